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

/** A number field, whether sent as a number or as numeric text; NaN when missing or not a number. */
export function numberOf(fields: Fields, name: string): number {
  const value = text(fields, name).trim()
  return value ? Number(value) : Number.NaN
}

/** Most entries a page of a list may ask for. */
export const MAX_PAGE_SIZE = 50

/** A whole number from 0, as a number or in digits; the fallback when missing; NaN when anything else. */
function countOf(fields: Fields, name: string, fallback: number): number {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return fallback
  const digits = text(fields, name)
  return /^\d+$/.test(digits) ? Number(digits) : Number.NaN
}

/**
 * The page a list query asks for: `index` from 0 (0 when missing) and `size` from 1 to 50 (10 when missing),
 * as numbers or numeric texts; null when either is anything else.
 */
export function pageOf(fields: Fields): { index: number; size: number } | null {
  const index = countOf(fields, 'index', 0)
  const size = countOf(fields, 'size', 10)
  const fits = Number.isSafeInteger(index) && size >= 1 && size <= MAX_PAGE_SIZE
  return fits ? { index, size } : null
}
