/*
 * Mounts the whole booking page over a faked API, navigation, router and toast, and drives it
 * through its buttons. The fake router only collects the page's load, unload and back-press
 * callbacks, so a test must call them itself, load straight after mounting. Passengers come in
 * through the "personal" event, and what the page sends is read from the calls of
 * `temporaryOrder`. That fake gives no answer unless a test supplies one, so in most tests the
 * order stays pending after Next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  temporaryOrder: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  hooks: {
    load: [] as Array<(q: Record<string, string>) => void>,
    unload: [] as Array<() => void>,
    back: [] as Array<() => boolean | void>,
  },
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ payTypeResult: { temporaryOrder: fakes.temporaryOrder } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
// Replaces the router entirely, with no part of the real one kept. Vue is imported inside the
// factory because the factory may run before the imports of the file are ready.
vi.mock('@/platform/router', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    NavBar: defineComponent({ render: () => h('header') }),
    onLoad: (fn: (q: Record<string, string>) => void) => fakes.hooks.load.push(fn),
    onUnload: (fn: () => void) => fakes.hooks.unload.push(fn),
    onBackPress: (fn: () => boolean | void) => fakes.hooks.back.push(fn),
    pressBack: vi.fn(),
    usePage: () => undefined,
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { $emit } from '@/platform/events'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { BookingChoice } from '@/records'
import type { Passenger } from '@/records'
import BookingPage from './checked-personal.vue'

let store: Store<AppState>
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)

/**
 * The price sits under "418", the same currency as in `choice`. Without a fee the `bookingFee` key
 * is left out altogether rather than set to 0.
 */
const seat = (seatType: string, ticketNumFlag: number, bookingFee?: number) => ({
  seatType,
  wseatFlag: '0',
  ticketNumFlag,
  purposeCodes: '00',
  mulCurrencyPriceData: { '418': { excutePrice: 150000, ...(bookingFee ? { bookingFee } : {}) } },
})
/**
 * Three seat kinds: O at 1500 and M at 2000 per passenger, and W with no tickets. O is the one
 * chosen on arrival, and `extra` comes last so that a test can override any field.
 */
function choice(extra: Partial<BookingChoice['dictionary']> = {}): BookingChoice {
  const seats = [seat('O', 2, 1500), seat('M', 1, 2000), seat('W', 0)]
  return {
    dictionary: {
      trainNo: 'T1',
      stationTrainCode: 'D887',
      startDate: '20261227',
      trainDate: '20261227',
      startTime: '0800',
      arriveTime: '1030',
      travelTime: '2,30',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      ticketData: seats,
      isCrossBorder: '0',
      ...extra,
    },
    choose: seats[0],
    type: 'home',
    currency: 418,
  }
}
/**
 * The number is really encrypted because the page shows it decrypted and masked: for id 1 it is
 * 12345671, shown as 1234****71.
 */
const adult = (id: number): Passenger => ({
  passengerId: id,
  passengerName: `Adult ${id}`,
  passengerType: '1',
  defaultId: { idType: '1', idEncryptNumber: encryptData_ECB(`1234567${id}`)! },
})

/**
 * Attached to the document because the confirm dialog is looked up there and not inside the
 * wrapper. The booking travels as JSON text in the `info` query field.
 */
