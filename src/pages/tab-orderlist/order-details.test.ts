/*
 * Drives the order details actions of the store with the API and the UI calls replaced by fakes,
 * and tests the record helpers they build on. A test dispatches an action, takes the parameters
 * and the two reply callbacks from the faked request, and then answers or fails it by hand. What
 * the action did is read from the module's state and from the recorded toasts and loading calls.
 * The store is built anew before each test, so a test that needs an earlier order, error or
 * payment failure first has to create it. Cases common to the current and the history query run
 * from one table, and their differences have their own blocks below it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { Store } from 'vuex'

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created in a hoisted block; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  queryTempOrder: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// The two order queries are separate fakes, so a test can tell which of them an action chose.
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails, queryTempOrder: fakes.queryTempOrder },
  }),
)
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import type { OrderListState } from './index'
import {
  amountOf,
  isSingleJourney,
  priceIn,
  ticketsOf,
  tripChoices,
  tripsOf,
  type Order,
  type Ticket,
  type Trip,
} from '@/records'

/**
 * The text expected when a failure brings neither a usable message nor a code.
 */
const NETWORK_TEXT = 'Network exception, please try again later!'

let store: Store<AppState>
/**
 * A function and not a stored value, because the store is replaced before each test.
 */
const list = (): OrderListState => store.state.orderListIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)

/**
 * The refund flag comes first and the change flag second: ticket('N', 'Y') can be changed but not
 * refunded.
 */
const ticket = (refundFlag: string, resignFlag: string, extra: Partial<Ticket> = {}): Ticket => ({
  extTicketNo: `X-${refundFlag}${resignFlag}`,
  passengerName: 'Somsak',
  refundFlag,
  resignFlag,
  ...extra,
})
/**
 * With undefined tickets the ticketDTOList key is left out altogether, which is a different case
 * from an empty list. The default returnFlag '0' makes it an outbound trip.
 */
const trip = (tickets: Ticket[] | undefined, extra: Partial<Trip> = {}): Trip => ({
  batchNo: '1',
  returnFlag: '0',
  stationTrainCode: 'D887',
  ...(tickets ? { ticketDTOList: tickets } : {}),
  ...extra,
})
const order = (trips: Trip[], extra: Partial<Order> = {}): Order => ({
  sequenceNo: 'E123',
  fetchTime: '20261228093000',
  qrCode: 'QR-E123',
  orderList: trips,
  ...extra,
})
/**
 * Calling it without an argument leaves the data key out, while good(null) keeps the key with
 * null; both kinds of answer are tested.
 */
const good = (data?: unknown) => ({ returnState: 0, ...(data === undefined ? {} : { data }) })

/**
 * One request in flight. Nothing is answered until the test calls answer or fail, so the state in
 * between can be checked.
 */
interface Pending {
  params: Record<string, unknown>
  answer: (body: unknown) => void
  fail: (reason: unknown) => void
}

/** The last request a wrapper was given; its answer comes when the test gives it. */
function pendingOf(wrapper: Mock): Pending {
  // The newest call is taken, so a test may send several requests in turn. Without any call it
  // throws here, which is clearer than a failure on an undefined callback later.
  const call = wrapper.mock.calls.at(-1)
  if (!call) throw new Error('no request was sent')
  const [params, answer, fail] = call
  return { params, answer, fail }
}

// What the two actions share, with the fields each of them keeps.
const queries = [
  {
    action: 'queryOrderDetails',
    kind: '9',
    setPageInfo: 'updateupPageInfo',
    errFlag: 'detailErrFlag',
    showErr: 'ShowDetailErr',
    trips: 'ticketOrder',
    loading: 'detailLoadState',
    single: 'tripFlag',
    fetchTime: 'fetchTime',
    sequenceNo: 'sequenceNo',
  },
  {
    action: 'queryHisOrderDetails',
    kind: '10',
    setPageInfo: 'updatehisupPageInfo',
    errFlag: 'hisDetailErrFlag',
    showErr: 'ShowHisDetailErr',
    trips: 'histicketOrder',
    loading: 'historyDetailLoadState',
    single: 'histripFlag',
    fetchTime: 'hisfetchTime',
    sequenceNo: 'hissequenceNo',
  },
] as const
/**
 * The "as const" on the table keeps the field names as literals, so list()[query.trips] and the
 * like are checked against the state's type.
 */
type Query = (typeof queries)[number]

