import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  cancelTicketOrder: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  pressBack: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  emit: vi.fn(),
  hooks: {
    load: [] as Array<(q: Record<string, string>) => void>,
    show: [] as Array<() => void>,
    unload: [] as Array<() => void>,
    back: [] as Array<() => boolean | void>,
  },
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails, cancelTicketOrder: fakes.cancelTicketOrder },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))
vi.mock('@/platform/router', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    NavBar: defineComponent({ props: ['title'], render: (self: { title: string }) => h('h1', self.title) }),
    onLoad: (fn: (q: Record<string, string>) => void) => fakes.hooks.load.push(fn),
    onShow: (fn: () => void) => fakes.hooks.show.push(fn),
    onUnload: (fn: () => void) => fakes.hooks.unload.push(fn),
    onBackPress: (fn: () => boolean | void) => fakes.hooks.back.push(fn),
    pressBack: fakes.pressBack,
    usePage: () => undefined,
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Ticket, Trip } from '@/records'
import type { UnpaidOrder } from '../index'
import UnpaidPage from './unpaid-order.vue'

let store: Store<AppState>
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)
const TIME_OUT = 'The payment time has expired and the payment cannot continue.'

const ticket = (extra: Partial<Ticket> = {}): Ticket => ({
  passengerName: 'Somsak Phommavong',
  ticketType: '1',
  idType: 'B',
  idNumber: encryptData_ECB('P1234567')!,
  coachNo: '03',
  seatTypeCode: 'O',
  displaySeatNo: '05A',
  bedLevel: 0,
  ticketPriceList: [{ currencyCode: '418', excutePrice: 150000, bookingFee: 1500 }],
  ...extra,
})
const trip = (extra: Partial<Trip> = {}): Trip => ({
  batchNo: '1',
  returnFlag: '0',
  trainDate: '20261228',
  startDate: '20261228',
  startTime: '0800',
  arriveTime: '1030',
  travelTime: '2,30',
  stationTrainCode: 'D887',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  ticketDTOList: [ticket()],
  ...extra,
})
const order = (extra: Partial<UnpaidOrder> = {}): UnpaidOrder => ({
  sequenceNo: 'E7',
  invalidSecond: 600,
  orderList: [trip()],
  ...extra,
})
const answer = (body: UnpaidOrder | null) =>
  fakes.queryOrderDetails.mockImplementationOnce((_params, success) =>
    success({ returnState: 0, data: body }),
  )

/** The page after a booking the server completed at once: the order is stored, nothing is asked. */
function atOnce(stored: UnpaidOrder = order()) {
  store.commit('payOrderIndex/updateUnPaidOrderInfo', stored)
  store.commit('payOrderIndex/updateIsUnPaidSyncOk', true)
}

