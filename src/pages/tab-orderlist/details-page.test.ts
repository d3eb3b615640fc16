import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  queryTempOrder: vi.fn(),
  queryRefundInfo: vi.fn(),
  getAgree: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  open: vi.fn(),
  pressBack: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  emit: vi.fn(),
  hooks: {
    load: [] as Array<(q: Record<string, string>) => void>,
    unload: [] as Array<() => void>,
    back: [] as Array<(event: { from: string }) => boolean | void>,
  },
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails, queryTempOrder: fakes.queryTempOrder },
    refund: { queryRefundInfo: fakes.queryRefundInfo },
    loginReg: { getAgree: fakes.getAgree },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))
vi.mock('@/platform/router', async () => {
  const { defineComponent, h, shallowRef } = await import('vue')
  return {
    usePageRoot: () => shallowRef(undefined),
    NavBar: defineComponent({
      props: { title: { type: String, default: '' } },
      setup:
        (props, { slots }) =>
        () =>
          h('header', [h('h1', props.title), slots.right?.()]),
    }),
    onLoad: (fn: (q: Record<string, string>) => void) => fakes.hooks.load.push(fn),
    onUnload: (fn: () => void) => fakes.hooks.unload.push(fn),
    onBackPress: (fn: (event: { from: string }) => boolean | void) => fakes.hooks.back.push(fn),
    pressBack: fakes.pressBack,
    usePage: () => undefined,
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Order, Ticket, Trip } from './records'
import DetailsPage from './details.vue'

const NET_BUSY = 'The network is busy...'
const SELECT = 'Select Passenger'
const HOUR = 3_600_000
// 08:00 on 30/12/2026 in Vientiane (UTC+7).
const DEPARTURE = Date.UTC(2026, 11, 30, 1, 0)

let store: Store<AppState>
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

const ticket = (no: string, extra: Partial<Ticket> = {}): Ticket => ({
  extTicketNo: no,
  passengerName: `Passenger ${no}`,
  ticketType: '1',
  idType: 'B',
  idNumber: encryptData_ECB('P1234567')!,
  coachNo: '03',
  seatTypeCode: 'O',
  displaySeatNo: '05A',
  refundFlag: 'Y',
  resignFlag: 'Y',
  invoiceState: '0',
  ticketKind: '1',
  returnTradeNo: null,
  qrCode: `QR-${no}`,
  ticketPriceList: [{ currencyCode: 418, excutePrice: 150000 }],
  ...extra,
})
const trip = (tickets: Ticket[], extra: Partial<Trip> = {}): Trip => ({
  batchNo: '1',
  returnFlag: '0',
  trainDate: '20261230',
  startDate: '20261230',
  startTime: '0800',
  arriveTime: '1030',
  travelTime: '2,30',
  stationTrainCode: 'D887',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  fromTimeZoneCode: 7,
  toTimeZoneCode: 7,
  ticketDTOList: tickets,
  ...extra,
})
const order = (trips: Trip[], extra: Partial<Order> = {}): Order => ({
  sequenceNo: 'E123',
  fetchTime: '202612200930',
  qrCode: 'QR-E123',
  orderList: trips,
  ...extra,
})
const good = (data?: unknown) => ({ returnState: 0, errorCode: null, errorMessage: null, data })

/** Every answer of the details query from now on. */
function answers(
  wrapper: typeof fakes.queryOrderDetails,
  reply: (success: (b: unknown) => void, fail: (r: unknown) => void) => void,
) {
  wrapper.mockImplementation((_params, success, fail) => reply(success, fail))
}
const answerOrder = (body: Order, wrapper = fakes.queryOrderDetails) =>
  answers(wrapper, (success) => success(good(body)))

function basicData(qrMode: '0' | '1', extra: Record<string, unknown> = {}) {
  store.commit('updateBasicData', {
    language: {
      stationObj: { LAVTM: { en: 'Vientiane' }, LAVBM: { en: 'Boten' }, CNKMM: { en: 'Kunming' } },
      idTypeObj: { B: { en: 'Passport' } },
      passengerObj: { '1': { en: 'Adult' } },
      seatKindObj: { O: { en: 'Second class' } },
    },
    basicData: {
      qrcodeTicketCheck: qrMode,
      stationList: {
        territoryList: [
          { stationTelecode: 'LAVTM', countryCode: 'LA' },
          { stationTelecode: 'LAVBM', countryCode: 'LA' },
        ],
        overSeasList: [{ stationTelecode: 'CNKMM', countryCode: 'CN' }],
      },
      ...extra,
    },
  })
}

async function openPage(query: Record<string, string> = { sequenceNo: 'E123' }) {
  const wrapper = mount(DetailsPage, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
  for (const load of fakes.hooks.load) load(query)
  await flushPromises()
  return wrapper
}
type Page = Awaited<ReturnType<typeof openPage>>
const byTestid = (wrapper: Page, id: string) => wrapper.find(`[data-testid="${id}"]`)
const allByTestid = (wrapper: Page, id: string) => wrapper.findAll(`[data-testid="${id}"]`)
/** What the document shows under a test id, pop-ups included. */
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const isVisible = (id: string) => {
  const element = shown(id)
  return Boolean(element) && element!.style.display !== 'none'
}
const back = (from = 'backbutton') => fakes.hooks.back.map((fn) => fn({ from }))
const unload = () => fakes.hooks.unload.splice(0).forEach((fn) => fn())
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(DEPARTURE - 72 * HOUR)
  vi.clearAllMocks()
  for (const wrapper of [
    fakes.queryOrderDetails,
    fakes.queryTempOrder,
    fakes.queryRefundInfo,
    fakes.getAgree,
  ])
    wrapper.mockReset()
  for (const list of Object.values(fakes.hooks)) list.length = 0
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex', 'payOrderIndex'])
  basicData('0')
})
const savedZone = process.env.TZ
afterEach(() => {
  process.env.TZ = savedZone
  unload()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('opened after a payment', () => {
  it.each([
    ['the order came: "Payment Succeeded"', 'confirmed', 'good', 'Payment Succeeded', true],
    [
      'the details failed after the server confirmed the payment: still "Payment Succeeded"',
      'confirmed',
      'failed',
      'Payment Succeeded',
      false,
    ],
    [
      'the details failed on a page reopened from its address: "Payment Failed"',
      'unknown',
      'failed',
      'Payment Failed',
      false,
    ],
  ] as const)('%s', async (_name, payment, outcome, heading, withTip) => {
    if (payment === 'confirmed') store.commit('payOrderIndex/updateIsPaySuccess', true)
    answers(fakes.queryTempOrder, (success, fail) =>
      outcome === 'good' ? success(good(order([trip([ticket('T1')])]))) : fail(undefined),
    )
    const wrapper = await openPage({ sequenceNo: 'E123', from: 'unpaid' })
    expect(fakes.queryTempOrder).toHaveBeenCalledTimes(1)
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
    expect(wrapper.find('h1').text()).toBe(heading)
    expect(isVisible('take-ticket-tip')).toBe(withTip)
    if (outcome === 'failed') {
      expect(byTestid(wrapper, 'details-empty').text()).toContain('No Ticket')
      expect(byTestid(wrapper, 'details-reload').exists()).toBe(true)
    }
    unload()
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-orderlist/tab-orderlist' })
    expect(events()).toContain('fromDetailPage:1')
    expect(store.state.orderListIndex.ticketOrder).toEqual([])
    expect(store.state.orderListIndex.fromPage).toBe('')
  })

  it.each([
    ['a domestic trip, one QR code per order', '0', 'LAVBM', /^Please exchange for a paper ticket/],
    [
      'a domestic trip, one QR code per ticket',
      '1',
      'LAVBM',
      /^You can enter the station with the ticket QR code/,
    ],
    // 08:00 on the station clock, less 30 minutes: whatever zone the phone is in.
    ['a cross-border trip', '1', 'CNKMM', /Deadline for exchanging paper tickets：07:30 30\/12\/2026$/],
  ])('the boarding reminder of %s; Confirm closes it', async (_name, qrMode, to, text) => {
    process.env.TZ = 'America/New_York'
    basicData(qrMode as '0' | '1', { ticketCollectionTime: 30 })
    store.commit('payOrderIndex/updateIsPaySuccess', true)
    answerOrder(order([trip([ticket('T1')], { toStationTelecode: to })]), fakes.queryTempOrder)
    await openPage({ sequenceNo: 'E123', from: 'unpaid' })
    expect(shown('take-ticket-text')?.textContent).toMatch(text)
    shown('take-ticket-tip')!.querySelector('button')!.click()
    await flushPromises()
    expect(isVisible('take-ticket-tip')).toBe(false)
  })

  it('a refund made there turns the page into plain order details', async () => {
    store.commit('payOrderIndex/updateIsPaySuccess', true)
    answerOrder(order([trip([ticket('T1')])]), fakes.queryTempOrder)
    const wrapper = await openPage({ sequenceNo: 'E123', from: 'unpaid' })
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) =>
      callback(good({ returnTotalDisplay: 1 })),
    )
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    wrapper.findComponent({ name: 'RefundConfirm' }).vm.$emit('submitSuccess', true)
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Order Details')
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
    unload()
    expect(fakes.switchTab).not.toHaveBeenCalled()
  })
})

describe('loading the order', () => {
  it('opened from the paid list asks the current order, titled "Order Details", without the reminder', async () => {
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage({ sequenceNo: 'E123', isShowQrCode: '1' })
    expect(fakes.queryOrderDetails.mock.calls[0][0]).toEqual({
      queryType: '1',
      queryKind: '9',
      sequenceNo: 'E123',
    })
    expect(wrapper.find('h1').text()).toBe('Order Details')
    expect(isVisible('take-ticket-tip')).toBe(false)
    expect(byTestid(wrapper, 'order-number').text()).toBe('Order Number: E123')
    expect(byTestid(wrapper, 'order-time').text()).toBe('Order Time: 09:30 20/12/2026')
    unload()
    expect(fakes.switchTab).not.toHaveBeenCalled()
    expect(events()).toEqual(['fromDetailPage:1'])
  })

  it('without an order number goes straight back and asks nothing', async () => {
    await openPage({})
    expect(fakes.pressBack).toHaveBeenCalledTimes(1)
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
  })

  it('an answer without an order shows "No Ticket" and Reload, which asks again', async () => {
    answers(fakes.queryOrderDetails, (success) => success(good(null)))
    const wrapper = await openPage()
    expect(byTestid(wrapper, 'details-empty').text()).toContain('No Ticket')
    answerOrder(order([trip([ticket('T1')])]))
    await byTestid(wrapper, 'details-reload').trigger('click')
    await flushPromises()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
    expect(allByTestid(wrapper, 'detail-trip')).toHaveLength(1)
    expect(byTestid(wrapper, 'details-empty').exists()).toBe(false)
  })

  it.each([
    ['the first load', 3, 'load'],
    ['Reload', 2, 'reload'],
  ])(
    'while the server asks to try later, %s retries every 1500 ms and gives up at tick %i',
    async (_name, tries, start) => {
      answers(fakes.queryOrderDetails, (_success, fail) => fail({ returnState: 1, errorCode: '401007' }))
      const wrapper = await openPage()
      fakes.queryOrderDetails.mockClear()
      if (start === 'reload') {
        await later(200 + 3 * 1500)
        fakes.queryOrderDetails.mockClear()
        fakes.toast.mockClear()
        await byTestid(wrapper, 'details-reload').trigger('click')
        fakes.queryOrderDetails.mockClear()
      }
      await later(200)
      expect(fakes.showLoading).toHaveBeenLastCalledWith({ title: 'Loading', mask: false })
      for (let tick = 1; tick <= tries; tick++) {
        await later(1499)
        expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(tick - 1)
        expect(byTestid(wrapper, 'details-reload').exists()).toBe(false)
        await later(1)
        expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(tick)
      }
      expect(toasts()).toEqual([NET_BUSY])
      expect(byTestid(wrapper, 'details-reload').exists()).toBe(true)
      await later(10_000)
      expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(tries)
    },
  )

  it('a good answer during the retries ends them and shows the order', async () => {
    answers(fakes.queryOrderDetails, (_success, fail) => fail({ returnState: 1, errorCode: 401008 }))
    const wrapper = await openPage()
    await later(200 + 1500)
    answerOrder(order([trip([ticket('T1')])]))
    await later(1500)
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(3)
    await later(10_000)
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(3)
    expect(fakes.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(allByTestid(wrapper, 'detail-trip')).toHaveLength(1)
  })

  it.each([
    ['during the retries', 200 + 1500, 2],
    // The first answer's callback comes 200 ms after it: by then the page has gone.
    ['before the first answer asked for them', 100, 1],
  ])('stops retrying when the page goes %s', async (_name, leaveAt, asked) => {
    answers(fakes.queryOrderDetails, (_success, fail) => fail({ returnState: 1, errorCode: '401007' }))
    await openPage()
    await later(leaveAt)
    unload()
    await later(10_000)
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(asked)
  })
})

describe('a ticket row', () => {
  it('masks the certificate, prices in kip and marks the states', async () => {
    answerOrder(
      order([
        trip([
          ticket('T1'),
          ticket('T2', {
            refundFlag: 'N',
            resignFlag: 'N',
            ticketState: '4',
            returnTradeNo: 'R9',
            idNumber: '',
          }),
        ]),
      ]),
    )
    const wrapper = await openPage()
    const [first, second] = allByTestid(wrapper, 'detail-ticket')
    expect(first.get('[data-testid="detail-ticket-id"]').text()).toBe('Passport P1****67')
    expect(first.text()).not.toContain('P1234567')
    expect(first.get('[data-testid="detail-ticket-price"]').text()).toBe('₭150,000')
    expect(first.get('[data-testid="detail-ticket-seat"]').text()).toBe('Coach 03 | Second class 05A')
    expect(second.get('[data-testid="detail-ticket-id"]').text()).toBe('Passport --')
    expect(second.get('[data-testid="detail-ticket-states"]').text()).toBe('Refunded')
    expect(second.get('[data-testid="detail-ticket-serial"]').text()).toBe('Serial Number R9')
  })
})

describe('choosing a ticket', () => {
  const marks = (wrapper: Page) =>
    allByTestid(wrapper, 'detail-ticket').map((row) => {
      const mark = row.find('[data-testid="detail-ticket-mark"]')
      return mark.exists() ? mark.attributes('aria-checked') : 'none'
    })

  it('for a refund: only the refundable ticket may be picked, and it is picked by itself', async () => {
    answerOrder(order([trip([ticket('T1'), ticket('T2', { refundFlag: 'N' })])]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    expect(marks(wrapper)).toEqual(['true', 'none'])
    expect(byTestid(wrapper, 'details-tips').text()).toContain('5. The refund arrives')
    await allByTestid(wrapper, 'detail-ticket')[1].trigger('click')
    expect(marks(wrapper)).toEqual(['true', 'none'])
    await allByTestid(wrapper, 'detail-ticket')[0].trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'none'])
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    expect(toasts()).toEqual([SELECT])
    expect(fakes.queryRefundInfo).not.toHaveBeenCalled()

    await allByTestid(wrapper, 'detail-ticket')[0].trigger('click')
    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) =>
      callback({ returnState: 1, errorCode: '400301', errorMessage: 'Refund closed' }),
    )
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    expect(toasts()).toEqual([SELECT, 'Refund closed'])
    expect(shown('refund-confirm')).toBeNull()

    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) =>
      callback(
        good({ fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', returnTotalDisplay: 120000 }),
      ),
    )
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    await flushPromises()
    expect(fakes.queryRefundInfo.mock.calls[1][0]).toEqual({
      extTicketNo: 'T1',
      serviceType: 'R',
      ticketTypeFlag: '0',
    })
    expect(isVisible('refund-confirm')).toBe(true)
    expect(shown('refund-passenger')?.textContent).toContain('Passenger T1')

    expect(back()).toEqual([true])
    await flushPromises()
    expect(isVisible('refund-confirm')).toBe(false)
    expect(back()).toEqual([true])
    await flushPromises()
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
    expect(byTestid(wrapper, 'details-tips').text()).toContain('3. We suggest taking a screenshot')
    expect(back()).toEqual([false])
  })

  it('opening a choice on another trip closes the first; rows of the closed trip cannot be picked', async () => {
    answerOrder(
      order([trip([ticket('T1'), ticket('T2')]), trip([ticket('T3')], { returnFlag: '1', batchNo: '2' })]),
    )
    const wrapper = await openPage()
    expect(allByTestid(wrapper, 'detail-trip-mark').map((mark) => mark.text())).toEqual([
      'Departure Trip',
      'Return Trip',
    ])
    await allByTestid(wrapper, 'detail-trip-change')[0].trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'false', 'none'])
    await allByTestid(wrapper, 'detail-trip-refund')[1].trigger('click')
    expect(marks(wrapper)).toEqual(['none', 'none', 'true'])
    await allByTestid(wrapper, 'detail-ticket')[0].trigger('click')
    expect(marks(wrapper)).toEqual(['none', 'none', 'true'])
  })

  it('a trip with nothing to change or refund is grey and has no buttons', async () => {
    answerOrder(order([trip([ticket('T1', { refundFlag: 'N', resignFlag: 'N' })])]))
    const wrapper = await openPage()
    expect(byTestid(wrapper, 'detail-trip').classes()).toContain('detail-trip--disabled')
    expect(byTestid(wrapper, 'detail-trip-change').exists()).toBe(false)
    expect(byTestid(wrapper, 'detail-trip-refund').exists()).toBe(false)
  })
})

