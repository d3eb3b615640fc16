import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  getAgree: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails },
    loginReg: { getAgree: fakes.getAgree },
  }),
)
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', async (original) => {
  const { defineComponent, h } = await import('vue')
  return {
    ...(await original<typeof import('@/platform/router')>()),
    NavBar: defineComponent({
      setup:
        (_, { slots }) =>
        () =>
          h('header', slots.right?.()),
    }),
    pressBack: vi.fn(),
    switchTab: fakes.switchTab,
    navigateTo: fakes.navigateTo,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { shownUi } from '@/platform/fake-ui'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { $off, $on } from '@/platform/events'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Order, Ticket, Trip } from '@/records'
import HistoryDetails from './history-details.vue'

let store: Store<AppState>
let wrapper: VueWrapper
const lists = () => store.state.orderListIndex
const toasts = () => shownUi.toasts()
const all = (testid: string) => wrapper.findAll(`[data-testid="${testid}"]`).map((node) => node.text())
const has = (testid: string) => wrapper.find(`[data-testid="${testid}"]`).exists()
const queries = () => fakes.queryOrderDetails.mock.calls.length

/** Answers the last query sent, and lets its callback (200 ms later) and the screen follow. */
async function answer(body: unknown, failed = false) {
  const call = fakes.queryOrderDetails.mock.calls.at(-1)
  if (!call) throw new Error('no query was sent')
  call[failed ? 2 : 1](body)
  vi.advanceTimersByTime(200)
  await flushPromises()
}
const busy = (code: number) => answer({ returnState: 1, errorCode: code, errorMessage: 'Busy' }, true)

const ID_NUMBER = '110101199001011234'
const ticket = (extra: Partial<Ticket> = {}): Ticket => ({
  extTicketNo: 'T1',
  passengerName: 'Somsak',
  ticketType: '1',
  idType: '1',
  idNumber: encryptData_ECB(ID_NUMBER) ?? '',
  coachNo: '03',
  seatTypeCode: 'O',
  displaySeatNo: '12A',
  refundFlag: 'N',
  resignFlag: 'N',
  ticketKind: '1',
  ticketState: '8',
  invoiceState: '0',
  returnTradeNo: null,
  ticketPriceList: [
    { currencyCode: 156, excutePrice: 300 },
    { currencyCode: '418', excutePrice: 1234567 },
  ],
  ...extra,
})
const trip = (returnFlag: string, tickets: Ticket[] = [ticket()]): Trip => ({
  batchNo: returnFlag,
  returnFlag,
  stationTrainCode: 'D887',
  trainDate: '20261229',
  startTime: '0800',
  arriveTime: '1130',
  travelTime: '3,30',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  ticketDTOList: tickets,
})
const order = (trips: Trip[]): Order => ({
  sequenceNo: 'E900',
  fetchTime: '20261228093015',
  orderList: trips,
})

let current: MountedPage | undefined
async function openPage(sequenceNo = 'E900') {
  current = mountPage(HistoryDetails, 'pages/tab-orderlist/components/history-details', {
    store,
    options: { sequenceNo },
  })
  wrapper = current.wrapper
  await flushPromises()
}
/** The passenger leaves the page; nothing once it has gone. */
const leave = () => {
  current?.unload()
  current = undefined
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  shownUi.reset()
  fakes.switchTab.mockResolvedValue(undefined)
  fakes.navigateTo.mockResolvedValue({ eventChannel: { emit: () => undefined } })
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex', 'payOrderIndex'])
  const en = (text: string) => ({ en: text })
  Object.assign(store.state, {
    stationLan: { LAVTM: en('Vientiane'), LAVBM: en('Boten') },
    passengerLan: { '1': en('Adult') },
    idTypeLan: { '1': en('ID Card'), B: en('Passport') },
    seatKindLan: { O: en('Second Class'), '4': en('Soft Sleeper') },
  })
})
afterEach(() => {
  // A run the test left going ends with the page.
  leave()
  vi.useRealTimers()
})

