// Child web views over the app: full-screen frames that show a local or remote page.
export interface WebViewOptions {
  id: string
  url: string
  zIndex?: number
  /** Milliseconds of the fade-in. */
  fadeIn?: number
}

const views = new Map<string, HTMLIFrameElement>()

export function openWebView(options: WebViewOptions): void {
  closeWebView(options.id)
  const frame = document.createElement('iframe')
  frame.id = `qiv-webview-${options.id}`
  frame.src = options.url
  frame.title = options.id
  frame.setAttribute('sandbox', 'allow-same-origin')
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#ffffff',
    zIndex: String(options.zIndex ?? 999),
    transition: `opacity ${options.fadeIn ?? 0}ms`,
  })
  document.body.appendChild(frame)
  views.set(options.id, frame)
}

export function closeWebView(id: string): void {
  views.get(id)?.remove()
  views.delete(id)
}

/** Opens a web address or another app's link outside the app. */
export function openURL(url: string): void {
  window.open(browserAddress(url), '_blank', 'noopener')
}

/** A browser has no App Store app: its links open the store's web page of the same app instead. */
export function browserAddress(url: string): string {
  return url.replace(/^itms-apps:\/\//i, 'https://')
}

/** The origin the app is served from: the app's own pages are those of this origin. */
export function appOrigin(): string {
  return window.location.origin
}

/** The title of a page of the app's own origin, read from its markup; empty for any other or on failure. */
export async function readPageTitle(url: string): Promise<string> {
  try {
    if (new URL(url, window.location.href).origin !== window.location.origin) return ''
    const answer = await fetch(url, { credentials: 'same-origin' })
    if (!answer.ok) return ''
    const parsed = new DOMParser().parseFromString(await answer.text(), 'text/html')
    return parsed.title.trim()
  } catch {
    return ''
  }
}

/** Messages from one child frame only, from the origin it should be on. */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null | undefined,
  origin: string,
  handle: (data: unknown) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    const child = frame()?.contentWindow
    if (!child || event.source !== child || event.origin !== origin) return
    handle(event.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

/** Calls a function that a child page offers through its bridge. */
export function callInFrame(frame: HTMLIFrameElement | null | undefined, origin: string, call: string, arg: unknown) {
  frame?.contentWindow?.postMessage({ qivBridge: 1, call, arg }, origin)
}