/** Sends the query, as the details pages do, and hands back the request to answer. */
function send(query: Query, callback?: () => void): Pending {
  // The promise is dropped because the request is still open at this point. The next line relies
  // on the action calling the wrapper synchronously. It also looks only at queryOrderDetails, so
  // tests that load the current order from 'unpaid' dispatch by hand and read queryTempOrder
  // instead.
  void store.dispatch(`orderListIndex/${query.action}`, callback)
  return pendingOf(fakes.queryOrderDetails)
}

// Fake timers let the tests step through the delay before the callback. Resetting the two queries
// keeps pendingOf from picking up a request of an earlier test, and the module has to be
// registered before anything is dispatched to it or read from it.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.queryOrderDetails.mockReset()
  fakes.queryTempOrder.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex'])
})
afterEach(() => vi.useRealTimers())

describe('the choices a trip leaves open', () => {
  // One open ticket is enough to keep a choice open: flags N/N and Y/N together close the change
  // but not the refund, giving [false, true, false]. disabledAll is true when both are closed, and
  // a trip with no tickets counts as closed for both.
  it.each([
    ['refund closed, change open', [ticket('N', 'Y'), ticket('N', 'Y')], [true, false, false]],
    ['both closed', [ticket('N', 'N'), ticket('N', 'N')], [true, true, true]],
    ['both open', [ticket('Y', 'Y')], [false, false, false]],
    ['change closed, refund open', [ticket('Y', 'N')], [false, true, false]],
    ['one ticket still refundable', [ticket('N', 'N'), ticket('Y', 'N')], [false, true, false]],
    ['one ticket still changeable', [ticket('N', 'N'), ticket('N', 'Y')], [true, false, false]],
    ['no tickets', [], [true, true, true]],
    ['no ticket list at all', undefined, [true, true, true]],
  ])('%s', (_name, tickets, [disRefund1, disChange1, disabledAll]) => {
    expect(tripChoices(trip(tickets))).toEqual({ disRefund1, disChange1, disabledAll })
  })

  // Here a choice closes on an explicit 'N', whereas picking a ticket in the details rules needs
  // an explicit 'Y'. A ticket without flags therefore leaves the trip's choices open although it
  // cannot itself be picked.
  it('does not take a missing flag for a closed one', () => {
    expect(tripChoices(trip([{ extTicketNo: 'X1' }]))).toEqual({
      disRefund1: false,
      disChange1: false,
      disabledAll: false,
    })
  })
})

describe('the shape of an order', () => {
  // A single journey has no trip that is other than outbound. The flag may be the number 0 or the
  // text '0', but a missing flag is not outbound, so such a trip makes the answer false. An empty
  // list gives true.
  it.each([
    ['one outbound trip', [trip([], { returnFlag: '0' })], true],
    ['outbound and return', [trip([], { returnFlag: '0' }), trip([], { returnFlag: '1' })], false],
    ['a return trip alone', [trip([], { returnFlag: '1' })], false],
    ['an outbound flag as a number', [trip([], { returnFlag: 0 as unknown as string })], true],
    ['a trip without its flag', [trip([], { returnFlag: undefined })], false],
    ['no trips', [], true],
  ])('%s: single journey is %s', (_name, trips, single) => {
    expect(isSingleJourney(trips)).toBe(single)
  })

  // Both readers accept values that are not arrays, so callers can map over the result without
  // checking the server's data first.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a list', 'E1'],
  ])('a trip list or ticket list that is %s counts as empty', (_name, value) => {
    expect(tripsOf({ orderList: value } as unknown as Order)).toEqual([])
    expect(ticketsOf({ ticketDTOList: value } as unknown as Trip)).toEqual([])
  })

  it('reads no trips from no order', () => {
    expect(tripsOf(undefined)).toEqual([])
    expect(tripsOf(null)).toEqual([])
    expect(ticketsOf(undefined)).toEqual([])
  })
})

