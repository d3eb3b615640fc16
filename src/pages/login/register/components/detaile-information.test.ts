/*
 * Mounts the certificate section with the real store and translations, then types into its fields
 * or changes the record and the user from outside. The results are read from three places: the
 * record itself, the certificate kinds in the store and the rendered rows. The default certificate
 * moves by what is filled, by the user's choice in the popup and by the nationality. The filter
 * tests run on fake timers, because they check the exact millisecond at which a text changes. The
 * popup and the date picker are partly reached through `document`, so the cleanup has to empty the
 * body between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive, toRaw } from 'vue'
import type { Store } from 'vuex'
import { DatePicker } from 'vant'
import { createAppStore, key, type AppState } from '@/store'
import { i18n, loadLocale } from '@/locale'
import { formatDate } from '@/common/utils/date'
import { emptyDetails, emptyUserInfo, registerIndex, type RegisterState } from '../index'
import DetaileInformation from './detaile-information.vue'

/**
 * The test keeps the reactive record and user it passes as props, so it can change them as a
 * parent page would and read back what the section wrote. Names given as `idTypeObj` are committed
 * before the mount, so the section opens with them in place.
 */
function mountSection(countryCode = 'LAO', idTypeObj?: Record<string, Record<string, string>>) {
  const store = createAppStore() as unknown as Store<AppState>
  store.registerModule('registerIndex', registerIndex)
  if (idTypeObj) store.commit('updateBasicData', { language: { idTypeObj } })
  const record = reactive(emptyDetails())
  const user = reactive({ ...emptyUserInfo(), countryCode })
  // Attached to the document because the popup's rows are looked up through `document`, not
  // through the wrapper.
  const wrapper = mount(DetaileInformation, {
    props: { detailsData: record, userInfoData: user },
    global: { plugins: [i18n, [store, key]] },
    attachTo: document.body,
  })
  const reg = () => store.state.registerIndex as RegisterState
  // The kinds in list order as "id:isdefault". "3:0 1:1 2:0" shows in one comparison that the ID
  // card is marked and that the earlier default lost its mark.
  const marks = () =>
    reg()
      .certificateList.map((kind) => `${kind.id}:${kind.isdefault}`)
      .join(' ')
  const type = async (testId: string, text: string) => {
    await wrapper.get(`[data-testid="${testId}"]`).setValue(text)
  }
  const defaultButton = () => wrapper.find('[data-testid="choose-default"]')
  return { store, record, user, wrapper, reg, marks, type, defaultButton }
}

/**
 * The text of the whole row, since the label, the "Default" mark and the asterisk stand outside
 * the field itself. A field outside a `.reg-row` makes this throw.
 */
const rowOf = (wrapper: ReturnType<typeof mount>, testId: string) =>
  wrapper.get(`[data-testid="${testId}"]`).element.closest('.reg-row')!.textContent ?? ''

// One test switches to Chinese, and the language is shared by all mounts; without the reload the
// later checks for "Default" would meet Chinese texts.
afterEach(async () => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  await loadLocale('en')
})

