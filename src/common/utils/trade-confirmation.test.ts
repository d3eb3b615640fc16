/*
 * Drives `confirmTrade` on a faked clock and checks when it asks, which callbacks it calls and
 * what phase it is left in. `start` records the moment of each ask together with the resolve and
 * reject of its promise, so a test decides when and how that ask is answered. `unknownFor` plays a
 * server that has no news for a stretch of time. The last test takes the faked clock away and
 * passes hand-made timers in as an option instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmTrade, type ConfirmationOptions, type TradeStatus } from './trade-confirmation'

/** A confirmation whose asks the test answers: each ask's moment (ms from the start) and its answer. */
function start(extra: Partial<ConfirmationOptions> = {}) {
  const begun = Date.now()
  // `asks`, `replies` and `failures` grow together, so one index means the same ask in all three.
  // They must exist before `confirmTrade` is called, as it sends its first ask within that call
  // unless it starts resting.
  const asks: number[] = []
  const replies: Array<(status: TradeStatus) => void> = []
  const failures: Array<(error: unknown) => void> = []
  const onAnswer = vi.fn()
  const onRest = vi.fn()
  const onWake = vi.fn()
  const confirmation = confirmTrade({
    ask: () =>
      new Promise<TradeStatus>((resolve, reject) => {
        asks.push(Date.now() - begun)
        replies.push(resolve)
        failures.push(reject)
      }),
    onAnswer,
    onRest,
    onWake,
    ...extra,
  })
  /** The latest ask answers. */
  const reply = async (status: TradeStatus) => {
    replies[replies.length - 1](status)
    // Moves no time, but lets the promise callbacks run, so the run has taken the answer in and
    // set its next wait before the test goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { confirmation, asks, replies, failures, reply, onAnswer, onRest, onWake }
}

/** Answers every ask with nothing certain, as soon as it is asked, for this long. */
async function unknownFor(run: ReturnType<typeof start>, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    const asked = run.asks.length
    // The default waits are whole multiples of 100 ms, so steps of 100 stop exactly at each ask
    // and its answer costs no time. Longer steps would answer late and shift every later moment.
    await vi.advanceTimersByTimeAsync(Math.min(100, until - Date.now()))
    if (run.asks.length > asked) await run.reply('unknown')
  }
}

// The fake covers `Date` as well as the timers, which is why the moments in `asks` come out exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asking whether a trade is paid', () => {
  it('asks at once, then after 1, 2, 4 and every 8 s, and rests once a minute has gone by', async () => {
    const run = start()
    await run.reply('unknown')
    await unknownFor(run, 70_000)
    // After the ask at 55 s the next wait would be 8 s, but only 5 s of the minute are left, so
    // the last ask goes at 60 s. Its silence finds the window used up and the run rests.
    expect(run.asks).toEqual([0, 1000, 3000, 7000, 15_000, 23_000, 31_000, 39_000, 47_000, 55_000, 60_000])
    expect(run.onRest).toHaveBeenCalledTimes(1)
    expect(run.onAnswer).not.toHaveBeenCalled()
    expect(run.confirmation.phase).toBe('resting')
  })

  it.each<['paid' | 'unpaid']>([['paid'], ['unpaid']])(
    'ends as soon as the server says %s, and asks no more',
    async (word) => {
      const run = start()
      await run.reply('unknown')
      await vi.advanceTimersByTimeAsync(1000)
      await run.reply('unknown')
      await vi.advanceTimersByTimeAsync(2000)
      await run.reply(word)
      // Far longer than any wait or the 20 s limit, so a timer left running after the answer would
      // show up as a fourth ask or a rest.
      await vi.advanceTimersByTimeAsync(120_000)
      expect(run.asks).toEqual([0, 1000, 3000])
      expect(run.onAnswer.mock.calls).toEqual([[word]])
      expect(run.onRest).not.toHaveBeenCalled()
      expect(run.confirmation.phase).toBe('done')
    },
  )

  it.each([
    ['a failed ask', (run: ReturnType<typeof start>) => run.failures[0](new Error('lost'))],
    ['an ask that throws', undefined],
  ])('counts %s as no answer', async (_case, fail) => {
    let thrown = false
    const run = start(
      fail
        ? {}
        : {
            // Replaces the recording `ask`, so `replies` stays empty in this case and the second
            // ask brings its own answer. The first throws while `confirmTrade` is still being
            // called; the error must not escape from there.
            ask: () => {
              if (!thrown) {
                thrown = true
                throw new Error('boom')
              }
              return Promise.resolve('paid')
            },
          },
    )
    fail?.(run)
    // Either failure counts as `unknown` at 0 ms, so the second ask is due after the first wait of
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    if (fail) await run.reply('paid')
    expect(run.onAnswer.mock.calls).toEqual([['paid']])
  })

  it('gives up on an ask that never answers after 20 s, yet still takes its word when it comes', async () => {
    const run = start()
    await vi.advanceTimersByTimeAsync(19_999)
    expect(run.asks).toEqual([0])
    // 1 ms reaches the 20 s limit, which counts as silence; the other 1000 ms are the first
    // back-off wait, hence the ask at 21 s.
    await vi.advanceTimersByTimeAsync(1001)
    expect(run.asks).toEqual([0, 21_000])
    // The first ask answers while the second is on its way: a definite word is taken from either.
    run.replies[0]('paid')
    await vi.advanceTimersByTimeAsync(0)
    expect(run.onAnswer.mock.calls).toEqual([['paid']])
  })

  it('ignores the silence of an ask that a later one has replaced', async () => {
    const run = start()
    run.confirmation.nudge(true)
    expect(run.asks).toEqual([0, 0])
    run.replies[0]('unknown')
    await vi.advanceTimersByTimeAsync(5000)
    // Only the second ask's answer schedules the next.
    expect(run.asks).toEqual([0, 0])
    // The second ask went at 0 and is answered at 5000 ms, so the first wait of 1000 ms puts the
    // third at 6000.
    await run.reply('unknown')
    await vi.advanceTimersByTimeAsync(1000)
    expect(run.asks).toEqual([0, 0, 6000])
  })
})

