import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrder: vi.fn(),
  queryOrderDetails: vi.fn(),
  open: vi.fn(),
  emit: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderList: { queryOrder: fakes.queryOrder },
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails },
  }),
)
vi.mock('@/common/url/navigate', async (original) => ({
  ...(await original<typeof import('@/common/url/navigate')>()),
  open: fakes.open,
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import type { Order } from '@/records'
import { stopRetryRuns } from '../retry-run'
import { mountList, order, phoneLayout, trip, withStations } from './orders.fixture'
import Paid from './paid.vue'
import HistoryOrder from './history-order.vue'

let store: Store<AppState>
let layout: ReturnType<typeof phoneLayout>

/** The server's orders of each kind, and the order queries it has not answered yet. */
let shelves: Record<string, Order[]>
let waiting: Array<{
  params: { queryKind: string; index: number; size: number }
  answer: (body: unknown) => void
}>

function serverAnswers(body?: (params: (typeof waiting)[number]['params']) => unknown) {
  const due = waiting
  waiting = []
  for (const { params, answer } of due) {
    const shelf = shelves[params.queryKind] ?? []
    const page = shelf.slice(params.index * params.size, (params.index + 1) * params.size)
    answer(body ? body(params) : { returnState: 0, data: page, total: shelf.length })
  }
}
/** The server answers what was asked, and the store's callbacks have run. */
async function answered(body?: Parameters<typeof serverAnswers>[0]) {
  serverAnswers(body)
  await vi.advanceTimersByTimeAsync(200)
}
const asked = (kind: string) =>
  fakes.queryOrder.mock.calls.filter(([params]) => params.queryKind === kind).map(([params]) => params.index)

const orders = (count: number, extra: Partial<Order> = {}) =>
  Array.from({ length: count }, (_, at) => order(at + 1, extra))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.queryOrder.mockReset()
  fakes.queryOrderDetails.mockReset()
  waiting = []
  shelves = {}
  fakes.queryOrder.mockImplementation((params, answer) => waiting.push({ params, answer }))
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex'])
  store.commit('updateToken', 'token-1')
  withStations(store)
  layout = phoneLayout()
})
afterEach(() => {
  stopRetryRuns()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// The two lists page alike, each with its own fields.
const paged = [
  {
    name: 'paid',
    component: Paid,
    kind: '9',
    action: 'getPaidOrder',
    page: () => store.state.orderListIndex.paidPage,
    setPage: 'updatePaidPage',
    setNext: 'loadPaidNextPage',
    counter: 'updatePaidErr',
    card: 'paid-card',
    frame: 'orders-paid',
  },
  {
    name: 'history',
    component: HistoryOrder,
    kind: '10',
    action: 'getHistoryOrder',
    page: () => store.state.orderListIndex.historyPage,
    setPage: 'updateHistoryPage',
    setNext: 'loadHistoryNextPage',
    counter: 'updateHistoryErr',
    card: 'history-card',
    frame: 'orders-history',
  },
]

describe.each(paged)('the $name list', (list) => {
  let wrapper: VueWrapper
  const cards = () => wrapper.findAll(`[data-testid="${list.card}"]`)
  const frame = () => wrapper.find(`[data-testid="${list.frame}"]`).element
  const footer = () => wrapper.find('.van-list__loading')
  const scrollToEnd = async () => {
    layout.scrollToEnd(frame())
    await flushPromises()
  }

  /** The tab page's fresh load: page 0, answered, then the list shown. */
  async function freshLoad(count: number) {
    shelves[list.kind] = orders(count)
    store.commit(`orderListIndex/${list.setPage}`, 0)
    void store.dispatch(`orderListIndex/${list.action}`)
    await answered()
    wrapper = mountList(list.component, store)
    await flushPromises()
  }

  it('with 25 orders shows 10, then asks page 1 and 2 as it is scrolled to its end, then nothing', async () => {
    await freshLoad(25)
    expect(cards()).toHaveLength(10)
    expect(footer().exists()).toBe(false)

    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1])
    expect(footer().text()).toBe('Loading...')
    await answered()
    expect(cards()).toHaveLength(20)
    expect(footer().exists()).toBe(false)
    expect(list.page()).toBe(2)

    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1, 2])
    await answered()
    expect(cards()).toHaveLength(25)
    expect(cards().at(-1)?.text()).toContain('E25')

    await scrollToEnd()
    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1, 2])
    expect(footer().exists()).toBe(false)
  })

  it('asks nothing while a page is still loading', async () => {
    await freshLoad(25)
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1])
  })

  it('asks nothing when the fresh load brought every order', async () => {
    await freshLoad(8)
    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0])
    expect(footer().exists()).toBe(false)
  })

  it('keeps the orders shown when page 1 comes empty, and the next scroll asks page 1 again', async () => {
    await freshLoad(25)
    await scrollToEnd()
    await answered(() => ({ returnState: 0, data: [], total: 25 }))
    expect(cards()).toHaveLength(10)
    expect(list.page()).toBe(1)
    // The end is still in view, but the list waits for the passenger to scroll.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked(list.kind)).toEqual([0, 1])

    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1, 1])
    await answered()
    expect(cards()).toHaveLength(20)
    expect(list.page()).toBe(2)
  })

  it('keeps the orders and the page number when page 1 fails, and asks it while the store allows a page', async () => {
    await freshLoad(25)
    await scrollToEnd()
    await answered(() => ({ errorCode: '500001', errorMessage: 'Query failed' }))
    expect(fakes.toast).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(10)
    expect(list.page()).toBe(1)

    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1])
    store.commit(`orderListIndex/${list.setNext}`, true)
    await vi.advanceTimersByTimeAsync(500)
    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1, 1])
  })

  it('lets the footer go when a page is never answered', async () => {
    await freshLoad(25)
    await scrollToEnd()
    expect(footer().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(footer().exists()).toBe(false)
    expect(list.page()).toBe(1)
  })

  it('does not move the page on when a fresh load came in while a page was asked', async () => {
    await freshLoad(25)
    await scrollToEnd()
    const late = waiting.splice(0)
    store.commit(`orderListIndex/${list.setPage}`, 0)
    void store.dispatch(`orderListIndex/${list.action}`)
    await answered()
    layout.scrollToTop(frame())
    late[0].answer({ returnState: 0, data: shelves[list.kind].slice(10, 20), total: 25 })
    // Its answer and the pause after a load that brought nothing.
    await vi.advanceTimersByTimeAsync(800)
    expect(list.page()).toBe(0)
    // The late page belonged to the list before the fresh load: the fresh first page stays as it came.
    expect(cards().map((card) => card.find('.order-card__number').text())).toEqual(
      shelves[list.kind].slice(0, 10).map((one) => one.sequenceNo),
    )
    await scrollToEnd()
    expect(asked(list.kind)).toEqual([0, 1, 0, 1])
  })

  it('Reload asks the first page, whatever page was reached, and the answer replaces the list', async () => {
    await freshLoad(25)
    await scrollToEnd()
    await answered()
    expect(list.page()).toBe(2)
    store.commit(
      `orderListIndex/${list.action === 'getPaidOrder' ? 'updatePaidOrder' : 'updateHistoryOrder'}`,
      [],
    )
    store.commit(`orderListIndex/${list.counter}`, 3)
    await flushPromises()
    await wrapper.find('[data-testid="orders-reload"]').trigger('click')
    expect(asked(list.kind).at(-1)).toBe(0)
    await answered()
    expect(cards().map((card) => card.find('.order-card__number').text())).toEqual(
      orders(10).map((one) => one.sequenceNo),
    )
    await scrollToEnd()
    expect(asked(list.kind).at(-1)).toBe(1)
  })
})

