// The pay-method pop-up: the channels offered, the choice, and Pay up to the trade number.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories read must be
 * created by vi.hoisted, which also runs before them.
 */
const fakes = vi.hoisted(() => ({
  getTradeNo: vi.fn(),
  payment: vi.fn(),
  toast: vi.fn(),
}))
// A bare vi.fn calls neither callback, so a request stays unanswered unless the test gives its
// fake an implementation. The tests of a held Pay button rely on that.
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    payTypeResult: { getTradeNo: fakes.getTradeNo, payment: fakes.payment },
  }),
)
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import type { BankPayChannel } from '@/store/types'
import type { UnpaidOrder } from '../index'
import ChoosePay from './components/bottom-pop-choose-pay.vue'

let store: Store<AppState>
/**
 * Reads the module through the store variable at call time, because beforeEach puts a new store
 * there for the next test.
 */
const pay = () => store.state.payOrderIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])

/**
 * The service defaults to one derived from the code: channel('c') gives "pay.c", which returns as
 * the last part of the key "01020000_c_pay.c".
 */
const channel = (channelCode: string, channelService = `pay.${channelCode}`) => ({
  channelCode,
  channelService,
})
/**
 * The banks offer ten channels. "m" is not listed and the second "y" is a repeat, which leaves
 * eight rows. "z" sits under a bank that is accepted, "q" under one that is not, so the two reach
 * different refusals.
 */
const BANKS: BankPayChannel[] = [
  { bankCode: '01040000', channelList: [channel('y', 'pay.upi.srci.web'), channel('m'), channel('v')] },
  { bankCode: '01020000', channelList: [channel('a'), channel('c'), channel('y', 'pay.other')] },
  { bankCode: '08560001', channelList: [channel('o')] },
  { bankCode: '08560002', channelList: [channel('p'), channel('z')] },
  { bankCode: '09990000', channelList: [channel('q')] },
]
/**
 * "z" is left out on purpose of the list test, whose row must then fall back to the code. "m" has
 * no name either, but it gets no row.
 */
const NAMES: Record<string, Record<string, string>> = {
  y: { en: 'UnionPay', 'zh-Hans': '银联' },
  v: { en: 'Visa' },
  a: { en: 'Alipay' },
  c: { en: 'WeChat Pay' },
  o: { en: 'BCEL One' },
  p: { en: 'Mepom' },
  q: { en: 'Other bank' },
}

/**
 * The one ticket costs 150000 plus a booking fee of 1500, so the pop-up must show 151,500. Fields
 * in extra replace the defaults whole, orderList included.
 */
const unpaid = (extra: Partial<UnpaidOrder> = {}): UnpaidOrder => ({
  sequenceNo: 'E7',
  invalidSecond: 600,
  orderList: [
    {
      batchNo: '1',
      startDate: '20261228',
      ticketDTOList: [
        {
          passengerName: 'A',
          ticketPriceList: [{ currencyCode: 418, excutePrice: 150000, bookingFee: 1500 }],
        },
      ],
    },
  ],
  ...extra,
})

/** The pop-up over a loaded unpaid order, as the page opens it. */
async function openPopup(banks: BankPayChannel[] = BANKS) {
  // The banks must be in the store before the default pay method is read below, since that default
  // follows from the first bank's first channel.
  store.commit('updateBasicData', {
    language: { payChannelObj: NAMES },
    basicData: { bankPayChannelList: banks },
  })
  store.commit('payOrderIndex/updateUnPaidOrderInfo', unpaid())
  store.commit('payOrderIndex/updatePayType', store.state.defaultPayType)
  // The callback names wrapper inside its own initialiser. That works because it runs on a later
  // event, after mount has returned. It feeds the new value back as v-model would, so the Close
  // button really changes the prop and a later show: true counts as a change again.
  const wrapper: VueWrapper = mount(ChoosePay, {
    props: {
      show: false,
      'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }),
    },
    global: { plugins: [i18n, [store, key]] },
    attachTo: document.body,
  })
  // The pop-up is mounted closed and opened here, so that the component sees show change and emits
  // its first change event.
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}
const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="pay-channel"]')
/**
 * Matches the whole text of the row, not a part of it. An unknown name gives undefined, and the
 * trigger on it then fails the test.
 */
const row = (wrapper: VueWrapper, name: string) => rows(wrapper).find((r) => r.text() === name)!
const chosen = (wrapper: VueWrapper) =>
  rows(wrapper)
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text())
const payButton = (wrapper: VueWrapper) => wrapper.find('[data-testid="pay-start"]')
/**
 * Waits for the click's re-render and then for pending promises, so that what the tap set off in
 * the store has settled before the test looks.
 */
const tapPay = async (wrapper: VueWrapper) => {
  await payButton(wrapper).trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but keeps implementations; mockReset drops those too, so an
  // answer set by one test cannot reach the next.
  fakes.getTradeNo.mockReset()
  fakes.payment.mockReset()
  // The cast promises the payOrderIndex state, which exists once the registration below has
  // finished; pay() yields nothing usable before that.
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => {
  // openPopup attaches to the document body, so its markup would otherwise still be there for the
  // next test.
  document.body.innerHTML = ''
})