describe('starting a change', () => {
  /** Chooses the second of two changeable tickets and confirms, `ahead` before departure. */
  async function confirmChange(ahead: number, extra: Partial<Trip> = {}) {
    vi.setSystemTime(DEPARTURE - ahead)
    answerOrder(order([trip([ticket('T1'), ticket('T2')], { batchNo: '7', ...extra })]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-change').trigger('click')
    await byTestid(wrapper, 'details-change-confirm').trigger('click')
    expect(toasts()).toEqual([SELECT])
    await allByTestid(wrapper, 'detail-ticket')[1].trigger('click')
    await byTestid(wrapper, 'details-change-confirm').trigger('click')
    await flushPromises()
    return wrapper
  }
  const changeTipShown = () => isVisible('details-change-tip')

  it('49 hours ahead opens the change search with the ticket held in memory', async () => {
    await confirmChange(49 * HOUR)
    expect(changeTipShown()).toBe(false)
    expect(fakes.open).toHaveBeenCalledTimes(1)
    const [url, options] = fakes.open.mock.calls[0]
    expect(url).toBe('/pages/changes/changes')
    expect(options.params).toEqual({ saleDateTime: '2026-12-20 09:30:00' })
    const data = JSON.parse(options.heldParams.data)
    expect(data.passengerInfo).toMatchObject({ extTicketNo: 'T2', visibleFlg: 1 })
    expect(data.ticketInfo).toMatchObject({ batchNo: '7', fromStationTelecode: 'LAVTM', isChange: true })
    expect(JSON.stringify(options.params)).not.toContain('Passenger')
    const pay = store.state.payOrderIndex
    expect([pay.sequenceNo, pay.batchNo, pay.extTicketNo, pay.orderType]).toEqual([
      'E123',
      '7',
      'T2',
      'change',
    ])
    expect(pay.passengerListForward.map((chosen) => chosen.extTicketNo)).toEqual(['T2'])
  })

  it.each([
    ['47 hours ahead', 47 * HOUR, {}],
    // 49 hours on the phone's reading of 08:00, 47 on the clock of a station in UTC+9.
    ['49 hours ahead by the app zone, 47 by the station zone', 49 * HOUR, { fromTimeZoneCode: 9 }],
  ])('%s asks first: Cancel stays, Confirm goes on', async (_name, ahead, extra) => {
    await confirmChange(ahead, extra)
    expect(changeTipShown()).toBe(true)
    expect(shown('details-change-tip')?.textContent).toContain('less than 48 hours from the departure time')
    const [cancel, ok] =
      shown('details-change-tip')!.querySelectorAll<HTMLButtonElement>('.qiv-dialog__button')
    cancel.click()
    await flushPromises()
    expect(changeTipShown()).toBe(false)
    expect(fakes.open).not.toHaveBeenCalled()
    shown('details-change-confirm')!.click()
    await flushPromises()
    expect(changeTipShown()).toBe(true)
    ok.click()
    await flushPromises()
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Change', 'detail-trip-change'],
    ['Refund', 'detail-trip-refund'],
  ])('%s of a train that has left only says so', async (_name, button) => {
    vi.setSystemTime(DEPARTURE + 60_000)
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    expect(byTestid(wrapper, button).attributes('aria-disabled')).toBe('true')
    await byTestid(wrapper, button).trigger('click')
    expect(toasts()).toEqual([
      'The train has departed: this ticket can no longer be changed or refunded in the app.',
    ])
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
  })

  it('a choice opened before departure cannot be confirmed after it', async () => {
    vi.setSystemTime(DEPARTURE - 60_000)
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-change').trigger('click')
    vi.setSystemTime(DEPARTURE + 1)
    await byTestid(wrapper, 'details-change-confirm').trigger('click')
    expect(changeTipShown()).toBe(false)
    expect(fakes.open).not.toHaveBeenCalled()
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
  })
})

describe('the bar and the QR codes', () => {
  it('Rules asks for the ticket rules and opens them in the web view', async () => {
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    fakes.getAgree.mockImplementationOnce((_params, callback) =>
      callback({ returnState: 0, data: { Policy: { en: '/rules-en.html' } } }),
    )
    expect(store.hasModule('loginIndex')).toBe(false)
    await byTestid(wrapper, 'details-rules').trigger('click')
    // The sign-in store loads with the tap.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fakes.getAgree.mock.calls[0][0]).toEqual({ agreeType: 'returnModification' })
    expect(fakes.open).toHaveBeenCalledWith('/pages/webview/webview', {
      params: expect.objectContaining({ title: 'Rules', url: expect.stringMatching(/\/rules-en\.html$/) }),
    })
  })

  it.each([
    // mode, page parameter, [QR links per row], order icon
    ['one QR code per ticket', '1', '', [true, false], false],
    ['one QR code per order', '0', '', [false, false], true],
    ['a refunded order', '0', '4', [false, false], false],
  ] as const)('%s: ticket links %j, order icon %s', async (_name, mode, isShowQrCode, links, icon) => {
    basicData(mode)
    answerOrder(order([trip([ticket('T1'), ticket('T2', { qrCode: '' })])]))
    const wrapper = await openPage({ sequenceNo: 'E123', isShowQrCode })
    expect(
      allByTestid(wrapper, 'detail-ticket').map((row) =>
        row.find('[data-testid="detail-ticket-qr"]').exists(),
      ),
    ).toEqual([...links])
    expect(byTestid(wrapper, 'details-order-qr').exists()).toBe(icon)
    expect(byTestid(wrapper, 'details-tips').exists()).toBe(isShowQrCode !== '4')
  })

  it("a ticket's QR link opens the pop-up on that ticket; the back key closes it first", async () => {
    basicData('1')
    answerOrder(order([trip([ticket('T1'), ticket('T2')])]))
    const wrapper = await openPage()
    await allByTestid(wrapper, 'detail-ticket-qr')[1].trigger('click')
    await later(20)
    expect(isVisible('pop-qrcode')).toBe(true)
    const page = [...document.querySelectorAll('[data-testid="qr-page"]')].find(
      (element) => element.getAttribute('aria-hidden') === 'false',
    )
    expect(page?.querySelector('[data-testid="qr-ticket-no"]')?.textContent).toBe('T2')
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    expect(back()).toEqual([true])
    await flushPromises()
    expect(isVisible('pop-qrcode')).toBe(false)
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(true)
  })

  it.each([
    ['a ticket carries the order QR text', 'QR-T1', true],
    ['no ticket carries it', 'QR-OTHER', false],
  ])('the order QR icon opens the pop-up when %s', async (_name, orderQr, opens) => {
    answerOrder(order([trip([ticket('T1')])], { qrCode: orderQr }))
    const wrapper = await openPage()
    await byTestid(wrapper, 'details-order-qr').trigger('click')
    await later(20)
    expect(isVisible('pop-qrcode')).toBe(opens)
  })

  it('the bar arrow is a plain step back, even with a choice open', async () => {
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-change').trigger('click')
    expect(back('navigateBack')).toEqual([false])
  })
})
