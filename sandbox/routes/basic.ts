// Basic data: lists, language maps, limits and rules that the app caches.
import { readFileSync } from 'node:fs'
import { ok } from '../envelope'
import type { ApiRegistrar } from '../api'

const seed = JSON.parse(readFileSync(new URL('../seed/basic-data.json', import.meta.url), 'utf8')) as {
  newVersionName: string
  newVersion: number
  data: Record<string, unknown>
}

export function registerBasic(api: ApiRegistrar): void {
  api('POST', 'trade/basic/queryAppBasicData', async () =>
    ok(seed.data, { newVersionName: seed.newVersionName, newVersion: seed.newVersion }),
  )
}
