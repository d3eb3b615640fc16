/*
 * Checks what launch does at start-up and how the handlers it leaves on the app-wide events
 * behave. The API and page opening are faked, while the store, the events and the storage are
 * real. The first group calls launch or firstLanguage directly; the second launches before each
 * test, emits events, and moves a fake clock to count login page openings and user record
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  open: vi.fn(),
  queryBaseData: vi.fn(),
  setThat: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    basicData: { queryBaseData: fakes.queryBaseData },
    homeData: { setThat: fakes.setThat },
    personal: { getUserInfo: fakes.getUserInfo },
  }),
)

import { createAppHandle, firstLanguage, launch } from './launch'
import { AFTER_FIRST_FRAME, createAppStore, registerLateModules, type AppState } from '@/store'
import { $emit, $off } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import type { Store } from 'vuex'

let store: Store<AppState>
beforeEach(async () => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  // The event hub is shared by all tests here, and each launch adds handlers to it. Left in place,
  // those of earlier tests would answer too, with their old stores, and the call counts would be
  // too high.
  for (const name of ['loginByUser', 'loginFailure', 'phoneNumberCheckFail', 'updateNetWork']) $off(name)
  store = createAppStore() as unknown as Store<AppState>
  // Loads only this group of modules, so orderListIndex is not registered at the start; a test
  // that needs it registers it itself.
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => vi.useRealTimers())

/**
 * Keeps the whole argument list of each matching call, so a test can check the params as well as
 * the count.
 */
const loginOpens = () => fakes.open.mock.calls.filter(([url]) => url === '/pages/login/login')

describe('launch', () => {
  it('on the first start of a version drops the cached basic data before it is read and records the version', () => {
    setStorageSync('first', '0')
    setStorageSync('basicData', JSON.stringify({ versionNo: 'old' }))
    setStorageSync('lang', 'en')
    launch(createAppHandle(store))
    expect(getStorageSync('first')).toBe('1')
    // Had the cached record been read before it was dropped, the request would carry 'old' here.
    expect(fakes.queryBaseData.mock.calls[0][0].versionNo).toBe('1.0')
  })

  it('hands the app to the request client first and restores the stored token', () => {
    setStorageSync('token', 'tok-9')
    setStorageSync('lang', 'en')
    const app = createAppHandle(store)
    launch(app)
    expect(fakes.setThat).toHaveBeenCalledWith({ that: app })
    expect(store.state.token).toBe('tok-9')
    // Vitest numbers the calls of all mocks in one sequence, so the smaller number proves that
    // setThat ran before the first request.
    expect(fakes.setThat.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.queryBaseData.mock.invocationCallOrder[0],
    )
  })

  // Columns: the phone's language, the returned locale, the returned stored value. Where the
  // locale is null, the phone's own tag is stored unchanged; th, vi and my turn to lo-LA, and fr
  // to en.
  it.each([
    ['th-TH', 'lo-LA', 'lo-LA'],
    ['vi', 'lo-LA', 'lo-LA'],
    ['my-MM', 'lo-LA', 'lo-LA'],
    ['en-US', null, 'en-US'],
    ['zh-CN', null, 'zh-CN'],
    ['lo-LA', null, 'lo-LA'],
    ['fr-FR', 'en', 'en'],
  ])('picks the first language for the phone language %s', (phone, locale, stored) => {
    expect(firstLanguage(phone)).toEqual({ locale, stored })
  })
})

