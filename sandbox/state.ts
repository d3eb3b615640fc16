// The sandbox's memory: what it was asked, the scenarios set for the next answers of a path, and the
// railway's own data (accounts, logins, orders, remaining tickets, its clock), one copy per sandbox.
import { createAccountStore, type AccountStore } from './accounts'
import { createClock, type Clock } from './clock'
import type { StoredOrder } from './orders'
import { timetable, type Train } from './timetable'

export interface RecordedRequest {
  at: number
  method: string
  path: string
  headers: Record<string, string>
  query: unknown
  body: unknown
}

/** A scenario may be meant for one device only (journeys run side by side against one sandbox). */
export type Scenario = ScenarioKind & { deviceid?: string }

type ScenarioKind =
  | { kind: 'error'; code: number | string; message?: string }
  | { kind: 'busy' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'notJson'; body?: string }
  | { kind: 'textState' }

export interface SandboxState {
  requests: RecordedRequest[]
  /** Per path, the scenarios for its next answers, first one first. */
  scenarios: Map<string, Scenario[]>
  clock: Clock
  accounts: AccountStore
  orders: StoredOrder[]
  /** Remaining-ticket levels set by tests, by train, day and seat kind. */
  ticketLevels: Map<string, number>
  /** The trains it runs: the seeded timetable's, unless a test put others in their place. */
  trains: readonly Train[]
}

const MAX_RECORDED = 2000

export function createState(): SandboxState {
  return {
    requests: [],
    scenarios: new Map(),
    clock: createClock(),
    accounts: createAccountStore(),
    orders: [],
    ticketLevels: new Map(),
    trains: timetable.trains,
  }
}

/** Back to the seeded data and the real time; requests and scenarios stay. */
export function resetData(state: SandboxState): void {
  state.clock.set(null)
  state.accounts = createAccountStore()
  state.orders = []
  state.ticketLevels.clear()
  state.trains = timetable.trains
}

export function record(state: SandboxState, request: RecordedRequest): void {
  state.requests.push(request)
  if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED)
}

export function nextScenario(state: SandboxState, path: string, deviceid = ''): Scenario | undefined {
  const queue = state.scenarios.get(path)
  if (!queue?.length) return undefined
  const at = queue.findIndex((scenario) => !scenario.deviceid || scenario.deviceid === deviceid)
  if (at < 0) return undefined
  const [scenario] = queue.splice(at, 1)
  if (!queue.length) state.scenarios.delete(path)
  return scenario
}
