// The ticket QR pop-up: which ticket it opens on, paging within the train, the marks, the masked
// certificate, the refresh merged by train, date and ticket number, and the screen while it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Store } from 'vuex'

/**
 * `vi.mock` is moved above the imports, so a spy its factory uses must exist by then. `vi.hoisted`
 * creates it that early; an ordinary constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, key } from '@/store'
import type { RootState } from '@/store/types'
import { i18n, translate } from '@/locale'
import { $off, $on } from '@/platform/events'
import { getScreenBrightness, setKeepScreenOn, setScreenBrightness } from '@/platform/screen'
import { setStorageSync } from '@/common/utils/storage'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { qrImage } from '@/common/utils/qr-image'
import PopQrcode from './pop-mulit-qrcode.vue'
import type { QrTicket, QrTrip } from './types'

const WIDTH = 390
/**
 * The expected side of a drawn code, 390 - 85 - 60 = 245. It holds because the setup gives the
 * window the same `WIDTH`; change one without the other and the picture comparisons fail.
 */
const SIDE = WIDTH - 85 - 60
const ID_CARD = '110101199001011234'

/**
 * Texts are derived from the number, so E3 carries `QR-E3` and `Passenger E3` and a page can be
 * traced to its ticket. The certificate number is stored encrypted, as the pop-up expects it.
 * `extra` is spread last and so replaces any default.
 */
const ticket = (no: string, extra: Partial<QrTicket> = {}): QrTicket => ({
  extTicketNo: no,
  qrCode: `QR-${no}`,
  ticketState: 'A',
  passengerName: `Passenger ${no}`,
  idType: '1',
  idNumber: encryptData_ECB(ID_CARD) ?? '',
  ticketType: '1',
  coachNo: '05',
  seatTypeCode: 'W',
  displaySeatNo: '012',
  ...extra,
})

/**
 * `trainNo` and `trainDate` together identify a train when a fresh order is merged, so cases about
 * another train or another day vary these two.
 */
const trip = (
  trainNo: string,
  trainDate: string,
  tickets: QrTicket[],
  extra: Partial<QrTrip> = {},
): QrTrip => ({
  trainNo,
  stationTrainCode: `K${trainNo}`,
  trainDate,
  startTime: '0830',
  fromStationTelecode: 'VTE',
  toStationTelecode: 'LPQ',
  ticketDTOList: tickets,
  ...extra,
})

/** Two trains: the second of the order has three tickets. */
const ORDER = (): QrTrip[] => [
  trip('11', '20261228', [ticket('E1')]),
  trip('22', '20261229', [ticket('E2'), ticket('E3'), ticket('E4')]),
]

// Unmounts each case's pop-up even when the case fails, so that its timers and its hold on the
// screen do not reach the next one.
enableAutoUnmount(afterEach)

let store: Store<RootState>
let hides: unknown[]
const onHide = (payload: unknown) => hides.push(payload)

beforeEach(async () => {
  // Just the timeouts and the date are faked. Promises and `setImmediate` still run by themselves,
  // so awaiting a flush does not hang while the test clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  window.localStorage.clear()
  // Configurable, so that the teardown can delete the property and the next setup can define it
  // again.
  Object.defineProperty(window, 'innerWidth', { value: WIDTH, configurable: true })
  store = createAppStore()
  // The tables are small on purpose: station XXX, seat kind Z, certificate kind 9 and ticket kind
  // 7 are absent, and cases use those codes to check what shows for an unknown one.
  store.commit('updateBasicData', {
    language: {
      stationObj: { VTE: { en: 'Vientiane' }, LPQ: { en: 'Luang Prabang' } },
      seatKindObj: { W: { en: 'Hard seat' } },
      idTypeObj: { '1': { en: 'ID card' }, '2': { en: 'Passport' } },
      ticketKindObj: { '1': { en: 'Adult' } },
    },
  })
  hides = []
  fakes.toast.mockClear()
  // The teardown removes this same function; a new closure there would not match, and listeners
  // would pile up from case to case.
  $on('qrCodeHide', onHide)
  // A known starting brightness: the cases that expect the screen to be left alone compare with
  // this 0.5.
  await setScreenBrightness({ value: 0.5 })
})