describe('prices and amounts', () => {
  // One currency code is a number and the other a text, so the lookups below prove that both forms
  // match in either direction. A currency without an entry gives undefined, not a price of 0.
  const priced: Ticket = {
    ticketPriceList: [
      { currencyCode: 418, excutePrice: 250000 },
      { currencyCode: '156', excutePrice: 90 },
    ],
  }

  it.each([
    [418, 250000],
    ['418', 250000],
    [156, 90],
    [840, undefined],
  ])('finds the entry of currency %j', (currency, price) => {
    expect(priceIn(priced, currency)?.excutePrice).toBe(price)
  })

  it.each([
    ['no ticket', undefined],
    ['no price list', {}],
    ['a price list that is not a list', { ticketPriceList: 'x' } as unknown as Ticket],
  ])('finds no entry with %s', (_name, value) => {
    expect(priceIn(value, 418)).toBeUndefined()
  })

  // Numeric text is converted, and whatever does not give a finite number becomes 0, so a sum over
  // amounts cannot turn into NaN or Infinity.
  it.each([
    [12.5, 12.5],
    ['3000', 3000],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %j as %j', (value, amount) => {
    expect(amountOf(value)).toBe(amount)
  })
})

// The block runs once for each row of the table; the row supplies the names of the state fields,
// so both actions are held to the same behaviour.
describe.each(queries)('$action', (query) => {
  it('asks the current or history kind of the order to show, without a token too', () => {
    // The number to ask for comes from the page info in the state, not from a dispatch argument,
    // so it has to be committed before the query is sent.
    store.commit(`orderListIndex/${query.setPageInfo}`, 'E777')
    expect(store.state.token).toBeNull()
    const { params } = send(query)
    expect(params).toEqual({ queryType: '1', queryKind: query.kind, sequenceNo: 'E777' })
    expect(fakes.queryTempOrder).not.toHaveBeenCalled()
  })

  it('loads again until the answer, then keeps the order, its number, its time and its shape', () => {
    // The first request is failed to bring the loading flag down to false, so the next check
    // proves that a new query raises it again.
    send(query).fail({ returnState: 1, errorCode: '401007' })
    expect(list()[query.loading]).toBe(false)
    const pending = send(query)
    expect(list()[query.loading]).toBe(true)
    pending.answer(
      good(order([trip([ticket('Y', 'Y')], { returnFlag: '0' }), trip([], { returnFlag: '1' })])),
    )
    expect(list()[query.loading]).toBe(false)
    expect(list()[query.trips].map((t) => t.returnFlag)).toEqual(['0', '1'])
    expect(list()[query.sequenceNo]).toBe('E123')
    expect(list()[query.fetchTime]).toBe('20261228093000')
    expect(list()[query.single]).toBe(false)
  })

  it.each([
    ['one trip', [trip([ticket('Y', 'Y')])], true],
    ['outbound and return', [trip([]), trip([], { returnFlag: '1' })], false],
    ['no trips', [], true],
  ])('a good answer with %s sets the single-journey flag to %s', (_name, trips, single) => {
    send(query).answer(good(order(trips)))
    expect(list()[query.single]).toBe(single)
  })

  // A missing orderList is treated as an order with no trips, which also makes the single-journey
  // flag true.
  it('takes an order without a trip list for one without trips', () => {
    send(query).answer(good({ sequenceNo: 'E9' }))
    expect(list()[query.trips]).toEqual([])
    expect(list()[query.single]).toBe(true)
    expect(list()[query.loading]).toBe(false)
  })

  it.each([
    ['without data', good()],
    ['with null data', good(null)],
    ['with data that is not an order', good('E123')],
  ])('a good answer %s ends loading and shows no order instead of the last one', (_name, body) => {
    // An order is loaded first, so the empty list at the end shows that the old trips were removed
    // and not merely that none had arrived.
    send(query).answer(good(order([trip([ticket('Y', 'Y')])])))
    expect(list()[query.trips]).toHaveLength(1)
    send(query).answer(body)
    expect(list()[query.loading]).toBe(false)
    expect(list()[query.trips]).toEqual([])
  })

  // Both codes are accepted as number or text. They raise the retry flag and empty the order, and
  // even when the server sends a message, here 'Busy', it is not toasted.
  it.each([
    ['401007 as a number', { returnState: 1, errorCode: 401007 }],
    ['401007 as text', { returnState: 1, errorCode: '401007' }],
    ['401008 as a number', { returnState: 1, errorCode: 401008, errorMessage: 'Busy' }],
    ['401008 as text', { returnState: 1, errorCode: '401008', errorMessage: 'Busy' }],
  ])('an answer with %s asks for a retry without a toast', (_name, reason) => {
    send(query).answer(good(order([trip([ticket('Y', 'Y')])])))
    send(query).fail(reason)
    expect(list()[query.errFlag]).toBe(1)
    expect(list()[query.showErr]).toBe(true)
    expect(list()[query.trips]).toEqual([])
    expect(list()[query.loading]).toBe(false)
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  it('clears the retry flag after a good answer', () => {
    send(query).fail({ returnState: 1, errorCode: '401007' })
    send(query).answer(good(order([trip([])])))
    expect(list()[query.errFlag]).toBe(0)
  })

  it('clears the retry flag after another error, shows its message and empties the order', () => {
    // The three replies build on each other: an order to be emptied, a retry state to be cleared,
    // then the error under test. The single toast also shows that the retry reply before it stayed
    // silent.
    send(query).answer(good(order([trip([ticket('Y', 'Y')])])))
    send(query).fail({ returnState: 1, errorCode: '401007' })
    send(query).fail({ returnState: 1, errorCode: '500100', errorMessage: 'Order not found' })
    expect(list()[query.errFlag]).toBe(0)
    expect(list()[query.showErr]).toBe(false)
    expect(list()[query.trips]).toEqual([])
    expect(list()[query.loading]).toBe(false)
    expect(fakes.toast).toHaveBeenCalledTimes(1)
    expect(fakes.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Order not found', duration: 3000 }),
    )
  })

  // The text is chosen in steps: a message that is not empty, then the code as text, then the
  // network text. A code 500100 with an empty message thus shows '500100', while a null code falls
  // through to the network text.
  it.each([
    [
      'a message',
      { returnState: 1, errorCode: '500100', errorMessage: 'Order not found' },
      'Order not found',
    ],
    ['a code alone', { returnState: 1, errorCode: 500100 }, '500100'],
    ['an empty message and a code', { returnState: 1, errorCode: '500100', errorMessage: '' }, '500100'],
    ['neither', { returnState: 1 }, NETWORK_TEXT],
    ['an empty message and a null code', { returnState: 1, errorCode: null, errorMessage: '' }, NETWORK_TEXT],
    ['no answer body', undefined, NETWORK_TEXT],
    ['a transport error', new Error('socket hang up'), NETWORK_TEXT],
    ['a bare text', 'busy', NETWORK_TEXT],
  ])('a failure with %s toasts %j', (_name, reason, text) => {
    send(query).fail(reason)
    expect(toasts()).toEqual([text])
    expect(fakes.toast.mock.calls[0][0].duration).toBe(3000)
  })

  it.each([
    ['good', (pending: Pending) => pending.answer(good(order([])))],
    ['failed', (pending: Pending) => pending.fail({ returnState: 1, errorMessage: 'No' })],
    ['retry', (pending: Pending) => pending.fail({ returnState: 1, errorCode: '401008' })],
  ])('runs the callback 200 ms after a %s answer, and not before', async (_name, reply) => {
    const callback = vi.fn()
    const pending = send(query, callback)
    // A full second passes without an answer, which shows that the 200 ms run from the reply and
    // not from the dispatch. The steps of 199 and 1 ms then pin the delay exactly.
    await vi.advanceTimersByTimeAsync(1000)
    expect(callback).not.toHaveBeenCalled()
    reply(pending)
    await vi.advanceTimersByTimeAsync(199)
    expect(callback).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith()
  })

  it('answers without a callback without throwing', async () => {
    const pending = send(query)
    expect(() => pending.answer(good(order([])))).not.toThrow()
    // The clock is moved past the callback delay as well, since a missing callback could also
    // throw there, after the answer itself has gone through.
    await expect(vi.advanceTimersByTimeAsync(200)).resolves.not.toThrow()
  })
})

describe('the details of an order', () => {
  const details = queries[0]

  it('show the loading indicator until the answer', async () => {
    const pending = send(details)
    expect(fakes.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: 'Loading', mask: true }))
    // Advancing by 0 ms lets promise steps that are already due run, so the check that follows
    // does not pass merely because the hiding had not had its turn yet. The second request shows
    // that a failure hides the indicator too.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.hideLoading).not.toHaveBeenCalled()
    pending.answer(good(order([])))
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
    send(details).fail(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('keep the QR code of the order', () => {
    send(details).answer(good(order([trip([])], { qrCode: 'QR-9' })))
    expect(list().qrCode).toBe('QR-9')
  })

  // The flags are worked out per trip: the closed second trip does not disable the first, whose
  // tickets can still be changed. A trip with an empty ticket list and one without a list both
  // come out fully disabled.
  it('mark each trip with the choices its own tickets leave open', () => {
    send(details).answer(
      good(
        order([
          trip([ticket('N', 'Y'), ticket('N', 'Y')], { returnFlag: '0' }),
          trip([ticket('N', 'N')], { returnFlag: '1' }),
          trip([ticket('Y', 'N')], { returnFlag: '1' }),
          trip([], { returnFlag: '1' }),
          trip(undefined, { returnFlag: '1' }),
        ]),
      ),
    )
    expect(
      list().ticketOrder.map(({ disRefund1, disChange1, disabledAll }) => [
        disRefund1,
        disChange1,
        disabledAll,
      ]),
    ).toEqual([
      [true, false, false],
      [true, true, true],
      [false, true, false],
      [true, true, true],
      [true, true, true],
    ])
  })

  // Marks sent by the server are overwritten with 0, and a ticket that had none gets 0 as well, so
  // a freshly loaded order starts with nothing selected.
  it('make no ticket chosen, also one the server marked', () => {
    send(details).answer(
      good(
        order([
          trip([ticket('Y', 'Y', { visibleFlg: 1 }), ticket('N', 'N')]),
          trip([ticket('Y', 'N', { visibleFlg: 1 })], { returnFlag: '1' }),
        ]),
      ),
    )
    const flags = list().ticketOrder.flatMap((t) => (t.ticketDTOList ?? []).map((k) => k.visibleFlg))
    expect(flags).toEqual([0, 0, 0])
  })

  // Only the exact text 'unpaid' switches to the temporary order; an empty page name or 'Unpaid'
  // does not. The parameters are the same on both routes, only the wrapper differs.
  it.each([
    ['unpaid', true],
    ['paid', false],
    ['', false],
    ['Unpaid', false],
  ])('opened from %j asks the temporary order: %s', (fromPage, temporary) => {
    store.commit('orderListIndex/updateFromPage', fromPage)
    store.commit('orderListIndex/updateupPageInfo', 'E5')
    void store.dispatch('orderListIndex/queryOrderDetails')
    const [asked, other] = temporary
      ? [fakes.queryTempOrder, fakes.queryOrderDetails]
      : [fakes.queryOrderDetails, fakes.queryTempOrder]
    expect(asked).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    expect(pendingOf(asked).params).toEqual({ queryType: '1', queryKind: '9', sequenceNo: 'E5' })
  })

  it.each([
    ['after a payment', 'unpaid', true],
    ['from the paid list', 'paid', false],
  ])(
    'a failure %s toasts the network text; only there it marks the payment failed',
    (_name, fromPage, payError) => {
      store.commit('orderListIndex/updateFromPage', fromPage)
      void store.dispatch('orderListIndex/queryOrderDetails')
      // The open request sits on a different fake depending on the page the order was opened from,
      // so the right one has to be picked before failing it.
      pendingOf(fromPage === 'unpaid' ? fakes.queryTempOrder : fakes.queryOrderDetails).fail(undefined)
      expect(toasts()).toEqual([NETWORK_TEXT])
      expect(list().payError).toBe(payError)
      expect(list().ticketOrder).toEqual([])
      expect(list().detailLoadState).toBe(false)
    },
  )

  // A failure outside the payment route neither sets payError nor clears it, so the result of the
  // payment is not lost when a later load goes wrong.
  it('leave a payment failure standing when a later load not after a payment fails', () => {
    store.commit('orderListIndex/updateFromPage', 'unpaid')
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryTempOrder).fail({ returnState: 1, errorMessage: 'Not paid' })
    expect(list().payError).toBe(true)
    store.commit('orderListIndex/updateFromPage', 'paid')
    send(details).fail({ returnState: 1, errorCode: '401007' })
    expect(list().payError).toBe(true)
  })

  // The trip list is empty in all three cases, so detailFailed is what tells "could not load" from
  // "nothing in the order". A retry answer counts as failed too, and the next good answer clears
  // the flag.
  it.each([
    ['a failed query', (pending: Pending) => pending.fail(undefined), true],
    [
      'one the server asks to repeat',
      (pending: Pending) => pending.fail({ returnState: 1, errorCode: '401007' }),
      true,
    ],
    ['a good answer without tickets', (pending: Pending) => pending.answer(good(order([]))), false],
  ])('tell %s from a good answer: failed is %s', (_name, settle, failed) => {
    void store.dispatch('orderListIndex/queryOrderDetails')
    settle(pendingOf(fakes.queryOrderDetails))
    expect(list().ticketOrder).toEqual([])
    expect(list().detailFailed).toBe(failed)
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryOrderDetails).answer(good(order([trip([ticket('Y', 'Y')])])))
    expect(list().detailFailed).toBe(false)
  })

  it('clear a payment failure once the order comes', () => {
    store.commit('orderListIndex/updateFromPage', 'unpaid')
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryTempOrder).fail(undefined)
    // The page is still 'unpaid', so the second load goes to the temporary order again; a good
    // answer there is what takes payError back.
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryTempOrder).answer(good(order([trip([ticket('Y', 'Y')])])))
    expect(list().payError).toBe(false)
    expect(list().ticketOrder).toHaveLength(1)
  })
})

