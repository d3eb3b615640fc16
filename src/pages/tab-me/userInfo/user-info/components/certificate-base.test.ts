/*
 * Mounts the certificate block against the real store, texts and cipher, with only the platform's
 * toast and loading calls replaced, and checks what it shows and gives back. A test builds
 * certificates with enciphered numbers and a personal record, mounts the block, then types, clicks
 * or changes the record. Results are read from the block's own methods, from the page and from the
 * record, which the test and the block share. Clean-ups run on a delay, so the tests that depend
 * on them switch to fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { Store } from 'vuex'

/**
 * Hoisted because the mock factory below is moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, key, type AppState } from '@/store'
import { i18n, loadLaterTexts, translate } from '@/locale'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Certificate } from '@/records'
import type { PersonRecord } from '../editor'
import CertificateBase from './certificate-base.vue'

const cipher = (text: string) => encryptData_ECB(text) ?? ''

/**
 * An empty number stays empty rather than becoming the cipher text of an empty string, so
 * entry('N') stands for a certificate kind without a number.
 */
function entry(idType: string, number = '', stopDate = '', defaultFlag: '0' | '1' = '0'): Certificate {
  return {
    idType,
    idEncryptNumber: number && cipher(number),
    startDate: '',
    stopDate,
    defaultFlag,
    idTypeCN: { en: idType === '1' ? 'ID card' : idType === 'B' ? 'Passport' : 'Household' },
  }
}

/**
 * The changes are spread last and so win over the defaults. The default country is LAO, for which
 * the block shows its ID card part.
 */
function person(changes: Partial<PersonRecord> = {}): PersonRecord {
  return {
    sex: 'F',
    bornDate: '19880512',
    userType: '1',
    country: 'LAO',
    firstName: '',
    lastName: '',
    visaNo: '',
    userName: '',
    ...changes,
  }
}

/**
 * The record is made reactive and returned, so a test can change the country after mounting and
 * also see what the block writes into it. The default person() is evaluated on every call, so no
 * record carries over between tests.
 */
function mountBlock(idList: Certificate[], record = person(), isEditor = true) {
  const store = createAppStore() as unknown as Store<AppState>
  const userInfoData = reactive(record)
  const wrapper = mount(CertificateBase, {
    props: { detailsData: { idList }, userInfoData, isEditor },
    global: { plugins: [i18n, [store, key]] },
    attachTo: document.body,
  })
  const block = wrapper.vm as unknown as {
    certificate: () => Record<string, string>
    defaultId: () => string
    closeLayer: () => boolean
  }
  const type = (testId: string, text: string) => wrapper.get(`[data-testid="${testId}"]`).setValue(text)
  const button = () => wrapper.get('[data-testid="choose-default"]')
  return { wrapper, block, userInfoData, type, button }
}

/**
 * A function rather than a constant: tests change flags on the entries, and those changes must not
 * reach the next test.
 */
const BOTH = () => [
  entry('1', '110100200399', '20320101', '1'),
  entry('B', 'E1234567', '20300101'),
  entry('N'),
]

