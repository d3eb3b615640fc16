/*
 * Checks how the answer to a code request is read, how a store module built on that request
 * behaves, and how a typed account is judged beforehand. The server call and the toasts are faked:
 * a test sends first, then plays the server by calling the callback that the fake `sendMsg`
 * received. The store tests run the real wait actions and mutations in a small module, with fake
 * timers moving the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use must be created in
 * `vi.hoisted` to exist by then.
 */
const fakes = vi.hoisted(() => ({ sendMsg: vi.fn(), newImage: vi.fn() }))
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi({ loginReg: { sendMsg: fakes.sendMsg } }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())

import { shownUi } from '@/platform/fake-ui'
import { idleWait } from './code-countdown'
import {
  accountReady,
  codeSendingActions,
  codeSendingMutations,
  sendCode,
  type CodeOutcome,
  type CodeSending,
  type CodeSendingState,
} from './code-sending'

const toasts = () => shownUi.showToast.mock.calls.map(([options]) => [options.title, options.duration])
/**
 * Takes the callback, the second argument, of the latest request and runs it synchronously. It
 * throws when nothing was sent, so a request has to come first.
 */
const answer = (body: unknown) => fakes.sendMsg.mock.calls.at(-1)![1](body)
const request = { account: '2055512345', vcodeType: 'login', imageCode: 'AB12', sid: 's-1' } as const

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('reading the answer to a code request', () => {
  // The code is text here and a number in `refused`: `sendCode` compares it through `String()`, so
  // 100620 and '100620' both count as a wrong image code.
  const wrong = { returnState: 1, errorCode: '100620', errorMessage: 'Wrong image code' }
  const refused = { returnState: 1, errorCode: 100602, errorMessage: 'No such account' }

  // Columns after the name: options laid over the request, the server's body, the outcome, whether
  // a new picture is fetched, and the toasts as title and duration. Rows without `toastMs` expect
  // the default of 3000 ms.
  it.each<[string, Partial<CodeSending>, unknown, CodeOutcome, boolean, unknown[][]]>([
    ['a sent code', {}, { returnState: 0 }, 'sent', false, []],
    ['a wrong image code, as text', {}, wrong, 'retry', true, [['Wrong image code', 3000]]],
    [
      'a wrong image code, as a number',
      {},
      { ...wrong, errorCode: 100620 },
      'retry',
      true,
      [['Wrong image code', 3000]],
    ],
    ['another refusal', { toastMs: 4000 }, refused, 'refused', true, [['No such account', 4000]]],
    ['an answer without a text', {}, { statusCode: 403 }, 'refused', true, [['The network is busy', 3000]]],
    [
      'a refusal where every one keeps the dialog',
      { keepDialogOn: 'anyRefusal' },
      refused,
      'retry',
      true,
      [['No such account', 3000]],
    ],
    ['a refusal the holder shows itself', { showRefusal: () => true }, refused, 'refused', true, []],
    [
      'a refusal the holder leaves to the toast',
      { showRefusal: () => false },
      refused,
      'refused',
      true,
      [['No such account', 3000]],
    ],
  ])('%s', async (_case, options, body, outcome, newPicture, shown) => {
    const answered = vi.fn()
    // `sendMsg` is called inside the promise executor, so the request is already recorded when
    // this line returns and can be answered without awaiting anything.
    const settled = sendCode({ request, newImage: fakes.newImage, answered, ...options })
    expect(fakes.sendMsg).toHaveBeenCalledWith(request, expect.any(Function))
    answer(body)
    // The holder's own step comes first, as the answer is read, so the dialog is closed before any toast.
    expect(answered).toHaveBeenCalledWith(outcome)
    // Each outcome but 'sent' fetches one picture, even when the holder shows the refusal itself
    // and no toast appears.
    expect(fakes.newImage).toHaveBeenCalledTimes(newPicture ? 1 : 0)
    expect(toasts()).toEqual(shown)
    await expect(settled).resolves.toBe(outcome)
  })
})

