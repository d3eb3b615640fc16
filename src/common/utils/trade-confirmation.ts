// Asking the server again whether a payment went through, until it says paid or not paid: at once, then after
// about 1, 2, 4 and 8 s and every 8 s after that, for about a minute. A nudge (the page shows again, the network
// is back) asks at once; one that comes after the minute has passed starts another minute.

import { backOffPoll, backOffWaits } from '@/composables/back-off'
import { realTimers, type Timers } from '@/composables/timers'

/** What the server's answers say of a trade: paid, not paid, or nothing certain (no answer, no record of it). */
export type TradeStatus = 'paid' | 'unpaid' | 'unknown'

/** The waits between two asks; the last one repeats. */
export const CONFIRM_DELAYS_MS: readonly number[] = backOffWaits()
/** How long one run of asks lasts before it rests until the next nudge. */
export const CONFIRM_WINDOW_MS = 60_000
/** An ask still unanswered after this counts as no answer: a request held while offline holds nothing up. */
export const ASK_LIMIT_MS = 20_000

export interface ConfirmationOptions {
  /** One "is this trade paid?" query. */
  ask: () => Promise<TradeStatus>
  /** The server's word, told once: paid or not paid. */
  onAnswer: (status: 'paid' | 'unpaid') => void
  /** A run went by without a word; it rests until nudged. */
  onRest?: () => void
  /** A nudge started another run after a rest. */
  onWake?: () => void
  /** An ask went by without a word: the outcome is being confirmed. */
  onUnsure?: () => void
  /** Starts resting: the first ask waits for a nudge. */
  resting?: boolean
  delaysMs?: readonly number[]
  windowMs?: number
  askLimitMs?: number
  timers?: Timers
}

export interface Confirmation {
  /**
   * Asks at once, or starts another run when resting; an ask on its way is waited for, unless `afresh` (it may be
   * held by a network that has come back since). Nothing once the server has said its word.
   */
  nudge(afresh?: boolean): void
  /** Ends it without a word: nobody waits for it any more. */
  stop(): void
  readonly phase: 'asking' | 'resting' | 'done'
}

export function confirmTrade(options: ConfirmationOptions): Confirmation {
  const timers = options.timers ?? realTimers
  const delays = options.delaysMs ?? CONFIRM_DELAYS_MS
  const windowMs = options.windowMs ?? CONFIRM_WINDOW_MS
  const askLimitMs = options.askLimitMs ?? ASK_LIMIT_MS
  let phase: Confirmation['phase'] = 'asking'
  let started = timers.now()
  /** The ask whose answer moves the run on; earlier ones may still say paid or not paid. */
  let current = 0
  let asking = false
  let limitTimer: unknown
  const poll = backOffPoll(() => askNow(), delays, timers)

  const clear = () => {
    poll.cancel()
    timers.clearTimeout(limitTimer)
  }

  function settle(status: 'paid' | 'unpaid') {
    if (phase === 'done') return
    phase = 'done'
    clear()
    options.onAnswer(status)
  }

  function rest() {
    phase = 'resting'
    clear()
    options.onRest?.()
  }

  function next() {
    const elapsed = timers.now() - started
    if (elapsed >= windowMs) return rest()
    poll.again(windowMs - elapsed)
  }

  function answered(which: number, status: TradeStatus) {
    if (phase === 'done') return
    // Any ask's word counts, however late it comes; only the latest one's silence moves the run on.
    if (status === 'paid' || status === 'unpaid') return settle(status)
    if (which !== current || !asking || phase !== 'asking') return
    asking = false
    timers.clearTimeout(limitTimer)
    options.onUnsure?.()
    if (phase === 'asking') next()
  }

  function askNow() {
    if (phase !== 'asking') return
    clear()
    asking = true
    const which = ++current
    limitTimer = timers.setTimeout(() => answered(which, 'unknown'), askLimitMs)
    let reply: Promise<TradeStatus>
    try {
      reply = options.ask()
    } catch {
      reply = Promise.resolve('unknown')
    }
    reply.then(
      (status) => answered(which, status),
      () => answered(which, 'unknown'),
    )
  }

  if (options.resting) phase = 'resting'
  else askNow()

  return {
    nudge(afresh = false) {
      if (phase === 'done') return
      if (phase === 'resting') {
        phase = 'asking'
        started = timers.now()
        poll.reset()
        options.onWake?.()
      } else if (asking && !afresh) return
      askNow()
    },
    stop() {
      phase = 'done'
      clear()
    },
    get phase() {
      return phase
    },
  }
}