beforeEach(async () => {
  vi.clearAllMocks()
  await loadLaterTexts()
})
afterEach(() => {
  // Done here rather than at the end of a test, so that a failed test does not leave fake timers
  // on. The wrappers are attached to the body and not unmounted, so it is emptied too; otherwise
  // document-wide queries would find rows of an earlier test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the certificates loaded', () => {
  it('decrypts the numbers, takes the expiries and the default, and offers the choice for two numbers', () => {
    const { block, button } = mountBlock(BOTH())
    expect(block.certificate()).toMatchObject({
      idCard: '110100200399',
      passport: 'E1234567',
      idCardTime: '20320101',
      passportTime: '20300101',
      household: '',
    })
    expect(block.defaultId()).toBe('1')
    expect(button().attributes('aria-disabled')).toBe('false')
  })

  it.each<[string, Certificate[], string, string]>([
    [
      'a passport alone makes the default "B"',
      [entry('1'), entry('B', 'E1234567', '20300101', '1')],
      'B',
      'true',
    ],
    [
      'an ID card alone keeps the choice disabled',
      [entry('1', '110100200399', '20320101'), entry('B')],
      '1',
      'true',
    ],
    [
      'a default "N" with two numbers stays until the user chooses',
      [entry('1', '110100200399', '20320101'), entry('B', 'E1234567', '20300101'), entry('N', '', '', '1')],
      'N',
      'false',
    ],
    [
      'a number that does not decrypt counts as none',
      [{ ...entry('B', '', '20300101'), idEncryptNumber: 'x' }],
      '',
      'true',
    ],
  ])('%s', (_case, idList, expected, disabled) => {
    // The default follows the numbers before the flags: a lone ID card flagged "0" still gives
    // "1", while a flagged "N" survives beside two numbers. The text "x" does not decrypt, so its
    // expiry alone neither makes a default nor enables the choice.
    const { block, button } = mountBlock(idList)
    expect(block.defaultId()).toBe(expected)
    expect(button().attributes('aria-disabled')).toBe(disabled)
  })

  it('lists both kinds by name and marks none for a default "N"', async () => {
    const idList = BOTH()
    idList[0].defaultFlag = '0'
    idList[2].defaultFlag = '1'
    const { button } = mountBlock(idList)
    await button().trigger('click')
    // Searched in the whole document, so that rows rendered outside the wrapper's element are
    // found as well.
    const rows = [...document.querySelectorAll('.default-certificate__row')]
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['ID card', 'Passport'])
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'false'])
  })
})

describe('the certificate rules', () => {
  it('moves the default to the passport and clears the ID card expiry when the ID card number is cleared', async () => {
    const { block, type } = mountBlock(BOTH())
    await type('id-card', '')
    expect(block.defaultId()).toBe('B')
    expect(block.certificate().idCardTime).toBe('')
  })

  it('clears the passport expiry and the visa number with the passport number', async () => {
    vi.useFakeTimers()
    const { block, type, userInfoData } = mountBlock(BOTH(), person({ visaNo: 'V12345' }))
    await type('passport', '')
    // Clearing the passport takes effect with the delayed clean-up, so the clock must pass 100 ms
    // before the expiry and visa number are read.
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(block.certificate().passportTime).toBe('')
    expect(userInfoData.visaNo).toBe('')
    expect(block.defaultId()).toBe('1')
  })

  it.each(['THA', 'LAO'])(
    'clears the ID card, its expiry and its name when the nationality changes away from or to LAO (%s first)',
    async (first) => {
      const { block, wrapper, userInfoData } = mountBlock(BOTH(), person({ country: first, userName: 'Noi' }))
      // LAO first becomes CHN and the ID card field goes away; THA first becomes LAO and the field
      // appears, but empty. Either way the passport is the one number left, hence the default "B".
      userInfoData.country = first === 'LAO' ? 'CHN' : 'LAO'
      await flushPromises()
      expect(block.certificate()).toMatchObject({ idCard: '', idCardTime: '' })
      expect(userInfoData.userName).toBe('')
      expect(block.defaultId()).toBe('B')
      expect(wrapper.find('[data-testid="id-card"]').exists()).toBe(first !== 'LAO')
    },
  )

  it('hides the ID card part and the choice for another nationality', () => {
    const { wrapper } = mountBlock(
      [entry('1'), entry('B', 'E1234567', '20300101')],
      person({ country: 'THA' }),
    )
    expect(wrapper.find('[data-testid="id-card"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="choose-default"]').exists()).toBe(false)
  })
})