describe('app-wide handlers', () => {
  // Runs after the outer beforeEach, so the handlers are attached after the old ones are taken
  // off, and to the new store.
  beforeEach(() => {
    setStorageSync('lang', 'en')
    launch(createAppHandle(store))
  })

  it('a lost login clears the token, the stored user data and the four lists', async () => {
    // Must come before the commit below, which needs the module to be registered.
    await registerLateModules(store, ['orderListIndex'])
    store.commit('updateToken', 'tok')
    for (const key of ['userInfo', 'info', 'email', 'mobileno']) setStorageSync(key, { any: 1 })
    store.commit('orderListIndex/updatePaidOrder', [{ sequenceNo: 'S1' }])
    $emit('loginFailure', false)
    // Goes past the 2000 ms after which a lost login opens the login page, so the zero at the end
    // shows that the payload false opens none.
    vi.advanceTimersByTime(3000)
    expect(store.state.token).toBeNull()
    for (const key of ['token', 'userInfo', 'info', 'email', 'mobileno']) expect(getStorageSync(key)).toBe('')
    expect(store.state.orderListIndex).toMatchObject({
      queueOrder: null,
      toBePayOrder: null,
      paidOrder: [],
      historyOrder: [],
    })
    expect(loginOpens()).toHaveLength(0)
  })

  it('a lost login before any order page has loaded empties nothing and throws nothing', () => {
    store.commit('updateToken', 'tok')
    expect(() => $emit('loginFailure', false)).not.toThrow()
    expect(store.state.token).toBeNull()
    // The handler must not register the module just to empty its lists.
    expect(store.hasModule('orderListIndex')).toBe(false)
  })

  it('opens the login page once, 2000 ms after two lost logins, and not while it shows', () => {
    $emit('loginFailure', true)
    $emit('loginFailure', true)
    vi.advanceTimersByTime(1999)
    expect(loginOpens()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(loginOpens()).toEqual([['/pages/login/login', { params: { from: 'needLogin' } }]])
    // With the login page marked as showing, the third lost login adds nothing, so the total stays
    // at 1.
    store.commit('updateIsShowLogin', true)
    $emit('loginFailure', true)
    vi.advanceTimersByTime(3000)
    expect(loginOpens()).toHaveLength(1)
  })

  it('opens the login page at most once in 2000 ms for "loginByUser", and nothing more after a scheduled one', () => {
    $emit('loginByUser', true)
    $emit('loginByUser', true)
    expect(loginOpens()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    // The first opening came at once and its 2000 ms have just passed, so this one opens again.
    $emit('loginByUser', true)
    expect(loginOpens()).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    fakes.open.mockClear()
    $emit('loginFailure', true)
    // Falls while the opening for the lost login is still pending, so the two together give a
    // single opening.
    $emit('loginByUser', true)
    vi.advanceTimersByTime(2000)
    expect(loginOpens()).toHaveLength(1)
  })

  it('marks the stored phone as not verified and asks for the user record again', async () => {
    setStorageSync('info', { registerName: 'demo', mobileStatus: '1' })
    $emit('phoneNumberCheckFail', '')
    // The async form also lets promises settle between timers, which the request for the user
    // record needs.
    await vi.advanceTimersByTimeAsync(10)
    expect(getStorageSync<{ mobileStatus: string }>('info')).toMatchObject({ mobileStatus: '0' })
    expect(fakes.getUserInfo).toHaveBeenCalledWith({}, expect.any(Function))
  })

  it('asks for the user record at most once in 20 s, however often answers say the phone is unchecked', async () => {
    // The record's own answer says so too, 50 ms later, as the request client reports such an answer.
    fakes.getUserInfo.mockImplementation(() => setTimeout(() => $emit('phoneNumberCheckFail', ''), 50))
    setStorageSync('info', { registerName: 'demo', mobileStatus: '1' })
    // 40 answers in a row from other calls, 100 ms apart.
    for (let answer = 0; answer < 40; answer++) {
      $emit('phoneNumberCheckFail', '')
      await vi.advanceTimersByTimeAsync(100)
    }
    // The 40 answers span 4 s, well inside the 20 s. Without the limit, the record's own answer
    // would set off a new request every 50 ms.
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    expect(getStorageSync<{ mobileStatus: string }>('info')).toMatchObject({ mobileStatus: '0' })
    await vi.advanceTimersByTimeAsync(60_000)
    // The answers held back earlier are dropped, not postponed: a quiet minute brings no further
    // request.
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    // Once the 20 s are past, the next such answer asks again, once (the record's store module is at hand
    // within the same turn).
    $emit('phoneNumberCheckFail', '')
    // Comes in the same turn as the one before, so the limit has to take hold at the event itself,
    // before the request goes out.
    $emit('phoneNumberCheckFail', '')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(2)
    // The 20 s count from the last request. The answer 50 ms after it and the one at 19,999 ms are
    // ignored and don't extend the wait, so 1 ms later the next one gets through.
    await vi.advanceTimersByTimeAsync(19_999)
    $emit('phoneNumberCheckFail', '')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    $emit('phoneNumberCheckFail', '')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(3)
  })
})