describe('the pay-method list', () => {
  it('lists each offered channel once, in order, without "m", named in the current locale', async () => {
    const wrapper = await openPopup()
    expect(rows(wrapper).map((r) => r.text())).toEqual([
      'UnionPay',
      'Visa',
      'Alipay',
      'WeChat Pay',
      'BCEL One',
      'Mepom',
      // A channel the tables do not name shows its code, and no picture.
      'z',
      'Other bank',
    ])
    // A row without a picture gives null instead of being skipped, so the comparison also checks
    // which rows lack one: "z" and "Other bank", the last two.
    const pictures = rows(wrapper).map((r) =>
      r.find('img').exists() ? r.find('img').attributes('src') : null,
    )
    expect(pictures).toEqual([
      ...['yinlian', 'visa', 'zhifubao', 'weixin', 'bcelone', 'mepom'].map(
        (name) => `/static/img/${name}.png`,
      ),
      null,
      null,
    ])
    expect(wrapper.find('[data-testid="pay-amount"]').text()).toBe('₭151,500')
  })

  it("marks the store's choice as checked and moves the mark and the store's choice with a tap", async () => {
    const wrapper = await openPopup()
    expect(chosen(wrapper)).toEqual(['UnionPay'])
    await row(wrapper, 'WeChat Pay').trigger('click')
    expect(chosen(wrapper)).toEqual(['WeChat Pay'])
    // The store keeps bank code, channel code and service joined by underscores, so the choice
    // also tells which bank's channel was taken.
    expect(pay().payType).toBe('01020000_c_pay.c')
  })

  it('passes each opening and closing on, and clears the payment guard each time', async () => {
    const changes: unknown[] = []
    // Set before the opening, so the false found afterwards proves that opening cleared it. It is
    // set again below to prove the same of closing.
    store.commit('payOrderIndex/updateIsClickPay', true)
    const wrapper = await openPopup()
    // The listener is attached after the opening and so hears the closing alone, while
    // wrapper.emitted at the end holds both events.
    await wrapper.setProps({ onChange: (event: unknown) => changes.push(event) })
    expect(pay().isClickPay).toBe(false)
    store.commit('payOrderIndex/updateIsClickPay', true)
    await wrapper.find('button[aria-label="Close"]').trigger('click')
    await flushPromises()
    expect(changes).toEqual([{ show: false }])
    expect(pay().isClickPay).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })
})

