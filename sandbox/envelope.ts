// Every answer of the API server is this envelope.
export interface ResponseBody<T = unknown> {
  returnState: number | string
  errorCode: number | string | null
  errorMessage: string | null
  data: T
  [extra: string]: unknown
}

/**
 * Extras are spread last, so a key in them named like one of the four standard fields replaces it.
 */
export function ok<T>(data: T, extras: Record<string, unknown> = {}): ResponseBody<T> {
  return { returnState: 0, errorCode: null, errorMessage: null, data, ...extras }
}

export function fail(errorCode: number | string, errorMessage: string, data: unknown = null): ResponseBody {
  return { returnState: 1, errorCode, errorMessage, data }
}

/**
 * Differs from a business error by its returnState of -1, where fail sets 1.
 */
export function busy(): ResponseBody {
  return { returnState: -1, errorCode: -1, errorMessage: 'System exception', data: null }
}
