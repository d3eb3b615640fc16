/*
 * Runs the registration module inside a real app store, with the server call, navigation and UI
 * replaced by fakes. A case fills the form through mutations, dispatches registerSend, then reads
 * the captured request or plays the server by calling the captured callback. Cipher, storage and
 * events are the real modules, so the cases can decrypt what was sent and read back what was
 * stored. Time is faked as well, because the step after an accepted check waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { toRaw } from 'vue'

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; an ordinary constant would not
 * be initialised yet when the factories run.
 */
const fakes = vi.hoisted(() => ({
  validRegister: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ loginReg: { validRegister: fakes.validRegister } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', () => ({ switchTab: vi.fn(), getCurrentPages: () => [] }))

import { shownUi } from '@/platform/fake-ui'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { $off, $on } from '@/platform/events'
import { translate } from '@/locale'
import type { DetailsData, RegisterState, RegistrationRequest } from './index'

let store: Store<AppState>
const reg = () => store.state.registerIndex as RegisterState
const toasts = () => shownUi.toasts()
/**
 * The first argument of the latest check, the very object the action passed, so identity can be
 * tested as well as content. Undefined when nothing was sent.
 */
const sent = () => fakes.validRegister.mock.calls.at(-1)?.[0] as RegistrationRequest
/**
 * Plays the server: calls the callback of the latest send with the given body. The fake never
 * answers by itself, so a send must come first or this throws.
 */
const answer = (body: unknown) => fakes.validRegister.mock.calls.at(-1)![1](body)

/**
 * A ticked form with valid account and contact fields but no certificate; a case adds the
 * documents it needs. The details are spread over the current record because updateDetailsData
 * replaces it whole.
 */
function fill(details: Partial<DetailsData> = {}) {
  store.commit('registerIndex/updateUserInfoData', {
    registerName: 'traveller_1',
    resetPwd: 'Secret12',
    confirmPwd: 'Secret12',
    sex: 'F',
    birthday: '19900101',
  })
  store.commit('registerIndex/updateContactData', { mobilePhoneNo: '2055512345', email: 'a@b.la' })
  store.commit('registerIndex/updateDetailsData', { ...reg().detailsData, ...details })
  store.commit('registerIndex/updateCheckList', ['cb'])
}

/** The default marks as the certificate section leaves them: on the ID card (1) or the passport (2). */
function markDefault(id: '1' | '2') {
  // Maps to new rows in the same order, which registrationRequest depends on. The household row,
  // id "3", ends up unmarked for either choice.
  store.commit(
    'registerIndex/updateCertificateList',
    reg().certificateList.map((kind) => ({ ...kind, isdefault: kind.id === id ? 1 : 0 })),
  )
}

// Storage is emptied and the mocks' calls are dropped before the new store exists, so sent()
// cannot return a request from an earlier case. The late modules are awaited since the cases use
// registerIndex straight away.
beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
})
// Gives the real clock back, so fake time does not leak out of a case.
afterEach(() => vi.useRealTimers())

describe('the local tests of registerSend', () => {
  // The full-width comma shows that the rule reaches beyond ASCII to the punctuation of a Chinese
  // keyboard.
  it.each([
    ['an apostrophe', "O'NEIL"],
    ['a hyphen', 'KEO-LA'],
    ['an underscore', 'KEO_LA'],
    ['a full-width comma', 'KEO，LA'],
  ])('refuses a holder name with %s, storing and sending nothing', async (_what, userName) => {
    fill({ idCard: '123456789', validityCard: '20300101', userName })
    await store.dispatch('registerIndex/registerSend')
    expect(toasts()).toEqual([translate('page_me.nameContainsSpecialChar')])
    expect(fakes.validRegister).not.toHaveBeenCalled()
    // A key that was never written reads as the empty text. Together with the empty params this
    // shows that the refusal came before the first side effect.
    expect(getStorageSync('mobileno')).toBe('')
    expect(reg().params).toEqual({})
  })

  it.each([
    ['two words', 'SOMPHONE KEO'],
    ['none (a foreign passport holder)', ''],
  ])('lets a holder name of %s through', async (_what, userName) => {
    // The space must pass, since it separates the parts of a name, and the empty name skips the
    // character test entirely.
    fill({ idCard: '123456789', validityCard: '20300101', userName })
    await store.dispatch('registerIndex/registerSend')
    expect(fakes.validRegister).toHaveBeenCalledTimes(1)
  })

  it('refuses a visa number without a passport', async () => {
    // The ID card is filled in, so the missing passport is the one thing wrong with this form.
    fill({ idCard: '123456789', validityCard: '20300101', visaNo: 'V123' })
    await store.dispatch('registerIndex/registerSend')
    expect(toasts()).toEqual([translate('page_login.visaTips')])
    expect(fakes.validRegister).not.toHaveBeenCalled()
  })
})

describe('the registration request', () => {
  it('carries the form with the passwords and certificate numbers as cipher text only', async () => {
    fill({
      passport: 'E1234567',
      validityPassport: '20300101',
      firstName: 'ANNA',
      lastName: 'LEE',
      visaNo: 'V123',
    })
    markDefault('2')
    await store.dispatch('registerIndex/registerSend')
    const request = sent()
    // Compares the exact key list, order included: a field added, dropped or moved in
    // registrationRequest fails here, and so does a code step field that appears too early.
    expect(Object.keys(request)).toEqual([
      'registerName',
      'firstName',
      'lastName',
      'userName',
      'sex',
      'country',
      'bornDate',
      'userType',
      'countryAreaCode',
      'mobileNo',
      'email',
      'password',
      'confirmPassword',
      'agreeFlag',
      'imgCode',
      'sid',
      'certificateInfos',
    ])
    expect(request).toMatchObject({
      registerName: 'traveller_1',
      firstName: 'ANNA',
      lastName: 'LEE',
      sex: 'F',
      country: 'LAO',
      bornDate: '19900101',
      userType: '1',
      countryAreaCode: '856',
      mobileNo: '2055512345',
      email: 'a@b.la',
      agreeFlag: 1,
    })
    // Searches the whole serialised request, so a plain text copied into an unexpected field is
    // found too.
    expect(JSON.stringify(request)).not.toMatch(/Secret12|E1234567|V123/)
    // Decrypting proves that the cipher texts hold the typed values and are not just the empty
    // fallback used when the cipher fails.
    expect(decryptData_ECB(request.password)).toBe('Secret12')
    expect(decryptData_ECB(request.confirmPassword)).toBe('Secret12')
    const [passport] = request.certificateInfos
    expect(Object.keys(passport)).toEqual([
      'passengerName',
      'firstName',
      'lastName',
      'defaultFlag',
      'idType',
      'idEncryptNumber',
      'stopDate',
      'visaNo',
    ])
    // passengerName carries the account name. defaultFlag 1 comes from markDefault("2"); without
    // it the passport row keeps its starting mark of 0.
    expect(passport).toMatchObject({
      passengerName: 'traveller_1',
      defaultFlag: 1,
      idType: 'B',
      stopDate: '20300101',
    })
    expect(decryptData_ECB(passport.idEncryptNumber)).toBe('E1234567')
    expect(decryptData_ECB(passport.visaNo!)).toBe('V123')
    // The code step adds its fields to this very record and sends it again.
    expect(toRaw(reg().params)).toBe(request)
  })

  // Each row gives the typed documents, the id of the default kind and the expected entries. In
  // the last one the passport is the default yet still comes second: the order follows the
  // documents, not the mark.
  it.each<[string, Partial<DetailsData>, '1' | '2', Array<{ idType: string; defaultFlag: number }>]>([
    ['only a passport', { passport: 'E1234567' }, '2', [{ idType: 'B', defaultFlag: 1 }]],
    ['only an ID card', { idCard: '123456789' }, '1', [{ idType: '1', defaultFlag: 1 }]],
    [
      'both, the ID card first',
      { idCard: '123456789', passport: 'E1234567' },
      '2',
      [
        { idType: '1', defaultFlag: 0 },
        { idType: 'B', defaultFlag: 1 },
      ],
    ],
  ])('with %s lists its certificates', async (_what, details, defaultId, expected) => {
    fill(details)
    markDefault(defaultId)
    await store.dispatch('registerIndex/registerSend')
    const infos = sent().certificateInfos
    expect(infos.map(({ idType, defaultFlag }) => ({ idType, defaultFlag }))).toEqual(expected)
    // Only the passport entry has a visa number; with none typed it is the empty text.
    for (const info of infos) {
      // Absent and empty are different here: the ID card entry must not have the key at all, while
      // the passport entry must have it as "".
      if (info.idType === '1') expect(info).not.toHaveProperty('visaNo')
      else expect(info.visaNo).toBe('')
    }
  })

  it('sends no calling code without a phone number, yet stores it with the contact', async () => {
    fill({ passport: 'E1234567' })
    // A calling code other than the starting "856" shows that the stored "66" comes from the form
    // and not from a default.
    store.commit('registerIndex/updateContactData', { mobilePhoneNo: '', preNumber: '66' })
    await store.dispatch('registerIndex/registerSend')
    expect(sent()).toMatchObject({ countryAreaCode: '', mobileNo: '' })
    expect(getStorageSync('mobileno')).toEqual({ countryAreaCode: '66', mobilePhoneNo: '', email: 'a@b.la' })
    expect(getStorageSync('registerName')).toBe('traveller_1')
  })

  it('stores the contact before the server answers, and overwrites it at the next send', async () => {
    // Leaves an older contact behind, so the expectation fails if registerSend skips the write. No
    // answer is given in this case, which proves that storing does not wait for one.
    void setStorageSync('mobileno', { countryAreaCode: '86', mobilePhoneNo: '1', email: '' })
    fill({ passport: 'E1234567' })
    await store.dispatch('registerIndex/registerSend')
    expect(getStorageSync('mobileno')).toEqual({
      countryAreaCode: '856',
      mobilePhoneNo: '2055512345',
      email: 'a@b.la',
    })
  })
})

describe("the server's answer to the check", () => {
  // Runs after the outer setup and leaves one send pending, so a case here begins with its answer.
  beforeEach(async () => {
    fill({ passport: 'E1234567', validityPassport: '20300101' })
    await store.dispatch('registerIndex/registerSend')
  })

  it('opens the code step 1000 ms after an accepted check and unticks the agreement', async () => {
    answer({ returnState: 0, data: null })
    // Checks both sides of the limit: at 999 ms nothing has opened and the tick is still there,
    // and one more millisecond brings both changes.
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.open).not.toHaveBeenCalled()
    expect(reg().checkList).toEqual(['cb'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.open).toHaveBeenCalledWith('/pages/login/register/proving', {
      params: { isregister: 'true', confirmFlag: '0' },
    })
    expect(reg().checkList).toEqual([])
    expect(reg().isChecked).toBe(false)
  })

  // The same code appears as a number and as a text because the action compares texts. The
  // "100607" row has an empty message, so the code stands in as the notice.
  it.each([
    [100608, 'This phone number is already in use', 'This phone number is already in use'],
    ['100608', 'This phone number is already in use', 'This phone number is already in use'],
    ['100607', '', '100607'],
    [100649, 'Passport in use', 'Passport in use'],
  ])('shows the already-used notice for %j', (errorCode, errorMessage, shown) => {
    answer({ returnState: 1, errorCode, errorMessage })
    expect(reg().isShowRepeatPopup).toBe(true)
    expect(reg().repeatTips).toBe(shown)
    // The notice replaces the toast, and the form keeps its passport so the user can correct it.
    expect(toasts()).toEqual([])
    expect(reg().detailsData.passport).toBe('E1234567')
  })

  it.each([100679, '100679'])('raises the repeat-registration choice for %j', (errorCode) => {
    const shown = vi.fn()
    $on('showRepeatModel', shown)
    answer({ returnState: 1, errorCode, errorMessage: 'registered' })
    // The listener is removed before the expectations, so a failing one does not leave it
    // registered for later cases.
    $off('showRepeatModel', shown)
    // Called with no arguments at all: the event is a bare signal, and the server's message is not
    // passed on.
    expect(shown).toHaveBeenCalledWith()
    expect(reg().isShowRepeatPopup).toBe(false)
    expect(toasts()).toEqual([])
  })

  // The rows cover a code with a message, a code alone, which is then shown itself, and a body
  // with no code, which ends in the general network text.
  it.each([
    [{ returnState: 1, errorCode: 100600, errorMessage: 'Wrong fields' }, 'Wrong fields'],
    [{ returnState: 1, errorCode: 100600 }, '100600'],
    [{ statusCode: 403 }, 'The network is busy'],
  ])('toasts any other failure: %j', (body, shown) => {
    answer(body)
    expect(toasts()).toEqual([shown])
    expect(fakes.open).not.toHaveBeenCalled()
  })
})

describe('initUserInfoData', () => {
  it('empties the form but keeps the calling code, the tick, the request and the default marks', async () => {
    // Everything that should survive is first given a value different from its starting one, so a
    // full reset would be noticed.
    fill({ passport: 'E1234567', idCard: '123456789' })
    store.commit('registerIndex/updateContactData', { preNumber: '66' })
    markDefault('2')
    store.commit('registerIndex/updateParams', { registerName: 'before' })
    store.commit('registerIndex/initUserInfoData')
    expect(reg().userInfoData).toEqual({
      registerName: '',
      sex: '',
      birthday: '',
      passengerType: '1',
      countryCode: 'LAO',
      resetPwd: '',
      confirmPwd: '',
    })
    // Blank means "" for the texts and 0 for selectIndex; a field left over with any other value
    // would show up in this list.
    expect(Object.values(reg().detailsData).filter((value) => value !== '' && value !== 0)).toEqual([])
    expect(reg().contactData).toMatchObject({ mobilePhoneNo: '', email: '', preNumber: '66' })
    expect(reg().checkList).toEqual(['cb'])
    expect(reg().params).toEqual({ registerName: 'before' })
    // Household, ID card, passport: the mark set on the passport is still there, where a list
    // built anew would give 1, 0, 0.
    expect(reg().certificateList.map((kind) => kind.isdefault)).toEqual([0, 0, 1])
  })
})