afterEach(async () => {
  $off('qrCodeHide', onHide)
  vi.useRealTimers()
  await setKeepScreenOn({ keepScreenOn: false, fail: () => undefined })
  Reflect.deleteProperty(navigator, 'wakeLock')
  Reflect.deleteProperty(window, 'innerWidth')
})

type Pop = VueWrapper<InstanceType<typeof PopQrcode>>

/**
 * Plays the host's side of `v-model:show`: a close from inside comes back as a prop. The handler
 * uses `wrapper` before the constant is assigned, which works because it runs after `mount` has
 * returned; an update emitted during mounting would throw. `props` comes last, so a case can
 * replace the order.
 */
function mountPop(props: Record<string, unknown> = {}): Pop {
  const wrapper: Pop = mount(PopQrcode, {
    props: {
      ticketOrderProps: ORDER(),
      sequenceNo: 'ORD-7',
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      ...props,
    },
    global: { plugins: [i18n, [store, key]] },
  })
  return wrapper
}

/** Opens the pop-up as a host does and lets it find its ticket and draw the codes. */
async function openOn(squenceNo: string, QRcode = '', props: Record<string, unknown> = {}): Promise<Pop> {
  // Mounted closed and shown in a second step, so the pop-up sees `show` change. The 10 ms let it
  // look for its ticket, and the flush lets the codes finish drawing. Timings in later cases must
  // count these 10 ms.
  const wrapper = mountPop({ squenceNo, QRcode, ...props })
  await wrapper.setProps({ show: true })
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
  return wrapper
}

const pages = (wrapper: Pop) => wrapper.findAll('[data-testid="qr-page"]')
/**
 * All pages of the train are in the document at once; the shown one is told by its `aria-hidden`
 * being false.
 */
const shownPage = (wrapper: Pop) => wrapper.find('[data-testid="qr-page"][aria-hidden="false"]')
const shownTicket = (wrapper: Pop) => shownPage(wrapper).find('[data-testid="qr-ticket-no"]').text()
const counter = (wrapper: Pop) => wrapper.find('[data-testid="qr-counter"]')
/**
 * Found by its translated label, so the lookup holds in whatever language the tests run.
 */
const arrow = (wrapper: Pop, name: 'prevTicket' | 'nextTicket') =>
  wrapper.find(`button[aria-label="${translate(`cus-components.${name}`)}"]`)
const brightness = async () => (await getScreenBrightness()).value

/** A stand-in for the browser's Wake Lock that counts the locks held. */
function fakeWakeLock() {
  // `held` counts over all locks, while `released` belongs to one lock. Releasing the same lock
  // twice therefore takes off one: after two requests and a double release of the first, `held` is
  // 1.
  let held = 0
  const request = vi.fn(async () => {
    held += 1
    let released = false
    return {
      release: async () => {
        if (!released) held -= 1
        released = true
      },
      addEventListener: () => undefined,
    }
  })
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
  // `held` is handed out as a function because a plain number would be copied here and stay at 0.
  return { request, held: () => held }
}

