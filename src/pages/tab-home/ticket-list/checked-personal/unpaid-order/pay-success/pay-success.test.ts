// The payment result: the store's query and its three outcomes, what the page shows with and without a
// result, its QR link and order details, and that leaving it always ends on My Tickets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  addPayMessage: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  pressBack: vi.fn(),
  emit: vi.fn(),
  hooks: { load: [] as Array<(q: Record<string, string>) => void>, unload: [] as Array<() => void> },
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ payTypeResult: { addPayMessage: fakes.addPayMessage } }),
)
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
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
      render: (self: { title: string }) => h('h1', self.title),
    }),
    onLoad: (fn: (q: Record<string, string>) => void) => fakes.hooks.load.push(fn),
    onUnload: (fn: () => void) => fakes.hooks.unload.push(fn),
    pressBack: fakes.pressBack,
    switchTab: fakes.switchTab,
  }
})

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import type { PayResult, UnpaidOrder } from '../../index'
import PaySuccess from './pay-success.vue'

let store: Store<AppState>
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])
const MY_TICKETS = '/pages/tab-orderlist/tab-orderlist'

const RESULT: PayResult = {
  totalPrice: 151500,
  passengerNames: 'Somsak Phommavong, Noy Phommavong',
  QRcode: 'QIV|E20261210000007',
  trainDate: '20261211',
  travelTime: '2,30',
  startTime: '0800',
  arriveTime: '1030',
  stationTrainCode: 'D84',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  fromTimeZoneCode: 7,
  toTimeZoneCode: 7,
  dayDifference: 0,
}

type Answer = 'result' | 'none' | 'error' | 'code only'
/** The server's answer to the result query, as the wrapper hands it on. */
function serverSays(answer: Answer) {
  fakes.addPayMessage.mockImplementation((_params, success, failure) => {
    if (answer === 'result') success({ returnState: 0, data: RESULT })
    else if (answer === 'none') success({ returnState: 0, data: null })
    else if (answer === 'error')
      failure({ returnState: 1, errorCode: 400500, errorMessage: 'Payment record unavailable' })
    else failure({ returnState: 1, errorCode: 400500, errorMessage: '' })
  })
}

async function openPage() {
  const wrapper = mount(PaySuccess, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
  for (const load of fakes.hooks.load) load({})
  await flushPromises()
  return wrapper
}
type Page = Awaited<ReturnType<typeof openPage>>
const testid = (wrapper: Page, id: string) => wrapper.find(`[data-testid="${id}"]`)
const unload = () => fakes.hooks.unload.forEach((fn) => fn())

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  fakes.addPayMessage.mockReset()
  fakes.hooks.load.length = 0
  fakes.hooks.unload.length = 0
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  store = createAppStore() as unknown as Store<AppState>
  store.commit('updateBasicData', {
    language: { stationObj: { LAVTM: { en: 'Vientiane' }, LAVBM: { en: 'Boten' } } },
  })
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => {
  document.body.innerHTML = ''
  Reflect.deleteProperty(window, 'innerWidth')
  vi.useRealTimers()
})

describe('queryPayResult', () => {
  it.each<[Answer, PayResult | null, Array<[string, number]>]>([
    ['result', RESULT, []],
    ['none', null, [['未查询到支付结果', 3000]]],
    ['error', null, [['支付结果查询失败Payment record unavailable', 3000]]],
    ['code only', null, [['支付结果查询失败400500', 3000]]],
  ])('an answer with %s leaves the result %j and tells %j', async (answer, kept, told) => {
    // A result of an earlier query never stands for this one.
    store.state.payOrderIndex.payResult = { ...RESULT, QRcode: 'EARLIER' }
    serverSays(answer)
    await store.dispatch('payOrderIndex/queryPayResult')
    expect(fakes.addPayMessage).toHaveBeenCalledTimes(1)
    expect(fakes.addPayMessage.mock.calls[0][0]).toEqual({})
    expect(store.state.payOrderIndex.payResult).toEqual(kept)
    expect(toasts()).toEqual(told)
  })

  it('shows nothing of an earlier result while the answer is on its way', async () => {
    store.state.payOrderIndex.payResult = RESULT
    await store.dispatch('payOrderIndex/queryPayResult')
    expect(store.state.payOrderIndex.payResult).toBeNull()
  })
})