async function open(query: Record<string, string> = {}) {
  const wrapper = mount(UnpaidPage, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
  for (const load of fakes.hooks.load) load(query)
  for (const show of fakes.hooks.show) show()
  await flushPromises()
  return wrapper
}
const show = async () => {
  for (const fn of fakes.hooks.show) fn()
  await flushPromises()
}
const back = () => fakes.hooks.back.map((fn) => fn())
const testid = (wrapper: Awaited<ReturnType<typeof open>>, id: string) =>
  wrapper.find(`[data-testid="${id}"]`)

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.queryOrderDetails.mockReset()
  fakes.cancelTicketOrder.mockReset()
  for (const list of Object.values(fakes.hooks)) list.length = 0
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => {
  for (const unload of fakes.hooks.unload) unload()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the unpaid-order page', () => {
  it('after a booking done at once shows the order without asking, and asks on the next show', async () => {
    atOnce()
    const wrapper = await open()
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-testid="unpaid-trip"]')).toHaveLength(1)
    expect(testid(wrapper, 'unpaid-amount').text()).toBe('₭151,500')
    expect(testid(wrapper, 'unpaid-fare').text()).toBe('₭150,000')
    expect(testid(wrapper, 'unpaid-booking-fee').text()).toBe('₭1,500')
    expect(testid(wrapper, 'payment-countdown').text()).toBe('10:00')
    expect(testid(wrapper, 'unpaid-return').exists()).toBe(true)
    answer(order({ invalidSecond: 590 }))
    await show()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(1)
    expect(fakes.queryOrderDetails.mock.calls[0][0]).toEqual({ queryType: 1, queryKind: 8, sequenceNo: 'E7' })
  })

  it('opened with an order number asks for it; one no longer unpaid shows "No Ticket" and Reload asks again', async () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order({ sequenceNo: 'OLD' }))
    answer(null)
    const wrapper = await open({ sequenceNo: 'E9', from: 'toBePayList' })
    expect(fakes.queryOrderDetails.mock.calls[0][0]).toMatchObject({ sequenceNo: 'E9' })
    expect(testid(wrapper, 'unpaid-empty').text()).toContain('No Ticket')
    expect(testid(wrapper, 'unpaid-trip').exists()).toBe(false)
    answer(order({ sequenceNo: 'E9' }))
    await testid(wrapper, 'unpaid-empty').get('button').trigger('click')
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
    expect(testid(wrapper, 'unpaid-trip').exists()).toBe(true)
    expect(testid(wrapper, 'unpaid-empty').exists()).toBe(false)
  })

  const notRecord = null as unknown as Trip & Ticket
  it.each([
    ['asked for', false],
    ['handed over by the booking', true],
  ])('an order %s whose trips are not records says "No Ticket" with Reload', async (_case, handedOver) => {
    if (handedOver) atOnce(order({ orderList: [notRecord] }))
    answer(order({ sequenceNo: 'E9', orderList: [notRecord] }))
    const wrapper = await open(handedOver ? {} : { sequenceNo: 'E9' })
    expect(testid(wrapper, 'unpaid-empty').text()).toContain('No Ticket')
    expect(testid(wrapper, 'unpaid-trip').exists()).toBe(false)
    answer(
      order({ sequenceNo: 'E9', orderList: [notRecord, trip({ ticketDTOList: [notRecord, ticket()] })] }),
    )
    await testid(wrapper, 'unpaid-empty').get('button').trigger('click')
    expect(wrapper.findAll('[data-testid="unpaid-trip"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="unpaid-passenger"]')).toHaveLength(1)
  })

  it('the passenger row masks the certificate and names the seat; a missing number shows "--"', async () => {
    atOnce(
      order({
        orderList: [
          trip({
            ticketDTOList: [
              ticket(),
              ticket({ idNumber: '', displaySeatNo: '0', bedLevel: 2, passengerName: 'Noy' }),
            ],
          }),
        ],
      }),
    )
    const wrapper = await open()
    const rows = wrapper.findAll('[data-testid="unpaid-passenger"]').map((row) => row.text())
    expect(rows[0]).toContain('P1****67')
    expect(rows[0]).not.toContain('P1234567')
    expect(rows[0]).toContain('05A')
    expect(rows[1]).toContain('No Seat')
    expect(rows[1]).toContain('Middle Bunk')
    expect(rows[1]).toMatch(/B --/)
    expect(rows[1]).not.toContain('****')
  })

  it.each([
    ['nothing waiting for its outcome (a payment that failed): asks the order again', null, 1],
    [
      "a bank app's payment waiting for the return check: leaves it to that check",
      { tradeNo: 'T9', payDepartment: '08560001', payChannel: 'o', isShowPayFail: false },
      0,
    ],
  ])('returning with the pay-method pop-up open and %s', async (_name, waiting, asked) => {
    atOnce()
    const wrapper = await open()
    await testid(wrapper, 'unpaid-pay').trigger('click')
    store.commit('payOrderIndex/updatePayInfoReVer', waiting)
    answer(order())
    await show()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(asked)
  })
})

describe('a payment whose outcome is being asked for', () => {
  const CONFIRMING = 'Your payment is being confirmed. Please wait…'
  const UNCONFIRMED =
    'Your payment could not be confirmed yet. If it went through, the order will show under My Tickets.'

  it.each([
    ['confirming', CONFIRMING, true],
    ['unconfirmed', UNCONFIRMED, false],
  ] as const)('%s: says so, asks no order on a show, and holds Pay: %s', async (phase, text, held) => {
    atOnce()
    const wrapper = await open()
    store.commit('payOrderIndex/setPayConfirm', { sequenceNo: 'E7', tradeNo: 'T9', phase })
    store.commit('payOrderIndex/updateIsClickPay', held)
    await flushPromises()
    expect(testid(wrapper, 'pay-confirm').text()).toBe(text)
    expect(testid(wrapper, 'pay-confirm').attributes('role')).toBe('status')
    await show()
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
    expect(store.state.payOrderIndex.isClickPay).toBe(held)
    expect(wrapper.text()).not.toContain('Payment Failed')
  })

  it("another order's payment says nothing here", async () => {
    atOnce()
    const wrapper = await open()
    store.commit('payOrderIndex/setPayConfirm', { sequenceNo: 'E1', tradeNo: 'T1', phase: 'confirming' })
    await flushPromises()
    expect(testid(wrapper, 'pay-confirm').exists()).toBe(false)
  })
})

