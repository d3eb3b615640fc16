/*
 * Checks the confirm dialog from outside: its default texts, the texts that replace them, and the
 * event each tap emits. The defaults come from the locale tables, so the tests mount the dialog
 * with i18n and put English back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18n, translate, loadLocale } from '@/locale'
import { LanConfirm, TwoConfirm, TwoConfirModel } from './index'

const plugins = { global: { plugins: [i18n] } }
const buttonTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.qiv-dialog__buttons button').map((b) => b.text())

afterEach(async () => {
  await loadLocale('en')
})

describe('TwoConfirm', () => {
  // The names must be the very same component, not copies, so a change to the dialog reaches pages
  // using any of them.
  it('is registered under its other names too', () => {
    expect(TwoConfirModel).toBe(TwoConfirm)
    expect(LanConfirm).toBe(TwoConfirm)
  })

  it('shows "Reminder", "Cancel" and "Confirm" when only the question is given', () => {
    const wrapper = mount(TwoConfirm, { props: { content: 'Delete this passenger?' }, ...plugins })
    expect(wrapper.find('.qiv-dialog__title').text()).toBe('Reminder')
    expect(wrapper.find('.qiv-dialog__content').text()).toBe('Delete this passenger?')
    expect(buttonTexts(wrapper)).toEqual(['Cancel', 'Confirm'])
  })

  it.each(['lo-LA', 'zh-Hans'])(
    'shows the same keys in %s, and follows a change of language',
    async (locale) => {
      const wrapper = mount(TwoConfirm, { props: { content: 'x' }, ...plugins })
      // The language changes after mounting, so the texts must react to it; nextTick then lets the
      // new render happen.
      await loadLocale(locale)
      await nextTick()
      const texts = [translate('public.tips'), translate('public.cancel'), translate('public.confirm')]
      // Makes sure the language really changed. If it had stayed English, the two comparisons
      // below would still pass and prove nothing.
      expect(texts).not.toEqual(['Reminder', 'Cancel', 'Confirm'])
      expect(wrapper.find('.qiv-dialog__title').text()).toBe(texts[0])
      expect(buttonTexts(wrapper)).toEqual(texts.slice(1))
    },
  )

  it('shows the texts it is given instead of the defaults, and centres the question when asked', () => {
    const wrapper = mount(TwoConfirm, {
      props: { title: 'Log out', content: 'Sure?', cancelText: 'No', okText: 'Yes', isCenter: true },
      ...plugins,
    })
    expect(wrapper.find('.qiv-dialog__title').text()).toBe('Log out')
    expect(buttonTexts(wrapper)).toEqual(['No', 'Yes'])
    expect(wrapper.find('.qiv-dialog__content').classes()).toContain('qiv-dialog__content--center')
  })

  // The close mark counts as a refusal and emits cancel, just like the cancel button.
  it.each([
    ['the close mark', 'cancel', '.qiv-dialog__close'],
    ['the cancel button', 'cancel', '.qiv-dialog__buttons button:first-child'],
    ['the confirm button', 'ok', '.qiv-dialog__buttons button:last-child'],
  ])('tapping %s emits only %s', async (_name, event, selector) => {
    const wrapper = mount(TwoConfirm, { props: { content: 'x' }, ...plugins })
    await wrapper.find(selector).trigger('click')
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'ok' || name === 'cancel')).toEqual([
      event,
    ])
    // One inner list means the event fired once, and its being empty means that it carried no
    // arguments.
    expect(wrapper.emitted(event)).toEqual([[]])
  })
})