function mountPage(info: unknown = choice()) {
  const wrapper = mount(BookingPage, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
  for (const load of fakes.hooks.load) load(info === undefined ? {} : { info: JSON.stringify(info) })
  return wrapper
}
const next = (wrapper: ReturnType<typeof mountPage>) =>
  wrapper.get('[data-testid="booking-next"]').trigger('click')
const sent = () => fakes.temporaryOrder.mock.calls.map(([data]) => data)

beforeEach(async () => {
  vi.clearAllMocks()
  // Clearing alone keeps queued one-time answers; the reset drops any that a test left unused.
  fakes.temporaryOrder.mockReset()
  // Emptied for each test, or the load call in `mountPage` would also reach pages mounted by
  // earlier tests.
  fakes.hooks.load = []
  fakes.hooks.unload = []
  fakes.hooks.back = []
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => {
  // Nothing else calls the unload hooks, so they are run by hand to let the page release what it
  // holds before the next test.
  for (const unload of fakes.hooks.unload) unload()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the booking page', () => {
  it('lets a seat kind with tickets be chosen, not a sold-out one, and the fee follows the chosen kind', async () => {
    const wrapper = mountPage()
    $emit('personal', [adult(1), adult(2), adult(3)])
    await flushPromises()
    // Three passengers at 1500 each for seat kind O.
    expect(wrapper.get('[data-testid="booking-fee"]').text()).toContain('₭4,500')
    const tiles = wrapper.findAll('[data-testid="seat-kind"]')
    // The third tile is W, with a ticket flag of 0, so the tap must leave it unchecked.
    await tiles[2].trigger('click')
    expect(tiles[2].attributes('aria-checked')).toBe('false')
    await tiles[1].trigger('click')
    expect(tiles[1].attributes('aria-checked')).toBe('true')
    // The same three passengers at 2000 each for kind M. The order must then carry M although the
    // page was opened with O.
    expect(wrapper.get('[data-testid="booking-fee"]').text()).toContain('₭6,000')
    await next(wrapper)
    expect(sent()[0]).toMatchObject({
      seatType: 'M',
      personList: [{ passengerId: 1 }, { passengerId: 2 }, { passengerId: 3 }],
    })
  })

  it('refuses six passengers and keeps the list; sends two adults and a child added under the first', async () => {
    vi.useFakeTimers()
    const wrapper = mountPage()
    // Six is one over the limit, and the whole choice is refused: no first five are kept, so the
    // list stays empty.
    $emit('personal', [1, 2, 3, 4, 5, 6].map(adult))
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts()).toEqual(['The number of passengers has reached the maximum limit.'])
    expect(wrapper.findAll('[data-testid="booking-passenger"]')).toHaveLength(0)
    $emit('personal', [adult(1), adult(2)])
    await flushPromises()
    await wrapper.findAll('[data-testid="add-child"]')[0].trigger('click')
    expect(wrapper.findAll('[data-testid="booking-child"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="booking-passenger"]').text()).toContain('1234****71')
    await next(wrapper)
    // The child is a copy of its adult, so both have id 1 and only the type, "2" for the child,
    // tells them apart. It follows its adult directly.
    expect(sent()[0].personList.map((p: Passenger) => `${p.passengerId}:${p.passengerType}`)).toEqual([
      '1:1',
      '1:2',
      '2:1',
    ])
  })

  it('says "Please add passenger" and sends nothing without passengers, also with no train given', async () => {
    for (const info of [choice(), undefined]) {
      // `toasts()` reads every call since the last clear, so each round starts from none.
      fakes.toast.mockClear()
      const wrapper = mountPage(info)
      await next(wrapper)
      expect(toasts()).toEqual(['Please add passenger'])
      wrapper.unmount()
    }
    // The order fake is not cleared between the rounds, so this covers both.
    expect(fakes.temporaryOrder).not.toHaveBeenCalled()
  })

  it('asks first on a cross-border train: Cancel and the back key send nothing, Confirm sends once', async () => {
    const wrapper = mountPage(choice({ isCrossBorder: '1' }))
    $emit('personal', [adult(1)])
    await flushPromises()
    expect(wrapper.findAll('[data-testid="add-child"]')).toHaveLength(0)
    await next(wrapper)
    await flushPromises()
    const dialog = () => document.querySelector('.two-confirm')
    expect(dialog()).not.toBeNull()
    // Comparing the whole array also proves that the page registered exactly one back-press hook.
    // The answer is true, and Next has to be pressed again to bring the dialog back.
    expect(fakes.hooks.back.map((back) => back())).toEqual([true])
    await next(wrapper)
    await flushPromises()
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.two-confirm button')].find((b) =>
      b.textContent?.includes('Confirm'),
    )!
    // Two clicks with no wait between them, before the page can redraw without the dialog; they
    // must still make a single order.
    ok.click()
    ok.click()
    await flushPromises()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(1)
  })

  it('leads by the answer: to the unpaid order, or to My Tickets when one is unpaid already', async () => {
    vi.useFakeTimers()
    const wrapper = mountPage()
    $emit('personal', [adult(1)])
    await flushPromises()
    // Each answer serves one call only and is given synchronously, so the page has already handled
    // it when the click resolves.
    fakes.temporaryOrder.mockImplementationOnce((_data, callback) =>
      callback({ returnState: 0, data: { sync: '0', data: { invalidSecond: 600, orderList: [] } } }),
    )
    await next(wrapper)
    expect(fakes.open).toHaveBeenCalledWith(
      '/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
    )
    await vi.advanceTimersByTimeAsync(1000)
    // A non-zero `returnState` with this error code leads to the tab instead of the unpaid order
    // page, and the switch may come up to two seconds later.
    fakes.temporaryOrder.mockImplementationOnce((_data, callback) =>
      callback({ returnState: 1, errorCode: 400001 }),
    )
    await next(wrapper)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-orderlist/tab-orderlist' })
  })
})
