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
  window.open(url, '_blank', 'noopener')
}

/** The origin the app is served from: the app's own pages are those of this origin. */
export function appOrigin(): string {
  return window.location.origin
}
