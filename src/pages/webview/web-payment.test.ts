// @vitest-environment jsdom
// The web view page as a payment host: which frame messages count, the result query asked again while the
// server has no word, what the local pages are told, and what the opener hears.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const fakes = vi.hoisted(() => ({
  payGetOrderInfo: vi.fn(),
  queryTempOrder: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
  pages: [] as unknown[],
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    payTypeResult: { payGetOrderInfo: fakes.payGetOrderInfo },
    orderDetails: { queryTempOrder: fakes.queryTempOrder },
  }),
)
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: fakes.navigateBack,
  getCurrentPages: () => fakes.pages,
}))

import { i18n, loadLocale } from '@/locale'
import { PAGE_KEY, type PageRecord } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import { setStorageSync, getStorageSync } from '@/common/utils/storage'
import { localPagesOrigin } from '@/common/config'
import { bridgeAction, CARD_PAGE, readPayRecord } from './web-payment'
import WebView from './webview.vue'

const ORIGIN = localPagesOrigin()
const RECORD = {
  url: 'https://upi.example/gateway?order=1',
  form: '<form action="https://card.example/pay" method="post"></form>',
  tradeNo: 'T9',
  payDepartment: '01040000',
  payChannel: 'y',
}

interface Opened {
  wrapper: VueWrapper
  page: PageRecord
  /** What the opener heard on "acceptDataFromOpenedPage". */
  heard: unknown[]
  frame: () => HTMLIFrameElement
  /** The calls into the frame, as the frame would receive them. */
  calls: unknown[][]
}

const opened: Opened[] = []
async function openPage(
  query: Record<string, string>,
  { openedByApp = true, record = RECORD as object | null } = {},
): Promise<Opened> {
  if (record && query.sequenceNo) await setStorageSync(query.sequenceNo, JSON.stringify(record))
  const page = fakePage('pages/webview/webview', { id: 2, openedWith: openedByApp ? query : undefined })
  const heard: unknown[] = []
  page.getOpenerEventChannel().on('acceptDataFromOpenedPage', (data) => heard.push(data))
  const wrapper = mount(WebView, {
    global: { plugins: [i18n], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  for (const hook of page.hooks.load) hook(query)
  await flushPromises()
  fakes.pages = [{ route: 'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order' }, page]
  const calls: unknown[][] = []
  const frame = () => wrapper.find('iframe').element as HTMLIFrameElement
  if (wrapper.find('iframe').exists())
    vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation((...args: unknown[]) => {
      calls.push(args)
    })
  const result = { wrapper, page, heard, frame, calls }
  opened.push(result)
  return result
}
const unload = (page: PageRecord) => {
  for (const hook of page.hooks.unload) hook()
}

/** A message as the local page in the frame posts it through its bridge. */
function post(from: Opened, action: unknown, { origin = ORIGIN, source = from.frame().contentWindow } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data: { qivBridge: 1, action }, origin, source }))
}
const call = (name: string, arg: unknown) => [{ qivBridge: 1, call: name, arg }, ORIGIN]
const WAITING = call('showPayResult', { msg: 'Waiting for the results to pay....', localTotalFee: '' })

const CONFIRMING = call('showPayResult', {
  msg: 'Your payment is being confirmed. Please wait…',
  localTotalFee: '',
})

type Server = 'SUCCESS' | 'NOTPAY' | 'no data' | 'failure'
/** The trade query's answers from now on, and the order's state on the server ("0" unpaid, "1" paid). */
function serverSays(answer: Server, orderState = '0') {
  fakes.payGetOrderInfo.mockImplementation((_params, success, failure) => {
    if (answer === 'SUCCESS')
      success({ returnState: 0, data: { tradeState: 'SUCCESS', localTotalFee: '151,500' } })
    else if (answer === 'NOTPAY')
      success({ returnState: 0, data: { tradeState: 'NOTPAY', localTotalFee: '151,500' } })
    else if (answer === 'no data') success({ returnState: 0 })
    else failure({ errorCode: 'E500' })
  })
  fakes.queryTempOrder.mockImplementation((_params, success) =>
    success({ returnState: 0, data: { sequenceNo: 'E7', orderState } }),
  )
}

