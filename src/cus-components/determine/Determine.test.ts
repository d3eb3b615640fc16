/*
 * Checks the one-button notice dialog: its default title and button text, and the single ok event
 * that both ways of closing it lead to. The dialog is mounted afresh in each test with the shared
 * i18n plugin, which supplies the default words.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale'
import { Determine } from './index'

const plugins = { global: { plugins: [i18n] } }
const buttonTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.qiv-dialog__buttons button').map((b) => b.text())

describe('Determine', () => {
  it('shows its defaults and one button, even when given a cancel text', () => {
    // The cancel text is passed on purpose: it must not bring up a second button.
    const wrapper = mount(Determine, { props: { content: 'Activated', cancelText: 'Cancel' }, ...plugins })
    expect(wrapper.find('.qiv-dialog__title').text()).toBe('Reminder')
    expect(wrapper.find('.qiv-dialog__content').text()).toBe('Activated')
    expect(buttonTexts(wrapper)).toEqual(['Confirm'])
  })

  // The close mark counts as agreement here, so a parent needs to listen for ok alone to learn
  // that the notice was dismissed.
  it.each([
    ['the close mark', '.qiv-dialog__close'],
    ['the button', '.qiv-dialog__buttons button'],
  ])('emits ok when %s is tapped', async (_name, selector) => {
    const wrapper = mount(Determine, { props: { okText: 'I see' }, ...plugins })
    await wrapper.find(selector).trigger('click')
    // One emission with no arguments: the outer list holds the events, the inner one the payload,
    // so a leaked click event would fail this.
    expect(wrapper.emitted('ok')).toEqual([[]])
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})