describe('the details of a history order', () => {
  const history = queries[1]

  it('show no loading indicator', () => {
    send(history).answer(good(order([])))
    send(history).fail(undefined)
    expect(fakes.showLoading).not.toHaveBeenCalled()
    expect(fakes.hideLoading).not.toHaveBeenCalled()
  })

  // The 'unpaid' page steers the current order's query only. The history query ignores it, which
  // is also why send works for history after a payment.
  it('ask the current order path even right after a payment', () => {
    store.commit('orderListIndex/updateFromPage', 'unpaid')
    send(history)
    expect(fakes.queryTempOrder).not.toHaveBeenCalled()
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(1)
  })

  it('keep the trips as they came, without choices or ticket marks', () => {
    const answered = order([
      trip([ticket('N', 'N', { visibleFlg: 1 })]),
      trip(undefined, { returnFlag: '1' }),
    ])
    send(history).answer(good(answered))
    // The mark 1 on the closed ticket has to survive and no choice flags may be added: the history
    // list equals the server's trips.
    expect(list().histicketOrder).toEqual(answered.orderList)
  })

  it.each([
    [
      'good',
      (pending: Pending) => pending.answer(good(order([trip([ticket('N', 'N')])], { qrCode: 'QR-H' }))),
    ],
    ['empty', (pending: Pending) => pending.answer(good())],
    ['failed', (pending: Pending) => pending.fail(undefined)],
    ['retry', (pending: Pending) => pending.fail({ returnState: 1, errorCode: 401007 })],
  ])('after a %s answer leave the payment failure, the QR code and the shown order alone', (_name, reply) => {
    // The first load stores the QR code and the second fails to set payError and the retry state.
    // That failure also empties the shown trips, so a trip with its choice flags is committed
    // afterwards; otherwise there would be no shown order to protect.
    store.commit('orderListIndex/updateFromPage', 'unpaid')
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryTempOrder).answer(good(order([trip([ticket('N', 'Y', { visibleFlg: 1 })])])))
    void store.dispatch('orderListIndex/queryOrderDetails')
    pendingOf(fakes.queryTempOrder).fail({ returnState: 1, errorCode: '401008' })
    // A shown order with its flags, a payment failure and a QR code, as a load after a payment leaves them.
    store.commit('orderListIndex/updateTicketOrder', [
      { ...trip([]), disRefund1: false, disChange1: true, disabledAll: false },
    ])
    // The state object is live and changes with later commits, so a deep copy is needed to compare
    // against.
    const before = JSON.parse(JSON.stringify(list())) as OrderListState
    expect(before.payError).toBe(true)
    expect(before.qrCode).toBe('QR-E123')

    // The good reply carries the code 'QR-H', so a history load that wrote to the shared field
    // would replace 'QR-E123' and be caught below.
    reply(send(history))
    const after = list()
    expect(after.payError).toBe(before.payError)
    expect(after.qrCode).toBe(before.qrCode)
    expect(after.ticketOrder).toEqual(before.ticketOrder)
    expect(after.detailErrFlag).toBe(before.detailErrFlag)
    expect(after.ShowDetailErr).toBe(before.ShowDetailErr)
    expect(after.detailLoadState).toBe(before.detailLoadState)
    // The good reply is the one that leaves a history trip to loop over; after the other replies
    // the list is empty and the loop checks nothing.
    for (const shown of after.histicketOrder) {
      expect(shown).not.toHaveProperty('disRefund1')
      expect(shown).not.toHaveProperty('disChange1')
      expect(shown).not.toHaveProperty('disabledAll')
    }
  })
})