beforeEach(async () => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  fakes.payGetOrderInfo.mockReset()
  fakes.queryTempOrder.mockReset()
  fakes.pages = []
  await loadLocale('en')
})
afterEach(() => {
  for (const { wrapper, page } of opened.splice(0)) {
    unload(page)
    wrapper.unmount()
  }
  vi.useRealTimers()
})

describe('what a local payment page may say', () => {
  it.each([
    [{ qivBridge: 1, action: 'payBack=init' }, 'payBack'],
    [{ qivBridge: 1, action: 'payBack=timeout' }, 'payBack'],
    [{ qivBridge: 1, action: 'visaReady' }, 'visaReady'],
    [{ qivBridge: 1, action: 'payBack' }, undefined],
    [{ qivBridge: 1, action: 'xpayBack=init' }, undefined],
    [{ qivBridge: 1, action: 'payBack=init&more' }, undefined],
    [{ qivBridge: '1', action: 'payBack=init' }, undefined],
    [{ action: 'payBack=init' }, undefined],
    ['payBack=init', undefined],
    [[{ qivBridge: 1, action: 'payBack=init' }], undefined],
    [null, undefined],
  ])('%j is %s', (data, action) => {
    expect(bridgeAction(data)).toBe(action)
  })

  it.each([
    ['nothing stored', undefined, undefined],
    ['unreadable text', '{"url":', undefined],
    ['a list', '[1]', undefined],
    [
      'a record',
      JSON.stringify({ url: 'https://u/', tradeNo: 7, payDepartment: 'B', payChannel: 'y' }),
      { url: 'https://u/', form: undefined, tradeNo: '7', payDepartment: 'B', payChannel: 'y' },
    ],
    [
      'a record with fields of the wrong kind',
      JSON.stringify({ url: 5, form: {} }),
      { url: undefined, form: undefined, tradeNo: '', payDepartment: '', payChannel: '' },
    ],
  ])('the hand-over record from %s', async (_name, stored, record) => {
    if (stored !== undefined) await setStorageSync('E7', stored)
    expect(readPayRecord('E7')).toEqual(record)
    expect(readPayRecord('')).toBeUndefined()
  })
})

