// Reading the server's answers as the callers of the wrappers do.
import { HttpFailure } from '@/platform/http-failure'

export type ServerAnswer = {
  returnState?: unknown
  errorCode?: unknown
  errorMessage?: unknown
  data?: unknown
  [extra: string]: unknown
} | null

/** Success is a `returnState` of 0, as a number or as text. */
export function isSuccess(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const state = (body as { returnState?: unknown }).returnState
  return state === 0 || state === '0'
}

/** What a failure's toast says: the server's message, else its code, else nothing. */
export function messageOf(reason: unknown): string {
  if (!reason || typeof reason !== 'object') return ''
  const { errorMessage, errorCode } = reason as { errorMessage?: unknown; errorCode?: unknown }
  if (errorMessage) return String(errorMessage)
  return errorCode === undefined || errorCode === null ? '' : String(errorCode)
}

/**
 * Whether a failed command leaves its outcome unknown: no answer came (a time-out, a lost connection), or one
 * that is no verdict of the server's (busy, an HTTP error, a body of another shape), which the request client
 * hands on whole. A refusal (`returnState` 1) and a request never sent are known: nothing was done.
 */
export function isUnknownOutcome(reason: unknown): boolean {
  if (reason instanceof HttpFailure) return true
  return !!reason && typeof reason === 'object' && 'statusCode' in reason
}

// Failures the request client has dealt with by its own table: shown with its toast, or kept quiet on a quiet
// path. Their callers add no toast of their own, but still end what waited for the answer.
const told = new WeakSet<object>()

/** Marks a failure as dealt with by the request client, and hands it on. */
export function markTold<T>(reason: T): T {
  if (reason && typeof reason === 'object') told.add(reason)
  return reason
}

/** Whether the request client has already told (or by its table kept quiet) this failure. */
export function wasTold(reason: unknown): boolean {
  return !!reason && typeof reason === 'object' && told.has(reason)
}

/**
 * The server was busy, down or not reached (the request client has told it): nothing is known to have
 * changed, so what was shown stays. A refusal of the server, a lost login too, is an answer.
 */
export function serverUnheard(reason: unknown): boolean {
  return wasTold(reason) && !(reason && typeof reason === 'object' && 'returnState' in reason)
}