describe('the clean-ups of typed text', () => {
  it.each([
    ['passport', 'e12-34 5_ab', 'E12345_AB'],
    ['first-name', 'noi ສົມ_1', 'NOI_1'],
    ['last-name', 'suk-san', 'SUKSAN'],
    ['visa', 'v-12 a_b', 'v12ab'],
  ])('cleans the %s 100 ms after its last input', async (testId, typed, cleaned) => {
    vi.useFakeTimers()
    const { wrapper, type } = mountBlock([entry('1'), entry('B'), entry('N')], person({ country: 'THA' }))
    const field = () => wrapper.get<HTMLInputElement>(`[data-testid="${testId}"]`).element
    await type(testId, typed.slice(0, 3))
    vi.advanceTimersByTime(60)
    await type(testId, typed)
    // The second input comes at 60 ms, so this reaches 159 ms. A delay counted from the first
    // input would have run out at 100 ms; the text is still as typed, which shows that a new input
    // restarts it. One more millisecond completes the 100.
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(field().value).toBe(typed)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(field().value).toBe(cleaned)
  })

  it('leaves the ID card number and the name on it as typed', async () => {
    vi.useFakeTimers()
    const { block, type, userInfoData } = mountBlock([entry('1'), entry('B'), entry('N')])
    await type('id-card', '12-45 789')
    await type('id-card-name', 'Noi-Keo')
    vi.advanceTimersByTime(500)
    expect(block.certificate().idCard).toBe('12-45 789')
    expect(userInfoData.userName).toBe('Noi-Keo')
  })
})

describe('the expiry calendar', () => {
  it('refuses a day for a certificate without a number, with a toast', async () => {
    const { wrapper, block } = mountBlock([entry('1'), entry('B'), entry('N')])
    await wrapper.get('[data-testid="passport-validity"]').trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2030, 0, 15))
    await flushPromises()
    expect(fakes.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: translate('page_me.certificateNoMessage'), duration: 3000 }),
    )
    expect(block.certificate().passportTime).toBe('')
  })

  it('sets the expiry of the certificate whose row opened it; the back key closes it first', async () => {
    const { wrapper, block } = mountBlock(BOTH())
    await wrapper.get('[data-testid="id-card-validity"]').trigger('click')
    await flushPromises()
    // Months count from zero, so this is 3 February 2031, stored as 20310203. The passport's
    // expiry must stay as loaded.
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2031, 1, 3))
    await flushPromises()
    expect(block.certificate()).toMatchObject({ idCardTime: '20310203', passportTime: '20300101' })
    await wrapper.get('[data-testid="passport-validity"]').trigger('click')
    // The first call closes the calendar and reports true; the second finds nothing open and
    // reports false.
    expect(block.closeLayer()).toBe(true)
    expect(block.closeLayer()).toBe(false)
  })

  it('offers no day before today', async () => {
    // The clock is set before mounting, so the block sees this day whenever it works out the
    // minimum. Only year, month and day are compared, leaving the time of day open.
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9) })
    const { wrapper } = mountBlock(BOTH())
    await wrapper.get('[data-testid="passport-validity"]').trigger('click')
    await flushPromises()
    const minDate = wrapper.findComponent({ name: 'van-calendar' }).props('minDate') as Date
    expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([2026, 5, 10])
  })
})

describe('read mode', () => {
  it('masks the numbers, leaves the expiry rows and the choice without effect', async () => {
    const { wrapper, block } = mountBlock(BOTH(), person({ userName: 'Noi' }), false)
    // The ID card keeps its first four and last two characters, the passport its first two and
    // last two. Four stars stand between them whatever the length: six digits are hidden here,
    // four characters in the passport.
    expect(wrapper.get('[data-testid="id-card"]').text()).toBe('1101****99')
    expect(wrapper.get('[data-testid="passport"]').text()).toBe('E1****67')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.get('[data-testid="choose-default"]').attributes('aria-disabled')).toBe('true')
    await wrapper.get('[data-testid="choose-default"]').trigger('click')
    await wrapper.get('[data-testid="passport-validity"]').trigger('click')
    await flushPromises()
    // Nothing to close means that neither click above opened a layer.
    expect(block.closeLayer()).toBe(false)
  })

  it('shows the placeholders of empty numbers and nothing for an empty visa', () => {
    const { wrapper } = mountBlock([entry('1'), entry('B'), entry('N')], person(), false)
    expect(wrapper.get('[data-testid="id-card"]').text()).toBe(translate('page_me.LAOID'))
    expect(wrapper.get('[data-testid="passport"]').text()).toBe(translate('page_login.passportTip'))
    expect(wrapper.get('[data-testid="visa"]').text()).toBe('')
  })
})