describe('the default certificate', () => {
  it('starts on the household register and hands the record itself to the store', () => {
    const { marks, reg, record } = mountSection()
    // ids: 3 household register, 1 ID card, 2 passport
    expect(marks()).toBe('3:1 1:0 2:0')
    // `toBe` compares identity, so a copy in the store would fail here. Both sides are unwrapped
    // first, because a reactive proxy is never identical to its raw object.
    expect(toRaw(reg().detailsData)).toBe(toRaw(record))
  })

  it('stays on the ID card filled first when the passport follows, until the user chooses the passport', async () => {
    const { wrapper, marks, type, defaultButton, reg, record } = mountSection()
    await type('id-card', '123456789')
    expect(marks()).toBe('3:0 1:1 2:0')
    expect(rowOf(wrapper, 'id-card')).toContain('Default')
    expect(defaultButton().classes()).toContain('reg-button--inactive')
    // With only the ID card filled there is nothing to choose between, so the click must not open
    // the popup.
    await defaultButton().trigger('click')
    expect(document.querySelector('.default-certificate')).toBeNull()

    await type('passport', 'E1234567')
    // Two certificates are filled now, so `soleCertificate` finds none and
    // `defaultFollowingFilled` keeps the current 1.
    expect(marks()).toBe('3:0 1:1 2:0')
    expect(defaultButton().classes()).not.toContain('reg-button--inactive')
    expect(reg().detailsData.passport).toBe('E1234567')
    expect(toRaw(reg().detailsData)).toBe(toRaw(record))

    await defaultButton().trigger('click')
    await flushPromises()
    const rows = [...document.querySelectorAll('.default-certificate__row')]
    // No `idTypeObj` was committed, so the kinds keep the labels of `defaultCertificateList`
    // although the language is English.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['身份证', '护照'])
    expect(rows[0].classList).toContain('default-certificate__row--default')
    ;(rows[1] as HTMLElement).click()
    await flushPromises()
    expect(marks()).toBe('3:0 1:0 2:1')
    expect(rowOf(wrapper, 'passport')).toContain('Default')
    expect(rowOf(wrapper, 'id-card')).not.toContain('Default')
  })

  it('names the kinds as the basic data does, in the current language', async () => {
    // The names are keyed by the `type` of a kind, not by its `id`: "B" is the passport, whose
    // `id` is 2. The household register's "N" has no entry here and keeps its built-in label.
    const { wrapper, reg } = mountSection('LAO', {
      B: { en: 'Passport', 'zh-Hans': '护照本' },
      '1': { en: 'ID card' },
    })
    expect(rowOf(wrapper, 'passport')).toContain('Passport')
    expect(reg().certificateList.map((kind) => kind.label)).toEqual(['户口本', 'ID card', 'Passport'])
    await loadLocale('zh-Hans')
    await nextTick()
    // The ID card has no Chinese name in the data, so it must return to its built-in label and not
    // stay at the English name of the earlier language.
    expect(reg().certificateList.map((kind) => kind.label)).toEqual(['户口本', '身份证', '护照本'])
  })

  it('names the kinds again when the basic data arrives after the page opened', async () => {
    const { store, wrapper } = mountSection('THA')
    // The names arrive after the mount, so reading them once at the start would not be enough.
    store.commit('updateBasicData', { language: { idTypeObj: { B: { en: 'Passport No' } } } })
    await nextTick()
    expect(rowOf(wrapper, 'passport')).toContain('Passport No')
  })

  it('shows a foreign national no ID card rows and no default choice; a passport becomes the default', async () => {
    const { wrapper, marks, type, defaultButton } = mountSection('CHN')
    expect(wrapper.find('[data-testid="id-card"]').exists()).toBe(false)
    expect(defaultButton().exists()).toBe(false)
    await type('passport', 'E1234567')
    expect(marks()).toBe('3:0 1:0 2:1')
  })

  it('empties the ID card, its date and its holder when the nationality leaves Laos, and moves its default', async () => {
    const { wrapper, record, user, marks, type } = mountSection()
    await type('id-card', '123456789')
    await type('id-card-name', 'SOMPHONE KEO')
    record.validityCard = '20300101'
    await nextTick()
    user.countryCode = 'THA'
    await flushPromises()
    expect(record).toMatchObject({ idCard: '', validityCard: '', userName: '' })
    // No certificate is filled any more, and `defaultFollowingFilled` alone would keep 1. The move
    // to 2 comes from the change of nationality.
    expect(marks()).toBe('3:0 1:0 2:1')
    expect(wrapper.find('[data-testid="id-card"]').exists()).toBe(false)
  })

  it('empties the date and the visa with the passport, and returns the default to the ID card', async () => {
    const { record, marks, type } = mountSection()
    await type('id-card', '123456789')
    await type('passport', 'E1234567')
    record.validityPassport = '20300101'
    record.visaNo = 'V123'
    await nextTick()
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="choose-default"]')]
    rows[0].click()
    await flushPromises()
    ;(document.querySelectorAll('.default-certificate__row')[1] as HTMLElement).click()
    await flushPromises()
    expect(marks()).toBe('3:0 1:0 2:1')

    await type('passport', '')
    await flushPromises()
    // `dropOrphanDates` covers the date only; the visa number has to be emptied with the passport
    // as well.
    expect(record).toMatchObject({ passport: '', validityPassport: '', visaNo: '' })
    // The ID card is now the only certificate filled, so the default follows it back to 1, even
    // though the user had chosen the passport.
    expect(marks()).toBe('3:0 1:1 2:0')
  })
})

describe('the fields', () => {
  it('marks the passport names required while a passport is typed', async () => {
    const { wrapper, type } = mountSection('CHN')
    expect(rowOf(wrapper, 'first-name')).not.toContain('*')
    await type('passport', 'E1')
    expect(rowOf(wrapper, 'first-name')).toContain('*')
    expect(rowOf(wrapper, 'last-name')).toContain('*')
  })

  // The passport number loses hyphen and space. The names lose these too but keep the underscore,
  // and an accented letter is dropped, not replaced: "lée" becomes "LE".
  it.each([
    ['passport', 'e12-34 567', 'E1234567'],
    ['first-name', 'anna-marie o_2', 'ANNAMARIEO_2'],
    ['last-name', 'lée', 'LE'],
  ])('reads %s %j as %j 100 ms after the input', async (testId, typed, filtered) => {
    vi.useFakeTimers()
    const { record, type } = mountSection()
    const field = testId === 'passport' ? 'passport' : testId === 'first-name' ? 'firstName' : 'lastName'
    await type(testId, typed)
    expect(record[field]).toBe(typed)
    // At 99 ms the text must still be as typed; the one millisecond after it reaches the delay of
    // 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(record[field]).toBe(typed)
    await vi.advanceTimersByTimeAsync(1)
    expect(record[field]).toBe(filtered)
  })

  it('keeps the characters typed after an earlier input that is still waiting for its filter', async () => {
    vi.useFakeTimers()
    const { record, type } = mountSection()
    await type('passport', 'e1')
    // The first input is due at 100 ms. The second comes at 60 and replaces its timer, so at 120
    // nothing has run yet, and the filter runs at 160 on the full "e12".
    await vi.advanceTimersByTimeAsync(60)
    await type('passport', 'e12')
    await vi.advanceTimersByTimeAsync(60)
    expect(record.passport).toBe('e12')
    await vi.advanceTimersByTimeAsync(40)
    expect(record.passport).toBe('E12')
  })

  it('picks an expiry date from today on and shows it as day/month/year', async () => {
    const { wrapper, record, type } = mountSection()
    await type('passport', 'E1234567')
    await wrapper.get('[data-testid="passport-validity"]').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    const today = new Date()
    const minDate = picker.props('minDate') as Date
    // Compared as days, because the two dates are created at different moments and their times may
    // differ.
    expect(formatDate(minDate, 'yyyyMMdd')).toBe(formatDate(today, 'yyyyMMdd'))
    // Confirmed without scrolling: with no date in the record the picker stands on today, which
    // the record stores as yyyyMMdd.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(record.validityPassport).toBe(formatDate(today, 'yyyyMMdd'))
    expect(wrapper.get('[data-testid="passport-validity"]').text()).toBe(formatDate(today, 'dd/MM/yyyy'))
  })
})
