// Page URLs: "route?name=value&name=value&" with each value percent-encoded by the opener.
export type PageQuery = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that was not encoded by us: keep the text as it came.
    return text
  }
}

export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const route = normaliseRoute(mark < 0 ? url : url.slice(0, mark))
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = decode(eq < 0 ? part : part.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route, query }
}

export function buildPageUrl(route: string, query: PageQuery): string {
  let url = normaliseRoute(route) + '?'
  for (const [name, value] of Object.entries(query)) {
    url += `${encodeURIComponent(name)}=${encodeURIComponent(value)}&`
  }
  return url
}
