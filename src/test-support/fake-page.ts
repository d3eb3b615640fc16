// A page as the page stack makes it, for the tests that mount one page without the stack: provide it under
// PAGE_KEY and run its hooks by hand, or let mountPage() do both. A page the app opened can ask its opener for
// the parameters it passed.
import { ref, type Component } from 'vue'
import { vi } from 'vitest'
import { mount, shallowMount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import {
  EventChannel,
  PAGE_KEY,
  type BackPressEvent,
  type PageRecord,
  type RouteEntry,
} from '@/platform/router'
import { OPENED_WITH } from '@/common/url/navigate'
import { i18n } from '@/locale'
import { key, type AppState } from '@/store'

export interface FakePageOptions {
  id?: number
  /** The decoded query the page was opened with. */
  options?: Record<string, string>
  /** What the opener hands over when the page asks for its parameters; nothing: the page was not opened by the app. */
  openedWith?: Record<string, unknown>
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

export interface MountPageOptions extends FakePageOptions {
  /** The store the page binds, with the app's translations; none: only the translations. */
  store?: Store<AppState>
  /** Children drawn as stubs, as test-utils' shallowMount does. */
  shallow?: boolean
  /** Loaded with its query, shown and ready at once, as the stack opens a page (the default); false: mounted only. */
  open?: boolean
  /** test-utils' own mounting options: props, stubs, further provides. */
  mounting?: ComponentMountingOptions<Component>
}

/** A mounted page and the page stack's part in its life: its hooks, run as the stack runs them. */
export interface MountedPage {
  wrapper: VueWrapper
  page: PageRecord
  /** The stack's load, with the page's query (its `options` unless another is given). */
  load(query?: Record<string, string>): void
  show(): void
  ready(): void
  hide(): void
  /** The page is closed: its unload hooks, then the component goes. */
  unload(): void
  /** The phone's back key: what each back-press hook answered (true keeps the page). */
  back(from?: BackPressEvent['from']): Array<boolean | void>
}

/**
 * Mounts a page component as the page stack does, without the stack: with its page record, the translations
 * and the store; loaded and shown unless `open` is false.
 */
export function mountPage(component: Component, route: string, options: MountPageOptions = {}): MountedPage {
  const page = fakePage(route, options)
  const { mounting = {} } = options
  const plugins = [
    i18n,
    ...(options.store ? [[options.store, key] as const] : []),
    ...(mounting.global?.plugins ?? []),
  ]
  const wrapper = (options.shallow ? shallowMount : mount)(component, {
    ...mounting,
    global: {
      ...mounting.global,
      plugins: plugins as NonNullable<ComponentMountingOptions<Component>['global']>['plugins'],
      provide: { ...mounting.global?.provide, [PAGE_KEY as symbol]: page },
    },
  }) as VueWrapper
  const mounted: MountedPage = {
    wrapper,
    page,
    load: (query = page.options) => page.hooks.load.forEach((hook) => hook(query)),
    show: () => page.hooks.show.forEach((hook) => hook()),
    ready: () => page.hooks.ready.forEach((hook) => hook()),
    hide: () => page.hooks.hide.forEach((hook) => hook()),
    unload: () => {
      page.hooks.unload.forEach((hook) => hook())
      wrapper.unmount()
    },
    back: (from = 'backbutton') => page.hooks.backPress.map((hook) => hook({ from })),
  }
  if (options.open !== false) {
    mounted.load()
    mounted.show()
    mounted.ready()
  }
  return mounted
}
