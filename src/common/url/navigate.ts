// Opening a page with parameters, and going back by a number of pages.
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  parsePageUrl,
  redirectTo,
  reLaunch,
  type PageRecord,
  type PageUrl,
} from '@/platform/router'
import { debugError, debugLog } from '@/common/utils/log'

export interface OpenOptions {
  params?: Record<string, unknown> | (() => unknown)
  /** Replace the current page instead of pushing. */
  closeSelf?: boolean
  /** Close every page and open this one alone. */
  closeAll?: boolean
  /** Handlers for the events the opened page sends back to its opener. */
  events?: Record<string, (...args: unknown[]) => void>
  /** Sent to the opened page on its channel once it has opened. */
  eventChannel?: Array<{ key: string; value: unknown }>
  /**
   * Parameters the page reads like `params` but that stay in memory, out of the address and the browser's
   * history: a record, personal data. After a reload the page opens without them.
   */
  heldParams?: Record<string, unknown>
}

function asTexts(params: Record<string, unknown> | undefined): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const [name, value] of Object.entries(params ?? {}))
    texts[name] = value === null || value === undefined ? '' : String(value)
  return texts
}

/**
 * The page URL: the route, "?", and for each parameter its name, "=", the value as text and "&".
 * Each value is percent-encoded and the page stack decodes it, so JSON records, the "+" of cipher texts
 * and server texts holding "&" or "=" arrive as they were sent.
 */
export function pageUrl(url: PageUrl, params?: OpenOptions['params']): PageUrl {
  let query = '?'
  if (params && typeof params === 'object') {
    for (const [name, value] of Object.entries(params)) {
      const text = value === null || value === undefined ? '' : String(value)
      query += `${name}=${encodeURIComponent(text)}&`
    }
  }
  return `${url}${query}` as PageUrl
}

/** The event by which an opened page asks its opener, in memory, for the parameters `open` gave it. */
export const OPENED_WITH = 'openedWith'

/** The opener's events, with the answer to `openedWith`. */
function withParamsAnswer(options: OpenOptions): Record<string, (...args: unknown[]) => void> {
  const params = options.params && typeof options.params === 'object' ? options.params : {}
  const given = { ...params, ...options.heldParams }
  return {
    ...options.events,
    [OPENED_WITH]: (reply) => {
      if (typeof reply === 'function') reply(given)
    },
  }
}

/**
 * The parameters the app passed to `open` for this page, from memory. A page opened from the address bar (a
 * reload or a link) has none: its query could have been written by anyone.
 */
export function openedWith(page: PageRecord | undefined): Record<string, unknown> | undefined {
  let given: Record<string, unknown> | undefined
  page?.getOpenerEventChannel().emit(OPENED_WITH, (params: Record<string, unknown>) => (given = params))
  return given
}

/** Whether a page of this route is anywhere in the stack. */
export function isOpen(url: PageUrl): boolean {
  const { route } = parsePageUrl(url)
  return getCurrentPages().some((page) => page.route === route)
}

export function open(url: PageUrl, options: OpenOptions = {}): void {
  // Parameter values can hold personal data: the log carries only their names.
  const names = options.params && typeof options.params === 'object' ? Object.keys(options.params) : []
  debugLog('open', url, names)
  if (!url) {
    console.error('open-url must be required!')
    return
  }
  const target = pageUrl(url, options.params)
  const held = options.heldParams ? { held: asTexts(options.heldParams) } : {}
  let navigation: Promise<unknown>
  if (options.closeSelf) navigation = redirectTo({ url: target, ...held })
  else if (options.closeAll) navigation = reLaunch({ url: target })
  else
    navigation = navigateTo({ url: target, events: withParamsAnswer(options), ...held }).then(
      ({ eventChannel }) => {
        for (const { key, value } of options.eventChannel ?? []) eventChannel.emit(key, value)
      },
    )
  navigation.then(
    () => debugLog('open done', url),
    (error: unknown) => debugError('open failed', url, error),
  )
}

/** Goes back one page when that page is the one shown; a page already left (or covered) is not closed again. */
export function closeIfShown(page: PageRecord | undefined): void {
  const pages = getCurrentPages()
  if (page && pages[pages.length - 1] === page) close()
}

/** Goes back `delta` pages (1 when it is not a number or below 1), handing `data` to the page then shown. */
export function close(deltaOrData?: unknown, data?: unknown): void {
  let delta = 1
  let backData = data
  if (typeof deltaOrData === 'number') delta = deltaOrData >= 1 ? Math.floor(deltaOrData) : 1
  else backData = deltaOrData
  const pages = getCurrentPages()
  if (pages.length < delta + 1) return
  pages[pages.length - delta - 1].backData = backData
  navigateBack({ delta }).catch((error: unknown) => debugError('close failed', error))
}
