// The My Tickets store's state, and what its lists and details queries share: the paged lists' fields and
// the answers that ask to be asked again shortly.
import type { PageHandle } from '@/store/types'
import type { Order, TicketDemand, Trip } from '@/records'
import { isObject } from '@/common/utils/types'

export interface OrderListState {
  that: PageHandle | null
  /** The demand of the running ticket queue. */
  queueOrder: TicketDemand | null
  queueLeftTime: number | string | null
  queueErrFlag: 0 | 1
  /** 3 once a retry run for the list gave up. */
  queueErr: number
  /** The first trip of the order that waits for payment, and that order itself. */
  toBePayOrder: Trip | null
  leftTime: Order | null
  tobepayErrFlag: 0 | 1
  tobepayErr: number
  paidOrder: Order[]
  paidPage: number
  paidTotal: number
  paidErrFlag: 0 | 1
  paidErr: number
  paidNextPage: boolean
  historyOrder: Order[]
  historyPage: number
  historyTotal: number
  historyErrFlag: 0 | 1
  historyErr: number
  historyNextPage: boolean
  /** Why each list's last load failed, for its empty state; empty after a good answer. */
  queueFailure: string
  tobepayFailure: string
  paidFailure: string
  historyFailure: string
  changeable: string
  refundable: string
  /** Where the details page was opened from; "unpaid" right after a payment. */
  fromPage: string
  upPageInfo: string
  ticketOrder: Trip[]
  fetchTime: string
  tripFlag: boolean
  sequenceNo: string
  qrCode: string
  /** The shown order's state as the server gives it ("1" paid); empty without one. */
  orderState: string
  payError: boolean
  detailLoadState: boolean
  /** 1 while the last details answer asked for a retry. */
  detailErrFlag: 0 | 1
  /** The last details query failed: the emptied `ticketOrder` is not the server's word on the order. */
  detailFailed: boolean
  ShowDetailErr: boolean
  hisupPageInfo: string
  histicketOrder: Trip[]
  hisfetchTime: string
  hissequenceNo: string
  histripFlag: boolean
  historyDetailLoadState: boolean
  hisDetailErrFlag: 0 | 1
  ShowHisDetailErr: boolean
}

export function orderListState(): OrderListState {
  return {
    that: null,
    queueOrder: null,
    queueLeftTime: null,
    queueErrFlag: 0,
    queueErr: 0,
    toBePayOrder: null,
    leftTime: null,
    tobepayErrFlag: 0,
    tobepayErr: 0,
    paidOrder: [],
    paidPage: 0,
    paidTotal: 0,
    paidErrFlag: 0,
    paidErr: 0,
    paidNextPage: false,
    historyOrder: [],
    historyPage: 0,
    historyTotal: 0,
    historyErrFlag: 0,
    historyErr: 0,
    historyNextPage: false,
    queueFailure: '',
    tobepayFailure: '',
    paidFailure: '',
    historyFailure: '',
    changeable: '',
    refundable: '',
    fromPage: '',
    upPageInfo: '',
    ticketOrder: [],
    fetchTime: '',
    tripFlag: false,
    sequenceNo: '',
    qrCode: '',
    orderState: '',
    payError: false,
    detailLoadState: true,
    detailErrFlag: 0,
    detailFailed: false,
    ShowDetailErr: false,
    hisupPageInfo: '',
    histicketOrder: [],
    hisfetchTime: '',
    hissequenceNo: '',
    histripFlag: false,
    historyDetailLoadState: true,
    hisDetailErrFlag: 0,
    ShowHisDetailErr: false,
  }
}

// Codes of an answer that asks to be asked again shortly.
export const RETRY_CODES = ['401007', '401008']
export const CALLBACK_MS = 200

export const asksRetry = (reason: unknown) =>
  isObject(reason) && RETRY_CODES.includes(String(reason.errorCode ?? ''))

export const PAGE_SIZE = 10

/** The two lists that come a page at a time, and the fields each keeps. */
export const PAGED = {
  paid: {
    kind: '9',
    list: 'paidOrder',
    page: 'paidPage',
    total: 'paidTotal',
    flag: 'paidErrFlag',
    next: 'paidNextPage',
  },
  history: {
    kind: '10',
    list: 'historyOrder',
    page: 'historyPage',
    total: 'historyTotal',
    flag: 'historyErrFlag',
    next: 'historyNextPage',
  },
} as const

export type Paged = keyof typeof PAGED
