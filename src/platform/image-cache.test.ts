/*
 * Follows a picture through the exported cache functions: its URL is classified and named,
 * downloaded through a stubbed `fetch`, and read back as an object URL from a fake Cache Storage
 * or from memory. The download is handed over before its copy is saved, so a saved copy may have
 * to be polled for with `vi.waitFor`. The tests share local storage, the module's maps and one
 * fetch mock, which the hooks around each test reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItemSync, setItemSync } from './storage'
import { clearMemoryCopies, copyName, downloadCopy, imageSource, readCopy, storageKey } from './image-cache'

const BASE = 'http://pictures.test/pic/'
const ORIGIN = window.location.origin

/** A Cache Storage stand-in that keeps responses by URL, and can be made to refuse writes. */
function fakeCaches() {
  const entries = new Map<string, Response>()
  // `slow` holds a write open until its promise resolves; left undefined, awaiting it lets the
  // write go straight on.
  const state = { refuse: false, slow: undefined as Promise<void> | undefined }
  // `match` gives a clone because a Response body can be read only once; without it, a second read
  // of the same entry would fail.
  const cache = {
    match: vi.fn(async (url: string) => entries.get(url)?.clone()),
    put: vi.fn(async (url: string, response: Response) => {
      await state.slow
      if (state.refuse) throw new Error('QuotaExceededError')
      entries.set(url, response)
    }),
  }
  vi.stubGlobal('caches', { open: vi.fn(async () => cache) })
  return { entries, cache, state }
}

let answer: () => Response
/**
 * `answer` is looked up at each call, so a test can replace it after the stub is installed. The
 * function is async, so an `answer` that throws becomes a rejected fetch.
 */
const fetchMock = vi.fn(async (_url: string) => answer())

beforeEach(() => {
  // Built anew for each call, since a body already read cannot be read again.
  answer = () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  window.localStorage.clear()
  // Several tests use `a.png` and so the same name: a copy or a download left over from one could
  // otherwise be given to the next.
  clearMemoryCopies()
})

const nameOf = (src: string) => {
  const source = imageSource(src, BASE)
  if (source.kind !== 'cached') throw new Error(`${src} is not cached`)
  return source.name
}

describe('imageSource', () => {
  // Paths are compared after URL parsing: `/pic/x/../a.png` becomes `/pic/a.png` and is cached,
  // while `/pic/../other/a.png` becomes `/other/a.png` and is not. The base itself leaves an empty
  // relative path, so there is nothing to name; `https` makes another origin.
  it.each([
    [`${BASE}banner/a.png`, 'cached'],
    ['http://pictures.test/pic/a.png?v=2', 'cached'],
    ['http://pictures.test/pic/x/../a.png', 'cached'],
    ['http://pictures.test/pic', 'direct'],
    [BASE, 'direct'],
    ['http://pictures.test/other/a.png', 'direct'],
    ['http://pictures.test/pic/../other/a.png', 'direct'],
    ['https://pictures.test/pic/a.png', 'direct'],
    ['http://elsewhere.test/pic/a.png', 'direct'],
    ['javascript:alert(1)', 'refused'],
    ['data:image/png;base64,AAAA', 'refused'],
    ['/static/img/logo.svg', 'direct'],
    [`${ORIGIN}/static/img/logo.svg`, 'direct'],
  ])('takes %s as %s', (src, kind) => {
    expect(imageSource(src, BASE).kind).toBe(kind)
  })

  it('caches nothing when there is no picture base', () => {
    // An empty base must not be parsed: resolved against the page, it would give the page's own
    // address as the base.
    expect(imageSource(`${BASE}a.png`, '').kind).toBe('direct')
  })

  it('names a copy by its whole path under the base, so equal file names in two folders differ', () => {
    expect(nameOf(`${BASE}a/banner.png`)).not.toBe(nameOf(`${BASE}b/banner.png`))
    // The query belongs to the name: `a.png?v=1` becomes `a%2Epng%3Fv%3D1`, so a new version gets
    // a copy of its own.
    expect(nameOf(`${BASE}a.png?v=1`)).not.toBe(nameOf(`${BASE}a.png?v=2`))
  })
})

