/*
 * Puts one order at a time into the four ticket lists and checks the texts their cards print. A
 * row states only what a case varies; `put` and `placed` complete it into a trip and an order,
 * `fill` commits those to the fields its list reads, and `cardOf` mounts the list and returns
 * readers for the parts of the card. The store is filled by commits, not by answers from the fake
 * API, so the cases start at the state and end at the rendered text. Store and locale are shared
 * across the cases and are set afresh around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Store } from 'vuex'

// Vitest lifts this call above the imports, so the factory fetches its helper with a dynamic
// import; a statically imported name would not be ready yet.
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { i18n } from '@/locale'
import { changeOrderTime } from './card-texts'
import { demand, mountList, order, plainText, trip, withStations } from './orders.fixture'
import Queue from './queue.vue'
import ToBePay from './to-be-pay.vue'
import Paid from './paid.vue'
import HistoryOrder from './history-order.vue'

let store: Store<AppState>

beforeEach(async () => {
  store = createAppStore() as unknown as Store<AppState>
  // The `fill` functions commit to this module's mutations, so it has to be registered before a
  // case runs.
  await registerLateModules(store, ['orderListIndex'])
  withStations(store)
})
afterEach(() => {
  // The locale belongs to the global i18n object, so the case that switches to Lao would otherwise
  // change the texts of those after it.
  i18n.global.locale.value = 'en'
  document.body.innerHTML = ''
})

/** What a row sets: the trip, when the order was placed, its passengers and ticket count. */
interface Row {
  kind?: string
  from?: string
  to?: string
  startTime?: string
  trainDate?: string
  fetchTime?: string
  names?: string[]
  counts?: number | string
  /** The order has its return trip after the outbound one. */
  withReturn?: boolean
}

/**
 * Defaults replace only null and undefined: an empty `startTime` or `from` stays empty, which is
 * how the cases for "--" reach the card.
 */
const put = (row: Row) => ({
  ...trip({
    returnFlag: row.kind ?? '0',
    fromStationTelecode: row.from ?? 'LAVTM',
    toStationTelecode: row.to ?? 'LABTN',
    startTime: row.startTime ?? '0815',
    trainDate: row.trainDate ?? '20261228',
  }),
})
/**
 * `names` is tested by key, not by value: a row without it gets Somsak, while `names: undefined`
 * passes through as an order with no passenger list.
 */
const placed = (row: Row) =>
  order(7, {
    fetchTime: row.fetchTime ?? '20261227093045',
    orderCounts: row.counts ?? 1,
    orderPersons: 'names' in row ? row.names : ['Somsak'],
    orderList: row.withReturn
      ? [put(row), put({ ...row, kind: '1', from: row.to, to: row.from })]
      : [put(row)],
  })

// Each list takes the row into its own store fields, as the server's answers fill them.
const cards: Array<{ name: string; component: Component; fill: (row: Row) => void; counted: boolean }> = [
  {
    name: 'queue',
    component: Queue,
    counted: false,
    // A queued demand is flat and has no list of trips, so a return journey can only be told by
    // `saleKind` '1'.
    fill: (row) => {
      const trip = put(row)
      store.commit(
        'orderListIndex/updateQueueOrder',
        demand({
          saleKind: row.withReturn ? '1' : (row.kind ?? '0'),
          fromStationTelecode: trip.fromStationTelecode,
          toStationTelecode: trip.toStationTelecode,
          startTime: trip.startTime,
          trainDate: trip.trainDate,
          fetchTime: row.fetchTime ?? '20261227093045',
          passengerNames: 'names' in row ? row.names : ['Somsak'],
        }),
      )
      store.commit('orderListIndex/updatequeueLeftTime', 90)
    },
  },
  {
    name: 'to be paid',
    component: ToBePay,
    counted: true,
    // This list reads two fields: the outbound trip alone and the whole order. With `withReturn`,
    // the trip still says '0' and only the order holds both trips.
    fill: (row) => {
      store.commit('orderListIndex/updateToBePayOrder', put(row))
      store.commit('orderListIndex/updateLeftTime', placed(row))
    },
  },
  {
    name: 'paid',
    component: Paid,
    counted: true,
    fill: (row) => {
      store.commit('orderListIndex/updatePaidOrder', [placed(row)])
      // The total equals the one order held, so the list has no further page to ask for.
      store.commit('orderListIndex/updatePaidTotal', 1)
    },
  },
  {
    name: 'history',
    component: HistoryOrder,
    counted: true,
    fill: (row) => {
      store.commit('orderListIndex/updateHistoryOrder', [placed(row)])
      store.commit('orderListIndex/updateHistoryTotal', 1)
    },
  },
]

/**
 * The store is filled before mounting. The readers are functions that search the DOM at each call,
 * so they also see changes made after the mount, such as another language.
 */
function cardOf(card: (typeof cards)[number], row: Row) {
  card.fill(row)
  const wrapper = mountList(card.component, store)
  const part = (id: string) => plainText(wrapper.find(`[data-testid="${id}"]`).text())
  return {
    wrapper,
    kind: () => plainText(wrapper.find('.order-card__kind').text()),
    // Reading the text of an element that is not found throws, so a missing mark is turned into ''
    // first.
    cross: () => (wrapper.find('[data-testid="order-card-cross"]').exists() ? part('order-card-cross') : ''),
    stations: () => wrapper.findAll('.order-card__station').map((station) => station.text()),
    departure: () => part('order-card-departure'),
    orderTime: () => part('order-card-order-time'),
    passengers: () => part('order-card-passengers'),
  }
}