describe('the code request of a store', () => {
  interface Holder extends CodeSendingState {
    account: string
  }
  let store: Store<{ codes: Holder }>
  const codes = () => store.state.codes
  // The promise is dropped because it settles only on the answer. Vuex runs the action
  // synchronously, so the request is recorded by the time this returns.
  const send = () => {
    void store.dispatch('codes/sendcodeBtn', { imageCode: 'AB12', sid: 's-1', businessCode: '1' })
  }

  beforeEach(() => {
    // The action asks for a new picture by a root dispatch of `loginIndex/updateImage`, so a stub
    // module of that name has to sit beside the one tested.
    store = createStore<{ codes: Holder }>({
      modules: {
        loginIndex: { namespaced: true, actions: { updateImage: fakes.newImage } },
        codes: {
          namespaced: true,
          state: (): Holder => ({ ...idleWait(), isChosePopup: false, account: '2055512345' }),
          mutations: {
            ...codeSendingMutations<Holder>(),
            setAccount: (state: Holder, account: string) => (state.account = account),
          },
          actions: codeSendingActions<Holder, { codes: Holder }>({
            to: (state) => ({ account: state.account, vcodeType: 'login' }),
            toastMs: 4000,
          }),
        },
      },
    })
  })

  // `isChosePopup: true` asks the dialog to close. Sending sets it to false first, and a 'retry'
  // outcome leaves it so, which keeps the dialog open.
  it.each<[string, unknown, { isChosePopup: boolean; isSend: boolean }, number]>([
    [
      'a sent code closes the dialog and starts the wait',
      { returnState: 0 },
      { isChosePopup: true, isSend: true },
      0,
    ],
    [
      'a wrong image code keeps the dialog open with a new picture',
      { returnState: 1, errorCode: '100620', errorMessage: 'Wrong' },
      { isChosePopup: false, isSend: false },
      1,
    ],
    [
      'another refusal closes it, with a new picture too',
      { returnState: 1, errorCode: '100602', errorMessage: 'No' },
      { isChosePopup: true, isSend: false },
      1,
    ],
  ])('%s', (_case, body, after, pictures) => {
    send()
    expect(codes().isChosePopup).toBe(false)
    answer(body)
    expect(codes()).toMatchObject(after)
    expect(fakes.newImage).toHaveBeenCalledTimes(pictures)
  })

  it('sends nothing while the wait runs, and again once it is over', () => {
    send()
    answer({ returnState: 0 })
    // Halfway through the 60 seconds `isSend` is still true, so the second send returns before
    // reaching the server and the count of requests stays at 1.
    vi.advanceTimersByTime(30_000)
    send()
    expect(fakes.sendMsg).toHaveBeenCalledTimes(1)
    expect(codes()).toMatchObject({ isSend: true, countdownS: 30, tip: 'Wait' })
    vi.advanceTimersByTime(30_000)
    expect(codes()).toMatchObject({ isSend: false, countdownS: 60, tip: 'Send' })
    send()
    expect(fakes.sendMsg).toHaveBeenCalledTimes(2)
  })

  it('counts the wait against the clock: a busy phone does not stretch it', () => {
    send()
    answer({ returnState: 0 })
    // Moves the clock by 45 s without firing a timer, as when ticks are held up. The single tick
    // after it sees 46 s gone and shows 60 - 46 = 14; counting ticks would give 59.
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(1000)
    expect(codes().countdownS).toBe(14)
  })

  it('asks for the account first and sends nothing without it', () => {
    // The action checks the account before it looks at the wait, and its toast uses the 4000 ms
    // given to `codeSendingActions`.
    store.commit('codes/setAccount', '')
    send()
    expect(toasts()).toEqual([['Enter mobile', 4000]])
    expect(fakes.sendMsg).not.toHaveBeenCalled()
  })

  it('sends where the holder says, with what the dialog gave', () => {
    send()
    expect(fakes.sendMsg.mock.calls[0][0]).toEqual({
      account: '2055512345',
      vcodeType: 'login',
      imageCode: 'AB12',
      sid: 's-1',
      businessCode: '1',
    })
  })
})

describe('the account check before the image code', () => {
  // The rule for '856' takes ten digits starting with 20. The one for '66' is an unclosed group,
  // which cannot be compiled, and '95' has no entry; both let a number through rather than lock
  // the user out.
  const mobileRegex = { '856': '^20\\d{8}$', '66': '(' }
  it.each<[string, string, string | null, boolean, string[]]>([
    ['no account', '', '856', false, ['Enter mobile']],
    ['a number that fits its calling code', '2055512345', '856', true, []],
    ['a number that does not', '3055512345', '856', false, ['Incorrect mobile number format']],
    ['a calling code without a rule', '123', '95', true, []],
    ['a calling code whose rule is no expression', '123', '66', true, []],
    ['an e-mail address, which is not judged', 'not-an-address', null, true, []],
  ])('%s', (_case, account, callingCode, ready, shown) => {
    // A null calling code leaves `phone` out, which skips the number rule. `email` is not passed
    // either, so 'not-an-address' is accepted for being non-empty.
    const phone = callingCode === null ? undefined : { callingCode, mobileRegex }
    expect(accountReady({ account, emptyMessage: 'Enter mobile', phone })).toBe(ready)
    expect(shownUi.toasts()).toEqual(shown)
  })
})