describe('the payment result page', () => {
  it('with a result says the payment succeeded and shows the amount, the train and the passengers', async () => {
    serverSays('result')
    const wrapper = await openPage()
    expect(wrapper.get('h1').text()).toBe('Payment Result')
    expect(testid(wrapper, 'pay-success-done').text()).toBe('Ticket Payment Success')
    expect(testid(wrapper, 'pay-success-done').find('.van-icon-checked').exists()).toBe(true)
    expect(testid(wrapper, 'pay-success-amount').text()).toBe('₭151,500')
    expect(testid(wrapper, 'train-card').text()).toContain('Vientiane')
    expect(testid(wrapper, 'train-card').text()).toContain('D84')
    expect(testid(wrapper, 'pay-success-names').text()).toBe('Somsak Phommavong, Noy Phommavong')
    expect(testid(wrapper, 'pay-success-qr').text()).toContain('QR code for ticket collection')
  })

  it.each<Answer>(['none', 'error'])(
    'without a result (%s) claims no payment: no success line, "₭" alone and an empty train card',
    async (answer) => {
      serverSays(answer)
      const wrapper = await openPage()
      expect(testid(wrapper, 'pay-success-done').exists()).toBe(false)
      expect(wrapper.text()).not.toContain('Ticket Payment Success')
      expect(wrapper.find('.van-icon-checked').exists()).toBe(false)
      expect(testid(wrapper, 'pay-success-amount').text()).toBe('₭')
      expect(testid(wrapper, 'train-card').text().replace(/\s+/g, '')).toBe('------')
      expect(testid(wrapper, 'pay-success-names').text()).toBe('')
    },
  )

  it('the QR link opens the centred code of the result, drawn 100 ms later, and mask taps leave it open', async () => {
    serverSays('result')
    const wrapper = await openPage()
    await testid(wrapper, 'pay-success-qr').trigger('click')
    const pop = testid(wrapper, 'order-qrcode')
    expect(pop.isVisible()).toBe(true)
    expect(pop.classes()).toContain('van-popup--center')
    expect(testid(wrapper, 'order-qrcode-train').exists()).toBe(false)
    expect(testid(wrapper, 'order-qrcode-date').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    // The QR encoder loads with the first code drawn.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(testid(wrapper, 'order-qrcode-image').attributes('src')).toMatch(/^data:image\/svg\+xml/)
    await wrapper.find('.van-overlay').trigger('click')
    expect(testid(wrapper, 'order-qrcode').isVisible()).toBe(true)
  })

  it.each<[string, Partial<UnpaidOrder>, boolean]>([
    ['opens the paid order when the booking store holds one', { sequenceNo: 'E7' }, true],
    ['does nothing without an order number', {}, false],
  ])('View Order Detail %s', async (_case, order, opens) => {
    serverSays('result')
    store.commit('payOrderIndex/updateUnPaidOrderInfo', { invalidSecond: 0, orderList: [], ...order })
    const wrapper = await openPage()
    await testid(wrapper, 'pay-success-detail').trigger('click')
    expect(fakes.open.mock.calls).toEqual(
      opens
        ? [['/pages/tab-orderlist/details', { params: { sequenceNo: 'E7' }, heldParams: { from: 'unpaid' } }]]
        : [],
    )
  })

  it.each<Answer>(['result', 'none', 'error'])(
    'leaving it, after an answer with %s, switches to My Tickets',
    async (answer) => {
      serverSays(answer)
      await openPage()
      expect(fakes.switchTab).not.toHaveBeenCalled()
      unload()
      expect(fakes.switchTab).toHaveBeenCalledExactlyOnceWith({ url: MY_TICKETS })
    },
  )
})
