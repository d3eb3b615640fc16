// Reading request fields: a GET's query and a POST's JSON body, where only texts (and numbers) count.
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

export function queryOf(request: FastifyRequest): Fields {
  return (request.query ?? {}) as Fields
}

/** The JSON body when it is a record; a body that is absent, unparsable or of another kind is empty. */
export function bodyOf(request: FastifyRequest): Fields {
  const body = request.body
  if (!body || typeof body !== 'object' || Array.isArray(body) || '__unparsable' in body) return {}
  return body as Fields
}

/** A field as text: numbers are written out, anything else is empty. */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