describe('the payment deadline', () => {
  it('a countdown reaching zero says so at once; then Pay and Return Trip answer with their toasts', async () => {
    atOnce(order({ invalidSecond: 3 }))
    const wrapper = await open()
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(3100)
    await flushPromises()
    expect(toasts()).toEqual([TIME_OUT])
    await testid(wrapper, 'unpaid-pay').trigger('click')
    await testid(wrapper, 'unpaid-return').trigger('click')
    expect(toasts().slice(1)).toEqual([
      TIME_OUT,
      'Payment time has expired, unable to purchase the return trip',
    ])
    expect(testid(wrapper, 'unpaid-pay').classes()).toContain('unpaid-page__button--dim')
    expect(fakes.open).not.toHaveBeenCalled()
  })

  it('a page shown after its deadline tells once, 2000 ms after the show', async () => {
    atOnce(order({ invalidSecond: 0 }))
    await open()
    vi.advanceTimersByTime(1999)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual([TIME_OUT])
    vi.advanceTimersByTime(5000)
    expect(toasts()).toEqual([TIME_OUT])
  })

  it('the deadline closes the pop-ups that could start a payment or a cancel', async () => {
    atOnce(order({ invalidSecond: 2 }))
    const wrapper = await open()
    await testid(wrapper, 'unpaid-cancel').trigger('click')
    expect(document.body.textContent).toContain('is the cancellation confirmed?')
    vi.advanceTimersByTime(2100)
    await flushPromises()
    expect(document.querySelector('.two-confirm')?.closest('.van-popup')?.getAttribute('style')).toContain(
      'display: none',
    )
  })

  it('after the deadline Cancel only leaves the page', async () => {
    atOnce(order({ invalidSecond: 0 }))
    const wrapper = await open()
    await testid(wrapper, 'unpaid-cancel').trigger('click')
    expect(fakes.pressBack).toHaveBeenCalled()
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
    expect(fakes.cancelTicketOrder).not.toHaveBeenCalled()
  })

  it.each([
    ['a two-trip order', order({ orderList: [trip(), trip({ returnFlag: '1', batchNo: '2' })] })],
    ['a change order', order({ orderList: [trip({ changeType: '2' })] })],
  ])('%s has no Return Trip, and Pay is disabled after the deadline', async (_name, stored) => {
    atOnce({ ...stored, invalidSecond: 0 })
    const wrapper = await open()
    expect(testid(wrapper, 'unpaid-return').exists()).toBe(false)
    expect(testid(wrapper, 'unpaid-pay').attributes('disabled')).toBeDefined()
  })
})

describe('what the page shows by the kind of order', () => {
  it('an order with its return trip heads both trips and charges both', async () => {
    atOnce(order({ orderList: [trip(), trip({ returnFlag: '1', batchNo: '2' })] }))
    const wrapper = await open()
    const headings = wrapper.findAll('.unpaid-page__heading').map((h) => h.text())
    expect(headings).toEqual(['Departure Trip', 'Return Trip'])
    expect(testid(wrapper, 'unpaid-amount').text()).toBe('₭303,000')
  })

  it('a change order is titled "To be changed", shows the total alone and its charge details', async () => {
    const changed = ticket({
      ticketPriceList: [
        {
          currencyCode: 418,
          excutePrice: 120000,
          originalTicketPrice: 150000,
          scReturnCost: 15000,
          scReturnTotal: 135000,
        },
      ],
    })
    atOnce(order({ orderList: [trip({ changeType: '1', ticketDTOList: [changed] })] }))
    const wrapper = await open()
    expect(wrapper.get('h1').text()).toBe('To be changed')
    expect(testid(wrapper, 'unpaid-fare').exists()).toBe(false)
    expect(testid(wrapper, 'unpaid-amount').text()).toBe('₭120,000')
    await testid(wrapper, 'change-details-toggle').trigger('click')
    const details = document.querySelector('[data-testid="price-details"]')!.textContent!
    expect(details).toContain('Service Fee')
    expect(details).toContain('₭15,000')
    expect(details).toContain('(Original Ticket Price - Service Fee)')
  })
})

