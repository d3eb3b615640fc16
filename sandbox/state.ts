// The sandbox's memory: what it was asked, the scenarios set for the next answers of a path, and the
// railway's own data (accounts, logins, orders, remaining tickets, its clock), one copy per sandbox.
import { createAccountStore, type AccountStore } from './accounts'
import { createClock, type Clock } from './clock'
import type { QueuedBooking, StoredOrder } from './orders'
import type { PayOutcome, Trade } from './payments'
import { timetable, type Train } from './timetable'

export interface RecordedRequest {
  at: number
  method: string
  path: string
  headers: Record<string, string>
  query: unknown
  body: unknown
}

/**
 * A scenario may be meant for one device only (journeys run side by side against one sandbox), and for the
 * requests whose body holds given fields (one path may serve several lists, told apart by a field).
 */
export type Scenario = ScenarioKind & { deviceid?: string; when?: Record<string, string> }

type ScenarioKind =
  | { kind: 'error'; code: number | string; message?: string }
  | { kind: 'busy' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  /** The request is carried out at once, and its answer leaves only `ms` later: an answer lost to a time-out. */
  | { kind: 'lateAnswer'; ms: number }
  | { kind: 'notJson'; body?: string }
  | { kind: 'textState' }
  /** A booking goes into the ticket queue, done after some seconds, or failing with a code. */
  | { kind: 'queue'; seconds?: number; failCode?: number }
  /** The queued booking is done at this query, whatever time it had left. */
  | { kind: 'queueDone' }
  /** The booking is made at once, yet the answer leaves its order out. */
  | { kind: 'withoutOrder' }
  /** What becomes of the payment order made at this request (paid by default); `seconds` for a late report. */
  | { kind: 'payOutcome'; outcome: PayOutcome; seconds?: number }

/** A complaint or suggestion as the server keeps it: the picture by its kind and size only. */
export interface Complaint {
  registerName: string
  /** When it came, ISO time by the sandbox's clock. */
  at: string
  opinion: string
  /** "image/jpeg", "image/png", or empty text for none. */
  pictureType: string
  pictureBytes: number
}

/** The app version the basic data offer. */
export interface OfferedVersion {
  newVersionName: string
  newVersion: number
}

export interface SandboxState {
  requests: RecordedRequest[]
  /** Per path, the scenarios for its next answers, first one first. */
  scenarios: Map<string, Scenario[]>
  clock: Clock
  accounts: AccountStore
  orders: StoredOrder[]
  /** Remaining-ticket levels set by tests, by train, day and seat kind. */
  ticketLevels: Map<string, number>
  /** Seats booked since, by the same key. */
  ticketsSold: Map<string, number>
  /** Each account's booking in the ticket queue, by account name. */
  queue: Map<string, QueuedBooking>
  /** Unpaid orders each account cancelled, by account name and Lao day ("name|yyyyMMdd"). */
  cancellations: Map<string, number>
  /** The trains it runs: the seeded timetable's, unless a test put others in their place. */
  trains: readonly Train[]
  /** Trade numbers handed out for payments, by number, oldest first. */
  trades: Map<string, Trade>
  /** Counts the trade numbers ever handed out, so that none comes twice, not even after a reset. */
  tradeSerial: number
  /**
   * Counts the orders ever made, for their numbers: the count of orders held would give a number twice once
   * one account's orders are cleared while another's stay.
   */
  orderSerial: number
  /** Counts the passengers ever added, for their ids, which no later passenger takes, not even after a reset. */
  passengerSerial: number
  /** Complaints and suggestions received, oldest first. */
  complaints: Complaint[]
  /** The version a test made the basic data offer; null for the seed's. */
  offeredVersion: OfferedVersion | null
}

/** The requests the log keeps; the oldest go first. */
export const MAX_RECORDED = 1000
// Of each request, enough for any the app makes and little enough that a flood of large ones stays small.
const KEPT = { text: 1000, depth: 12, size: 8000 }

export function createState(): SandboxState {
  return {
    requests: [],
    scenarios: new Map(),
    clock: createClock(),
    accounts: createAccountStore(),
    orders: [],
    ticketLevels: new Map(),
    ticketsSold: new Map(),
    queue: new Map(),
    cancellations: new Map(),
    trains: timetable.trains,
    trades: new Map(),
    tradeSerial: 0,
    orderSerial: 0,
    passengerSerial: 0,
    complaints: [],
    offeredVersion: null,
  }
}

/** Back to the seeded data and the real time; requests and scenarios stay. */
export function resetData(state: SandboxState): void {
  state.clock.set(null)
  state.accounts = createAccountStore()
  state.orders = []
  state.ticketLevels.clear()
  state.ticketsSold.clear()
  state.queue.clear()
  state.cancellations.clear()
  state.trains = timetable.trains
  state.trades.clear()
  state.complaints = []
  state.offeredVersion = null
}

/**
 * A copy of a received value small enough to keep and to send back: long texts cut (saying how long they
 * were), nesting past a depth and whatever comes after a total size replaced by a few words.
 */
function boundedCopy(value: unknown): unknown {
  let room = KEPT.size
  const cut = (text: string) => {
    const keep = Math.max(0, Math.min(KEPT.text, room))
    room -= Math.min(text.length, keep) + 3
    if (text.length <= keep) return text
    // Joined afresh: a slice would hold on to the whole text it was cut from.
    return `${[...text.slice(0, keep)].join('')}… (${text.length} characters)`
  }
  const copy = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return cut(item)
    if (item === null || typeof item !== 'object') {
      room -= String(item).length + 1
      return item
    }
    if (depth >= KEPT.depth) {
      room -= 20
      return '… (nested deeper)'
    }
    const list = Array.isArray(item)
    const keys = list ? [] : Object.keys(item)
    const length = list ? item.length : keys.length
    const kept: [string, unknown][] = []
    for (let at = 0; at < length; at++) {
      if (room <= 0) {
        kept.push([list ? String(at) : '…', `… (${length - at} more)`])
        break
      }
      const key = list ? String(at) : cut(keys[at])
      kept.push([key, copy((item as Record<string, unknown>)[list ? at : keys[at]], depth + 1)])
    }
    // Built from entries, so that a field named "__proto__" stays a field.
    return list ? kept.map(([, element]) => element) : Object.fromEntries(kept)
  }
  return copy(value, 0)
}

export function record(state: SandboxState, request: RecordedRequest): void {
  state.requests.push({
    ...request,
    headers: boundedCopy(request.headers) as Record<string, string>,
    query: boundedCopy(request.query),
    body: boundedCopy(request.body),
  })
  if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED)
}

/** Whether a request body holds every field a scenario is meant for (numbers and texts alike). */
function bodyFits(when: Record<string, string> | undefined, body: unknown): boolean {
  if (!when) return true
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  return Object.entries(when).every(([name, value]) => String(fields[name] ?? '') === String(value))
}

export function nextScenario(
  state: SandboxState,
  path: string,
  deviceid = '',
  body: unknown = undefined,
): Scenario | undefined {
  const queue = state.scenarios.get(path)
  if (!queue?.length) return undefined
  const at = queue.findIndex(
    (scenario) => (!scenario.deviceid || scenario.deviceid === deviceid) && bodyFits(scenario.when, body),
  )
  if (at < 0) return undefined
  const [scenario] = queue.splice(at, 1)
  if (!queue.length) state.scenarios.delete(path)
  return scenario
}
