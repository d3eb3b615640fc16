// JSON requests over fetch with a time-out, answering in the shape the request client expects of the phone.
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds before the request is abandoned. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

import { HttpFailure } from './http-failure'

export { HttpFailure }

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    query.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

export async function request(options: HttpRequest): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout)
  try {
    const init: RequestInit = { method, headers: options.header, signal: controller.signal }
    let url = options.url
    if (method === 'GET') url = withQuery(url, options.data)
    else if (options.data !== undefined) init.body = JSON.stringify(options.data)
    const response = await fetch(url, init)
    const text = await response.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // Not JSON: the caller gets the text as it came.
    }
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: response.status, data, header }
  } catch {
    throw new HttpFailure(timedOut ? 'request:fail timeout' : 'request:fail', timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** Downloads a file into memory; used for pictures that the app keeps a copy of. */
export async function download(url: string, timeout = 60000): Promise<Blob> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw new HttpFailure(`downloadFile:fail ${response.status}`, false)
    return await response.blob()
  } catch (error) {
    if (error instanceof HttpFailure) throw error
    throw new HttpFailure(
      controller.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail',
      controller.signal.aborted,
    )
  } finally {
    clearTimeout(timer)
  }
}