describe('the Pay button', () => {
  it.each([
    ['a bank outside the accepted four', 'Other bank', 'Please Select Payment Method'],
    ['a channel the app cannot pay through', 'z', 'This payment method is not supported for now'],
  ])('refuses %s before anything is sent', async (_name, name, told) => {
    const wrapper = await openPopup()
    await row(wrapper, name).trigger('click')
    await tapPay(wrapper)
    expect(toasts()).toEqual([[told, 3000]])
    expect(fakes.getTradeNo).not.toHaveBeenCalled()
    expect(pay().isClickPay).toBe(false)
    expect(payButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('with the first bank offering "m" first, marks no row and refuses the payment', async () => {
    // "m" is the first channel and thus the default, yet it has no row. The payment is tapped
    // without choosing a row, so this default is what gets refused.
    const wrapper = await openPopup([
      { bankCode: '01040000', channelList: [channel('m'), channel('y')] },
      ...BANKS.slice(1),
    ])
    expect(store.state.defaultPayType).toBe('01040000_m_pay.m')
    expect(chosen(wrapper)).toEqual([])
    await tapPay(wrapper)
    expect(toasts()).toEqual([['This payment method is not supported for now', 3000]])
    expect(fakes.getTradeNo).not.toHaveBeenCalled()
  })

  it('without banks lists nothing and asks for a pay method', async () => {
    const wrapper = await openPopup([])
    expect(rows(wrapper)).toHaveLength(0)
    await tapPay(wrapper)
    expect(toasts()).toEqual([['Please Select Payment Method', 3000]])
    expect(fakes.getTradeNo).not.toHaveBeenCalled()
  })

  it.each([
    ['home', 1],
    ['return', 1],
    ['change', 3],
  ])(
    'asks the trade number of a %s order with payType %s, once however often it is tapped',
    async (type, payType) => {
      const wrapper = await openPopup()
      // The type changes while the pop-up is already open, so the request must use the type held
      // when Pay is tapped.
      store.commit('payOrderIndex/updateOrderType', type)
      await row(wrapper, 'BCEL One').trigger('click')
      // Two taps before the button shows as disabled, then one on the disabled button.
      const button = payButton(wrapper).element as HTMLButtonElement
      // Native clicks run their handlers at once, with no render between them, so the disabled
      // attribute cannot stop the second one. Awaiting trigger here would let the button update
      // first and hide a missing guard.
      button.click()
      button.click()
      await tapPay(wrapper)
      expect(fakes.getTradeNo).toHaveBeenCalledTimes(1)
      expect(fakes.getTradeNo.mock.calls[0][0]).toEqual({ sequenceNo: 'E7', payType })
      // The fake gives no answer in this test, so the request is still pending and the button must
      // stay disabled.
      expect(payButton(wrapper).attributes('disabled')).toBeDefined()
      expect(pay().payType).toBe('08560001_o_pay.o')
    },
  )

  it('hands the trade number to the payment start', async () => {
    fakes.getTradeNo.mockImplementation((_params, success) =>
      success({ returnState: 0, data: { tradeNo: 'T9' } }),
    )
    const wrapper = await openPopup()
    await row(wrapper, 'Visa').trigger('click')
    await tapPay(wrapper)
    expect(fakes.payment).toHaveBeenCalledTimes(1)
    expect(fakes.payment.mock.calls[0][0]).toMatchObject({ tradeNo: 'T9', payChannel: 'v', sequenceNo: 'E7' })
    // The payment fake does not answer, so the guard set by the tap has to hold beyond the trade
    // number's arrival.
    expect(pay().isClickPay).toBe(true)
  })

  // The columns are the case, the callback the fake uses, the value it passes and the expected
  // toast titles. A failure without a value expects no toast here, though Pay must still work
  // again.
  it.each([
    ['an answer without a trade number', 'answer', { returnState: 0, data: {} }, ['Payment Failed']],
    ['an answer without data', 'answer', { returnState: 0 }, ['Payment Failed']],
    [
      'a refusal with a message',
      'failure',
      { errorCode: 'P9', errorMessage: 'Order already paid' },
      ['Order already paid'],
    ],
    ['a refusal with a code only', 'failure', { errorCode: 'P9' }, ['P9']],
    ['a busy server or lost request', 'failure', undefined, []],
  ])(
    'after %s, tells what it must and works again; reopened, it shows the last choice',
    async (_name, how, value, told) => {
      fakes.getTradeNo.mockImplementation((_params, success, failure) =>
        (how === 'answer' ? success : failure)(value),
      )
      const wrapper = await openPopup()
      await row(wrapper, 'Mepom').trigger('click')
      await tapPay(wrapper)
      expect(toasts()).toEqual(told.map((title) => [title, 3000]))
      expect(fakes.payment).not.toHaveBeenCalled()
      expect(pay().isClickPay).toBe(false)
      expect(payButton(wrapper).attributes('disabled')).toBeUndefined()
      // Closing and reopening must keep the chosen method: "Mepom" stays checked, not the default
      // "UnionPay" with which the pop-up first opened.
      await wrapper.find('button[aria-label="Close"]').trigger('click')
      await wrapper.setProps({ show: true })
      await flushPromises()
      expect(chosen(wrapper)).toEqual(['Mepom'])
      expect(payButton(wrapper).attributes('disabled')).toBeUndefined()
    },
  )
})

describe('a payment of the order whose outcome is not known yet', () => {
  it.each([
    ['confirming', 'Your payment is being confirmed. Please wait…'],
    [
      'unconfirmed',
      'Your payment could not be confirmed yet. If it went through, the order will show under My Tickets.',
    ],
  ] as const)('says what is known of it: %s', async (phase, text) => {
    const wrapper = await openPopup()
    // The record carries the sequence number of the order that is open, E7, as the notice concerns
    // a payment of that order.
    store.commit('payOrderIndex/setPayConfirm', { sequenceNo: 'E7', tradeNo: 'T1', phase })
    await flushPromises()
    expect(wrapper.get('[data-testid="pay-confirm"]').text()).toBe(text)
  })

  it('Pay asks the server about it again instead of starting a second trade', async () => {
    const wrapper = await openPopup()
    const nudged = vi.fn()
    // Subscribing observes the dispatch without replacing the action, so the real one still runs.
    // Other actions pass through here too, hence the check of the type.
    store.subscribeAction((action) => {
      if (action.type === 'payOrderIndex/nudgePayConfirm') nudged()
    })
    store.commit('payOrderIndex/setPayConfirm', { sequenceNo: 'E7', tradeNo: 'T1', phase: 'unconfirmed' })
    await tapPay(wrapper)
    expect(nudged).toHaveBeenCalledTimes(1)
    expect(fakes.getTradeNo).not.toHaveBeenCalled()
  })

  it('closing the pop-up while the server is asked keeps the page and Pay held', async () => {
    const wrapper = await openPopup()
    store.commit('payOrderIndex/setPayConfirm', { sequenceNo: 'E7', tradeNo: 'T1', phase: 'confirming' })
    // Set after the opening, which would have cleared it. Closing normally clears the guard as
    // well; the payment being confirmed is what makes this case differ.
    store.commit('payOrderIndex/updateIsClickPay', true)
    await wrapper.find('button[aria-label="Close"]').trigger('click')
    await flushPromises()
    expect(pay().isClickPay).toBe(true)
  })
})