describe('the time texts of the cards', () => {
  // Eight digits give a date alone; from twelve on, the time comes first and digits past the
  // minutes are dropped, so 20261227093045 gives 09:30 27/12/2026. Lengths of 9 and 10 give
  // nothing rather than half a time.
  it.each([
    ['a date of 8 digits', '20261228', '28/12/2026'],
    ['a time of 12 digits', '202612270930', '09:30 27/12/2026'],
    ['a time of 14 digits, seconds dropped', '20261227093045', '09:30 27/12/2026'],
    ['a time longer still', '20261227093045123', '09:30 27/12/2026'],
    ['7 digits', '2026122', ''],
    ['10 digits', '2026122709', ''],
    ['9 digits', '202612270', ''],
    ['the missing mark', '--', '--'],
    ['nothing', '', ''],
    ['no value', undefined, ''],
  ])('%s: %j gives %j', (_name, value, text) => {
    expect(changeOrderTime(value)).toBe(text)
  })
})

describe.each(cards)('the $name card', (card) => {
  it.each<[string, Row, string]>([
    ['a single journey', { kind: '0' }, 'Single'],
    ['a return trip on its own', { kind: '1' }, 'Round'],
    // The card shows the outbound trip; the order, not that trip, says it goes both ways.
    ['an outbound trip with its return', { kind: '0', withReturn: true }, 'Round'],
  ])('names %s as %s', (_name, row, text) => {
    expect(cardOf(card, row).kind()).toBe(text)
  })

  // The mark compares the countries found in the station lists, not the codes: LAXXX begins like a
  // Lao code, yet has no country and so differs from LABTN. Two unknown stations do not differ
  // from each other, hence no mark.
  it.each([
    ['two stations of Laos', 'LAVTM', 'LABTN', ''],
    ['Laos to China', 'LAVTM', 'CNKMN', 'Cross Border'],
    ['China to Laos', 'CNKMN', 'LABTN', 'Cross Border'],
    ['a station the lists lack, to Laos', 'LAXXX', 'LABTN', 'Cross Border'],
    ['two stations the lists lack', 'LAXXX', 'LAYYY', ''],
  ])('between %s shows the cross-border mark %j', (_name, from, to, mark) => {
    expect(cardOf(card, { from, to }).cross()).toBe(mark)
  })

  it.each([
    ['both named', 'LAVTM', 'CNKMN', ['Vientiane', 'Kunming']],
    ['a code the names lack shows as it is', 'LAXXX', 'LABTN', ['LAXXX', 'Boten']],
    ['an empty code', '', 'LABTN', ['--', 'Boten']],
  ])('stations, %s', (_name, from, to, names) => {
    expect(cardOf(card, { from, to }).stations()).toEqual(names)
  })

  // Date and time fall back differently: a 7-digit date is left out, while an empty time keeps its
  // place as "--".
  it.each([
    ['a train date of 8 digits', { trainDate: '20270105' }, 'Departure: 08:15 05/01/2027'],
    ['a train date of another length', { trainDate: '2027015' }, 'Departure: 08:15'],
    ['no departure time', { startTime: '' }, 'Departure: -- 28/12/2026'],
  ])('departure with %s', (_name, row, text) => {
    expect(cardOf(card, row).departure()).toBe(text)
  })

  it.each([
    ['12 digits', '202612270930', 'Order Time: 09:30 27/12/2026'],
    ['14 digits', '20261227235959', 'Order Time: 23:59 27/12/2026'],
    ['8 digits', '20261227', 'Order Time: 27/12/2026'],
    ['another length', '2026122709', 'Order Time:'],
  ])('order time of %s', (_name, fetchTime, text) => {
    expect(cardOf(card, { fetchTime }).orderTime()).toBe(text)
  })

  // The queue card prints no ticket count, so its expected texts start at the passenger.
  const count = card.counted ? '1 ticket ' : ''
  // The number counts the whole list, first passenger included: three names give "Somsak 3 Person
  // etc". An empty first name shows as "--" but still counts.
  it.each([
    ['one passenger', ['Somsak'], `${count}Somsak`],
    ['three passengers', ['Somsak', 'Noy', 'Kham'], `${count}Somsak 3 Person etc`],
    ['no passenger list', undefined, `${count}--`],
    ['an empty first name', ['', 'Noy'], `${count}-- 2 Person etc`],
  ])('passengers: %s', (_name, names, text) => {
    expect(cardOf(card, { names }).passengers()).toBe(text)
  })

  it('is a button named by what it shows, in the current language', async () => {
    const shown = cardOf(card, { kind: '1', to: 'CNKMN' })
    const button = shown.wrapper.find('[data-testid="order-card-open"]')
    expect(button.element.tagName).toBe('BUTTON')
    // A name of its own would have to hold every word shown, or a voice control would not find the card.
    expect(button.attributes('aria-label')).toBeUndefined()
    for (const shownText of ['Round', 'Vientiane', 'Kunming', 'Departure: 08:15 28/12/2026'])
      expect(button.text()).toContain(shownText)
    i18n.global.locale.value = 'lo-LA'
    // Vue patches the DOM asynchronously, so the Lao names appear only after this tick.
    await shown.wrapper.vm.$nextTick()
    expect(shown.stations()).toEqual(['ວຽງຈັນ', 'ຄຸນໝິງ'])
  })
})

describe('the ticket count', () => {
  it.each([
    ['one ticket', 1, '1 ticket Somsak'],
    ['one ticket, given as text', '1', '1 ticket Somsak'],
    ['three tickets', 3, '3 tickets Somsak'],
    ['a count given as text', '2', '2 tickets Somsak'],
    ['no count', '', '-- tickets Somsak'],
  ])('%s', (_name, counts, text) => {
    // Index 2 is the paid list, so reordering `cards` would change which card is tested here.
    expect(cardOf(cards[2], { counts }).passengers()).toBe(text)
  })
})
