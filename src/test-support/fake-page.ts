// A page as the page stack makes it, for the tests that mount one page without the stack: provide it under
// PAGE_KEY and run its hooks by hand. A page the app opened can ask its opener for the parameters it passed.
import { ref } from 'vue'
import { vi } from 'vitest'
import { EventChannel, type PageRecord, type RouteEntry } from '@/platform/router'
import { OPENED_WITH } from '@/common/url/navigate'

export interface FakePageOptions {
  id?: number
  /** The decoded query the page was opened with. */
  options?: Record<string, string>
  /** What the opener hands over when the page asks for its parameters; nothing: the page was not opened by the app. */
  openedWith?: Record<string, string>
  /** More of the route table's entry, such as `tab`. */
  entry?: Partial<RouteEntry>
}

export function fakePage(route: string, { id = 1, options = {}, openedWith, entry }: FakePageOptions = {}) {
  const channel = new EventChannel()
  if (openedWith) channel.on(OPENED_WITH, (reply) => (reply as (given: object) => void)(openedWith))
  const page: PageRecord = {
    id,
    route,
    options,
    fullPath: '',
    entry: { path: route, bar: 'own', load: vi.fn(), ...entry },
    component: {},
    channel,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] },
    title: ref(null),
    backData: undefined,
    mounted: true,
    unloaded: false,
    getOpenerEventChannel: () => channel,
  }
  return page
}
