// Which addresses the web view loads in its frame. Every test here is made on the address as the browser's
// URL parser reads it, since that reading, not the text, decides which server is asked.

export interface AddressContext {
  /** The app's own origin. */
  appOrigin: string
  /** The picture server's base URL; pages built on it must stay in its folder. */
  pictureBase: string
  /** Whether the app itself passed this address in this run (not the address bar). */
  fromApp: boolean
}

/** The address to load, or why it is not loaded. */
export type FrameAddress =
  | { src: string }
  | {
      /** "unsafe": not a web address, or out of its folder; "notFromApp": an outside page from a link. */
      refused: 'unsafe' | 'notFromApp'
    }

// Browsers drop tabs and line breaks from an address and treat other control characters in their own ways,
// so an address holding one may lead elsewhere than it reads.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
// An encoded dot, slash or backslash that the server may decode into a step out of its folder.
const ENCODED_STEP = /%(2e|2f|5c)/i

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base)
  } catch {
    return undefined
  }
}

/** Whether a path is one of the app's own: it resolves to the app's origin, not to a host it happens to name. */
export function isAppRelative(path: string, appOrigin: string): boolean {
  if (!path.startsWith('/') || CONTROL.test(path)) return false
  return parse(path, appOrigin)?.origin === appOrigin
}

/** Whether an address stays in the base's folder once its "..", encoded or not, and backslashes are resolved. */
export function staysUnder(address: string, base: string): boolean {
  const root = parse(base)
  const url = parse(address)
  if (!root || !url || url.origin !== root.origin) return false
  const folder = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`
  if (!`${url.pathname}/`.startsWith(folder)) return false
  return !ENCODED_STEP.test(url.pathname.slice(folder.length))
}

/**
 * The frame's address for a `url` parameter, in which "等" stands for "=" and "和" for "&". Only web
 * addresses load; one built on the picture server's base only inside its folder; and a page of another
 * origin only when the app itself passed it, never from a link or the address bar alone.
 */
export function frameAddress(url: string, context: AddressContext): FrameAddress | undefined {
  if (!url) return undefined
  const address = url.replace(/等/g, '=').replace(/和/g, '&')
  if (CONTROL.test(address)) return { refused: 'unsafe' }
  if (address.startsWith('/')) {
    return isAppRelative(address, context.appOrigin)
      ? { src: new URL(address, context.appOrigin).href }
      : { refused: 'unsafe' }
  }
  const parsed = /^https?:\/\//i.test(address) ? parse(address) : undefined
  if (!parsed) return { refused: 'unsafe' }
  const base = context.pictureBase
  if (base && address.startsWith(base) && !staysUnder(address, base)) return { refused: 'unsafe' }
  if (parsed.origin !== context.appOrigin && !context.fromApp) return { refused: 'notFromApp' }
  return { src: parsed.href }
}
