import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  confirmRefund: vi.fn(),
  open: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ refund: { confirmRefund: fakes.confirmRefund } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { shownUi } from '@/platform/fake-ui'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { HttpFailure } from '@/platform/http'
import type { RefundInfo, Ticket } from '@/records'
import RefundConfirm from './refund-confirm.vue'

let store: Store<AppState>
const toasts = () => shownUi.toasts()
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

const ticket = (extra: Partial<Ticket> = {}): Ticket => ({
  extTicketNo: 'T100',
  passengerName: 'Somsak Phommavong',
  ticketType: '1',
  idType: 'B',
  idNumber: encryptData_ECB('P1234567')!,
  coachNo: '03',
  seatTypeCode: 'O',
  displaySeatNo: '05A',
  bedLevel: 0,
  refundFlag: 'Y',
  ...extra,
})
const info = (extra: Partial<RefundInfo> = {}): RefundInfo => ({
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LALPQ',
  trainTime: '202612280805',
  refundTicketPrice: 150000,
  returnRate: 0.2,
  returnRateStr: '20%',
  returnCost: 30000,
  returnTotalDisplay: 120000,
  orderFee: 0,
  ...extra,
})

/** The server's answer to the refund, given to the next request. */
const answer = (body: unknown) =>
  fakes.confirmRefund.mockImplementationOnce((_params, callback) => callback(body))
const success = (data: unknown) => ({ returnState: 0, errorCode: null, errorMessage: null, data })

interface Props {
  passengerChoice?: Ticket | null
  refundInfo?: RefundInfo
  show?: boolean
  'onUpdate:show'?: (show: boolean) => void
}