describe('a UnionPay payment in the web view', () => {
  const UNIONPAY = { title: 'Payment', sequenceNo: 'E7', type: 'yinlian' }

  it("shows the record's page without a close button", async () => {
    const { wrapper, frame } = await openPage(UNIONPAY)
    expect(frame().getAttribute('src')).toBe(RECORD.url)
    expect(wrapper.find('.webview-page__close').exists()).toBe(false)
  })

  it.each<[Server, string, string, string, string]>([
    ['SUCCESS', '-', 'Pay for success', '₭151,500', 'success'],
    ['NOTPAY', 'unpaid', 'Pay for failure', '', 'fail'],
    // The bank's word has reached the order but not yet the trade query.
    ['NOTPAY', 'paid', 'Pay for success', '', 'success'],
  ])(
    'server %s, order %s: the page shows "%s" %j and the opener hears "%s" 2000 ms later',
    async (server, order, msg, fee, result) => {
      serverSays(server, order === 'paid' ? '1' : '0')
      const shown = await openPage(UNIONPAY)
      post(shown, 'payBack=init')
      expect(shown.calls).toEqual([WAITING])
      await vi.advanceTimersByTimeAsync(49)
      expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(1)
      expect(fakes.payGetOrderInfo.mock.calls[0][0]).toEqual({
        tradeNo: 'T9',
        payDepartment: '01040000',
        payChannel: 'y',
      })
      expect(shown.calls).toEqual([WAITING, call('showPayResult', { msg, localTotalFee: fee })])
      await vi.advanceTimersByTimeAsync(1999)
      expect(shown.heard).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(shown.heard).toEqual([{ data: result }])
      // The page goes back once, itself, and the opener hears no "cancel" as it unloads.
      expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
      expect(fakes.navigateBack).toHaveBeenCalledWith({ delta: 1 })
      unload(shown.page)
      expect(shown.heard).toEqual([{ data: result }])
    },
  )

  it.each<[Server]>([['no data'], ['failure']])(
    'server %s: says the payment is being confirmed and asks again after 1, 2, 4 s until it says paid',
    async (server) => {
      serverSays(server)
      const shown = await openPage(UNIONPAY)
      post(shown, 'payBack=init')
      await vi.advanceTimersByTimeAsync(50)
      expect(shown.calls).toEqual([WAITING, CONFIRMING])
      await vi.advanceTimersByTimeAsync(1000 + 2000)
      expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(3)
      serverSays('SUCCESS')
      await vi.advanceTimersByTimeAsync(3999)
      expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(3)
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(4)
      expect(shown.calls.at(-1)).toEqual(
        call('showPayResult', { msg: 'Pay for success', localTotalFee: '₭151,500' }),
      )
      await vi.advanceTimersByTimeAsync(2000)
      expect(shown.heard).toEqual([{ data: 'success' }])
    },
  )

  it('without a word of the server for a minute, says it cannot tell yet and the opener hears so', async () => {
    serverSays('failure')
    const shown = await openPage(UNIONPAY)
    post(shown, 'payBack=init')
    await vi.advanceTimersByTimeAsync(50 + 59_999)
    expect(shown.calls.at(-1)).toEqual(CONFIRMING)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.calls.at(-1)).toEqual(
      call('showPayResult', {
        msg: 'Your payment could not be confirmed yet. If it went through, the order will show under My Tickets.',
        localTotalFee: '',
      }),
    )
    const asked = fakes.payGetOrderInfo.mock.calls.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.heard).toEqual([{ data: 'unknown' }])
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(asked)
    expect(shown.calls.some((sent) => JSON.stringify(sent).includes('Pay for failure'))).toBe(false)
  })

  it('shown again while the server has no word, asks at once', async () => {
    serverSays('failure')
    const shown = await openPage(UNIONPAY)
    post(shown, 'payBack=init')
    await vi.advanceTimersByTimeAsync(50)
    serverSays('SUCCESS')
    for (const hook of shown.page.hooks.show) hook()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(2)
    expect(shown.calls.at(-1)).toEqual(
      call('showPayResult', { msg: 'Pay for success', localTotalFee: '₭151,500' }),
    )
  })

  it('runs one query at a time and reports once, however often the page says "payBack"', async () => {
    let answer: (body: unknown) => void = () => undefined
    fakes.payGetOrderInfo.mockImplementation((_params, success) => (answer = success))
    const shown = await openPage(UNIONPAY)
    post(shown, 'payBack=init')
    await vi.advanceTimersByTimeAsync(50)
    // The local page's own time-out message while the first query is unanswered.
    post(shown, 'payBack=timeout')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(1)
    answer({ returnState: 0, data: { tradeState: 'SUCCESS', localTotalFee: '10' } })
    post(shown, 'payBack=timeout')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(1)
    expect(shown.calls).toEqual([
      WAITING,
      call('showPayResult', { msg: 'Pay for success', localTotalFee: '₭10' }),
    ])
    expect(shown.heard).toEqual([{ data: 'success' }])
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another origin', (o: Opened) => post(o, 'payBack=init', { origin: 'https://upi.example' })],
    ["the app's own origin", (o: Opened) => post(o, 'payBack=init', { origin: window.location.origin })],
    ['the app window itself', (o: Opened) => post(o, 'payBack=init', { source: window })],
    [
      'another frame',
      (o: Opened) => {
        const other = document.createElement('iframe')
        document.body.appendChild(other)
        post(o, 'payBack=init', { source: other.contentWindow })
      },
    ],
    ['an unknown action', (o: Opened) => post(o, 'payBack=later')],
    [
      'a message without the bridge mark',
      (o: Opened) =>
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { action: 'payBack=init' },
            origin: ORIGIN,
            source: o.frame().contentWindow,
          }),
        ),
    ],
  ])('ignores a message from %s: no query, and leaving still says "cancel"', async (_name, send) => {
    serverSays('SUCCESS')
    const shown = await openPage(UNIONPAY)
    send(shown)
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    expect(shown.calls).toEqual([])
    unload(shown.page)
    expect(shown.heard).toEqual([{ data: 'cancel' }])
  })

  it('after a result, does not go back when another page is shown over it, and never steps back again', async () => {
    serverSays('NOTPAY')
    const shown = await openPage(UNIONPAY)
    post(shown, 'payBack=init')
    fakes.pages = [...fakes.pages, { route: 'pages/other/other' }]
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown.heard).toEqual([{ data: 'fail' }])
    expect(fakes.navigateBack).not.toHaveBeenCalled()
  })

  it('left by back before any result: the opener hears "cancel" once', async () => {
    const shown = await openPage(UNIONPAY)
    unload(shown.page)
    await vi.runAllTimersAsync()
    expect(shown.heard).toEqual([{ data: 'cancel' }])
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['about to ask', 0],
    ['asking', 50],
  ])(
    'left while %s: the opener hears that the outcome is still open, and this page asks no more',
    async (_name, after) => {
      serverSays('failure')
      const shown = await openPage(UNIONPAY)
      post(shown, 'payBack=init')
      await vi.advanceTimersByTimeAsync(after)
      const asked = fakes.payGetOrderInfo.mock.calls.length
      unload(shown.page)
      fakes.pages = fakes.pages.slice(0, 1)
      await vi.advanceTimersByTimeAsync(120_000)
      expect(shown.heard).toEqual([{ data: 'confirming' }])
      expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(asked)
      expect(fakes.navigateBack).not.toHaveBeenCalled()
    },
  )

  it('left while the result shows: the opener still hears it, once', async () => {
    serverSays('SUCCESS')
    const shown = await openPage(UNIONPAY)
    post(shown, 'payBack=init')
    await vi.advanceTimersByTimeAsync(1000)
    unload(shown.page)
    fakes.pages = fakes.pages.slice(0, 1)
    await vi.runAllTimersAsync()
    expect(shown.heard).toEqual([{ data: 'success' }])
    expect(fakes.navigateBack).not.toHaveBeenCalled()
  })

  it('once left, hears nothing more from the frame', async () => {
    serverSays('SUCCESS')
    const shown = await openPage(UNIONPAY)
    const contentWindow = shown.frame().contentWindow
    unload(shown.page)
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { qivBridge: 1, action: 'payBack=init' },
        origin: ORIGIN,
        source: contentWindow,
      }),
    )
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
  })

  it('without a record left by the app, shows nothing and queries nothing', async () => {
    const { wrapper } = await openPage(UNIONPAY, { record: null })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('a card payment in the web view', () => {
  const CARD = { title: 'Payment', sequenceNo: 'E8', type: 'visa' }

  it("shows the local card page of the local pages' origin and writes the gateway's form into it when ready", async () => {
    const shown = await openPage(CARD, { record: { ...RECORD, url: undefined, payChannel: 'v' } })
    expect(shown.frame().getAttribute('src')).toBe(new URL(CARD_PAGE, ORIGIN).href)
    expect(shown.wrapper.find('.webview-page__close').exists()).toBe(false)
    post(shown, 'visaReady')
    expect(shown.calls).toEqual([call('writeCardForm', { msg: RECORD.form })])
    // The form alone is no result: leaving now is a cancel.
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    unload(shown.page)
    expect(shown.heard).toEqual([{ data: 'cancel' }])
  })

  it("the gateway's return to the result page queries the card trade", async () => {
    serverSays('SUCCESS')
    const shown = await openPage(CARD, { record: { ...RECORD, url: undefined, payChannel: 'v' } })
    post(shown, 'visaReady')
    post(shown, 'payBack=init')
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo.mock.calls[0][0]).toEqual({
      tradeNo: 'T9',
      payDepartment: '01040000',
      payChannel: 'v',
    })
    expect(shown.heard).toEqual([{ data: 'success' }])
    // The page reads the record; the opener is the one that removes it.
    expect(getStorageSync('E8')).not.toBe('')
  })
})

describe('a page that is not a payment', () => {
  it.each([
    ['a plain page', { url: 'https://example.com/', title: 'Ad' }, true],
    [
      'a payment page not opened by the app',
      { title: 'Pay', sequenceNo: 'E7', type: 'yinlian', url: '/hybrid/x.html' },
      false,
    ],
  ])('%s acts on no payment message from its frame', async (_name, query, openedByApp) => {
    serverSays('SUCCESS')
    const shown = await openPage(query, { openedByApp })
    post(shown, 'payBack=init')
    post(shown, 'visaReady')
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    expect(shown.calls).toEqual([])
    unload(shown.page)
    expect(shown.heard).toEqual([{ data: 'cancel' }])
  })
})
