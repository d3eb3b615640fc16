// The page stack: every page under the top one stays alive, tab pages are made once and kept, and each page
// gets load, show, ready, hide, unload and back-press hooks.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { EventChannel } from './channel'
import { loadPlatformBar } from './bar'
import { buildPageUrl, normaliseRoute, parsePageUrl, type PageQuery } from './query'
import type { BackPressEvent, RouteEntry, TabBarConfig } from './types'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress'

interface HookLists {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(event: BackPressEvent) => boolean | void>
}

export interface PageRecord {
  readonly id: number
  readonly route: string
  /** The decoded query the page was opened with. */
  readonly options: PageQuery
  /** The page URL as it stands in the address: route, "?" and the encoded query. */
  readonly fullPath: string
  readonly entry: RouteEntry
  readonly component: Component
  readonly channel: EventChannel
  readonly hooks: HookLists
  /** A title set at run time; it replaces the configured one on a platform bar. */
  readonly title: Ref<string | null>
  backData: unknown
  mounted: boolean
  unloaded: boolean
  getOpenerEventChannel(): EventChannel
}

export interface StackOptions {
  routes: RouteEntry[]
  entryPage: string
  tabBar: TabBarConfig
  /** Told when a page's code could not be loaded (offline, mostly); the next open of it tries again. */
  onLoadFailure?: (entry: RouteEntry, error: unknown) => void
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

let nextId = 1

function callAll<A extends unknown[]>(list: Array<(...args: A) => unknown>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (error) {
      console.error('page hook failed', error)
    }
  }
}

/** Two taps on one control this close together are one burst: the second opens nothing. */
const BURST_MS = 800

