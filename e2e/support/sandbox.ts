// The journeys' handle on the sandbox: its control endpoints and the requests it received.
import type { APIRequestContext } from '@playwright/test'

export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8797}`

export interface RecordedRequest {
  at: number
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: unknown
}

export async function requestsTo(
  api: APIRequestContext,
  path: string,
  since = 0,
): Promise<RecordedRequest[]> {
  const response = await api.get(`${SANDBOX}/__sandbox/requests?path=${encodeURIComponent(path)}`)
  return ((await response.json()) as RecordedRequest[]).filter((entry) => entry.at >= since)
}

export async function scenario(
  api: APIRequestContext,
  path: string,
  spec: Record<string, unknown>,
): Promise<void> {
  const response = await api.post(`${SANDBOX}/__sandbox/scenario`, { data: { path, ...spec } })
  if (!response.ok()) throw new Error(`scenario refused: ${await response.text()}`)
}

/** The journeys run side by side against one sandbox: each tells its requests apart by its device id. */
export async function deviceIdOf(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(() => window.localStorage.getItem('qiv.platform.deviceId') ?? '')
}