describe('copyName', () => {
  it.each([
    'a/b.png',
    '../../etc/passwd',
    '..',
    'x?y=1&z=/../',
    'ü/图.png',
    'a'.repeat(500),
    `${'b/'.repeat(300)}c.png`,
  ])('makes a short name without "/" or "." of %j', (path) => {
    const name = copyName(path)
    expect(name).toMatch(/^[A-Za-z0-9%\-_!~*'()]+$/)
    // A long name keeps 103 characters, then "~" and 16 hash digits: 120 in all.
    expect(name.length).toBeLessThanOrEqual(120)
  })

  it('tells apart long paths that begin alike', () => {
    // Each `p/` encodes to `p%2F`, so the prefix alone takes 400 characters and the kept 103 are
    // equal in both names; only the hash tells them apart.
    const prefix = 'p/'.repeat(100)
    expect(copyName(`${prefix}one.png`)).not.toBe(copyName(`${prefix}two.png`))
  })
})

describe('saved copies', () => {
  it.each([
    ['in Cache Storage', true],
    ['in memory when Cache Storage is missing', false],
  ])('keeps a downloaded picture %s and gives it back as an object URL', async (_where, withCaches) => {
    const fake = withCaches ? fakeCaches() : undefined
    const src = `${BASE}banner/a.png`
    const name = nameOf(src)
    expect(await readCopy(name)).toBeUndefined()
    expect(await downloadCopy(src, name)).toMatch(/^blob:/)
    // The key is written after the blob, so once it appears the copy can be read.
    await vi.waitFor(() => expect(getItemSync(storageKey(name))).toMatch(/^\/__qiv-image-cache\//))
    if (fake) expect(fake.entries.size).toBe(1)
    const copy = await readCopy(name)
    expect(copy).toMatch(/^blob:/)
  })

  it('keeps the copy in memory when Cache Storage refuses it', async () => {
    const fake = fakeCaches()
    fake.state.refuse = true
    const name = nameOf(`${BASE}a.png`)
    expect(await downloadCopy(`${BASE}a.png`, name)).toMatch(/^blob:/)
    // The refused write falls back to memory and the key is still written; the read then misses in
    // the cache and finds the blob in memory.
    await vi.waitFor(async () => expect(await readCopy(name)).toMatch(/^blob:/))
  })

  it('gives the download to show before its copy is saved, and downloads it once meanwhile', async () => {
    const fake = fakeCaches()
    let saved = () => {}
    // The Promise callback runs at once, so `saved` is already the real resolver when the download
    // starts.
    fake.state.slow = new Promise<void>((resolve) => (saved = resolve))
    const src = `${BASE}banner/slow.png`
    const name = nameOf(src)
    expect(await downloadCopy(src, name)).toMatch(/^blob:/)
    expect(await readCopy(name)).toBeUndefined()
    // The download stays in the pending map until its save ends, so this call joins it instead of
    // fetching again.
    expect(await downloadCopy(src, name)).toMatch(/^blob:/)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    saved()
    await vi.waitFor(async () => expect(await readCopy(name)).toMatch(/^blob:/))
  })

  // The empty answer is a successful response; the check on the blob's size is what drops it.
  it.each([
    ['an answer of 404', () => new Response('no', { status: 404 })],
    ['an empty answer', () => new Response(new Blob([]))],
    [
      'a failed download',
      () => {
        throw new TypeError('network down')
      },
    ],
  ])('keeps nothing after %s', async (_case, next) => {
    answer = next
    const name = nameOf(`${BASE}a.png`)
    expect(await downloadCopy(`${BASE}a.png`, name)).toBeUndefined()
    // Checked before `readCopy`, which removes a key without a copy and would hide one written by
    // mistake.
    expect(getItemSync(storageKey(name))).toBeUndefined()
    expect(await readCopy(name)).toBeUndefined()
  })

  it('downloads a picture once while two showings wait for it', async () => {
    const name = nameOf(`${BASE}a.png`)
    // The first call enters the pending map before it returns, so the second finds it there. Both
    // share one blob, but each gets its own object URL.
    const [one, two] = await Promise.all([
      downloadCopy(`${BASE}a.png`, name),
      downloadCopy(`${BASE}a.png`, name),
    ])
    expect([one, two]).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)])
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('uses no stored path but its own', async () => {
    const fake = fakeCaches()
    const name = nameOf(`${BASE}a.png`)
    // The entry really exists under the foreign path, so only the comparison with the name's own
    // path keeps it from being shown.
    fake.entries.set(`${ORIGIN}/elsewhere`, new Response(new Blob(['x'])))
    setItemSync(storageKey(name), '/elsewhere')
    expect(await readCopy(name)).toBeUndefined()
    expect(fake.cache.match).not.toHaveBeenCalled()
  })

  it('forgets a key whose copy has gone, so the picture is downloaded again', async () => {
    const fake = fakeCaches()
    const name = nameOf(`${BASE}a.png`)
    await downloadCopy(`${BASE}a.png`, name)
    fake.entries.clear()
    expect(await readCopy(name)).toBeUndefined()
    expect(getItemSync(storageKey(name))).toBeUndefined()
  })
})
