/*
 * Plays a server whose answers the test hands over one at a time, and checks when a retry run ends
 * and when it gives up. `busyServer` keeps the waiting answers and the busy state that `asksAgain`
 * reads. `run` starts two asks 1500 ms apart and notes the closing callbacks in order, so `told`
 * shows both what was called and in which sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retry, type GiveUp } from './retry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A server that keeps saying "try again later" until told otherwise; its answers wait to be handed. */
function busyServer() {
  const state = { busy: true }
  const pending: Array<() => void> = []
  return {
    state,
    pending,
    answer(busy: boolean) {
      // Set before the callback runs, because the run reads the state as soon as it is told of an
      // answer. The oldest waiting ask is answered first.
      state.busy = busy
      pending.shift()?.()
    },
  }
}

function run(giveUp: GiveUp, server: ReturnType<typeof busyServer>, extra: { lastAnswerMs?: number } = {}) {
  const told: string[] = []
  const handle = retry({
    times: 2,
    everyMs: 1500,
    giveUp,
    ...extra,
    ask: (answered) => server.pending.push(answered),
    asksAgain: () => server.state.busy,
    ended: () => told.push('ended'),
    gaveUp: () => told.push('gave up'),
  })
  return { handle, told }
}

describe('a retry run', () => {
  it.each<GiveUp>(['afterLastAnswer', 'atLastAsk'])(
    '%s: ends quietly at the first answer that is not busy',
    (giveUp) => {
      const server = busyServer()
      const { handle, told } = run(giveUp, server)
      vi.advanceTimersByTime(1500)
      expect(server.pending).toHaveLength(1)
      server.answer(false)
      expect(told).toEqual(['ended'])
      expect(handle.running).toBe(false)
      // The second ask was already timed for 3000 ms; ending the run has to drop it.
      vi.advanceTimersByTime(10_000)
      expect(server.pending).toHaveLength(0)
    },
  )

  it('after the last answer: gives up once the answer to its last ask is in and still busy', () => {
    const server = busyServer()
    const { told } = run('afterLastAnswer', server)
    vi.advanceTimersByTime(1500)
    server.answer(true)
    vi.advanceTimersByTime(1500)
    // The second and last ask has gone at 3000 ms, but with this way of giving up its answer is
    // still waited for.
    expect(told).toEqual([])
    server.answer(true)
    expect(told).toEqual(['ended', 'gave up'])
  })

  it('after the last answer: a last answer that never comes gives up all the same', () => {
    const server = busyServer()
    const { told } = run('afterLastAnswer', server, { lastAnswerMs: 15_000 })
    // The first ask is not answered either, and the second goes at 3000 ms all the same. The limit
    // starts with that last ask, so the run gives up at 18,000 ms.
    vi.advanceTimersByTime(3000 + 14_999)
    expect(told).toEqual([])
    vi.advanceTimersByTime(1)
    expect(told).toEqual(['ended', 'gave up'])
  })

  it('at the last ask: gives up as the last ask goes; a late answer changes nothing', () => {
    const server = busyServer()
    const { told } = run('atLastAsk', server)
    // The state stays busy, so the run gives up right after sending the ask at 3000 ms, with both
    // answers still waiting.
    vi.advanceTimersByTime(3000)
    expect(server.pending).toHaveLength(2)
    expect(told).toEqual(['ended', 'gave up'])
    server.answer(false)
    expect(told).toEqual(['ended', 'gave up'])
  })

  it('stops without giving up, and asks nothing more', () => {
    const server = busyServer()
    const { handle, told } = run('afterLastAnswer', server)
    handle.stop()
    vi.advanceTimersByTime(10_000)
    expect(server.pending).toHaveLength(0)
    // Stopping reports the end but not a giving up.
    expect(told).toEqual(['ended'])
  })

  it('checking first: an answer from elsewhere that is not busy ends the run before its next ask', () => {
    const server = busyServer()
    const asked = vi.fn()
    retry({
      times: 3,
      everyMs: 1500,
      giveUp: 'atLastAsk',
      checkFirst: true,
      ask: asked,
      asksAgain: () => server.state.busy,
      gaveUp: () => undefined,
    })
    // This `ask` never reports an answer, so only the check before the second ask, at 3000 ms, can
    // notice that the server is no longer busy.
    vi.advanceTimersByTime(1500)
    server.state.busy = false
    vi.advanceTimersByTime(1500)
    expect(asked).toHaveBeenCalledTimes(1)
  })
})
