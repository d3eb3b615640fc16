/*
 * Drives the user record module in a real store, with the server calls and the page navigation
 * faked. A test dispatches an action, hands the server's answer to the callback that the fake call
 * received, and moves the fake clock to let storing and prompts happen. It then looks at the
 * store, the stored record, the toasts and the opened pages. Nothing is answered by itself, so
 * what comes before and after an answer can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  updateNotificationMethod: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// The helper is imported inside the factory, because the factory is hoisted above the file's own
// imports.
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    personal: { getUserInfo: fakes.getUserInfo, updateNotificationMethod: fakes.updateNotificationMethod },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, type AppState } from '@/store'
import { getStorageSync } from '@/common/utils/storage'
import type { UserInfo } from './index'

let store: Store<AppState>
const that = () => ({ $t: (text: string) => text, $store: store, $BASE: {}, $PIC: {}, route: 'pages/test' })
/**
 * Pairs of title and duration, in the order shown.
 */
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])
/** Answers the last record fetch, as the request client passes an answer on. */
const answerFetch = (body: unknown) =>
  (fakes.getUserInfo.mock.calls.at(-1)![1] as (body: unknown) => void)(body)
const RUSH_PAGE = '/pages/tab-me/logoutPopup/regisert-rush'
const RUSH_TOAST =
  'There is a preemptive registration of your phone number, please retrieve or modify your phone number as soon as possible'

function fetchRecord(options: { isShowLoading?: boolean; callback?: (code: 0 | 1) => void } = {}) {
  // The options are spread last, so a callback given by a test replaces the empty one.
  void store.dispatch('meIndex/requestUserInfo', { that: that(), callback: () => undefined, ...options })
}

