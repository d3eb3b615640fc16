import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  steps: [] as string[],
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  switchTab: fakes.switchTab,
  reLaunch: fakes.reLaunch,
}))

import { createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import RefundSuccess from './refund-success.vue'

let store: Store<AppState>

const record = {
  refundTicketPrice: 1234567,
  returnRateStr: '20%',
  returnCost: '246913',
  orderFee: 0,
  returnTotal: 987654,
}

/** Opens the page with a query; `byApp` is what the refund pop-up handed over in memory, if it opened it. */
async function openPage(query: Record<string, string>, byApp?: Record<string, string>) {
  const page = fakePage('pages/refund/refund-success', { openedWith: byApp })
  const wrapper = mount(RefundSuccess, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
  })
  for (const load of page.hooks.load) load(query)
  await flushPromises()
  return { wrapper, page }
}
const fromRefund = (shown: unknown) => {
  const given = { refundSuccessList: typeof shown === 'string' ? shown : JSON.stringify(shown) }
  return openPage(given, given)
}
type Opened = Awaited<ReturnType<typeof openPage>>
const testid = ({ wrapper }: Opened, id: string) => wrapper.find(`[data-testid="${id}"]`)

beforeEach(() => {
  vi.clearAllMocks()
  fakes.steps.length = 0
  let step = 0
  // Each navigation settles a little later than it was asked, as the page stack's do.
  const later = (name: string) => (options: { url: string }) =>
    new Promise<void>((settle) =>
      setTimeout(() => {
        fakes.steps.push(`${name} ${options.url}`)
        settle()
      }, ++step),
    )
  fakes.switchTab.mockImplementation(later('switchTab'))
  fakes.reLaunch.mockImplementation(later('reLaunch'))
  store = createAppStore() as unknown as Store<AppState>
})
afterEach(() => vi.useRealTimers())

describe('the refund result page', () => {
  it('shows the refund made: the success line, the figures and Continue', async () => {
    const opened = await fromRefund(record)
    expect(testid(opened, 'refund-done').text()).toContain('The refund succeeded')
    expect(testid(opened, 'refund-price').text()).toBe('₭1,234,567')
    expect(testid(opened, 'refund-rate').text()).toBe('20%')
    expect(testid(opened, 'refund-cost').text()).toBe('₭246,913')
    expect(testid(opened, 'refund-total').text()).toBe('₭987,654')
    expect(testid(opened, 'refund-booking-fee').exists()).toBe(false)
    expect(testid(opened, 'refund-continue').text()).toBe('Continue to purchase tickets')
    expect(testid(opened, 'refund-empty').exists()).toBe(false)
    expect(opened.wrapper.text()).toContain('Refund Details')
  })

  it.each([
    ['a booking fee of 1500 in its own row', { orderFee: 1500 }, '₭1,500', '20%'],
    ['a booking fee as text', { orderFee: '2000' }, '₭2,000', '20%'],
    ['no booking fee row for "0"', { orderFee: '0' }, null, '20%'],
    ['no booking fee row for an empty one', { orderFee: '' }, null, '20%'],
    ['"--" for a rate left out', { returnRateStr: undefined }, null, '--'],
  ])('shows %s', async (_name, extra, bookingFee, rate) => {
    const opened = await fromRefund({ ...record, ...extra })
    const fee = testid(opened, 'refund-booking-fee')
    expect(fee.exists()).toBe(bookingFee !== null)
    if (bookingFee) expect(fee.text()).toBe(bookingFee)
    expect(testid(opened, 'refund-rate').text()).toBe(rate)
  })

  it('keeps texts that mean something in an address whole', async () => {
    const opened = await fromRefund({ ...record, returnRateStr: '20% & 5=x #1' })
    expect(testid(opened, 'refund-rate').text()).toBe('20% & 5=x #1')
  })

  it.each([
    [
      'opened from the address with the record in its query',
      () => openPage({ refundSuccessList: JSON.stringify(record) }),
    ],
    ['opened without a record', () => openPage({}, {})],
    ['handed a text that is not a record', () => fromRefund('{"refundTicketPrice":')],
    ['handed an empty list', () => fromRefund([])],
  ])('%s shows the empty view', async (_name, opening) => {
    const opened = await opening()
    expect(testid(opened, 'refund-empty').text()).toContain('No Ticket')
    expect(testid(opened, 'refund-result').exists()).toBe(false)
    expect(testid(opened, 'refund-continue').exists()).toBe(false)
  })
})

describe('leaving the refund result page', () => {
  beforeEach(() => vi.useFakeTimers())

  it('Continue switches to Home and, once there, relaunches on it; a second tap meanwhile does nothing', async () => {
    const opened = await fromRefund(record)
    await testid(opened, 'refund-continue').trigger('click')
    await testid(opened, 'refund-continue').trigger('click')
    expect(fakes.reLaunch).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(fakes.steps).toEqual(['switchTab /pages/tab-home/tab-home', 'reLaunch /pages/tab-home/tab-home'])
  })

  it.each([
    ['the back arrow', (opened: Opened) => opened.wrapper.find('.qiv-bar__back').trigger('click')],
    [
      'the back key',
      (opened: Opened) =>
        expect(opened.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))).toEqual([true]),
    ],
  ])('%s ends on My Tickets, also from the empty view', async (_name, leave) => {
    for (const opening of [() => fromRefund(record), () => openPage({})]) {
      fakes.steps.length = 0
      const opened = await opening()
      await leave(opened)
      await leave(opened)
      await vi.runAllTimersAsync()
      expect(fakes.steps).toEqual(['switchTab /pages/tab-orderlist/tab-orderlist'])
      expect(fakes.reLaunch).not.toHaveBeenCalled()
    }
  })

  it('a switch that fails leaves the way out open for another tap', async () => {
    fakes.switchTab.mockRejectedValueOnce(new Error('page not loaded'))
    const opened = await fromRefund(record)
    await testid(opened, 'refund-continue').trigger('click')
    await vi.runAllTimersAsync()
    expect(fakes.reLaunch).not.toHaveBeenCalled()
    await testid(opened, 'refund-continue').trigger('click')
    await vi.runAllTimersAsync()
    expect(fakes.steps).toEqual(['switchTab /pages/tab-home/tab-home', 'reLaunch /pages/tab-home/tab-home'])
  })
})