function mountConfirm(props: Props = {}) {
  return mount(RefundConfirm, {
    props: { passengerChoice: ticket(), refundInfo: info(), show: true, ...props },
    global: { plugins: [i18n, [store, key]] },
    attachTo: document.body,
  })
}
type Wrapper = ReturnType<typeof mountConfirm>
const testid = (wrapper: Wrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)
const next = async (wrapper: Wrapper) => {
  await testid(wrapper, 'refund-next').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  shownUi.reset()
  fakes.confirmRefund.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  store.commit('updateBasicData', {
    language: {
      stationObj: { LAVTM: { en: 'Vientiane' }, LALPQ: { en: 'Luang Prabang' } },
      passengerObj: { '1': { en: 'Adult' } },
      idTypeObj: { '1': { en: 'ID Card' }, B: { en: 'Passport' } },
      seatKindObj: { O: { en: 'Second Class' } },
    },
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('what the refund confirmation shows', () => {
  it('the journey, the departure and the passenger with kind, certificate and seat', () => {
    const wrapper = mountConfirm()
    expect(testid(wrapper, 'refund-route').text()).toMatch(/^Vientiane\s*Luang Prabang$/)
    expect(testid(wrapper, 'refund-departure').text()).toBe('Departure: 08:05 28/12/2026')
    expect(testid(wrapper, 'refund-passenger').text()).toBe('Somsak Phommavong Adult')
    expect(testid(wrapper, 'refund-certificate').text()).toBe('Passport: P1****67')
    expect(testid(wrapper, 'refund-seat').text()).toBe('Coach 03 | Second Class 05A')
    expect(wrapper.text()).not.toContain('P1234567')
  })

  it.each([
    [
      'an ID card keeps four characters in front',
      { idType: '1', idNumber: encryptData_ECB('110101199003071234')! },
      'ID Card: 1101****34',
    ],
    ['a passport keeps two', {}, 'Passport: P1****67'],
    ['no number shows "--"', { idNumber: '' }, 'Passport: --'],
    ['a number that does not decrypt shows "--"', { idNumber: 'not-a-cipher' }, 'Passport: --'],
  ])('the certificate: %s', (_name, extra, shown) => {
    const wrapper = mountConfirm({ passengerChoice: ticket(extra) })
    expect(testid(wrapper, 'refund-certificate').text()).toBe(shown)
  })

  it('a ticket without name or seat shows "--", and a standing ticket says so', () => {
    const wrapper = mountConfirm({
      passengerChoice: ticket({ passengerName: '', displaySeatNo: '0', bedLevel: 3, coachNo: '' }),
    })
    expect(testid(wrapper, 'refund-passenger').text()).toBe('-- Adult')
    expect(testid(wrapper, 'refund-seat').text()).toBe('Coach -- | Second Class No Seat Top Bunk')
  })

  it.each([
    ['no booking fee (0)', { orderFee: 0 }, null],
    ['no booking fee ("0")', { orderFee: '0' }, null],
    ['no booking fee (empty)', { orderFee: '' }, null],
    ['no booking fee (missing)', { orderFee: undefined }, null],
    ['a booking fee of 1500', { orderFee: 1500 }, '₭1,500'],
    ['a booking fee as text', { orderFee: '25000' }, '₭25,000'],
  ])('the figures with %s', (_name, extra, bookingFee) => {
    const wrapper = mountConfirm({ refundInfo: info(extra) })
    expect(testid(wrapper, 'refund-price').text()).toBe('₭150,000')
    expect(testid(wrapper, 'refund-rate').text()).toBe('20%')
    expect(testid(wrapper, 'refund-cost').text()).toBe('₭30,000')
    expect(testid(wrapper, 'refund-total').text()).toBe('₭120,000')
    const fee = testid(wrapper, 'refund-booking-fee')
    expect(fee.exists()).toBe(bookingFee !== null)
    if (bookingFee) {
      expect(fee.text()).toBe(bookingFee)
      expect(wrapper.text()).toContain('Refundable Booking Fee')
    }
  })

  it('seven-digit amounts, as numbers or numeric texts, get two separators', () => {
    const wrapper = mountConfirm({
      refundInfo: info({ refundTicketPrice: '1234567', returnCost: 1000000, returnTotalDisplay: '234567' }),
    })
    expect(testid(wrapper, 'refund-price').text()).toBe('₭1,234,567')
    expect(testid(wrapper, 'refund-cost').text()).toBe('₭1,000,000')
    expect(testid(wrapper, 'refund-total').text()).toBe('₭234,567')
  })

  it('figures the server left out show "--"', () => {
    const wrapper = mountConfirm({ refundInfo: { returnTotalDisplay: 0 } })
    expect(testid(wrapper, 'refund-price').text()).toBe('--')
    expect(testid(wrapper, 'refund-rate').text()).toBe('--')
    expect(testid(wrapper, 'refund-total').text()).toBe('₭0')
    expect(testid(wrapper, 'refund-departure').text()).toBe('Departure: --')
  })
})

describe('Cancel and Next step', () => {
  it('Cancel reports the cancel, closes and sends nothing', async () => {
    const wrapper = mountConfirm()
    await testid(wrapper, 'refund-cancel').trigger('click')
    expect(wrapper.emitted('approOpin')).toEqual([[true]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(fakes.confirmRefund).not.toHaveBeenCalled()
  })

  it('Next step sends the ticket and the figures as the server gave them', async () => {
    const wrapper = mountConfirm({ refundInfo: info({ returnRate: '0.2', orderFee: 1500 }) })
    await next(wrapper)
    expect(fakes.confirmRefund.mock.calls[0][0]).toEqual({
      extTicketNo: 'T100',
      serviceType: 'R',
      ticketTypeFlag: '0',
      refundTicketPrice: 150000,
      returnCost: 30000,
      returnTotal: 120000,
      returnRate: '0.2',
    })
  })

  it('a refund made opens the result page with the record in memory and tells the page and the lists', async () => {
    const record = {
      refundTicketPrice: 150000,
      returnRateStr: '20%',
      returnCost: 30000,
      returnTotal: 120000,
      note: 'a&b=c#d%',
    }
    answer(success(record))
    const wrapper = mountConfirm()
    await next(wrapper)
    expect(fakes.open).toHaveBeenCalledTimes(1)
    const [url, options] = fakes.open.mock.calls[0]
    expect(url).toBe('/pages/refund/refund-success')
    expect(Object.keys(options)).toEqual(['heldParams'])
    expect(JSON.parse(options.heldParams.refundSuccessList)).toEqual(record)
    expect(wrapper.emitted('submitSuccess')).toEqual([[true]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(events()).toEqual(['refundSuccess:1'])
    expect(toasts()).toEqual([])
  })
})

describe('one refund per opening', () => {
  it('taps while the refund is on its way send nothing; its answer frees Next step', async () => {
    let reply: ((body: unknown) => void) | undefined
    // The request client's loading indicator shows from the sending until the answer.
    fakes.confirmRefund.mockImplementation((_params, callback) => {
      shownUi.showLoading({ title: '' })
      reply = (body) => {
        shownUi.hideLoading()
        callback(body)
      }
    })
    const wrapper = mountConfirm()
    await testid(wrapper, 'refund-next').trigger('click')
    await testid(wrapper, 'refund-next').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30_000)
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(1)
    reply!({ returnState: 1, errorCode: '200107', errorMessage: 'The amounts have changed' })
    await flushPromises()
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(2)
  })

  it('a refund the request client keeps to itself offline frees Next step at once', async () => {
    // Offline the request client sends nothing, shows no indicator, toasts and never answers.
    fakes.confirmRefund.mockImplementation(() => undefined)
    const wrapper = mountConfirm()
    await next(wrapper)
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no data', null],
    ['an empty list', []],
  ])(
    'an answer of success with %s says the network is busy, opens nothing and refunds no second time',
    async (_name, data) => {
      answer(success(data))
      const wrapper = mountConfirm()
      await next(wrapper)
      expect(toasts()).toEqual(['The network is busy'])
      expect(fakes.open).not.toHaveBeenCalled()
      expect(events()).toEqual([])
      expect(wrapper.emitted('submitSuccess')).toBeUndefined()
      expect(testid(wrapper, 'refund-next').attributes('disabled')).toBeDefined()
      await next(wrapper)
      await vi.advanceTimersByTimeAsync(30_000)
      await next(wrapper)
      expect(fakes.confirmRefund).toHaveBeenCalledTimes(1)
      // Closed and opened again, it is a new confirmation.
      await wrapper.setProps({ show: false })
      await wrapper.setProps({ show: true })
      await next(wrapper)
      expect(fakes.confirmRefund).toHaveBeenCalledTimes(2)
    },
  )

  it('after a refund made, a tap before the page hides the pop-up sends nothing', async () => {
    answer(success({ returnTotal: 120000 }))
    // A page that hides the pop-up only later, when it has ended its refund choice.
    const wrapper = mountConfirm({ 'onUpdate:show': () => undefined })
    await next(wrapper)
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(1)
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })

  it('after a refund made, a tap while the pop-up closes sends nothing', async () => {
    answer(success({ returnTotal: 120000 }))
    // A page bound to the pop-up's show, as the order details are: it hides at once, its button still there.
    const wrapper: Wrapper = mountConfirm({
      'onUpdate:show': (shown) => void wrapper.setProps({ show: shown }),
    })
    await next(wrapper)
    expect(wrapper.props('show')).toBe(false)
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(1)
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })
})

describe('a refund the server refuses', () => {
  it.each([
    [
      'its message',
      { returnState: 1, errorCode: '300012', errorMessage: 'The ticket has been collected' },
      'The ticket has been collected',
    ],
    ['its code without a message', { returnState: 1, errorCode: 300012, errorMessage: '' }, '300012'],
    ['words of its own for an answer without either', { returnState: 1 }, 'The network is busy'],
  ])('says why with %s, stays open and may be tried again', async (_name, body, shown) => {
    answer(body)
    const wrapper = mountConfirm()
    await next(wrapper)
    expect(toasts()).toEqual([shown])
    expect(fakes.open).not.toHaveBeenCalled()
    expect(events()).toEqual([])
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(testid(wrapper, 'refund-next').attributes('disabled')).toBeUndefined()
    answer(success({ returnTotal: 1 }))
    await next(wrapper)
    expect(fakes.confirmRefund).toHaveBeenCalledTimes(2)
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })
})

describe('a refund whose answer was lost', () => {
  it.each<[string, unknown]>([
    ['a time-out', new HttpFailure('request:fail timeout', true)],
    ['status 502', { statusCode: 502, data: '', header: {} }],
    ['a busy server', { statusCode: 200, data: { returnState: -1 }, header: {} }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>', header: {}, errorMessage: 'busy' }],
  ])('after %s says nothing of its own and hands the question to the page', async (_name, reason) => {
    answer(reason)
    const wrapper = mountConfirm()
    await next(wrapper)
    // The server may have refunded the ticket: only what it holds now may be told.
    expect(toasts()).toEqual([])
    expect(wrapper.emitted('outcomeUnknown')).toEqual([[true]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('submitSuccess')).toBeUndefined()
    expect(fakes.open).not.toHaveBeenCalled()
    expect(events()).toEqual([])
  })
})
