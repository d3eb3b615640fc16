// Basic data: lists, language maps, limits and rules that the app caches.
import { readFileSync } from 'node:fs'
import { ok } from '../envelope'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'

const seed = JSON.parse(readFileSync(new URL('../seed/basic-data.json', import.meta.url), 'utf8')) as {
  newVersionName: string
  newVersion: number
  data: Record<string, unknown>
}

/** The version the seed offers; the app's own version code is not below it, so no "New" badge shows. */
export const SEED_VERSION = { newVersionName: seed.newVersionName, newVersion: seed.newVersion }

export function registerBasic(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/basic/queryAppBasicData', async () =>
    ok(seed.data, { ...(state.offeredVersion ?? SEED_VERSION) }),
  )
}
