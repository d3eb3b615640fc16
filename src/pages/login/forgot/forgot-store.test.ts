/*
 * Exercises the password-reset module inside the real app store, with the server calls,
 * navigation, page list and toasts faked. The submit message and the account kind are tested as
 * plain functions; the code request and the reset go through dispatched actions, which the tests
 * answer by calling the callback handed to the fake API. Fake timers step through the 60-second
 * wait and the delayed return to the previous page. Each test starts with a new store and a page
 * list that ends on the reset page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * Hoisted so that the mock factories below can reach it. `pages` is a plain array that tests
 * replace to move the user to another page.
 */
const fakes = vi.hoisted(() => ({
  sendMsg: vi.fn(),
  resetPwd: vi.fn(),
  loginImgCode: vi.fn(),
  close: vi.fn(),
  pages: [] as Array<{ route: string }>,
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    loginReg: { sendMsg: fakes.sendMsg, resetPwd: fakes.resetPwd, loginImgCode: fakes.loginImgCode },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: vi.fn(), close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
// `getCurrentPages` reads `fakes.pages` at each call, so a list assigned in the middle of a test
// is seen by a timer that fires later.
vi.mock('@/platform/router', () => ({ switchTab: vi.fn(), getCurrentPages: () => fakes.pages }))

import { shownUi } from '@/platform/fake-ui'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'
import { translate } from '@/locale'
import {
  accountKind,
  emptyForgotForm,
  resetFailure,
  type ForgotFormData,
  type ForgotState,
  type PwdFormData,
} from './index'

let store: Store<AppState>
const forgot = () => store.state.forgotIndex as ForgotState
const toasts = () => shownUi.toasts()
const fill = (fields: Partial<ForgotFormData>) => store.commit('forgotIndex/updateForgotFormData', fields)
// The action settles only on the answer, which each test gives when it wants it.
const sendCode = () => {
  void store.dispatch('forgotIndex/sendcodeBtn', { imageCode: 'AB12', sid: 'sid-1', businessCode: '1' })
}
const answerCode = (body: unknown) => fakes.sendMsg.mock.calls.at(-1)![1](body)

beforeEach(async () => {
  // Has to come before anything starts a timer, since a timer set on the real clock would not move
  // with `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  // `clearAllMocks` clears recorded calls but not this array, so the page list is put back by
  // hand. The reset page must be last, or a successful reset would not go back.
  fakes.pages = [{ route: 'pages/login/login' }, { route: 'pages/login/forgot/forgot' }]
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
  // Besides storing the handle, this mutation replaces the initial `tip` with the translated
  // label.
  store.commit('forgotIndex/updateThat', {})
})
afterEach(() => vi.useRealTimers())

describe('what a submit shows', () => {
  const form = (fields: Partial<ForgotFormData>) => ({ ...emptyForgotForm(), ...fields })
  const pwd = (resetPwd: string, confirmPwd: string): PwdFormData => ({ resetPwd, confirmPwd })
  // Account and code are both filled, so in the rows that use it only the passwords can produce a
  // message.
  const full = { phoneNumber: '2055512345', code: '123456' }

  // `resetFailure` overwrites its message as it goes, so the last failing check wins: passwords
  // first, then code, then account. With passwords 'a' and 'b' and nothing else filled, the rule
  // message is replaced by the code message and that by the account message. In the last row
  // 'secret' breaks the rule, but the repetition 'Secret12' passes it, so the mismatch is
  // reported.
  it.each<[string, Partial<ForgotFormData>, PwdFormData, string]>([
    ['an empty form: the account only', {}, pwd('', ''), 'page_me.phoneNumberMessage'],
    ['no account, whatever else is wrong', { code: '' }, pwd('a', 'b'), 'page_me.phoneNumberMessage'],
    [
      'no code before the passwords',
      { phoneNumber: 'a@b.la' },
      pwd('', ''),
      'page_me.certificateVerificationCode',
    ],
    ['one password empty', full, pwd('Secret12', ''), 'page_login.pwdPlaceholder'],
    ['two different passwords that both pass', full, pwd('Secret12', 'Secret34'), 'page_login.pwdError'],
    ['lower-case letters and digits only', full, pwd('secret12', 'secret12'), 'page_me.passwordRules'],
    ['lower-case letters and a backtick only', full, pwd('secret``', 'secret``'), 'page_me.passwordRules'],
    ['17 characters', full, pwd('Secret12345678901', 'Secret12345678901'), 'page_me.passwordRules'],
    ['a rule judged on the repetition', full, pwd('secret', 'Secret12'), 'page_login.pwdError'],
  ])('%s', (_what, fields, passwords, key) => {
    expect(resetFailure(form(fields), passwords)).toBe(translate(key))
  })

  // Eight characters of three kinds pass, while the rows above with two kinds fail. A backtick
  // counts as a kind of its own beside letters and digits: 'secret1`' passes and 'secret``' does
  // not.
  it.each([
    ['an upper-case letter added', 'Secret12'],
    ['a special added', 'secret1!'],
    ['lower-case letters, digits and a backtick', 'secret1`'],
  ])('passes passwords with %s', (_what, password) => {
    expect(resetFailure(form(full), pwd(password, password))).toBe('')
  })
})

describe('the account kind', () => {
  // The boundary is six digits: '123456' is a phone number and '12345' is not. A space breaks the
  // run of digits, and an empty account falls to 'email' as well.
  it.each([
    ['2055512345', 'phone'],
    ['123456', 'phone'],
    ['12345', 'email'],
    ['', 'email'],
    ['a@b.la', 'email'],
    ['20555 1234', 'email'],
  ])('%j is a %s account', (account, kind) => {
    expect(accountKind(account)).toBe(kind)
  })
})

describe('the code request', () => {
  it('asks for the account first and sends nothing without it', async () => {
    await sendCode()
    expect(toasts()).toEqual([translate('page_me.phoneNumberMessage')])
    expect(fakes.sendMsg).not.toHaveBeenCalled()
  })

  it('sends the calling code also for an e-mail account', async () => {
    // Five digits make this an e-mail account by `accountKind`, yet the code request still carries
    // '86'. The reset request differs: it leaves the calling code empty for e-mail.
    fill({ phoneNumber: '12345', globalRoam: '86' })
    void store.dispatch('forgotIndex/sendcodeBtn', { imageCode: 'AB12', sid: 'sid-1', businessCode: '2' })
    expect(fakes.sendMsg.mock.calls[0][0]).toEqual({
      account: '12345',
      countryAreaCode: '86',
      vcodeType: 'password',
      imageCode: 'AB12',
      sid: 'sid-1',
      businessCode: '2',
    })
  })

  it('closes the pop-up and waits 60 seconds after a sent code, sending nothing meanwhile', async () => {
    fill({ phoneNumber: '2055512345' })
    await sendCode()
    expect(forgot().isChosePopup).toBe(false)
    answerCode({ returnState: 0 })
    // The wait starts at the full 60; the first tick, a second later, takes it to 59.
    expect(forgot()).toMatchObject({ isChosePopup: true, isSend: true, countdownS: 60, tip: 'Wait' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(forgot().countdownS).toBe(59)
    await sendCode()
    expect(fakes.sendMsg).toHaveBeenCalledTimes(1)
    // 1000 + 58,999 ms is one millisecond short of the minute, so the wait must still run here and
    // end with the next step.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(forgot().isSend).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(forgot()).toMatchObject({ isSend: false, countdownS: 60, tip: 'Send', timer: null })
  })

  it('keeps the wait when the page is left and opened again', async () => {
    fill({ phoneNumber: '2055512345' })
    await sendCode()
    answerCode({ returnState: 0 })
    // Leaving and opening the page both replace the forms but leave `isSend`, `countdownS` and
    // `timer` alone. Otherwise reopening the page would allow another code at once.
    await store.dispatch('forgotIndex/resetInfo')
    store.commit('forgotIndex/initForgotFormData')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(forgot()).toMatchObject({ isSend: true, countdownS: 50 })
  })

  // The third column is the expected `isChosePopup`, where true asks the pop-up to close. In each
  // row the wait must not start, so the user can try again straight away.
  it.each([
    [
      'a wrong image code keeps the pop-up open',
      { returnState: 1, errorCode: '100620', errorMessage: 'Wrong image code' },
      false,
      'Wrong image code',
    ],
    [
      'another refusal closes it',
      { returnState: 1, errorCode: 100602, errorMessage: 'No such account' },
      true,
      'No such account',
    ],
    [
      'an answer without a text closes it with the busy text',
      { statusCode: 403 },
      true,
      'The network is busy',
    ],
  ])('%s and loads a new picture', async (_what, body, closes, shown) => {
    fill({ phoneNumber: '2055512345' })
    await sendCode()
    answerCode(body)
    expect(forgot().isChosePopup).toBe(closes)
    expect(forgot().isSend).toBe(false)
    // The refusal dispatches `loginIndex/updateImage` in the real store, which ends in this API
    // call.
    expect(fakes.loginImgCode).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([shown])
  })
})

describe('the reset', () => {
  // Runs after the outer `beforeEach`, so it fills the store just created with a form that passes
  // each check.
  beforeEach(() => {
    fill({ phoneNumber: '2055512345', code: '123456', globalRoam: '856' })
    store.commit('forgotIndex/updatePwdFormData', { resetPwd: 'Secret12', confirmPwd: 'Secret12' })
  })
  const sent = () => fakes.resetPwd.mock.calls.at(-1)![0] as Record<string, string>

  // The same account is sent under both kinds: `resetBtn` goes by the kind it is given and does
  // not work it out from the account.
  it.each([
    ['phone', '856', '1'],
    ['email', '', '2'],
  ] as const)(
    'sends a %s account with the calling code %j and business code %s',
    async (kind, code, business) => {
      await store.dispatch('forgotIndex/resetBtn', kind)
      const request = sent()
      expect(request).toMatchObject({
        account: '2055512345',
        vcode: '123456',
        idEncryptNumber: '',
        countryAreaCode: code,
        businessCode: business,
      })
      // Searching the whole serialized request catches the plain password in any field, and
      // decrypting then shows that both fields hold the right text.
      expect(JSON.stringify(request)).not.toContain('Secret12')
      expect(decryptData_ECB(request.password)).toBe('Secret12')
      expect(decryptData_ECB(request.confirmPassword)).toBe('Secret12')
    },
  )

  it('sends a certificate number as cipher text', async () => {
    fill({ idNumber: 'E1234567' })
    await store.dispatch('forgotIndex/resetBtn', 'phone')
    expect(decryptData_ECB(sent().idEncryptNumber)).toBe('E1234567')
  })

  it('goes back one page 2000 ms after a reset', async () => {
    await store.dispatch('forgotIndex/resetBtn', 'phone')
    fakes.resetPwd.mock.calls[0][1]({ returnState: 0 })
    expect(toasts()).toEqual([translate('page_login.resetSuccess')])
    // The page goes back at 2000 ms, after the 1500 ms toast has gone. Stopping at 1999 ms pins
    // the delay from below.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakes.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.close).toHaveBeenCalledWith(1)
  })

  it('does not close the page a user went on to before the 2000 ms were up', async () => {
    await store.dispatch('forgotIndex/resetBtn', 'phone')
    fakes.resetPwd.mock.calls[0][1]({ returnState: 0 })
    // The user leaves between the answer and the end of the delay. The page is looked up when the
    // timer fires, so the pending return does nothing; closing regardless would take away the
    // sign-in page.
    fakes.pages = [{ route: 'pages/login/login' }]
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.close).not.toHaveBeenCalled()
  })

  it('shows a refusal and keeps the form', async () => {
    await store.dispatch('forgotIndex/resetBtn', 'phone')
    fakes.resetPwd.mock.calls[0][1]({ returnState: 1, errorCode: 100620, errorMessage: '' })
    // With an empty error message the toast falls back to the error code as text.
    expect(toasts()).toEqual(['100620'])
    expect(forgot().pwdFormData.resetPwd).toBe('Secret12')
    // Goes well past the 2000 ms delay, to show that a refusal sets no return timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.close).not.toHaveBeenCalled()
  })

  // The store outlives the page, so the plain-text passwords would stay in memory unless this
  // action replaced both forms.
  it('forgets both forms, the passwords with them, when the page goes', async () => {
    await store.dispatch('forgotIndex/resetInfo')
    expect(forgot().pwdFormData).toEqual({ resetPwd: '', confirmPwd: '' })
    expect(forgot().forgotFormData).toEqual(emptyForgotForm())
  })
})
