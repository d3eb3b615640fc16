/*
 * Checks the agreement line, a checkbox with two text links that reports taps as events and leaves
 * the ticked state to its parent. Each test mounts it with a given modelValue and reads what it
 * emitted. The locale is shared by the whole app instance, so it is set back to English after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18n, loadLocale, translate } from '@/locale'
import { AgreementCheck } from './index'

function line(modelValue: boolean) {
  return mount(AgreementCheck, { props: { modelValue }, global: { plugins: [i18n] } })
}

afterEach(async () => {
  await loadLocale('en')
})

describe('AgreementCheck', () => {
  // Click and space must act alike, so the box can be used from the keyboard; each asks for the
  // opposite of the value passed in.
  it.each([
    [false, 'click', true],
    [true, 'click', false],
    [false, 'keydown.space', true],
    [true, 'keydown.space', false],
  ] as const)('ticked %s, a %s on the box asks for ticked %s', async (ticked, event, next) => {
    const wrapper = line(ticked)
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe(String(ticked))
    expect(box.text()).toBe('I have read and agreed')
    await box.trigger(event)
    // The exact list also proves that one action emits once, with no second toggle from the same
    // key or click.
    expect(wrapper.emitted('update:modelValue')).toEqual([[next]])
  })

  it.each([
    ['Terms of Service', 'serviceClause'],
    ['Privacy Policy', 'privacyPolicy'],
  ])('"%s" asks to open %s and leaves the box as it is', async (text, name) => {
    const wrapper = line(false)
    const link = wrapper.findAll('button').find((button) => button.text() === text)!
    await link.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[name]])
    // A link must not also count as a tap on the box, or opening a text would tick the agreement
    // unread.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('follows a change of language', async () => {
    // Mounted in English before the switch, so the text has to change in a component that is
    // already drawn.
    const wrapper = line(false)
    await loadLocale('lo-LA')
    await nextTick()
    expect(wrapper.get('[role="checkbox"]').text()).toBe(translate('page_login.legal'))
    expect(wrapper.text()).toContain(translate('page_login.privacyPolicy'))
    // Guards the checks above: if the Lao text fell back to English, they would pass without any
    // change of language.
    expect(translate('page_login.legal')).not.toBe('I have read and agreed')
  })
})
