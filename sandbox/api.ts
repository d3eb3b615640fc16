// How a route file adds its paths: the server hands each one this registrar, so the route files need not
// import the server that imports them.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Scenario } from './state'

/** A scenario that shapes the railway's own answer (not the envelope) reaches the handler. */
export type ApiHandler = (request: FastifyRequest, reply: FastifyReply, scenario?: Scenario) => unknown

/** `bodyLimit` in bytes, for the few paths whose bodies may be larger than the server's usual limit. */
export interface ApiRegistrar {
  (method: 'GET' | 'POST', path: string, handler: ApiHandler, options?: { bodyLimit?: number }): void
}
