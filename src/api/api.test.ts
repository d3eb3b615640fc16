/*
 * Runs the real server-call wrappers against a fake `request` and fake screen helpers, to pin down
 * what they send and which callback gets the answer. A call on `apiIndex` passes through a proxy
 * that loads the wrappers after the first frame; the wrapper then calls `request`, and the answer
 * or rejection comes back through the callbacks. Tests that do not await the call itself use
 * `flush` before they look at the results. Once loaded, the wrappers stay in place for the
 * following tests, except for those that reset the modules and import a fresh index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the fakes have to be created in `vi.hoisted`
 * to exist by the time the factories use them.
 */
const fakes = vi.hoisted(() => ({ request: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/common/url', () => ({ request: fakes.request }))
vi.mock('@/platform/ui', () => ({ hideLoading: fakes.hideLoading, showToast: fakes.showToast }))

import { apiIndex } from './index'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'

// The wrappers and the request client load with the first call, once the first frame is drawn.
const flush = async () => {
  // The steps follow the loading: time for the first frame to pass, then the dynamic imports it
  // sets off, then one more turn of the event loop for the promise callbacks.
  await new Promise((resolve) => setTimeout(resolve, 100))
  await vi.dynamicImportSettled()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
/**
 * The shape `request` resolves with. The wrappers pass on the inner `data`, the body with its
 * `returnState`, and not the status or header around it.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { returnState: 0, data }, header: {} })

// Clears the recorded calls but not the answers: a value set with `mockResolvedValue` stays until
// a later test sets another.
beforeEach(() => vi.clearAllMocks())

describe('server-call wrappers', () => {
  it('make the calls asked for before they and the request client are in, in their order, once they are', async () => {
    // The next import then evaluates the index anew, with nothing loaded yet. The `apiIndex`
    // imported at the top keeps its own state.
    vi.resetModules()
    const { apiIndex: fresh } = await import('./index')
    fakes.request.mockResolvedValue(ok(null))
    fresh.homeData.getBanner({}, vi.fn(), vi.fn())
    fresh.basicData.queryBaseData({ versionNo: '1.0' }, vi.fn(), vi.fn())
    expect(fakes.request).not.toHaveBeenCalled()
    await flush()
    // Both calls wait on the same loading promise, whose callbacks run in the order they were
    // attached, so the order of the calls is kept.
    expect(fakes.request.mock.calls.map(([path]) => path)).toEqual([
      'trade/auth/getBanner',
      'trade/basic/queryAppBasicData',
    ])
  })

  it('give a call asked for before they are in a promise that settles once its callback has run', async () => {
    vi.resetModules()
    const { apiIndex: fresh } = await import('./index')
    fakes.request.mockResolvedValue(ok({ banners: [] }))
    const success = vi.fn()
    // Awaited without `flush` on purpose: if the promise settled before the callback had run, the
    // next line would fail.
    await fresh.homeData.getBanner({}, success, vi.fn())
    expect(success).toHaveBeenCalledWith({ returnState: 0, data: { banners: [] } })
  })

  it('give a call whose wrappers cannot load a promise that settles once the passenger is told', async () => {
    vi.resetModules()
    // Unlike `vi.mock`, `vi.doMock` is not moved to the top and applies to imports made after it,
    // so the fresh index comes later. The throwing factory makes the import of the wrappers fail
    // as it would offline.
    vi.doMock('./calls', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const { apiIndex: fresh } = await import('./index')
      // The await has to resolve, not reject: the index turns the failed load into a toast.
      await fresh.homeData.getBanner({}, vi.fn(), vi.fn())
      expect(fakes.showToast).toHaveBeenCalledTimes(1)
      expect(fakes.request).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so that a failed expectation does not leave the throwing factory to the
      // tests that follow.
      vi.doUnmock('./calls')
    }
  })

  it('hands the body to the one callback, and the rejection to the same callback', async () => {
    const seen: unknown[] = []
    fakes.request.mockResolvedValueOnce(ok({ token: 't' }))
    apiIndex.loginReg.login({}, (result) => seen.push(result))
    // The one-time answers queue up and are taken in call order: the first login gets the token,
    // the second the rejection.
    fakes.request.mockRejectedValueOnce({ returnState: 1, errorCode: 100520 })
    apiIndex.loginReg.login({}, (result) => seen.push(result))
    await flush()
    expect(seen).toEqual([
      { returnState: 0, data: { token: 't' } },
      { returnState: 1, errorCode: 100520 },
    ])
    expect(fakes.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('runs a one-callback wrapper callback once even when it throws', async () => {
    fakes.request.mockResolvedValue(ok(null))
    const callback = vi.fn(() => {
      throw new Error('page failed')
    })
    apiIndex.personal.editUserInfo({}, callback)
    await flush()
    // A callback attached for both success and failure could be called a second time with its own
    // error; the count rules that out.
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('ends a two-callback wrapper in its failure callback when the success callback throws', async () => {
    fakes.request.mockResolvedValue(ok([]))
    const failure = vi.fn()
    // With two callbacks an error thrown by the first does reach the second, so the page can still
    // end its loading state.
    apiIndex.homeData.getBanner(
      {},
      () => {
        throw new Error('render failed')
      },
      failure,
    )
    await flush()
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }))
  })

  it('after a forced upgrade ends every wrapper in its failure callback with a message to show', async () => {
    // A `request` that resolves with nothing, not even a response, stands for the state after a
    // forced upgrade.
    fakes.request.mockResolvedValue(undefined)
    const one = vi.fn()
    const failure = vi.fn()
    apiIndex.loginReg.sendMsg({}, one)
    apiIndex.ticketList.queryTrainTicket({}, vi.fn(), failure)
    await flush()
    for (const reason of [one.mock.calls[0][0], failure.mock.calls[0][0]]) {
      // Without a `returnState` the reason cannot pass for an answer of the server. The pattern on
      // the next lines asks for at least one visible character in the message.
      expect(reason).not.toHaveProperty('returnState')
      expect(reason).toMatchObject({ errorCode: 120002, errorMessage: expect.stringMatching(/\S/) })
    }
  })

  // The rule behind the three cases: a rejection with data is cut down to that data, here the
  // `sequenceNo`, while one with null data, or without the field, arrives whole.
  it.each([
    [
      'a business error with data',
      { returnState: 1, errorCode: 400001, data: { sequenceNo: 'S1' } },
      { sequenceNo: 'S1' },
    ],
    [
      'a business error with empty data',
      { returnState: 1, errorCode: 400001, data: null },
      { returnState: 1, errorCode: 400001, data: null },
    ],
    ['a transport failure', { errMsg: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }],
  ])('queryVaildOrder hands its callback what it needs of %s', async (_case, rejection, expected) => {
    fakes.request.mockRejectedValue(rejection)
    const callback = vi.fn()
    apiIndex.orderList.queryVaildOrder({}, callback)
    await flush()
    expect(callback).toHaveBeenCalledWith(expected)
  })

  it('getPersonalList takes the loading flag from its caller and hides any indicator on the answer', async () => {
    fakes.request.mockResolvedValue(ok([]))
    apiIndex.personal.getPersonalList({ registerName: 'demo' }, false, vi.fn())
    await flush()
    expect(fakes.request).toHaveBeenCalledWith('trade/personalCenter/queryPassenger', {
      method: 'POST',
      needLoading: false,
      params: { registerName: 'demo' },
    })
    expect(fakes.hideLoading).toHaveBeenCalled()
  })

  it('chooses the fields of editEmail, editPhone, advise and the fixed bodies of the unused wrappers', () => {
    // A promise that never settles keeps answer handling out of the test, which is about the
    // request bodies alone.
    fakes.request.mockReturnValue(new Promise(() => undefined))
    const form = {
      email: 'a@b.la',
      vcode: '1234',
      businessCode: 'B',
      vcodeType: '2',
      phone: '2055512345',
      countryAreaCode: '856',
      extra: 'x',
    }
    // There is no `flush` here: the bodies are read straight after the calls, which relies on
    // earlier tests having loaded the wrappers.
    apiIndex.personal.editEmail(form)
    apiIndex.personal.editPhone(form)
    apiIndex.personal.advise({
      userName: 'u',
      mobilePhoneNo: 'm',
      opinion: 'o',
      picturePath: 'p',
      secret: 's',
    })
    apiIndex.personal.getDepartmentList({ ignored: 1 })
    apiIndex.personal.baseDataTest({ ignored: 1 })
    const bodies = fakes.request.mock.calls.map(([, options]) => options.params)
    // `extra` and `secret` are gone because the fields are picked by name, and `phone` is sent as
    // `mobileNo`. The last two wrappers ignore their argument.
    expect(bodies).toEqual([
      { email: 'a@b.la', vcode: '1234', businessCode: 'B', vcodeType: '2' },
      { mobileNo: '2055512345', vcode: '1234', countryAreaCode: '856', businessCode: 'B', vcodeType: '2' },
      { userName: 'u', mobilePhoneNo: 'm', opinion: 'o', picturePath: 'p' },
      {},
      { versionNo: '1.0' },
    ])
  })

  it('editPassword sends the three passwords as cipher texts only', async () => {
    fakes.request.mockReturnValue(new Promise(() => undefined))
    apiIndex.personal.editPassword({
      password: 'Old-pass1',
      newPassword: 'New-pass2',
      confirmPassword: 'New-pass2',
    })
    await vi.dynamicImportSettled()
    const sent = fakes.request.mock.calls[0][1].params
    // Each of the plain passwords contains "pass", so one sent unencrypted in any field would be
    // found.
    expect(Object.values(sent).some((value) => String(value).includes('pass'))).toBe(false)
    // Decrypting gives back what was typed, which shows that the field holds that password's
    // cipher text and not just some other string.
    expect(decryptData_ECB(sent.password)).toBe('Old-pass1')
    expect(decryptData_ECB(sent.confirmPassword)).toBe('New-pass2')
  })

  it('setThat hands the app over without a request to the server', async () => {
    fakes.request.mockResolvedValue(undefined)
    const that = { $store: { state: { token: null } }, $netWorkIsConn: true }
    apiIndex.homeData.setThat({ that })
    // The request client loads with the first call.
    await vi.dynamicImportSettled()
    await flush()
    // `setThat` takes the place of a path, and the options hold only the app object, with no
    // method.
    expect(fakes.request).toHaveBeenCalledWith('setThat', { params: { that } })
  })
})
