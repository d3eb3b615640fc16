// The two shapes of server-call wrapper: one callback for both outcomes, or a success and a failure callback.
import { request, type ResponseBody } from '@/common/url'
import { hideLoading } from '@/platform/ui'
import { translateLoaded } from '@/locale'
import { debugError } from '@/common/utils/log'

export type Params = Record<string, unknown>
// A callback may return what it goes on with (a further call): the wrapper's promise waits for that too.
export type Callback = (result: ResponseBody | null | unknown) => unknown
export type Success = (body: ResponseBody | null) => unknown
export type Failure = (reason: unknown) => unknown

/** When the wrapper itself also hides the loading indicator: on the answer, on answer and failure, or never. */
export type Hides = 'answer' | 'both' | 'none'

export interface PathSpec {
  path: string
  method?: 'GET' | 'POST'
  loading?: boolean
  hides?: Hides
}

/**
 * What a wrapper hands on when the request client refuses every call after a forced upgrade: no
 * `returnState`, and a message that the caller can show.
 */
export async function blockedFailure(): Promise<{ errorCode: number; errorMessage: string }> {
  // The error texts are not in the first load: the message waits for them.
  return { errorCode: 120002, errorMessage: await translateLoaded('error_message.120002') }
}

function call(spec: PathSpec, params: unknown, loading: boolean) {
  return request(spec.path, { method: spec.method ?? 'POST', needLoading: loading, params })
}

/** Runs a callback and what it returned; an exception of either is logged, never handed on. */
async function settled(path: string, run: () => unknown): Promise<void> {
  try {
    await run()
  } catch (error) {
    // The callback has run: running it again with its own exception would act twice on one answer.
    debugError('callback of', path, 'failed', error)
  }
}

/**
 * (fields, callback): the callback gets the body on success and the rejection on failure, once. The promise
 * settles, never rejecting, once the callback and what it returned are done.
 */
export function oneCallback(spec: PathSpec, onFailure: (reason: unknown) => unknown = (reason) => reason) {
  return (params: unknown, callback?: Callback, loading = spec.loading ?? false): Promise<void> =>
    call(spec, params, loading).then(
      async (answer) => {
        if (answer === undefined) {
          const failure = await blockedFailure()
          return settled(spec.path, () => callback?.(failure))
        }
        if (spec.hides === 'answer' || spec.hides === 'both') hideLoading()
        return settled(spec.path, () => callback?.(answer.data ?? null))
      },
      (reason: unknown) => {
        if (spec.hides === 'both') hideLoading()
        return settled(spec.path, () => callback?.(onFailure(reason)))
      },
    )
}

/**
 * (fields, success, failure): an exception in the success callback also ends in the failure callback. The
 * promise settles, never rejecting, once the callback that ran and what it returned are done.
 */
export function twoCallbacks(spec: PathSpec) {
  return (params: unknown, success?: Success, failure?: Failure): Promise<void> =>
    call(spec, params, spec.loading ?? false)
      .then(async (answer) => {
        if (answer === undefined) throw await blockedFailure()
        if (spec.hides === 'answer' || spec.hides === 'both') hideLoading()
        await success?.(answer.data ?? null)
      })
      .catch((reason: unknown) => {
        if (spec.hides === 'both') hideLoading()
        return settled(spec.path, () => failure?.(reason))
      })
}

/** Keeps only the named fields of a record. */
export function pick(source: unknown, names: string[]): Params {
  const record = (source && typeof source === 'object' ? source : {}) as Params
  const out: Params = {}
  for (const name of names) out[name] = record[name]
  return out
}
