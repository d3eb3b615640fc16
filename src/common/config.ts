// The base URLs of the API server and of the picture server. Each is one shared, writable value, read at
// every use, so a developer page can point the app at another server while it runs.
export const BASE_URL = {
  api: import.meta.env.VITE_API_BASE_URL,
  picture: import.meta.env.VITE_PICTURE_BASE_URL,
}

function setting(name: keyof typeof BASE_URL) {
  return {
    get BASE_URL(): string {
      return BASE_URL[name]
    },
    set BASE_URL(value: string) {
      BASE_URL[name] = value
    },
  }
}

/** The two settings as every view reaches them: `$BASE.BASE_URL` and `$PIC.BASE_URL`. */
export const $BASE = setting('api')
export const $PIC = setting('picture')

/**
 * The origin that serves the app's local payment pages (the payment result and the card page) to the web
 * view: an origin of their own, apart from the app's, since the card gateway's markup runs in them. By default
 * the API server's.
 */
export function localPagesOrigin(): string {
  const given = import.meta.env.VITE_LOCAL_PAGES_BASE || BASE_URL.api
  try {
    return new URL(given).origin
  } catch {
    return ''
  }
}