export function createStack(options: StackOptions) {
  const routes = new Map(options.routes.map((entry) => [normaliseRoute(entry.path), entry]))
  const entryPage = normaliseRoute(options.entryPage)

  const state = shallowReactive({
    /** Bottom to top. When a tab is shown it is the bottom page. */
    pages: [] as PageRecord[],
    /** Tab pages made so far, kept alive while other pages are shown. */
    tabs: [] as PageRecord[],
    tabTexts: options.tabBar.list.map((item) => item.text),
  })

  const loaded = new Map<RouteEntry, Component>()
  // Navigations run one after another, so two quick taps cannot interleave their steps.
  let queue: Promise<unknown> = Promise.resolve()
  const changeListeners = new Set<() => void>()
  const opening = new Set<string>()
  let lastPush: { address: string; at: number } | undefined

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  function entryFor(route: string): RouteEntry {
    const entry = routes.get(normaliseRoute(route))
    if (!entry) throw new NavigationError(`page "${route}" is not found`)
    return entry
  }

  async function componentFor(entry: RouteEntry): Promise<Component> {
    let component = loaded.get(entry)
    if (!component) {
      try {
        const [page] = await Promise.all([
          entry.load(),
          entry.bar === 'platform' ? loadPlatformBar() : undefined,
        ])
        component = markRaw(page.default)
      } catch (error) {
        options.onLoadFailure?.(entry, error)
        throw error
      }
      loaded.set(entry, component)
    }
    return component
  }

  /** Loads a page's code ahead of its opening; nothing when it is loaded already or cannot be loaded. */
  function preload(entry: RouteEntry): Promise<void> {
    if (loaded.has(entry)) return Promise.resolve()
    if (entry.bar === 'platform') void loadPlatformBar().catch(() => undefined)
    return entry.load().then(
      (module) => void loaded.set(entry, markRaw(module.default)),
      () => undefined,
    )
  }

  /**
   * A page record: its options are the address's parameters and the ones `held` in memory, which the page
   * reads like the others but which never reach its address (the browser's address bar and history).
   */
  async function makeRecord(
    url: string,
    channel = new EventChannel(),
    held: PageQuery = {},
  ): Promise<PageRecord> {
    const { route, query } = parsePageUrl(url)
    const entry = entryFor(route)
    const component = await componentFor(entry)
    const record: PageRecord = {
      id: nextId++,
      route: normaliseRoute(entry.path),
      options: { ...query, ...held },
      fullPath: buildPageUrl(entry.path, query),
      entry,
      component,
      channel,
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] },
      title: ref(null),
      backData: undefined,
      mounted: false,
      unloaded: false,
      getOpenerEventChannel: () => channel,
    }
    return markRaw(record) as PageRecord
  }

  function top(): PageRecord | undefined {
    return state.pages[state.pages.length - 1]
  }

  function changed(): void {
    for (const listener of [...changeListeners]) listener()
  }

  function show(record: PageRecord | undefined): void {
    // A page not yet mounted gets its first show right after its load (see pageMounted).
    if (record?.mounted && !record.unloaded) callAll(record.hooks.show)
  }

  function hide(record: PageRecord | undefined): void {
    if (record?.mounted && !record.unloaded) callAll(record.hooks.hide)
  }

  function unload(record: PageRecord): void {
    if (record.unloaded) return
    record.unloaded = true
    if (record.mounted) callAll(record.hooks.unload)
  }

  /** Removes every page that is not a tab, from the top down. */
  function unloadNonTabPages(): void {
    for (const record of [...state.pages].reverse()) if (!record.entry.tab) unload(record)
  }

  /** The kept tab page, or a new one that the caller adds once it has hidden the current page. */
  async function tabRecord(route: string): Promise<PageRecord> {
    const existing = state.tabs.find((record) => record.route === normaliseRoute(route))
    return existing ?? makeRecord(route)
  }

  function navigateTo(
    url: string,
    events: Record<string, (...args: unknown[]) => void> = {},
    held: PageQuery = {},
  ) {
    const parsed = parsePageUrl(url)
    const route = normaliseRoute(parsed.route)
    // One burst of taps opens a page once: a push of the address being opened, or of the one just opened
    // on top, is refused. The same page with other parameters is another address.
    const address = buildPageUrl(route, parsed.query)
    const justOpened =
      lastPush?.address === address && top()?.fullPath === address && Date.now() - lastPush.at < BURST_MS
    if (opening.has(address) || justOpened)
      return Promise.reject(new NavigationError(`"${route}" is being opened already`))
    opening.add(address)
    return serial(async () => {
      if (entryFor(route).tab) throw new NavigationError(`"${route}" is a tab page: switch to it instead`)
      const channel = new EventChannel()
      for (const [name, fn] of Object.entries(events)) channel.on(name, fn)
      const record = await makeRecord(url, channel, held)
      const below = top()
      state.pages = [...state.pages, record]
      hide(below)
      lastPush = { address, at: Date.now() }
      changed()
      return { eventChannel: channel }
    }).finally(() => opening.delete(address))
  }

  function redirectTo(url: string, held: PageQuery = {}) {
    return serial(async () => {
      const { route } = parsePageUrl(url)
      if (entryFor(route).tab) throw new NavigationError(`"${route}" is a tab page: switch to it instead`)
      const record = await makeRecord(url, new EventChannel(), held)
      const current = top()
      if (current) {
        if (current.entry.tab) hide(current)
        else unload(current)
      }
      state.pages = [...state.pages.slice(0, -1), record]
      changed()
    })
  }

  function reLaunch(url: string) {
    return serial(async () => {
      const { route } = parsePageUrl(url)
      const entry = entryFor(route)
      const record = await makeRecord(url)
      for (const page of [...state.pages].reverse()) unload(page)
      for (const tab of state.tabs) unload(tab)
      state.tabs = entry.tab ? [record] : []
      state.pages = [record]
      changed()
    })
  }

  function switchTab(url: string) {
    return serial(async () => {
      const { route } = parsePageUrl(url)
      if (!entryFor(route).tab) throw new NavigationError(`"${route}" is not a tab page`)
      const target = await tabRecord(route)
      const current = top()
      if (current === target && state.pages.length === 1) return
      unloadNonTabPages()
      const shownTab = state.pages.find((record) => record.entry.tab)
      if (shownTab !== target) hide(shownTab)
      if (!state.tabs.includes(target)) state.tabs = [...state.tabs, target]
      state.pages = [target]
      show(target)
      changed()
    })
  }

  function navigateBack(delta = 1) {
    return serial(async () => {
      const steps = Math.max(1, Math.floor(Number(delta)) || 1)
      if (state.pages.length <= 1) throw new NavigationError('there is no page to go back to')
      const keep = Math.max(1, state.pages.length - steps)
      const leaving = state.pages.slice(keep).reverse()
      for (const record of leaving) unload(record)
      state.pages = state.pages.slice(0, keep)
      show(top())
      changed()
    })
  }

  /** Called by the page host once the page's component is in the document. */
  function pageMounted(record: PageRecord): void {
    if (record.unloaded || record.mounted) return
    record.mounted = true
    callAll(record.hooks.load, record.options)
    if (isShown(record)) callAll(record.hooks.show)
    void nextTick(() => {
      if (!record.unloaded) callAll(record.hooks.ready)
    })
  }

  /** Pages that the user can see: the top one and, under pop-up pages, the pages below them. */
  function visiblePages(): PageRecord[] {
    const shown: PageRecord[] = []
    for (let i = state.pages.length - 1; i >= 0; i--) {
      shown.push(state.pages[i])
      if (!state.pages[i].entry.popup) break
    }
    return shown
  }

  function isShown(record: PageRecord): boolean {
    return visiblePages().includes(record)
  }

  /** The phone's back key: the top page may keep itself; otherwise go back, or report that nothing is below. */
  function backPress(from: BackPressEvent['from'] = 'backbutton'): 'kept' | 'back' | 'root' {
    const current = top()
    if (!current) return 'root'
    for (const fn of [...current.hooks.backPress]) {
      try {
        if (fn({ from }) === true) return 'kept'
      } catch (error) {
        console.error('back-press hook failed', error)
      }
    }
    if (state.pages.length > 1) {
      void navigateBack(1).catch(() => undefined)
      return 'back'
    }
    return 'root'
  }

  return {
    state,
    routes,
    entryPage,
    tabBar: options.tabBar,
    top,
    navigateTo,
    redirectTo,
    reLaunch,
    preload,
    switchTab,
    navigateBack,
    pageMounted,
    visiblePages,
    isShown,
    backPress,
    /** The app went to the background or came back (another app, the tab hidden): the top page hears it. */
    appVisibility(visible: boolean) {
      if (visible) show(top())
      else hide(top())
    },
    isRoute: (route: string) => routes.has(normaliseRoute(route)),
    whenIdle: () => queue,
    onChange(listener: () => void) {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },
  }
}

export type PageStack = ReturnType<typeof createStack>