describe('a past order', () => {
  it('asks the history order of the page parameter, afresh, and shows its head', async () => {
    store.commit('orderListIndex/updatehisTicketOrder', [trip('0')])
    store.commit('orderListIndex/updatehisDetailErrFlag', 1)
    await openPage()
    expect(fakes.queryOrderDetails.mock.calls[0][0]).toEqual({
      queryType: '1',
      queryKind: '10',
      sequenceNo: 'E900',
    })
    // Nothing of an earlier order shows while the answer is out.
    expect(has('trip-card')).toBe(false)
    expect(has('history-empty')).toBe(false)
    await answer({ returnState: 0, data: order([trip('0')]) })
    expect(all('order-number')).toEqual(['Order Number: E900'])
    expect(all('order-time')).toEqual(['Order Time: 09:30 28/12/2026'])
    expect(all('trip-card')[0]).toContain('Vientiane')
    expect(all('detail-ticket-price')).toEqual(['₭1,234,567'])
  })

  it.each([
    ['a one-way order shows no trip marks', ['0'], []],
    ['an order with its return trip marks each card', ['0', '1'], ['Departure Trip', 'Return Trip']],
  ])('%s', async (_, flags, marks) => {
    await openPage()
    await answer({ returnState: 0, data: order(flags.map((flag) => trip(flag))) })
    expect(all('trip-card')).toHaveLength(flags.length)
    expect(all('trip-mark')).toEqual(marks)
  })

  it.each<[string, Partial<Ticket>, string[], string]>([
    ['a ticket of a changed order', { resignFlag: 'N', ticketKind: '3' }, ['Changed Ticket'], ''],
    [
      'a refunded ticket with its serial number',
      { ticketState: '4', invoiceState: '1', returnTradeNo: 'R77' },
      ['Refunded'],
      'Serial Number R77',
    ],
    ['a changed ticket', { ticketState: '5' }, ['Changed'], ''],
    ['a ticket taken and through the gate', { invoiceState: '1', ticketState: '8' }, ['Obtained'], ''],
    ['a reissued ticket, never said so here', { ticketState: 'D' }, [], ''],
    ['a ticket the app may still refund', { refundFlag: 'Y', ticketState: '4', returnTradeNo: 'R1' }, [], ''],
  ])('%s shows what became of it', async (_, extra, states, serial) => {
    await openPage()
    await answer({ returnState: 0, data: order([trip('0', [ticket(extra)])]) })
    const marks = wrapper.findAll('.detail-ticket__label').map((node) => node.text())
    expect(marks).toEqual(states)
    expect(all('detail-ticket-serial')).toEqual(serial ? [serial] : [])
  })

  it.each<[string, Partial<Ticket>, string]>([
    ['an ID card keeps four and two characters', {}, 'ID Card 1101****34'],
    [
      'a passport keeps two and two',
      { idType: 'B', idNumber: encryptData_ECB('E12345678') ?? '' },
      'Passport E1****78',
    ],
    ['a number that does not decrypt', { idNumber: 'not-a-cipher' }, 'ID Card --'],
    ['no number at all', { idNumber: '' }, 'ID Card --'],
  ])('masks the certificate number: %s', async (_, extra, shown) => {
    await openPage()
    await answer({ returnState: 0, data: order([trip('0', [ticket(extra)])]) })
    expect(all('detail-ticket-id')).toEqual([shown])
    expect(wrapper.text()).not.toContain(ID_NUMBER)
    expect(wrapper.text()).not.toContain('E12345678')
  })

  it.each<[string, Partial<Ticket>, string]>([
    ['a seat', {}, 'Coach 03 | Second Class 12A'],
    [
      'no seat, in a middle bunk',
      { displaySeatNo: '0', seatTypeCode: '4', bedLevel: 2 },
      'Coach 03 | Soft Sleeper No Seat Middle Bunk',
    ],
    ['nothing known', { displaySeatNo: '', coachNo: '' }, 'Coach -- | Second Class --'],
  ])('writes the seat line: %s', async (_, extra, line) => {
    await openPage()
    await answer({ returnState: 0, data: order([trip('0', [ticket(extra)])]) })
    expect(all('detail-ticket-seat')).toEqual([line])
  })
})