beforeEach(async () => {
  // The prompt is a delayed timer, so the clock must be fake before a fetch is answered.
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => vi.useRealTimers())

describe('fetching the user record', () => {
  it('keeps and stores the phone and e-mail states as text when the server sends numbers', async () => {
    fetchRecord()
    answerFetch({ returnState: 0, data: { registerName: 'anna_lee', mobileStatus: 2, emailStatus: 1 } })
    // Enough for the write to finish, and far from the 2000 ms at which the prompt would come.
    await vi.advanceTimersByTimeAsync(5)
    const stored = getStorageSync<UserInfo>('info') as UserInfo
    const kept = store.state.meIndex.userInfo
    // The numbers 2 and 1 must be text in the module, in storage and, for the phone, in the root
    // state too, or pages comparing with '2' would disagree.
    expect([kept.mobileStatus, kept.emailStatus]).toEqual(['2', '1'])
    expect([stored.mobileStatus, stored.emailStatus]).toEqual(['2', '1'])
    expect(store.state.mobileStatus).toBe('2')
  })

  it('leaves states the server did not send absent', async () => {
    fetchRecord()
    answerFetch({ returnState: 0, data: { registerName: 'anna_lee' } })
    await vi.advanceTimersByTimeAsync(5)
    const stored = getStorageSync<UserInfo>('info') as UserInfo
    // Guards against the word "undefined" being stored as a state.
    expect(stored).not.toHaveProperty('mobileStatus')
    expect(stored).not.toHaveProperty('emailStatus')
  })

  // Columns are the phone state, the e-mail state and the expected prompt. The phone at '2' gives
  // only a toast when the e-mail is at '1', but the page when there is no active e-mail. The rows
  // with numbers must end like their text twins.
  it.each<[string, unknown, unknown, 'page' | 'toast' | 'nothing']>([
    ['neither activated', '0', '0', 'page'],
    ['neither activated, as numbers', 0, 0, 'page'],
    ['no states at all', undefined, undefined, 'page'],
    ['a phone taken and no e-mail', '2', '', 'page'],
    ['the phone activated', '1', '0', 'nothing'],
    ['the phone activated as the number 1', 1, 0, 'nothing'],
    ['the e-mail activated as the number 1', 0, 1, 'nothing'],
    ['the e-mail activated and the phone taken', '2', '1', 'toast'],
    ['the e-mail activated and the phone taken, as numbers', 2, 1, 'toast'],
    ['both activated', '1', '1', 'nothing'],
  ])('with %s prompts: %s', async (_case, mobileStatus, emailStatus, prompt) => {
    fetchRecord()
    answerFetch({ returnState: 0, data: { registerName: 'anna_lee', mobileStatus, emailStatus } })
    // Stops one millisecond short of the 2000 ms delay to show that nothing comes early; the next
    // step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakes.open).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.open.mock.calls).toEqual(prompt === 'page' ? [[RUSH_PAGE]] : [])
    expect(toasts()).toEqual(prompt === 'toast' ? [[RUSH_TOAST, 3000]] : [])
  })

  it('with the loading indicator prompts 200 ms after the answer', async () => {
    fetchRecord({ isShowLoading: true })
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true })
    // Moves no time but lets waiting promises run, which shows that the indicator stays up until
    // the answer and does not merely outlast the dispatch.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.hideLoading).not.toHaveBeenCalled()
    answerFetch({ returnState: 0, data: { registerName: 'anna_lee', mobileStatus: 0, emailStatus: 0 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.hideLoading).toHaveBeenCalled()
    // The 200 ms run from the answer, so 199 ms must still be quiet and one more opens the page.
    await vi.advanceTimersByTimeAsync(199)
    expect(fakes.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.open.mock.calls).toEqual([[RUSH_PAGE]])
  })

  it.each<[string, unknown, Array<0 | 1>, string[]]>([
    ['a record', { returnState: 0, data: { registerName: 'a', mobileStatus: '1' } }, [0], []],
    [
      'a refusal with a message',
      { returnState: 1, errorCode: 101100, errorMessage: 'Refused' },
      [1],
      ['Refused'],
    ],
    ['a refusal with a code only', { returnState: 1, errorCode: 101100 }, [1], ['101100']],
  ])('answers %s to the caller once', async (_case, body, codes, shown) => {
    const heard: Array<0 | 1> = []
    fetchRecord({ callback: (code) => heard.push(code) })
    answerFetch(body)
    // Runs past the 2000 ms delay, so a late second callback or an unexpected toast would be
    // caught as well. The phone at '1' in the first row keeps the prompt out of the count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(heard).toEqual(codes)
    expect(toasts().map(([title]) => title)).toEqual(shown)
  })

  it('keeps the stored record when the fetch is refused', async () => {
    fetchRecord()
    answerFetch({ returnState: 0, data: { registerName: 'anna_lee', mobileStatus: '1' } })
    // The second fetch starts from a kept record, and its refusal must neither clear nor replace
    // it.
    fetchRecord()
    answerFetch({ returnState: 1, errorCode: 101100 })
    await vi.advanceTimersByTimeAsync(5)
    expect((getStorageSync<UserInfo>('info') as UserInfo).registerName).toBe('anna_lee')
    expect(store.state.meIndex.userInfo.registerName).toBe('anna_lee')
  })
})

describe('changing the notification method', () => {
  const send = (answered?: (taken: boolean) => void) =>
    void store.dispatch('meIndex/updateNoticMethod', {
      registerName: 'anna_lee',
      notificationMethod: '2',
      answered,
    })
  const answerChange = (body: unknown) =>
    (fakes.updateNotificationMethod.mock.calls.at(-1)![1] as (body: unknown) => void)(body)

  // `updateNoticMethod` takes no page of its own; the fetch that follows passes on the one kept in
  // the state, so one is put there first.
  beforeEach(() => store.commit('meIndex/updateThat', that()))

  it('sends the registration name and the method alone', () => {
    // A callback is given on purpose: if it leaked into the request, the exact comparison below
    // would fail.
    send(() => undefined)
    expect(fakes.updateNotificationMethod.mock.calls[0][0]).toEqual({
      registerName: 'anna_lee',
      notificationMethod: '2',
    })
  })

  it('on success tells the page, fetches the record again and confirms', async () => {
    const answered = vi.fn()
    send(answered)
    // Here the success code is the text '0', while other tests send the number; both count as
    // success.
    answerChange({ returnState: '0' })
    // The confirmation text is loaded asynchronously, so the toast appears only after a flush.
    await flushPromises()
    expect(answered.mock.calls).toEqual([[true]])
    // This fetch is left unanswered, so the confirmation below does not wait for the new record.
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([['Modification succeeded', 3000]])
  })

  it('on a refusal tells the page and shows the server text, fetching nothing', async () => {
    const answered = vi.fn()
    send(answered)
    answerChange({ returnState: 1, errorCode: 100001, errorMessage: 'Not allowed' })
    await flushPromises()
    expect(answered.mock.calls).toEqual([[false]])
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['Not allowed', 3000]])
  })

  it('works for a caller that does not ask to be told', async () => {
    // Leaves `answered` undefined; the answer must still lead to the new fetch.
    send()
    expect(() => answerChange({ returnState: 0 })).not.toThrow()
    await flushPromises()
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
  })
})
