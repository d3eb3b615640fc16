// Control endpoints for tests and development: scenarios for the next answers, and the requests received.
import type { FastifyInstance } from 'fastify'
import { resetData, type SandboxState, type Scenario } from './state'
import { PAY_OUTCOMES } from './payments'

/**
 * A kind left out of this set is answered 400 before anything is queued, so a kind added to
 * Scenario has to be listed here as well.
 */
const KINDS = new Set([
  'error',
  'busy',
  'status',
  'delay',
  'lateAnswer',
  'notJson',
  'textState',
  'queue',
  'queueDone',
  'withoutOrder',
  'payOutcome',
])

/** What is wrong with a scenario of a known kind, if anything. */
function flawOf(scenario: Scenario): string | undefined {
  // Both bounds are allowed: 0 and 600000 pass, 600001 is refused, and so is "500" sent as text.
  if (scenario.kind === 'delay' || scenario.kind === 'lateAnswer') {
    const { ms } = scenario
    return typeof ms === 'number' && ms >= 0 && ms <= 600_000 ? undefined : 'ms is a number from 0 to 600000'
  }
  if (scenario.kind !== 'payOutcome') return undefined
  if (!PAY_OUTCOMES.includes(scenario.outcome)) return `outcome is one of ${PAY_OUTCOMES.join(', ')}`
  const { seconds } = scenario
  // Left out, `seconds` is accepted, since a payOutcome needs no more than its outcome; null
  // counts as given and is refused.
  if (seconds !== undefined && !(typeof seconds === 'number' && seconds >= 0 && seconds <= 86_400))
    return 'seconds is a number from 0 to 86400'
  return undefined
}

export function registerControl(app: FastifyInstance, state: SandboxState): void {
  app.get('/__sandbox/requests', async (request) => {
    const { path, deviceid } = request.query as { path?: string; deviceid?: string }
    // The two filters combine, and one that is missing or empty lets each entry through.
    return state.requests.filter(
      (entry) => (!path || entry.path === path) && (!deviceid || entry.headers.deviceid === deviceid),
    )
  })

  app.delete('/__sandbox/requests', async () => {
    state.requests.length = 0
    return { cleared: true }
  })

  /**
   * Body: { path, scenarios: Scenario[] } or { path, ...Scenario } for one; `times` repeats it, and `deviceid`
   * keeps it for the requests of one device.
   */
  app.post('/__sandbox/scenario', async (request, reply) => {
    const body = (request.body ?? {}) as {
      path?: string
      scenarios?: Scenario[]
      times?: number
    } & Partial<Scenario>
    if (!body.path) return reply.code(400).send({ error: 'path is required' })
    // A `scenarios` list wins and `times` is then ignored. For a single scenario, `times` 3 gives
    // three entries, and 0 or a negative number still gives one.
    const list: Scenario[] =
      body.scenarios ?? Array.from({ length: Math.max(1, body.times ?? 1) }, () => body as Scenario)
    // The whole list is checked before the queue is touched, so one bad entry leaves the queue as
    // it was.
    for (const scenario of list) {
      if (!KINDS.has(scenario.kind))
        return reply.code(400).send({ error: `unknown scenario kind "${scenario.kind}"` })
      const flaw = flawOf(scenario)
      if (flaw) return reply.code(400).send({ error: flaw })
    }
    const queue = state.scenarios.get(body.path) ?? []
    // The new entries go behind those already waiting for the path. Each gets its own object
    // without `path` and `times`; `deviceid` stays in it.
    queue.push(
      ...list.map((scenario) => {
        const {
          path: _path,
          times: _times,
          ...rest
        } = scenario as Scenario & { path?: string; times?: number }
        return rest as Scenario
      }),
    )
    state.scenarios.set(body.path, queue)
    return { path: body.path, queued: queue.length }
  })

  app.post('/__sandbox/reset', async () => {
    state.requests.length = 0
    state.scenarios.clear()
    resetData(state)
    return { reset: true }
  })
}
