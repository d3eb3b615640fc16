/*
 * Checks which hint the phone field shows for a chosen calling code, a list of codes and a login
 * type. Each case mounts the component with the real translations and compares its whole text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { i18n, translate, loadLocale } from '@/locale'
import { MoileTips } from './index'

/**
 * Builds a code entry with empty `tips`, so the component has to fall back on its own hints.
 */
const bare = (value: string, text: string) => ({ value, label: `${text} ( ${value} )`, text, tips: '' })
const three = [bare('856', 'Laos'), bare('86', 'China'), bare('66', 'Thailand')]
const sentence =
  'Currently only mobile phone numbers in Laos、China、Thailand are supported. You can switch by clicking the international dialing code button.'

function hint(props: Record<string, unknown>) {
  const wrapper = mount(MoileTips, { props, global: { plugins: [i18n] } })
  return {
    wrapper,
    // Reads the page anew at each call, so it also works after a change of language. `null` means
    // that there is no hint element, '' that it is there but empty.
    text: () => (wrapper.find('.moile-tips').exists() ? wrapper.find('.moile-tips').text() : null),
  }
}

afterEach(async () => {
  await loadLocale('en')
})

describe('MoileTips', () => {
  it.each([
    ['856', `Please enter a Laos phone number starting with 20 or 30, ${sentence}`],
    ['86', `Please enter an 11 digit Chinese mobile phone number, ${sentence}`],
    ['66', `Please enter a 9 digit Thai phone number starting with 1, 6, 8, 9, ${sentence}`],
    ['95', `, ${sentence}`],
    ['', `, ${sentence}`],
  ])('with the code %j and no hints of the server shows %j', (countryAreaCode, expected) => {
    expect(hint({ countryAreaCode, roamList: three }).text()).toBe(expected)
  })

  // The number 856 still finds the entry with the value '856'.
  it("prefers the server's hint of the chosen code, matched as text", () => {
    const list = [{ ...three[0], tips: 'Ten digits after 20' }, three[1], three[2]]
    expect(hint({ countryAreaCode: 856, roamList: list }).text()).toBe(`Ten digits after 20, ${sentence}`)
  })

  // The long sentence goes away with fewer than two codes: one code gives a bare format, none an
  // empty hint.
  it.each([
    [[bare('856', 'Laos')], 'Mobile number format:20xxxxxxxx、30xxxxxxx'],
    [[], ''],
  ])('with %j calling codes shows %j', (roamList, expected) => {
    expect(hint({ countryAreaCode: '856', roamList }).text()).toBe(expected)
  })

  it.each([
    ['email', null],
    ['phone', `Please enter a Laos phone number starting with 20 or 30, ${sentence}`],
  ])('with loginType %j shows %j', (loginType, expected) => {
    expect(hint({ countryAreaCode: '856', roamList: three, loginType }).text()).toBe(expected)
  })

  it('follows a change of language', async () => {
    const { text } = hint({ countryAreaCode: '856', roamList: three })
    await loadLocale('zh-Hans')
    await nextTick()
    expect(text()).toContain(translate('page_login.loaoMobileFormat'))
    expect(text()).not.toContain('Please enter')
  })
})