describe('leaving the page', () => {
  it('is refused while a payment is confirmed, and first closes an open pop-up', async () => {
    atOnce()
    const wrapper = await open()
    store.commit('payOrderIndex/updateIsClickPay', true)
    expect(back()).toEqual([true])
    store.commit('payOrderIndex/updateIsClickPay', false)
    await testid(wrapper, 'unpaid-cancel').trigger('click')
    expect(back()).toEqual([true])
    expect(back()).toEqual([false])
  })

  it.each([
    ['unpaid', false, ['updateOrderList:unpay'], '/pages/tab-orderlist/tab-orderlist'],
    ['cancelled', true, ['updateOrderList:pay'], '/pages/tab-home/tab-home'],
  ])('an order left %s tells the lists and ends on its tab', async (_name, cancelled, told, url) => {
    atOnce()
    await open()
    store.commit('payOrderIndex/updateIsCancelOrder', cancelled)
    for (const unload of fakes.hooks.unload.splice(0)) unload()
    expect(events()).toEqual(told)
    expect(fakes.switchTab).toHaveBeenCalledWith({ url })
    expect(store.state.payOrderIndex.unPaidOrderInfo).toEqual({ invalidSecond: 100, orderList: [] })
  })

  it("paid, with the order's details opened over it: shown again and closed, it leads nowhere itself", async () => {
    atOnce()
    await open()
    // The payment step opened the details; their Back shows this page, and their leaving closes it.
    store.commit('payOrderIndex/updateIsPaySuccess', true)
    await show()
    for (const unload of fakes.hooks.unload.splice(0)) unload()
    expect(events()).toEqual([])
    expect(fakes.switchTab).not.toHaveBeenCalled()
    expect(fakes.queryOrderDetails).not.toHaveBeenCalled()
  })

  it('a second page closing after the first (a return booking opened another) tells nothing again', async () => {
    atOnce()
    await open()
    store.commit('payOrderIndex/updateIsUnpaidUIUnload', true)
    for (const unload of fakes.hooks.unload.splice(0)) unload()
    expect(events()).toEqual([])
    expect(fakes.switchTab).not.toHaveBeenCalled()
  })

  it('a cancel confirmed in the dialog cancels the order', async () => {
    atOnce()
    const wrapper = await open()
    await testid(wrapper, 'unpaid-cancel').trigger('click')
    answer(order())
    fakes.cancelTicketOrder.mockImplementationOnce((_params, success) =>
      success({ returnState: 0, data: { sequenceNo: 'E7' } }),
    )
    const confirm = [...document.querySelectorAll('.two-confirm button')].find(
      (button) => button.textContent?.trim() === 'Confirm',
    ) as HTMLButtonElement
    confirm.click()
    await flushPromises()
    expect(fakes.cancelTicketOrder.mock.calls[0][0]).toEqual({ ticketKind: 1, sequenceNo: 'E7' })
    expect(toasts()).toContain('Cancellation succeeded')
  })

  it('a burst on the dialog’s Confirm asks the order again once and cancels once', async () => {
    atOnce()
    const wrapper = await open()
    await testid(wrapper, 'unpaid-cancel').trigger('click')
    const asked = fakes.queryOrderDetails.mock.calls.length
    fakes.queryOrderDetails.mockImplementation((_params, success) =>
      success({ returnState: 0, data: order() }),
    )
    fakes.cancelTicketOrder.mockImplementation((_params, success) =>
      success({ returnState: 0, data: { sequenceNo: 'E7' } }),
    )
    const confirm = [...document.querySelectorAll('.two-confirm button')].find(
      (button) => button.textContent?.trim() === 'Confirm',
    ) as HTMLButtonElement
    confirm.click()
    confirm.click()
    await vi.advanceTimersByTimeAsync(120)
    confirm.click()
    await flushPromises()
    expect(fakes.queryOrderDetails.mock.calls.length - asked).toBe(1)
    expect(fakes.cancelTicketOrder).toHaveBeenCalledTimes(1)
  })
})