describe('opening on a ticket', () => {
  // In the last row the number and the QR text point at different trains: E1 is in train 11 and
  // `QR-E2` in train 22, and the QR text decides. In the third row the order holds the number 300
  // while the host asks for the text "300", so the comparison must not depend on the type.
  it.each([
    ['its ticket number', 'E3', '', 'E3', ['E2', 'E3', 'E4']],
    ['its QR text', '', 'QR-E4', 'E4', ['E2', 'E3', 'E4']],
    ['a ticket number the order holds as a number', '300', '', '300', ['300']],
    ['a QR text of a later train than the ticket number', 'E1', 'QR-E2', 'E2', ['E2', 'E3', 'E4']],
  ])('finds the ticket by %s and shows only the tickets of its train', async (_how, no, qr, shown, train) => {
    // The server's JSON may carry a ticket number as a number.
    const order = [...ORDER(), trip('33', '20261230', [ticket(300 as unknown as string)])]
    const wrapper = await openOn(no, qr, { ticketOrderProps: order })
    expect(pages(wrapper).map((page) => page.find('[data-testid="qr-ticket-no"]').text())).toEqual(train)
    expect(shownTicket(wrapper)).toBe(shown)
  })

  it.each([
    ['nothing is asked for', '', ''],
    ['no ticket carries the number or the QR text', 'E9', 'QR-E9'],
  ])('closes itself about 10 ms after opening when %s, drawing nothing', async (_case, no, qr) => {
    setStorageSync('screenLigt', true)
    const wake = fakeWakeLock()
    const wrapper = mountPop({ squenceNo: no, QRcode: qr })
    await wrapper.setProps({ show: true })
    // One millisecond before the deadline the pop-up is still open, and the next one closes it,
    // which pins the delay at exactly 10 ms on the test clock.
    await vi.advanceTimersByTimeAsync(9)
    expect(wrapper.vm.isShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.isShow).toBe(false)
    expect(wrapper.props('show')).toBe(false)
    expect(hides).toEqual([''])
    // Runs well past the 700 ms after which an open pop-up brightens the screen. The flag is set
    // and a Wake Lock is available, so an untouched screen shows that closing itself cancelled
    // that step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-testid="qr-image"]').exists()).toBe(false)
    expect(await brightness()).toBe(0.5)
    expect(wake.request).not.toHaveBeenCalled()
  })

  it('draws every ticket of the train, each with its own QR text', async () => {
    const wrapper = await openOn('E2')
    const sources = pages(wrapper).map((page) => page.find('[data-testid="qr-image"]').attributes('src'))
    // Drawn with the same function, text and side as the pop-up should use, so a swapped ticket or
    // a wrong size gives a different source.
    const expected = await Promise.all(['QR-E2', 'QR-E3', 'QR-E4'].map((text) => qrImage(text, SIDE)))
    expect(sources).toEqual(expected)
    expect(wrapper.find('[data-testid="qr-image"]').attributes('width')).toBe(String(SIDE))
  })

  // No `show` prop is passed here, so the open state must come from the method itself, and the
  // host learns of it through one `update:show` for each change.
  it('opens and closes through its exposed methods too, keeping the host told', async () => {
    const wrapper = mountPop({ squenceNo: 'E1' })
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.vm.isShow).toBe(true)
    expect(wrapper.emitted('update:show')).toEqual([[true]])
    await vi.advanceTimersByTimeAsync(10)
    wrapper.vm.close()
    await nextTick()
    expect(wrapper.vm.isShow).toBe(false)
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]])
    expect(hides).toEqual([''])
  })
})

describe('paging within the train', () => {
  it.each([
    ['E2', '1/3', true, false],
    ['E3', '2/3', false, false],
    ['E4', '3/3', false, true],
  ])('opened on %s it counts %s with the arrows pale at the ends', async (no, count, firstPale, lastPale) => {
    const wrapper = await openOn(no)
    expect(shownTicket(wrapper)).toBe(no)
    expect(counter(wrapper).text()).toBe(count)
    // A boolean attribute that is set reads as an empty string, and one that is not set reads as
    // undefined.
    expect(arrow(wrapper, 'prevTicket').attributes('disabled')).toBe(firstPale ? '' : undefined)
    expect(arrow(wrapper, 'nextTicket').attributes('disabled')).toBe(lastPale ? '' : undefined)
  })

  // From E3 one tap reaches E4 and a second stays at 3/3. Three taps back then give E3, E2 and E2
  // again.
  it('moves one ticket a tap without wrapping around, and follows a swipe', async () => {
    const wrapper = await openOn('E3')
    await arrow(wrapper, 'nextTicket').trigger('click')
    expect(shownTicket(wrapper)).toBe('E4')
    await arrow(wrapper, 'nextTicket').trigger('click')
    expect(counter(wrapper).text()).toBe('3/3')
    await arrow(wrapper, 'prevTicket').trigger('click')
    await arrow(wrapper, 'prevTicket').trigger('click')
    await arrow(wrapper, 'prevTicket').trigger('click')
    expect(shownTicket(wrapper)).toBe('E2')
    // Emits the swipe component's own event instead of imitating touches. Its index counts from
    // zero, so 2 is the third ticket, E4.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    expect(shownTicket(wrapper)).toBe('E4')
  })

  it('shows neither arrows nor a counter for a train of one ticket', async () => {
    const wrapper = await openOn('E1')
    expect(pages(wrapper)).toHaveLength(1)
    expect(counter(wrapper).exists()).toBe(false)
    expect(arrow(wrapper, 'nextTicket').exists()).toBe(false)
  })
})

