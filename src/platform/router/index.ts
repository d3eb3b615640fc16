// The phone's page navigation for the app: one page stack per run, mirrored in the address bar.
import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type Ref } from 'vue'
import { createStack, NavigationError, type PageRecord, type PageStack, type StackOptions } from './stack'
import type { PageQuery } from './query'
import type { BackPressEvent, PageUrl, RouteEntry } from './types'
import { showToast } from '../ui'
import { PAGE_KEY, PAGE_ROOT_KEY, setPlatformBackLabel } from './page-keys'

export type { PageRecord, PageStack } from './stack'
export type { PageQuery } from './query'
export type { RouteEntry, TabBarConfig, TabBarItem, BackPressEvent } from './types'
export type { PagePath, PageUrl, RouteRegister } from './types'
export { EventChannel } from './channel'
export { NavigationError }
export { buildPageUrl, parsePageUrl } from './query'
export { PAGE_KEY, PAGE_ROOT_KEY, platformBackLabel } from './page-keys'

let stack: PageStack | undefined
let quitPrompt = () => 'Press again to exit'
let lastQuitPress = 0
let onlineAgain = () => {}
let leaving = false
const QUIT_WINDOW_MS = 2000

function current(): PageStack {
  if (!stack) throw new NavigationError('the page stack has not started')
  return stack
}

export function getPageStack(): PageStack {
  return current()
}

function hashOfTop(): string {
  const top = stack?.top()
  return top ? `#/${top.fullPath}` : '#/'
}

function mirrorHash(): void {
  if (leaving) return
  window.history.replaceState(window.history.state, '', hashOfTop())
}

// The app keeps a few history entries of its own under the shown page: a browser back press lands on one,
// which the app takes as its back key and then restores. Several, so that a burst of presses (two in one
// task, three quickly) lands on them too and never leaves the app.
const GUARD_TOP = 4

/** The history's length once the app's entries were last written: more means that a child frame added some. */
let guardedLength = 0

interface GuardState {
  qiv: 'guard'
  level: number
}

function guardLevel(state: unknown): number | undefined {
  const entry = state as Partial<GuardState> | null
  return entry?.qiv === 'guard' && typeof entry.level === 'number' ? entry.level : undefined
}

/** Writes the app's entries from `from` up to the top, the top one with the shown page's address. */
function pushGuards(from: number, hash: string): void {
  for (let level = from; level <= GUARD_TOP; level++)
    window.history.pushState({ qiv: 'guard', level }, '', hash)
  guardedLength = window.history.length
}

/** Makes the entry the app was opened on the lowest of its own, and writes the others above it. */
function installGuards(hash: string): void {
  window.history.replaceState({ qiv: 'guard', level: 0 }, '', hash)
  pushGuards(1, hash)
}

/**
 * A child frame's own navigations (the pages of a payment gateway) add entries to the browser's history above
 * the app's: a back press would step the frame back instead of the app, and once the frame is gone it would
 * do nothing. Told after each load of such a frame, the app puts its own entries on top again, the one below
 * them counting as one back press.
 */
export function frameNavigated(): void {
  if (leaving || !stack || window.history.length <= guardedLength) return
  const hash = hashOfTop()
  window.history.replaceState({ qiv: 'guard', level: GUARD_TOP - 1 }, '', hash)
  pushGuards(GUARD_TOP, hash)
}

/** Leaves the app's pages the way a browser can: back past the app's own history entries. */
function leaveApp(): void {
  leaving = true
  window.history.go(-(GUARD_TOP + 1))
  // Where there is nothing before the app, the browser stays where it is and the app carries on.
  setTimeout(() => (leaving = false), 500)
}

/** Quits the app: in a browser, the app's pages are left through the history (see the README). */
export function quitApp(): void {
  leaveApp()
}

/** The phone's back key, from the browser's back button, Escape or a platform bar's back arrow. */
export function pressBack(from: BackPressEvent['from'] = 'backbutton'): void {
  const s = current()
  const outcome = s.backPress(from)
  if (outcome !== 'root') return
  const top = s.top()
  if (top?.entry.quit) {
    const now = Date.now()
    if (now - lastQuitPress < QUIT_WINDOW_MS) {
      leaveApp()
      return
    }
    lastQuitPress = now
    showToast({ title: quitPrompt(), icon: 'none', duration: QUIT_WINDOW_MS })
    return
  }
  // A page opened alone, after a reload or from a link, goes back to the entry page.
  void s.reLaunch(s.entryPage).catch(() => undefined)
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return
  const level = guardLevel(event.state)
  if (level !== undefined) {
    if (level >= GUARD_TOP) return
    // The browser's back button, pressed once or more: restore the entries above and act as the phone's
    // back key once for each press.
    pushGuards(level + 1, hashOfTop())
    for (let press = level; press < GUARD_TOP; press++) pressBack('backbutton')
    return
  }
  // An address typed or a link followed within the app: open that page on its own.
  const url = decodeHash(window.location.hash)
  installGuards(window.location.hash)
  void openFromAddress(url)
}

function decodeHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

async function openFromAddress(url: string): Promise<void> {
  const s = current()
  const route = url.split('?')[0]
  if (!route || !s.isRoute(route)) return s.reLaunch(s.entryPage)
  const entry = s.routes.get(route.replace(/^\/+/, ''))
  if (entry?.tab) return s.reLaunch(route)
  return s.reLaunch(url)
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.defaultPrevented) pressBack('backbutton')
}

export interface StartOptions extends StackOptions {
  /** Text of the press-again-to-quit prompt, in the current locale. */
  quitPrompt?: () => string
  /** Text that says a page could not be loaded for want of the network, in the current locale. */
  loadFailed?: () => string
  /** Name of the platform bar's back arrow, in the current locale. */
  backLabel?: () => string
}

// Coming back from another app (a bank app, a wallet) is the page's show, as on a phone.
function onVisibility(): void {
  stack?.appVisibility(document.visibilityState === 'visible')
}

/** Makes the stack and opens the page of the address, or the entry page. */
export async function startPageStack(options: StartOptions): Promise<PageStack> {
  if (stack) stopPageStack()
  const unloaded = new Set<RouteEntry>()
  stack = createStack({
    ...options,
    // A page that cannot load says why; its code is tried again at the next tap or when the network is back.
    onLoadFailure: (entry, error) => {
      unloaded.add(entry)
      options.onLoadFailure?.(entry, error)
      showToast({ title: options.loadFailed?.() ?? 'Network error', icon: 'none', duration: 3000 })
    },
  })
  const started = stack
  onlineAgain = () => {
    for (const entry of [...unloaded]) {
      unloaded.delete(entry)
      void started.preload(entry)
    }
  }
  window.addEventListener('online', onlineAgain)
  if (options.quitPrompt) quitPrompt = options.quitPrompt
  if (options.backLabel) setPlatformBackLabel(options.backLabel)
  stack.onChange(mirrorHash)
  const address = decodeHash(window.location.hash)
  installGuards(window.location.hash || '#/')
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKey)
  document.addEventListener('visibilitychange', onVisibility)
  try {
    await openFromAddress(address)
  } catch {
    await stack.reLaunch(stack.entryPage)
  }
  return stack
}

export function stopPageStack(): void {
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('keydown', onKey)
  window.removeEventListener('online', onlineAgain)
  document.removeEventListener('visibilitychange', onVisibility)
  stack = undefined
}

// ---- navigation, in the phone's terms ----

/** A page's address the route table does not hold, written on purpose: opening it fails as the phone's would. */
export function unlistedPage(url: `/${string}`): PageUrl {
  return url as PageUrl
}

export interface NavigateOptions {
  url: PageUrl
  events?: Record<string, (...args: unknown[]) => void>
  /** Parameters the page gets in memory only, never in its address: records and personal data. */
  held?: PageQuery
}

export function navigateTo(
  options: NavigateOptions,
): Promise<{ eventChannel: import('./channel').EventChannel }> {
  return current().navigateTo(options.url, options.events, options.held)
}

export function redirectTo(options: { url: PageUrl; held?: PageQuery }): Promise<void> {
  return current().redirectTo(options.url, options.held)
}

export function reLaunch(options: { url: PageUrl }): Promise<void> {
  return current().reLaunch(options.url)
}

export function switchTab(options: { url: PageUrl }): Promise<void> {
  return current().switchTab(options.url)
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return current().navigateBack(options.delta ?? 1)
}

/** Bottom to top, as the phone gives them. */
export function getCurrentPages(): PageRecord[] {
  return stack ? [...stack.state.pages] : []
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = stack?.top()
  if (top) top.title.value = options.title
}

export function setTabBarItem(options: { index: number; text: string }): void {
  const s = current()
  if (options.index < 0 || options.index >= s.state.tabTexts.length) return
  const texts = [...s.state.tabTexts]
  texts[options.index] = options.text
  s.state.tabTexts = texts
}

// ---- page hooks, for use in a page's setup ----

export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageRecord['hooks']>(name: K, fn: PageRecord['hooks'][K][number]): void {
  const page = usePage()
  if (!page) {
    console.warn(`${name} hook used outside a page`)
    return
  }
  const list = page.hooks[name] as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (event: BackPressEvent) => boolean | void) => register('backPress', fn)

/**
 * The element of the page a component is drawn in, where its pop-ups render so that they hide with the page;
 * nothing outside a page (a pop-up then renders where it stands).
 */
export function usePageRoot(): ComputedRef<HTMLElement | undefined> {
  const root = inject<Ref<HTMLElement | undefined> | undefined>(PAGE_ROOT_KEY, undefined)
  return computed(() => root?.value)
}

export { default as NavBar } from './PlatformBar.vue'
export { default as PageStackView } from './PageStackView.vue'
