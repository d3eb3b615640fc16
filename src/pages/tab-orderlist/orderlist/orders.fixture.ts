// Stations, orders and a phone's layout for the My Tickets list tests. Each field holds a value of its own,
// so a field taken from the wrong place shows.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import { key, type AppState } from '@/store'
import { i18n } from '@/locale'
import type { TicketDemand } from '@/records'
import type { Order, Trip } from '@/records'

/** Vientiane and Boten in Laos, Kunming in China; "LAXXX" is in no list. */
export function withStations(store: Store<AppState>): void {
  store.state.stationList = {
    territoryList: [
      { stationTelecode: 'LAVTM', countryCode: 'LAO' },
      { stationTelecode: 'LABTN', countryCode: 'LAO' },
    ],
    overSeasList: [{ stationTelecode: 'CNKMN', countryCode: 'CHN' }],
  }
  store.state.stationLan = {
    LAVTM: { en: 'Vientiane', 'lo-LA': 'ວຽງຈັນ' },
    LABTN: { en: 'Boten', 'lo-LA': 'ບໍ່ເຕັນ' },
    CNKMN: { en: 'Kunming', 'lo-LA': 'ຄຸນໝິງ' },
  }
}

export const trip = (extra: Partial<Trip> = {}): Trip => ({
  returnFlag: '0',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LABTN',
  startTime: '0815',
  trainDate: '20261228',
  ...extra,
})

export const order = (number: number | string, extra: Partial<Order> = {}): Order => ({
  sequenceNo: `E${number}`,
  fetchTime: '20261227093045',
  orderState: '2',
  orderCounts: 1,
  orderPersons: ['Somsak'],
  qrCode: '',
  orderList: [trip()],
  ...extra,
})

export const demand = (extra: Partial<TicketDemand> = {}): TicketDemand => ({
  saleKind: '0',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LABTN',
  startTime: '0815',
  trainDate: '20261228',
  fetchTime: '20261227093045',
  passengerNames: ['Somsak'],
  ...extra,
})

export function mountList(component: Component, store: Store<AppState>, swiperHeight = 600) {
  return mount(component, {
    props: { swiperHeight },
    global: { plugins: [i18n, [store, key]] },
    attachTo: 'body',
  })
}

/** A card's text with its no-break spaces and runs of blanks read as one blank. */
export const plainText = (text: string | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()

const FRAME = 600
const CARD = 150

function rect(top: number, bottom: number): DOMRect {
  return {
    top,
    bottom,
    left: 0,
    right: 390,
    width: 390,
    height: bottom - top,
    x: 0,
    y: top,
    toJSON: () => ({}),
  }
}

/**
 * Lays the lists out as on a phone: a list frame of 600 px showing cards of 150 px each, so a list can be
 * scrolled to the end of what it holds, and holds more below once a page has come.
 */
export function phoneLayout() {
  let scrolled = 0
  const cards = (inside: Element | null) => inside?.querySelectorAll('article').length ?? 0
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid?.startsWith('orders-')) return rect(0, FRAME)
    if (this.classList.contains('van-list__placeholder')) {
      const end = cards(this.closest('[data-testid^="orders-"]')) * CARD - scrolled
      return rect(end, end)
    }
    return rect(0, 0)
  })
  return {
    scrollToEnd(frame: Element) {
      scrolled = Math.max(0, cards(frame) * CARD - FRAME)
      frame.dispatchEvent(new Event('scroll'))
    },
    scrollToTop(frame: Element) {
      scrolled = 0
      frame.dispatchEvent(new Event('scroll'))
    },
  }
}