describe('what a page shows', () => {
  // Having left the station outranks an invalid code: a ticket with both shows the exit mark and
  // no cover.
  it.each([
    ['a ticket in use', { ticketState: 'A' }, false, false],
    ['a ticket the passenger left the station with', { ticketState: 'C' }, true, false],
    ['a ticket whose code is no longer valid', { qrCode: 'invalid' }, false, true],
    ['a used ticket whose code is no longer valid', { qrCode: 'invalid', ticketState: 'C' }, true, false],
  ])('marks %s', async (_case, extra, exited, expired) => {
    const wrapper = await openOn('E1', '', {
      ticketOrderProps: [trip('11', '20261228', [ticket('E1', extra)])],
    })
    expect(wrapper.find('[data-testid="qr-exited"]').exists()).toBe(exited)
    expect(wrapper.find('[data-testid="qr-expired"]').exists()).toBe(expired)
    if (exited) expect(wrapper.find('[data-testid="qr-exited"]').text()).toBe('exited')
    if (expired) expect(wrapper.find('[data-testid="qr-expired"]').text()).toBe('expired')
  })

  // The letters kept depend on the kind: kind 1 keeps the first four and last two, the others the
  // first two and last two, so `E1234567` gives `E1****67`. A number as short as `AB1` becomes
  // stars alone, as those ends would reveal all of it.
  it.each([
    ['an ID card', '1', ID_CARD, 'ID card: 1101****34'],
    ['a passport', '2', 'E1234567', 'Passport: E1****67'],
    ['a short number', '2', 'AB1', 'Passport: ****'],
    ['a kind the tables lack', '9', 'P9876543', '--: P9****43'],
  ])('masks the certificate number of %s', async (_case, idType, number, shown) => {
    const order = [
      trip('11', '20261228', [ticket('E1', { idType, idNumber: encryptData_ECB(number) ?? '' })]),
    ]
    const wrapper = await openOn('E1', '', { ticketOrderProps: order })
    expect(wrapper.find('[data-testid="qr-certificate"]').text()).toBe(shown)
    expect(wrapper.text()).not.toContain(number.length > 3 ? number : `${number} `)
  })

  // The kind's label stays and the number is left empty, so neither the raw stored text nor an
  // error reaches the page. `text()` trims the space after the colon.
  it('shows nothing for a certificate number that does not decrypt', async () => {
    const order = [trip('11', '20261228', [ticket('E1', { idNumber: 'not a cipher text' })])]
    const wrapper = await openOn('E1', '', { ticketOrderProps: order })
    expect(wrapper.find('[data-testid="qr-certificate"]').text()).toBe('ID card:')
  })

  // Unknown codes fall back in two ways: a station shows its code, here XXX, while a seat or
  // ticket kind shows "--". The dashed date reads 28/12/2026, and an empty date or train code
  // gives "--".
  it('shows the train, the day, the seat, the passenger, the kinds and the order number', async () => {
    const wrapper = await openOn('E1', '', {
      ticketOrderProps: [
        trip('11', '2026-12-28', [ticket('E1')], { toStationTelecode: 'XXX' }),
        trip('33', '', [ticket('E5', { seatTypeCode: 'Z', ticketType: '7' })], { stationTrainCode: '' }),
      ],
    })
    const text = wrapper.find('[data-testid="qr-page"]').text()
    expect(text).toContain('Vientiane')
    expect(text).toContain('K11')
    expect(text).toContain('XXX')
    const lines = wrapper.findAll('[data-testid="qr-lines"] p').map((line) => line.text())
    expect(lines).toEqual([
      'Boarding date: 28/12/2026',
      'Seat: Coach 05 | Hard seat 012',
      'Name: Passenger E1',
      'ID card: 1101****34',
      'Ticket Type: Adult',
      'ORD-7',
    ])
    // The first pop-up is closed and given time to finish before a second is mounted on the same
    // order, since `openOn` mounts a new one at each call.
    await wrapper.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(300)
    const other = await openOn('E5', '', { ticketOrderProps: wrapper.props('ticketOrderProps') })
    const otherLines = other.findAll('[data-testid="qr-lines"] p').map((line) => line.text())
    expect(otherLines.slice(0, 2)).toEqual(['Boarding date: --', 'Seat: Coach 05 | -- 012'])
    expect(otherLines[4]).toBe('Ticket Type: --')
    expect(other.find('.pop-qrcode__middle').text()).toBe('--')
  })
})

