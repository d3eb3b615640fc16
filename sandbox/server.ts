// The local stand-in for the railway's API server and picture server.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { busy, fail } from './envelope'
import { createState, nextScenario, record, type SandboxState } from './state'
import type { SandboxConfig } from './config'
import { registerControl } from './control'
import { registerBasic } from './routes/basic'
import { registerTicket } from './routes/ticket'
import { registerHome } from './routes/home'
import { registerAuth } from './routes/auth'
import { registerRegister } from './routes/register'
import { registerBooking } from './routes/booking'
import { registerOrders } from './routes/orders'
import { registerOrderLists } from './routes/order-lists'
import { registerPayment } from './routes/payment'
import { registerRefund } from './routes/refund'
import { registerPersonal } from './routes/personal'
import { registerProfile } from './routes/profile'
import { registerStandIns } from './stand-ins'
import { registerPictures } from './pictures'
import { registerDataControl } from './data-control'
import { useKey } from './cipher'
import type { ApiRegistrar } from './api'

export interface Sandbox {
  app: FastifyInstance
  state: SandboxState
  config: SandboxConfig
}

const API_HEADERS = [
  'content-type',
  'salemode',
  'languagecode',
  'versionno',
  'platform',
  'appversion',
  'appversioncode',
  'deviceid',
  'authorization',
]

export type { ApiHandler, ApiRegistrar } from './api'

/** Whether a request is for a control endpoint, by its route or, for a preflight, which has none, its path. */
function isControl(request: FastifyRequest): boolean {
  let path = request.url.split('?')[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    // A path that does not decode is read as it stands.
  }
  return [request.routeOptions.url ?? '', path.replace(/\/{2,}/g, '/')].some(
    (url) => url === '/__sandbox' || url.startsWith('/__sandbox/'),
  )
}

export async function buildSandbox(config: SandboxConfig): Promise<Sandbox> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  useKey(config.secretKey)
  const state = createState()

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    // Answers differ by origin, so no cache may hand one made without it to a request with it.
    reply.header('Vary', 'Origin')
    const control = isControl(request)
    const allowed =
      !!origin &&
      (config.localOrigins.includes(origin) ||
        (!control && (config.allowedOrigins.includes('*') || config.allowedOrigins.includes(origin))))
    // The control endpoints hand out tokens, codes and cipher texts and can reset or script the sandbox: a
    // page of another site gets nothing from them, not even the effect of a form or beacon that needs no
    // preflight. Test tools and scripts send no origin.
    if (origin && control && !allowed)
      return reply.code(403).send({ error: 'the control endpoints answer only the app on this machine' })
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Allow-Headers', API_HEADERS.join(', '))
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Bodies that are not JSON are kept as text, so a malformed request gets an envelope, not a crash.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, { __unparsable: text })
    }
  })

  const api: ApiRegistrar = (method, path, handler, options = {}) => {
    app.route({
      method,
      url: `/${path}`,
      bodyLimit: options.bodyLimit,
      handler: async (request, reply) => {
        record(state, {
          at: Date.now(),
          method: request.method,
          path,
          headers: Object.fromEntries(
            Object.entries(request.headers).map(([name, value]) => [
              name,
              Array.isArray(value) ? value.join(', ') : String(value ?? ''),
            ]),
          ),
          query: request.query,
          body: request.body ?? null,
        })
        const scenario = nextScenario(state, path, String(request.headers.deviceid ?? ''), request.body)
        if (scenario) {
          switch (scenario.kind) {
            case 'error':
              return fail(scenario.code, scenario.message ?? '')
            case 'busy':
              return busy()
            case 'status':
              return reply.code(scenario.status).send(scenario.body ?? { status: scenario.status })
            case 'notJson':
              return reply.type('text/html').send(scenario.body ?? '<html><body>Bad gateway</body></html>')
            case 'delay':
              await new Promise((resolve) => setTimeout(resolve, scenario.ms))
              break
            case 'textState': {
              const answer = (await handler(request, reply)) as Record<string, unknown>
              return { ...answer, returnState: String(answer?.returnState ?? 0) }
            }
            case 'answerLate': {
              const answer = await handler(request, reply, scenario)
              await new Promise((resolve) => setTimeout(resolve, scenario.ms))
              return answer
            }
          }
        }
        return handler(request, reply, scenario)
      },
    })
  }

  if (config.control) registerControl(app, state)
  if (config.control) registerDataControl(app, state)
  registerBasic(api, state)
  registerTicket(api, state)
  registerHome(api, state)
  registerAuth(api, state)
  registerRegister(api, state)
  registerBooking(api, state)
  registerOrders(api, state)
  registerOrderLists(api, state)
  registerPayment(api, state, config)
  registerRefund(api, state)
  registerPersonal(api, state)
  registerProfile(api, state)
  registerPictures(app)
  registerStandIns(app, state, config)

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 404, message: `no such path: ${request.url.split('?')[0]}` })
  })

  return { app, state, config }
}
