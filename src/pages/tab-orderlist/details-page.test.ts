import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  queryTempOrder: vi.fn(),
  queryRefundInfo: vi.fn(),
  confirmRefund: vi.fn(),
  getAgree: vi.fn(),
  open: vi.fn(),
  pressBack: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  emit: vi.fn(),
  /** What the app itself opened the page with, in memory; nothing for a page opened from its address. */
  opener: undefined as Record<string, unknown> | undefined,
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails, queryTempOrder: fakes.queryTempOrder },
    refund: { queryRefundInfo: fakes.queryRefundInfo, confirmRefund: fakes.confirmRefund },
    loginReg: { getAgree: fakes.getAgree },
  }),
)
vi.mock('@/common/url/navigate', () => ({
  open: fakes.open,
  close: vi.fn(),
  openedWith: () => fakes.opener,
}))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))
vi.mock('@/platform/router', async (original) => {
  const { defineComponent, h } = await import('vue')
  return {
    ...(await original<typeof import('@/platform/router')>()),
    NavBar: defineComponent({
      props: { title: { type: String, default: '' } },
      setup:
        (props, { slots }) =>
        () =>
          h('header', [h('h1', props.title), slots.right?.()]),
    }),
    pressBack: fakes.pressBack,
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { shownUi } from '@/platform/fake-ui'
import type { BackPressEvent } from '@/platform/router'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Order, Ticket, Trip } from '@/records'
import DetailsPage from './details.vue'

const DETAILS_PAGE = 'pages/tab-orderlist/details'

const NET_BUSY = 'The network is busy...'
const SELECT = 'Select Passenger'
const HOUR = 3_600_000
// 08:00 on 30/12/2026 in Vientiane (UTC+7).
const DEPARTURE = Date.UTC(2026, 11, 30, 1, 0)

let store: Store<AppState>
const toasts = () => shownUi.toasts()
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
/** Refund figures as the server works them out, every one the refund sends back among them. */
const figures = (extra: Record<string, unknown> = {}) => ({
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  trainTime: '202612300800',
  refundTicketPrice: 150000,
  returnRate: 0.05,
  returnRateStr: '5%',
  returnCost: 8000,
  returnTotalDisplay: 142000,
  orderFee: 0,
  ...extra,
})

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

/** Opened by the app; `held` is what it passed in memory, out of the address. */
async function openPage(
  query: Record<string, string> = { sequenceNo: 'E123' },
  held?: Record<string, string>,
) {
  fakes.opener = { ...query, ...held }
  return mounted(query)
}

let current: MountedPage | undefined
/** The page as the stack opens it: loaded with `query`, unless `open` is false. */
async function mounted(query: Record<string, string>, open = true) {
  current = mountPage(DetailsPage, DETAILS_PAGE, {
    store,
    options: query,
    open,
    mounting: { attachTo: document.body },
  })
  await flushPromises()
  return current.wrapper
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
const back = (from: BackPressEvent['from'] = 'backbutton') => current!.back(from)
/** The page is closed; nothing once it is. */
const unload = () => {
  current?.unload()
  current = undefined
}
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(DEPARTURE - 72 * HOUR)
  vi.clearAllMocks()
  shownUi.reset()
  for (const wrapper of [
    fakes.queryOrderDetails,
    fakes.queryTempOrder,
    fakes.queryRefundInfo,
    fakes.confirmRefund,
    fakes.getAgree,
  ])
    wrapper.mockReset()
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

/** How the payment step opens the page: "after a payment" held in memory, out of the address. */
const AFTER_PAYMENT = { from: 'unpaid' }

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
    const wrapper = await openPage({ sequenceNo: 'E123' }, AFTER_PAYMENT)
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
    ['paid', '1', 'Payment Succeeded', true],
    ['still unpaid', '0', 'Payment Failed', false],
    ['cancelled', '2', 'Payment Failed', false],
  ])(
    'follows the order the server holds as %s, whatever the payment step thought',
    async (_name, orderState, heading, withTip) => {
      store.commit('payOrderIndex/updateIsPaySuccess', true)
      answerOrder(order([trip([ticket('T1')])], { orderState }), fakes.queryTempOrder)
      const wrapper = await openPage({ sequenceNo: 'E123' }, AFTER_PAYMENT)
      expect(wrapper.find('h1').text()).toBe(heading)
      expect(isVisible('take-ticket-tip')).toBe(withTip)
    },
  )

  it('a link that says so is plain order details, asked among the paid orders', async () => {
    // The order of the link is not a paid one: the current orders do not hold it.
    fakes.queryOrderDetails.mockImplementation((_params, _success, fail) =>
      fail({ returnState: 1, errorCode: 401002, errorMessage: 'There is no such order' }),
    )
    const wrapper = await mounted({}, false)
    fakes.opener = undefined
    current!.load({ sequenceNo: 'E123', from: 'unpaid' })
    await flushPromises()
    expect(fakes.queryTempOrder).not.toHaveBeenCalled()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(1)
    expect(wrapper.find('h1').text()).toBe('Order Details')
    expect(wrapper.text()).not.toContain('Payment Succeeded')
    expect(isVisible('take-ticket-tip')).toBe(false)
    expect(store.state.orderListIndex.fromPage).toBe('')
    unload()
    expect(fakes.switchTab).not.toHaveBeenCalled()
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
    await openPage({ sequenceNo: 'E123' }, AFTER_PAYMENT)
    expect(shown('take-ticket-text')?.textContent).toMatch(text)
    shown('take-ticket-tip')!.querySelector('button')!.click()
    await flushPromises()
    expect(isVisible('take-ticket-tip')).toBe(false)
  })

  it('a refund made there turns the page into plain order details', async () => {
    store.commit('payOrderIndex/updateIsPaySuccess', true)
    answerOrder(order([trip([ticket('T1')])]), fakes.queryTempOrder)
    const wrapper = await openPage({ sequenceNo: 'E123' }, AFTER_PAYMENT)
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) => callback(good(figures())))
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    await flushPromises()
    // The passenger confirms the figures, and the server makes the refund.
    fakes.confirmRefund.mockImplementationOnce((_params, callback) => callback(good({ returnTotal: 1 })))
    shown('refund-next')!.click()
    await flushPromises()
    expect(fakes.open).toHaveBeenCalledWith('/pages/refund/refund-success', expect.anything())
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

  /** The first load's run of retries has given up, and the passenger taps Reload. */
  async function reloadAfterGivingUp(wrapper: Page) {
    await later(200 + 3 * 1500)
    fakes.queryOrderDetails.mockClear()
    shownUi.showToast.mockClear()
    await byTestid(wrapper, 'details-reload').trigger('click')
    fakes.queryOrderDetails.mockClear()
  }

  it.each<[string, number, (wrapper: Page) => Promise<void>]>([
    ['the first load', 3, async () => undefined],
    ['Reload', 2, reloadAfterGivingUp],
  ])(
    'while the server asks to try later, %s retries every 1500 ms and gives up at tick %i',
    async (_name, tries, start) => {
      answers(fakes.queryOrderDetails, (_success, fail) => fail({ returnState: 1, errorCode: '401007' }))
      const wrapper = await openPage()
      fakes.queryOrderDetails.mockClear()
      await start(wrapper)
      await later(200)
      expect(shownUi.showLoading).toHaveBeenLastCalledWith({ title: 'Loading', mask: false })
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
    expect(shownUi.hideLoading).toHaveBeenCalled()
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

  describe('for a refund', () => {
    /** The order of a refundable and a non-refundable ticket, with its refund choice open. */
    async function refundChoice() {
      answerOrder(order([trip([ticket('T1'), ticket('T2', { refundFlag: 'N' })])]))
      const wrapper = await openPage()
      await byTestid(wrapper, 'detail-trip-refund').trigger('click')
      return wrapper
    }
    const pick = (wrapper: Page, row: number) => allByTestid(wrapper, 'detail-ticket')[row].trigger('click')
    const confirm = (wrapper: Page) => byTestid(wrapper, 'details-refund-confirm').trigger('click')
    /** The figures the server works out for T1, asked for by Confirm. */
    async function figuresShown(wrapper: Page) {
      fakes.queryRefundInfo.mockImplementationOnce((_params, callback) => callback(good(figures())))
      await confirm(wrapper)
      await flushPromises()
    }

    it('only the refundable ticket may be picked, it comes picked by itself, and a tap unpicks it', async () => {
      const wrapper = await refundChoice()
      expect(marks(wrapper)).toEqual(['true', 'none'])
      await pick(wrapper, 1)
      expect(marks(wrapper)).toEqual(['true', 'none'])
      await pick(wrapper, 0)
      expect(marks(wrapper)).toEqual(['false', 'none'])
    })

    it('tells how a refund arrives while the choice is open', async () => {
      const wrapper = await refundChoice()
      expect(byTestid(wrapper, 'details-tips').text()).toContain('5. The refund arrives')
    })

    it('Confirm with no ticket picked asks for one and asks the server nothing', async () => {
      const wrapper = await refundChoice()
      await pick(wrapper, 0)
      await confirm(wrapper)
      expect(toasts()).toEqual([SELECT])
      expect(fakes.queryRefundInfo).not.toHaveBeenCalled()
    })

    it('a refund the server refuses says why and opens nothing', async () => {
      const wrapper = await refundChoice()
      fakes.queryRefundInfo.mockImplementationOnce((_params, callback) =>
        callback({ returnState: 1, errorCode: '400301', errorMessage: 'Refund closed' }),
      )
      await confirm(wrapper)
      expect(toasts()).toEqual(['Refund closed'])
      expect(shown('refund-confirm')).toBeNull()
    })

    it("Confirm asks the picked ticket's refund figures and shows them with the passenger", async () => {
      const wrapper = await refundChoice()
      await figuresShown(wrapper)
      expect(fakes.queryRefundInfo.mock.calls[0][0]).toEqual({
        extTicketNo: 'T1',
        serviceType: 'R',
        ticketTypeFlag: '0',
      })
      expect(isVisible('refund-confirm')).toBe(true)
      expect(shown('refund-passenger')?.textContent).toContain('Passenger T1')
    })

    it('the back key closes the figures, then the choice, and then leaves the page', async () => {
      const wrapper = await refundChoice()
      await figuresShown(wrapper)
      expect(back()).toEqual([true])
      await flushPromises()
      expect(isVisible('refund-confirm')).toBe(false)
      expect(back()).toEqual([true])
      await flushPromises()
      expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
      expect(byTestid(wrapper, 'details-tips').text()).toContain('3. We suggest taking a screenshot')
      expect(back()).toEqual([false])
    })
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

describe('asking the refund figures', () => {
  /** The details of one refundable ticket, its refund choice open with the ticket chosen. */
  async function refundChoice() {
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    return wrapper
  }
  const confirm = async (wrapper: Page) => {
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    await flushPromises()
  }
  const BUSY = 'The network is busy'

  it.each<[string, unknown, string]>([
    [
      'a 401, handed on whole by the request client',
      { statusCode: 401, data: { status: 401, errorCode: 401 }, header: {}, errorMessage: BUSY },
      BUSY,
    ],
    [
      'an unknown returnState',
      { statusCode: 200, data: { returnState: 7, data: null }, header: {}, errorMessage: BUSY },
      BUSY,
    ],
    [
      'a success without a record',
      good(null),
      'The refund amounts could not be obtained. Please try again later.',
    ],
    [
      'a success whose figures are null',
      good(
        figures({ refundTicketPrice: null, returnCost: null, returnTotalDisplay: null, returnRate: null }),
      ),
      'The refund amounts could not be obtained. Please try again later.',
    ],
    [
      'a success without the amount back',
      good(figures({ returnTotalDisplay: undefined })),
      'The refund amounts could not be obtained. Please try again later.',
    ],
    ['a refusal', { returnState: 1, errorCode: '200102', errorMessage: 'Not refundable' }, 'Not refundable'],
  ])('%s opens nothing to confirm and says why; good figures then open it', async (_case, answer, said) => {
    const wrapper = await refundChoice()
    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) => callback(answer))
    await confirm(wrapper)
    expect(toasts()).toEqual([said])
    expect(isVisible('refund-confirm')).toBe(false)
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(true)

    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) => callback(good(figures())))
    await confirm(wrapper)
    expect(isVisible('refund-confirm')).toBe(true)
    expect(shown('refund-total')?.textContent).toBe('₭142,000')
  })

  it('a burst on Confirm asks the figures once, while they come and once the confirmation shows', async () => {
    const wrapper = await refundChoice()
    let reply: ((answer: unknown) => void) | undefined
    // The request client shows its loading indicator while the request is on its way.
    fakes.queryRefundInfo.mockImplementation((_params, callback) => {
      shownUi.showLoading({ title: '' })
      reply = (answer) => {
        shownUi.hideLoading()
        callback(answer)
      }
    })
    const button = byTestid(wrapper, 'details-refund-confirm').element as HTMLElement
    button.click()
    button.click()
    await flushPromises()
    reply!(good(figures()))
    await flushPromises()
    expect(isVisible('refund-confirm')).toBe(true)
    button.click()
    await flushPromises()
    expect(fakes.queryRefundInfo).toHaveBeenCalledTimes(1)
  })
})

describe('a refund whose answer was lost', () => {
  const REFUNDED = { ticketState: '4', refundFlag: 'N', resignFlag: 'N', returnTradeNo: 'R1', qrCode: '' }

  /** The confirmation of the only ticket's refund, open; then the refund's answer lost. */
  async function lostRefund() {
    basicData('1')
    answerOrder(order([trip([ticket('T1')])]))
    const wrapper = await openPage()
    await byTestid(wrapper, 'detail-trip-refund').trigger('click')
    fakes.queryRefundInfo.mockImplementationOnce((_params, callback) => callback(good(figures())))
    await byTestid(wrapper, 'details-refund-confirm').trigger('click')
    await flushPromises()
    expect(isVisible('refund-confirm')).toBe(true)
    return wrapper
  }
  /** The passenger confirms the refund, and its answer never comes: the request times out. */
  const lose = async () => {
    fakes.confirmRefund.mockImplementationOnce((_params, callback) => callback({ statusCode: 0, data: '' }))
    shown('refund-next')!.click()
    await later(200)
  }

  it('asks the order again and, the server holding the ticket refunded, says so and shows it refunded', async () => {
    const wrapper = await lostRefund()
    answerOrder(order([trip([ticket('T1', REFUNDED)])]))
    await lose()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['The refund succeeded. The money will be returned as the bank processes it.'])
    expect(events()).toContain('refundSuccess:1')
    expect(isVisible('refund-confirm')).toBe(false)
    expect(byTestid(wrapper, 'details-choice-bar').exists()).toBe(false)
    expect(byTestid(wrapper, 'detail-ticket-states').text()).toContain('Refunded')
    expect(byTestid(wrapper, 'detail-ticket-qr').exists()).toBe(false)
    expect(byTestid(wrapper, 'detail-trip-refund').exists()).toBe(false)
  })

  it.each<[string, () => void, string]>([
    [
      'holding it not refunded',
      () => answerOrder(order([trip([ticket('T1')])])),
      'The ticket was not refunded. You may try again.',
    ],
    [
      'not answering the order either',
      () => answers(fakes.queryOrderDetails, (_success, fail) => fail({ statusCode: 502, data: '' })),
      'We could not confirm whether the ticket was refunded. Please check it under My Tickets before trying again.',
    ],
  ])('asks the order again and, the server %s, says what it holds', async (_case, serverNow, said) => {
    await lostRefund()
    serverNow()
    await lose()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
    expect(toasts().at(-1)).toBe(said)
    expect(events()).not.toContain('refundSuccess:1')
    expect(isVisible('refund-confirm')).toBe(false)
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