describe('refreshing the state', () => {
  // The two payloads tell the host what to do: "load" asks for fresh data while the pop-up stays
  // open, and the empty text says it has closed.
  it('asks the host with "load" from the refresh row, and with "" when it closes', async () => {
    const wrapper = await openOn('E3')
    await shownPage(wrapper).find('.pop-qrcode__refresh').trigger('click')
    await wrapper.find('.pop-qrcode__close').trigger('click')
    expect(hides).toEqual(['load', ''])
    expect(wrapper.props('show')).toBe(false)
  })

  // Train 22 moves from second to first in the fresh copy, so matching trains by position would
  // compare it with train 11. Exactly one page gains the exit mark, which shows that the new state
  // went to E3 alone.
  it('keeps showing the same ticket when the fresh copy lists trains and tickets in another order', async () => {
    const wrapper = await openOn('E3')
    await wrapper.setProps({
      ticketOrderProps: [
        trip('22', '20261229', [ticket('E4'), ticket('E3', { ticketState: 'C' }), ticket('E2')]),
        trip('11', '20261228', [ticket('E1')]),
      ],
    })
    await flushPromises()
    expect(shownTicket(wrapper)).toBe('E3')
    expect(counter(wrapper).text()).toBe('2/3')
    expect(shownPage(wrapper).find('[data-testid="qr-exited"]').exists()).toBe(true)
    expect(pages(wrapper).filter((page) => page.find('[data-testid="qr-exited"]').exists())).toHaveLength(1)
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  /** The pages marked expired, by ticket number. */
  const expiredTickets = (wrapper: Pop) =>
    pages(wrapper)
      .filter((page) => page.find('[data-testid="qr-expired"]').exists())
      .map((page) => page.find('[data-testid="qr-ticket-no"]').text())

  it.each([
    ['the shown ticket is gone', ['E2', 'E4'], ['E3']],
    ['another ticket is gone', ['E3', 'E4'], ['E2']],
    ['all but one are gone', ['E4'], ['E2', 'E3']],
  ])(
    'covers a ticket whose code the answer no longer lists, keeping every page, when %s',
    async (_case, kept, expired) => {
      const wrapper = await openOn('E3')
      const fresh = ORDER()
      // `ORDER()` builds new objects at each call, so filtering this list leaves the one the
      // mounted pop-up holds untouched.
      fresh[1].ticketDTOList = fresh[1].ticketDTOList!.filter((item) => kept.includes(item.extTicketNo!))
      await wrapper.setProps({ ticketOrderProps: fresh })
      await flushPromises()
      expect(shownTicket(wrapper)).toBe('E3')
      // The count stays 2/3 because a withdrawn ticket keeps its page; removing it would shift the
      // passenger to another ticket.
      expect(counter(wrapper).text()).toBe('2/3')
      expect(expiredTickets(wrapper)).toEqual(expired)
      for (const page of pages(wrapper)) {
        const number = page.find('[data-testid="qr-ticket-no"]').text()
        // A covered page holds no image element at all, so the withdrawn code is not merely hidden
        // under the cover.
        expect(page.find('[data-testid="qr-image"]').exists()).toBe(!expired.includes(number))
      }
      expect(fakes.toast).not.toHaveBeenCalled()
    },
  )

  // A good answer is taken at its word: whatever it does not list with a code, under the same
  // train and date, is withdrawn. The third row keeps train 22 but moves it from the 29th to the
  // 30th, and in the last row E2 is listed with an empty code.
  it.each([
    ['the order holds no ticket with a code any more (an empty good answer)', []],
    ['the train is no longer in the order', [trip('11', '20261228', [ticket('E1')])]],
    ['only the same train on another day is', [trip('22', '20261230', [ticket('E2'), ticket('E3')])]],
    ['the train holds other tickets only', [trip('22', '20261229', [ticket('E8')])]],
    ['the train lists its tickets without codes', [trip('22', '20261229', [ticket('E2', { qrCode: '' })])]],
  ])('covers every ticket of the train when %s', async (_case, fresh) => {
    const wrapper = await openOn('E3')
    await wrapper.setProps({ ticketOrderProps: fresh })
    await flushPromises()
    expect(expiredTickets(wrapper)).toEqual(['E2', 'E3', 'E4'])
    expect(wrapper.find('[data-testid="qr-image"]').exists()).toBe(false)
    expect(shownTicket(wrapper)).toBe('E3')
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  it('keeps a withdrawn code covered when a later answer lists the ticket again, until it reopens', async () => {
    const wrapper = await openOn('E2')
    const without = ORDER()
    // Dropping the first entry withdraws E2, and the full order that follows lists it again. The
    // cover must outlast that second answer.
    without[1].ticketDTOList = without[1].ticketDTOList!.slice(1)
    await wrapper.setProps({ ticketOrderProps: without })
    await wrapper.setProps({ ticketOrderProps: ORDER() })
    await flushPromises()
    expect(expiredTickets(wrapper)).toEqual(['E2'])
    await wrapper.setProps({ show: false })
    // Lets the closing finish before the pop-up is shown again; the reopening then starts from the
    // current order and forgets what was withdrawn.
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(expiredTickets(wrapper)).toEqual([])
  })

  // Here the state and the invalid code arrive through a refresh, not at opening, so the merge
  // must take over both fields for the exit mark to win.
  it('shows "exited" rather than the cover for a ticket the answer says has left the station', async () => {
    const wrapper = await openOn('E2')
    const fresh = ORDER()
    fresh[1].ticketDTOList![0].ticketState = 'C'
    fresh[1].ticketDTOList![0].qrCode = 'invalid'
    await wrapper.setProps({ ticketOrderProps: fresh })
    const first = pages(wrapper)[0]
    expect(first.find('[data-testid="qr-exited"]').exists()).toBe(true)
    expect(first.find('[data-testid="qr-expired"]').exists()).toBe(false)
  })

  // The merge must replace the QR text as well as the state: E2's picture is compared with one
  // drawn from the new text, so a picture kept from the opening would fail.
  it('takes the fresh QR text of a ticket: a new code is drawn, "invalid" covers it', async () => {
    const wrapper = await openOn('E2')
    const fresh = ORDER()
    fresh[1].ticketDTOList![0].qrCode = 'QR-E2-NEW'
    fresh[1].ticketDTOList![1].qrCode = 'invalid'
    await wrapper.setProps({ ticketOrderProps: fresh })
    await flushPromises()
    const [first, second] = pages(wrapper)
    expect(first.find('[data-testid="qr-image"]').attributes('src')).toBe(await qrImage('QR-E2-NEW', SIDE))
    expect(second.find('[data-testid="qr-expired"]').exists()).toBe(true)
    expect(first.find('[data-testid="qr-expired"]').exists()).toBe(false)
  })

  // An empty order means opposite things depending on `queryFailed`: after a good answer it covers
  // the whole train, after a failed query it changes nothing. Comparing the full markup of each
  // page shows that nothing moved.
  it('keeps the last good codes, without a word of its own, when the query failed', async () => {
    const wrapper = await openOn('E3')
    const before = pages(wrapper).map((page) => page.html())
    await wrapper.setProps({ ticketOrderProps: [], queryFailed: true })
    await flushPromises()
    expect(pages(wrapper).map((page) => page.html())).toEqual(before)
    expect(expiredTickets(wrapper)).toEqual([])
    expect(fakes.toast).not.toHaveBeenCalled()
    // The next good answer is merged again.
    const fresh = ORDER()
    // Keeps E2 and E3, so E4 alone is covered once the failure flag is cleared.
    fresh[1].ticketDTOList = fresh[1].ticketDTOList!.slice(0, 2)
    await wrapper.setProps({ ticketOrderProps: fresh, queryFailed: false })
    expect(expiredTickets(wrapper)).toEqual(['E4'])
  })

  // The empty order arrives while the pop-up is closed and must leave no withdrawn tickets behind.
  // Reopened with the full order, it finds E3 again at 2/3.
  it('ignores fresh copies while closed', async () => {
    const wrapper = await openOn('E3')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ ticketOrderProps: [] })
    expect(fakes.toast).not.toHaveBeenCalled()
    await wrapper.setProps({ ticketOrderProps: ORDER(), show: true })
    await vi.advanceTimersByTimeAsync(10)
    expect(counter(wrapper).text()).toBe('2/3')
  })
})

describe('the screen while it shows', () => {
  it('brightens the screen and keeps it on 700 ms after opening, and restores both on closing', async () => {
    setStorageSync('screenLigt', true)
    await setScreenBrightness({ value: 0.3 })
    const wake = fakeWakeLock()
    const wrapper = await openOn('E3')
    // `openOn` has already used 10 ms, so 689 more make 699, and the single millisecond below
    // reaches 700.
    await vi.advanceTimersByTimeAsync(689)
    expect(await brightness()).toBe(0.3)
    expect(wake.request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await brightness()).toBe(1)
    expect(wake.held()).toBe(1)
    await wrapper.setProps({ show: false })
    await flushPromises()
    // Returns to the 0.3 set in this case and not to the setup's 0.5, so the pop-up must remember
    // the level it found.
    expect(await brightness()).toBe(0.3)
    expect(wake.held()).toBe(0)
  })

  it.each([
    ['the brightness was not readable on My Tickets', false],
    ['My Tickets never said', undefined],
  ])('leaves the screen alone when %s', async (_case, flag) => {
    // With undefined nothing is stored, and as the setup clears the storage the key is then
    // absent. A stored false and a missing flag must act alike.
    if (flag !== undefined) setStorageSync('screenLigt', flag)
    const wake = fakeWakeLock()
    const wrapper = await openOn('E3')
    await vi.advanceTimersByTimeAsync(2000)
    expect(await brightness()).toBe(0.5)
    expect(wake.request).not.toHaveBeenCalled()
    await wrapper.setProps({ show: false })
    expect(await brightness()).toBe(0.5)
  })

  it('leaves the screen alone when closed within 700 ms', async () => {
    setStorageSync('screenLigt', true)
    const wake = fakeWakeLock()
    const wrapper = await openOn('E3')
    // 10 + 600 = 610 ms, so it closes before the 700 ms mark. The 2000 ms that follow would let a
    // timer left running brighten the screen.
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(await brightness()).toBe(0.5)
    expect(wake.request).not.toHaveBeenCalled()
  })

  it('still brightens and restores where the browser has no Wake Lock', async () => {
    setStorageSync('screenLigt', true)
    await setScreenBrightness({ value: 0.2 })
    const wrapper = await openOn('E3')
    await vi.advanceTimersByTimeAsync(700)
    expect(await brightness()).toBe(1)
    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(await brightness()).toBe(0.2)
  })

  it('restores the screen when its page goes while it shows', async () => {
    setStorageSync('screenLigt', true)
    const wake = fakeWakeLock()
    const wrapper = await openOn('E3')
    await vi.advanceTimersByTimeAsync(700)
    // Unmounting skips the normal closing through `show`, so the pop-up must also restore the
    // brightness and release the lock when it is torn down.
    wrapper.unmount()
    await flushPromises()
    expect(await brightness()).toBe(0.5)
    expect(wake.held()).toBe(0)
  })
})