describe('a paid card', () => {
  const mountPaid = async (listed: Order[], qrSetting = '1') => {
    store.state.orderQROrPersonalQR = qrSetting
    store.commit('orderListIndex/updatePaidOrder', listed)
    store.commit('orderListIndex/updatePaidTotal', listed.length)
    const wrapper = mountList(Paid, store)
    await flushPromises()
    return wrapper
  }

  it.each([
    ['paid', '2', '/static/img/paid.png', false],
    ['refunded', '4', '/static/img/history.png', true],
  ])(
    'of a %s order: its picture, its look, and it opens the details',
    async (_name, orderState, picture, refunded) => {
      const wrapper = await mountPaid([order(31, { orderState, qrCode: 'QR-31' })])
      const card = wrapper.find('[data-testid="paid-card"]')
      expect(card.find('[data-testid="order-card-picture"]').attributes('src')).toBe(picture)
      expect(card.classes('order-card--grey')).toBe(refunded)
      expect(card.find('[data-testid="paid-card-refunded"]').exists()).toBe(refunded)
      if (refunded) {
        expect(card.find('[data-testid="paid-card-refunded"]').text()).toBe('Refunded')
        expect(card.find('[data-testid="paid-card-refunded"] img').attributes('src')).toBe(
          '/static/img/refund-list-icon.png',
        )
        // The button is named by what it shows, the mark with it.
        expect(card.find('[data-testid="order-card-open"]').text()).toContain('Refunded')
      }
      expect(card.find('[data-testid="paid-card-qr"]').exists()).toBe(!refunded)
      expect(card.find('.order-card__number').text()).toBe('E31')
      await card.find('[data-testid="order-card-open"]').trigger('click')
      expect(fakes.open).toHaveBeenCalledWith('/pages/tab-orderlist/details', {
        params: { sequenceNo: 'E31', isShowQrCode: orderState },
      })
    },
  )

  it.each([
    ['one code per ticket, with a code', '1', 'QR-31', '2', true],
    ['one code per order', '0', 'QR-31', '2', false],
    ['an order without a code', '1', '', '2', false],
    ['a refunded order', '1', 'QR-31', '4', false],
  ])('offers the QR link for %s: %s', async (_name, setting, qrCode, orderState, shown) => {
    const wrapper = await mountPaid([order(31, { qrCode, orderState })], setting)
    expect(wrapper.find('[data-testid="paid-card-qr"]').exists()).toBe(shown)
  })

  it('QR link: a button of its own, with its picture and text', async () => {
    const wrapper = await mountPaid([order(31, { qrCode: 'QR-31' })])
    const link = wrapper.find('[data-testid="paid-card-qr"]')
    expect(link.element.tagName).toBe('BUTTON')
    expect(link.element.closest('[data-testid="order-card-open"]')).toBeNull()
    expect(link.text()).toBe('QR code for ticket collection')
    expect(link.find('img').attributes('src')).toBe('/static/img/smallErWeiMa.png')
  })

  it.each([
    ['answered', (success: (body: unknown) => void) => success({ returnState: 0, data: order(31) })],
    ['failed', (_success: unknown, fail: (reason: unknown) => void) => fail({ errorCode: '500001' })],
  ])('QR link: asks the details, then, %s, tells the tab page; it opens no page', async (_name, reply) => {
    fakes.queryOrderDetails.mockImplementation((_params, success, fail) => reply(success, fail))
    const wrapper = await mountPaid([order(30), order(31, { qrCode: 'QR-31', fetchTime: '20261201080000' })])
    await wrapper.findAll('[data-testid="paid-card-qr"]')[0].trigger('click')
    expect(store.state.orderListIndex.upPageInfo).toBe('E31')
    expect(fakes.queryOrderDetails).toHaveBeenCalledWith(
      { queryType: '1', queryKind: '9', sequenceNo: 'E31' },
      expect.any(Function),
      expect.any(Function),
    )
    expect(fakes.emit).not.toHaveBeenCalledWith('showTrainList', expect.anything())
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.emit).toHaveBeenCalledWith('showTrainList', { fetchTime: '20261201080000' })
    expect(fakes.open).not.toHaveBeenCalled()
  })

  it('QR link: a burst asks the details once, until the tab page has been told', async () => {
    fakes.queryOrderDetails.mockImplementation((_params, success) =>
      success({ returnState: 0, data: order(31) }),
    )
    const wrapper = await mountPaid([order(31, { qrCode: 'QR-31' })])
    const link = wrapper.get('[data-testid="paid-card-qr"]').element as HTMLElement
    link.click()
    link.click()
    // The answer came at once; its callback, 200 ms on, tells the tab page.
    await vi.advanceTimersByTimeAsync(120)
    link.click()
    await flushPromises()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(80)
    expect(fakes.emit).toHaveBeenCalledTimes(1)
    await flushPromises()
    link.click()
    await flushPromises()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
  })

  it('lists the cards in the order of the list', async () => {
    const wrapper = await mountPaid([
      order(3),
      order(1, { orderList: [trip({ returnFlag: '1' })] }),
      order(2),
    ])
    expect(wrapper.findAll('.order-card__number').map((number) => number.text())).toEqual(['E3', 'E1', 'E2'])
  })
})

describe('a history card', () => {
  it('is grey with the history picture, has no refund mark nor QR link, and opens the history details', async () => {
    store.state.orderQROrPersonalQR = '1'
    store.commit('orderListIndex/updateHistoryOrder', [order(41, { orderState: '4', qrCode: 'QR-41' })])
    store.commit('orderListIndex/updateHistoryTotal', 1)
    const wrapper = mountList(HistoryOrder, store)
    const card = wrapper.find('[data-testid="history-card"]')
    expect(card.find('[data-testid="order-card-picture"]').attributes('src')).toBe('/static/img/history.png')
    expect(card.classes('order-card--grey')).toBe(true)
    expect(card.find('[data-testid="paid-card-refunded"]').exists()).toBe(false)
    expect(card.find('[data-testid="paid-card-qr"]').exists()).toBe(false)
    expect(card.find('.order-card__number').text()).toBe('E41')
    await card.find('[data-testid="order-card-open"]').trigger('click')
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-orderlist/components/history-details', {
      params: { sequenceNo: 'E41' },
    })
  })
})
