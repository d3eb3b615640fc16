/*
 * Runs the real store with the login module against a faked server, navigation and clock. A test
 * dispatches an action, reads the request from the first argument the API fake received, and plays
 * the server by calling the second argument, the callback, with an answer. Nothing answers by
 * itself, so a request left alone stays pending and changes no state. Each test starts from a new
 * store and cleared fakes, which is why index 0 of the recorded calls is the test's own first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * Hoisted because the `vi.mock` factories are moved above the imports and use these functions.
 * `switchTab` has to return a promise, since `login` calls `catch` on its result.
 */
const fakes = vi.hoisted(() => ({
  login: vi.fn(),
  loginImgCode: vi.fn(),
  sendMsg: vi.fn(),
  getAgree: vi.fn(),
  getUserInfo: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    loginReg: {
      login: fakes.login,
      loginImgCode: fakes.loginImgCode,
      sendMsg: fakes.sendMsg,
      getAgree: fakes.getAgree,
    },
    personal: { getUserInfo: fakes.getUserInfo },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', () => ({ switchTab: fakes.switchTab }))

import { shownUi } from '@/platform/fake-ui'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'
import { getStorageSync } from '@/common/utils/storage'
import { $off, $on } from '@/platform/events'
import type { LoginState } from './index'

let store: Store<AppState>
const login = () => store.state.loginIndex
const fill = (fields: Partial<LoginState['userdata']>) => store.commit('loginIndex/updateUserdata', fields)
const toasts = () => shownUi.toasts()

// The clock is faked before the store exists, so the timers its actions start later can be moved
// by hand. Clearing the mocks drops recorded calls but keeps the implementation of `switchTab`.
beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
  // The empty object is still a truthy handle, so `initPage` does commit it; the last test of this
  // suite depends on that.
  store.commit('loginIndex/updateThat', {})
})
afterEach(() => vi.useRealTimers())

describe('login request', () => {
  // Each row holds the case name, the tab, the e-mail flag, the form and the fields expected from
  // them. '20555' has five digits, one short of a phone number, and so loses its calling code;
  // 'demo123456' loses it through its letters.
  it.each<[string, number, boolean, Partial<LoginState['userdata']>, Record<string, unknown>]>([
    [
      'a ten-digit phone on the password tab',
      0,
      false,
      { username: '2055512345', password: 'Pass-word1', icode: 'AB12' },
      { loginType: 1, countryAreaCode: '856', imgCode: 'AB12' },
    ],
    [
      'a five-digit account',
      0,
      false,
      { username: '20555', password: 'x' },
      { loginType: 1, countryAreaCode: '' },
    ],
    [
      'an account with a letter',
      0,
      false,
      { username: 'demo123456', password: 'x' },
      { loginType: 1, countryAreaCode: '' },
    ],
    [
      'a phone on the code tab',
      1,
      false,
      { username: '2055512345', vcode: '123456' },
      { loginType: 2, countryAreaCode: '856', vcode: '123456', password: '' },
    ],
    [
      'an e-mail on the code tab',
      1,
      true,
      { username: 'a@b.la', vcode: '123456' },
      { loginType: 3, countryAreaCode: '', password: '' },
    ],
  ])('sends %s with its kind and calling code', (_case, tab, email, form, expected) => {
    store.commit('loginIndex/setCurrent', tab)
    store.commit('loginIndex/updateIsEmailLogin', email)
    fill(form)
    void store.dispatch('loginIndex/login')
    // Vuex runs the action at once up to the API call, so the request can be read without awaiting
    // the dispatch.
    const sent = fakes.login.mock.calls[0][0]
    expect(sent).toMatchObject({ ...expected, account: form.username, agreeFlag: 2, idEncryptNumber: '' })
    // The match above ignores extra fields; comparing the sorted names makes an added or a dropped
    // field fail too.
    expect(Object.keys(sent).sort()).toEqual(
      [
        'account',
        'password',
        'imgCode',
        'agreeFlag',
        'loginType',
        'vcode',
        'sid',
        'idEncryptNumber',
        'countryAreaCode',
      ].sort(),
    )
  })

  it('sends the password only as cipher text, and agreeFlag 1 once the terms are ticked', () => {
    fill({ username: 'demo', password: 'Demo-pass1' })
    void store.dispatch('loginIndex/checkChange', ['cb'])
    void store.dispatch('loginIndex/login')
    const sent = fakes.login.mock.calls[0][0]
    expect(sent.password).not.toContain('Demo')
    // Decrypting proves that the cipher text carries the typed password, which the check above
    // alone would not.
    expect(decryptData_ECB(sent.password)).toBe('Demo-pass1')
    expect(sent.agreeFlag).toBe(1)
  })

  it('on a refused login keeps the form, shows the server text and fetches a new picture', () => {
    fill({ username: 'demo', password: 'wrong' })
    void store.dispatch('loginIndex/login')
    // A returnState other than 0 plays the refusal; the callback runs synchronously, so its
    // effects are checked on the next lines.
    fakes.login.mock.calls[0][1]({ returnState: 1, errorCode: 100520, errorMessage: 'Incorrect password' })
    expect(toasts()).toEqual(['Incorrect password'])
    // The account is still 'demo' here because a refusal does not empty the form before the
    // picture is requested.
    expect(fakes.loginImgCode).toHaveBeenCalledWith({ account: 'demo' }, expect.any(Function))
    expect(login().userdata.username).toBe('demo')
    expect(store.state.token).toBeNull()
  })

  it('on an accepted login keeps the token, caches only the login name and goes back 1000 ms later when asked', async () => {
    store.commit('loginIndex/updateIsjump', 'needLogin')
    fill({ username: 'demo', password: 'Demo-pass1' })
    void store.dispatch('loginIndex/login')
    fakes.login.mock.calls[0][1]({ returnState: 0, data: 'tok-abc' })
    expect(store.state.token).toBe('tok-abc')
    // The token alone does not finish the login: the success text, the cached name and the delay
    // start only after this second answer.
    fakes.getUserInfo.mock.calls[0][1]({
      returnState: 0,
      data: { registerName: 'demo', mobileStatus: '1', emailStatus: '1' },
    })
    expect(toasts()).toContain('Login succeeded')
    expect(JSON.parse(getStorageSync<string>('userInfo') as string)).toEqual({ username: 'demo' })
    // 999 ms leave the page open and one more reaches the 1000 ms of the delay, which pins the
    // exact moment.
    vi.advanceTimersByTime(999)
    expect(fakes.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.close).toHaveBeenCalledWith(1)
    // The sid stays empty because the picture request sent at the end of the login gets no answer
    // in this test.
    expect(login().userdata).toMatchObject({ username: '', password: '', sid: '' })
    expect(login().isjump).toBe('')
  })

  it('ends the login again when the user record cannot be fetched', () => {
    const heard: unknown[] = []
    const listener = (payload: unknown) => heard.push(payload)
    $on('loginFailure', listener)
    void store.dispatch('loginIndex/login')
    fakes.login.mock.calls[0][1]({ returnState: 0, data: 'tok' })
    fakes.getUserInfo.mock.calls[0][1]({ returnState: 1, errorCode: 101100 })
    // One entry of undefined means that the event came exactly once and without a payload.
    expect(heard).toEqual([undefined])
    // Taken off so that this listener does not go on hearing events of later tests.
    $off('loginFailure', listener)
  })

  it('forgets the typed password when asked, keeping the rest of the form', () => {
    fill({ username: 'demo', password: 'secret' })
    store.commit('loginIndex/forgetPassword')
    expect(login().userdata).toMatchObject({ username: 'demo', password: '' })
  })
})

describe('image code and code countdown', () => {
  it('keeps the picture as a data URL and its key', () => {
    void store.dispatch('loginIndex/updateImage')
    fakes.loginImgCode.mock.calls[0][1]({ returnState: 0, sid: 'sid-1', data: 'QUJD' })
    // The space after the comma comes from `IMAGE_PREFIX` and belongs to the expected text.
    expect(login().imgUrl).toBe('data:image/jpeg;base64, QUJD')
    expect(login().userdata.sid).toBe('sid-1')
  })

  // `isChosePopup` works as the signal to close: it stays false for code 100620 and turns true for
  // 100602. Both refusals ask for a new picture.
  it.each([
    ['a wrong image code keeps the pop-up open', '100620', false],
    ['another refusal closes it', '100602', true],
  ])('%s and fetches a new picture', (_case, code, closes) => {
    fill({ username: '2055512345' })
    void store.dispatch('loginIndex/sendcodeBtn', { imageCode: 'XXXX', sid: 's', businessCode: '1' })
    fakes.sendMsg.mock.calls[0][1]({ returnState: 1, errorCode: code, errorMessage: 'No' })
    expect(login().isChosePopup).toBe(closes)
    expect(fakes.loginImgCode).toHaveBeenCalled()
  })

  it('counts 60 seconds after a sent code, sends nothing meanwhile, and offers Send again after', () => {
    fill({ username: '2055512345' })
    void store.dispatch('loginIndex/sendcodeBtn', { imageCode: 'AB12', sid: 's', businessCode: '1' })
    // An exact comparison: the account fields come from the store, the other three from the
    // dispatched payload.
    expect(fakes.sendMsg.mock.calls[0][0]).toEqual({
      account: '2055512345',
      countryAreaCode: '856',
      vcodeType: 'login',
      imageCode: 'AB12',
      sid: 's',
      businessCode: '1',
    })
    fakes.sendMsg.mock.calls[0][1]({ returnState: 0 })
    expect([login().isSend, login().tip, login().countdownS]).toEqual([true, 'Wait', 60])
    vi.advanceTimersByTime(1000)
    expect(login().countdownS).toBe(59)
    // With `isSend` true the second dispatch must stop before the API, so the count of requests
    // stays at one.
    void store.dispatch('loginIndex/sendcodeBtn', { imageCode: 'AB12', sid: 's', businessCode: '1' })
    expect(fakes.sendMsg).toHaveBeenCalledTimes(1)
    // 1000 and 59000 ms make up the full 60 seconds; the counter then stands at 60 again, ready
    // for the next code, and not at 0.
    vi.advanceTimersByTime(59000)
    expect([login().isSend, login().tip, login().countdownS]).toEqual([false, 'Send', 60])
  })

  it('asks for the account before sending a code', () => {
    void store.dispatch('loginIndex/sendcodeBtn', { imageCode: 'AB12', sid: 's', businessCode: '1' })
    expect(toasts()).toEqual(['Enter mobile'])
    expect(fakes.sendMsg).not.toHaveBeenCalled()
  })
})

describe('documents', () => {
  it('opens the terms in the web view page under the picture server, in the current language', () => {
    void store.dispatch('loginIndex/jumpUrl', 'serviceClause')
    fakes.getAgree.mock.calls[0][1]({ returnState: 0, data: { Policy: { en: 'agreements/terms-en.html' } } })
    const [url, options] = fakes.open.mock.calls[0]
    expect(url).toBe('/pages/webview/webview')
    expect(options.params.title).toBe('Terms of Service')
    // Only the end of the address is matched, as its start comes from the configuration.
    expect(options.params.url).toMatch(/agreements\/terms-en\.html$/)
  })

  it.each(['serviceClause', 'privacyPolicy'])('keeps the ticked agreement when %s is read', (kind) => {
    store.commit('loginIndex/updateCheckList', ['agree'])
    void store.dispatch('loginIndex/jumpUrl', kind)
    // Checked before any answer arrives: storing the handle must go through `setThat`, as
    // `updateThat` would empty the list.
    expect(login().checkList).toEqual(['agree'])
  })
})