describe('an order that does not come', () => {
  it.each([
    ['an answer without the order', { returnState: 0 }, false, []],
    [
      'a failure of another kind, which the store tells',
      { returnState: 1, errorCode: 500001, errorMessage: 'Gone' },
      true,
      ['Gone'],
    ],
  ])('%s shows "No Ticket" with Reload, which asks again', async (_, body, failed, told) => {
    await openPage()
    await answer(body, failed)
    expect(all('history-empty')).toEqual(['No TicketReload'])
    expect(toasts()).toEqual(told)
    await wrapper.get('[data-testid="history-reload"]').trigger('click')
    expect(queries()).toBe(2)
    expect(has('history-empty')).toBe(false)
    await answer({ returnState: 0, data: order([trip('0')]) })
    expect(all('trip-card')).toHaveLength(1)
  })
})

describe('while the server asks to be asked again', () => {
  it('asks every 1500 ms and stops quietly at the first good answer', async () => {
    await openPage()
    await busy(401007)
    expect(shownUi.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: false })
    expect(has('history-reload')).toBe(false)
    // The run starts with the callback, 200 ms after the answer; its first try 1500 ms later.
    vi.advanceTimersByTime(1499)
    expect(queries()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(queries()).toBe(2)
    await answer({ returnState: 0, data: order([trip('0')]) })
    expect(shownUi.hideLoading).toHaveBeenCalled()
    expect(all('trip-card')).toHaveLength(1)
    vi.advanceTimersByTime(10_000)
    expect(queries()).toBe(2)
    expect(toasts()).toEqual([])
  })

  it('gives up after three more tries with Reload, and Reload tries three times at most', async () => {
    await openPage()
    await busy(401008)
    // Each try 1500 ms after the one before; each answer here takes 200 ms of that.
    for (const wait of [1500, 1300, 1300]) {
      vi.advanceTimersByTime(wait)
      await busy(401008)
    }
    expect(queries()).toBe(4)
    expect(toasts()).toEqual(['The network is busy'])
    expect(all('history-empty')).toEqual(['Reload'])

    await wrapper.get('[data-testid="history-reload"]').trigger('click')
    await busy(401008)
    for (const wait of [1500, 1300]) {
      vi.advanceTimersByTime(wait)
      await busy(401008)
    }
    vi.advanceTimersByTime(20_000)
    expect(queries()).toBe(7)
    expect(toasts()).toEqual(['The network is busy', 'The network is busy'])
  })

  it('leaving stops the tries and the loading indicator', async () => {
    await openPage()
    await busy(401007)
    leave()
    await vi.advanceTimersByTimeAsync(0)
    expect(shownUi.hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(20_000)
    expect(queries()).toBe(1)
  })
})

describe('leaving the page', () => {
  it('empties the order, lands on My Tickets and tells it to keep its history pages', async () => {
    const heard = vi.fn()
    $on('fromHistoryPage', heard)
    await openPage()
    await answer({ returnState: 0, data: order([trip('0')]) })
    leave()
    $off('fromHistoryPage', heard)
    expect(lists().histicketOrder).toEqual([])
    expect(heard.mock.calls).toEqual([['1']])
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-orderlist/tab-orderlist' })
  })

  it('the rules link opens the ticket rules', async () => {
    fakes.getAgree.mockImplementation((_params, callback) =>
      callback({ returnState: 0, data: { Policy: { en: 'rules.html' } } }),
    )
    await openPage()
    await wrapper.get('[data-testid="details-rules"]').trigger('click')
    // The sign-in store loads with the tap.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(fakes.getAgree).toHaveBeenCalledWith({ agreeType: 'returnModification' }, expect.any(Function))
    expect(fakes.navigateTo.mock.calls[0][0].url).toMatch(
      /^\/pages\/webview\/webview\?title=Rules&url=.*rules\.html/,
    )
  })
})