describe('a nudge', () => {
  it('waits for an ask on its way, unless told to ask afresh', async () => {
    const run = start()
    run.confirmation.nudge()
    expect(run.asks).toEqual([0])
    await vi.advanceTimersByTimeAsync(300)
    run.confirmation.nudge(true)
    expect(run.asks).toEqual([0, 300])
  })

  it('asks at once instead of waiting out the back-off', async () => {
    const run = start()
    await run.reply('unknown')
    await vi.advanceTimersByTimeAsync(500)
    // The first silence has already used the 1 s wait. The nudge drops that wait but keeps the
    // place in the row, so the next silence at 500 ms is followed by 2 s: an ask at 2500.
    run.confirmation.nudge()
    expect(run.asks).toEqual([0, 500])
    await run.reply('unknown')
    // The back-off goes on from where it was.
    await vi.advanceTimersByTimeAsync(2000)
    expect(run.asks).toEqual([0, 500, 2500])
  })

  it('after a rest starts another minute from the shortest wait', async () => {
    const run = start()
    await run.reply('unknown')
    // The run rests at 60 s, so the nudge comes a second into the rest.
    await unknownFor(run, 61_000)
    expect(run.confirmation.phase).toBe('resting')
    const asked = run.asks.length
    run.confirmation.nudge()
    expect(run.onWake).toHaveBeenCalledTimes(1)
    expect(run.confirmation.phase).toBe('asking')
    await run.reply('unknown')
    await vi.advanceTimersByTimeAsync(1000)
    // The nudge sets the back-off to its start: 1 s after the ask at 61 s, not the 8 s the first
    // run had reached.
    expect(run.asks.slice(asked)).toEqual([61_000, 62_000])
    await run.reply('paid')
    expect(run.onAnswer.mock.calls).toEqual([['paid']])
  })

  it('of a confirmation started resting is its first ask', async () => {
    const run = start({ resting: true })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(run.asks).toEqual([])
    run.confirmation.nudge()
    expect(run.asks).toEqual([120_000])
  })

  it('changes nothing once the server has said its word, nor after a stop', async () => {
    const said = start()
    await said.reply('unpaid')
    said.confirmation.nudge()
    const stopped = start()
    stopped.confirmation.stop()
    stopped.confirmation.nudge()
    // The ask was already on its way when the run was stopped; even a definite word then reaches
    // nobody.
    stopped.replies[0]('paid')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(said.asks).toHaveLength(1)
    expect(stopped.asks).toHaveLength(1)
    expect(stopped.onAnswer).not.toHaveBeenCalled()
    expect(stopped.onRest).not.toHaveBeenCalled()
  })
})

it('runs on the timers it is given', async () => {
  // With the faked clock gone, only the timers handed in can move the run on within the few
  // microtasks this test takes.
  vi.useRealTimers()
  const waits: number[] = []
  let clock = 0
  let pending: (() => void) | undefined
  const timers = {
    setTimeout: (run: () => void, ms: number) => {
      waits.push(ms)
      // Each ask sets a 20 s limit timer as well as the back-off wait that may follow it. Only the
      // shorter waits are kept to be fired by hand.
      if (ms < 20_000) pending = run
      return waits.length
    },
    clearTimeout: () => undefined,
    now: () => clock,
  }
  const answers: TradeStatus[] = ['unknown', 'unknown', 'paid']
  const onAnswer = vi.fn()
  confirmTrade({ ask: async () => answers.shift()!, onAnswer, timers })
  for (let turn = 0; turn < 3; turn++) {
    // Lets the answer of the ask just sent settle, so that its back-off wait is in `pending`
    // before the clock moves. The third turn finds none, because `paid` has ended the run.
    await Promise.resolve()
    await Promise.resolve()
    clock += 1000
    const run = pending
    pending = undefined
    run?.()
  }
  await Promise.resolve()
  await Promise.resolve()
  expect(waits.filter((ms) => ms < 20_000)).toEqual([1000, 2000])
  expect(onAnswer).toHaveBeenCalledWith('paid')
})
