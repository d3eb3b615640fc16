/*
 * Checks which hint is shown for a certificate kind: the server's text from the store's
 * regexInfoObj when there is one for the current language, else the app's own translation. The
 * hints are given through a minimal store, and a language switch after mounting shows that the
 * choice is made anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import { key } from '@/store'
import { i18n, loadLocale } from '@/locale'
import { commonTips } from './index'

const idCardTip =
  'The first digit is a number or Lao character, the third digit is a number or -, the sixth digit is a number or space, and the rest are digits. The length is 9 to 15 digits.'
const passportTip = 'Composed of number and letter, 7-17 digits'
/**
 * Keyed by kind code: idCard reads '1' and passport reads 'B'. The empty Chinese passport text is
 * deliberate data for the case where an entry exists but has nothing to say in that language.
 */
const serverHints = {
  '1': { en: 'ID card: 12 digits', 'zh-Hans': '身份证：12位数字' },
  B: { en: 'Passport: 8 characters', 'zh-Hans': '' },
}

/**
 * Returns a reader instead of the text, so a test can look again after a change of language; null
 * means that no hint is drawn at all.
 */
function tips(textType: string, regexInfoObj: Record<string, Record<string, string>> = {}) {
  const store = createStore({ state: () => ({ regexInfoObj }) })
  const wrapper = mount(commonTips, { props: { textType }, global: { plugins: [i18n, [store, key]] } })
  return () => (wrapper.find('.common-tips').exists() ? wrapper.find('.common-tips').text() : null)
}

afterEach(async () => {
  await loadLocale('en')
})

describe('commonTips', () => {
  // An empty or unknown kind, such as household, shows nothing even when server hints are present.
  it.each([
    ['idCard', {}, idCardTip],
    ['passport', {}, passportTip],
    ['idCard', serverHints, 'ID card: 12 digits'],
    ['passport', serverHints, 'Passport: 8 characters'],
    ['', serverHints, null],
    ['household', serverHints, null],
  ])('for %j with the server hints %j shows %j', (textType, hints, expected) => {
    expect(tips(textType, hints)()).toBe(expected)
  })

  it("shows the server's hint in the current language, and the app's own where the server has none", async () => {
    // Both are mounted while the language is still English, so the new texts must come from an
    // update.
    const idCard = tips('idCard', serverHints)
    const passport = tips('passport', serverHints)
    await loadLocale('zh-Hans')
    await nextTick()
    expect(idCard()).toBe('身份证：12位数字')
    expect(passport()).toBe(i18n.global.t('page_login.passportTip'))
    // Rules out the English text, which the line above would accept if the Chinese translation
    // were lacking.
    expect(passport()).not.toBe(passportTip)
  })
})
