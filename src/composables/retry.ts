// Asking the server again, a few times and a while apart, while its answer says "please try again later".
import { realTimers } from './timers'

/**
 * When a run that the server keeps asking to retry gives up:
 * - `afterLastAnswer`: once the answer to its last ask is in (or has not come in `lastAnswerMs`), so the
 *   passenger is told the network is busy only when it still is;
 * - `atLastAsk`: as soon as its last ask is sent; answers still on their way apply when they come.
 */
export type GiveUp = 'afterLastAnswer' | 'atLastAsk'

export interface RetryOptions {
  /** How many times the run asks. */
  times: number
  /** The wait before each ask. */
  everyMs: number
  giveUp: GiveUp
  /** Sends one ask; `answered` is to be called with its answer in. */
  ask(answered: () => void): void
  /** Whether the last answer in asks for a retry. */
  asksAgain(): boolean
  /**
   * Before each ask, ends the run when the last answer in no longer asks for a retry: where answers from outside
   * the run (the page's own load) may have come meanwhile.
   */
  checkFirst?: boolean
  /** After every answer of the run while it goes. */
  each?(): void
  /** The run has ended, whichever way. */
  ended?(): void
  /** The run has given up, after `ended`. */
  gaveUp(): void
  /** With `afterLastAnswer`: the last answer that has not come in this time ends the run all the same. */
  lastAnswerMs?: number
}

export interface RetryRun {
  readonly running: boolean
  /** Ends the run without giving up. */
  stop(): void
}

export function retry(options: RetryOptions): RetryRun {
  const timers = realTimers
  let running = true
  let sent = 0
  let timer: unknown
  let limit: unknown
  const end = () => {
    if (!running) return
    running = false
    timers.clearTimeout(timer)
    timers.clearTimeout(limit)
    options.ended?.()
  }
  const giveUp = () => {
    if (!running) return
    end()
    options.gaveUp()
  }
  const ask = () => {
    if (options.checkFirst && !options.asksAgain()) return end()
    sent += 1
    const last = sent >= options.times
    if (last && options.giveUp === 'afterLastAnswer' && options.lastAnswerMs !== undefined)
      limit = timers.setTimeout(giveUp, options.lastAnswerMs)
    options.ask(() => {
      if (!running) return
      options.each?.()
      if (!options.asksAgain()) end()
      else if (last && options.giveUp === 'afterLastAnswer') giveUp()
    })
    if (!running) return
    if (!last) timer = timers.setTimeout(ask, options.everyMs)
    else if (options.giveUp === 'atLastAsk' && options.asksAgain()) giveUp()
  }
  timer = timers.setTimeout(ask, options.everyMs)
  return {
    get running() {
      return running
    },
    stop: end,
  }
}
