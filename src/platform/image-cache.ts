// Saved copies of pictures from the picture server: each is downloaded once, shown from that download and
// then from the copy kept in the browser (Cache Storage, or memory where Cache Storage is missing or
// refuses), through an object URL. The storage key "IMAGE_CACHE_INFO_" + name holds the path of the copy;
// the name is derived from the picture's path under the picture base, so a URL never becomes a key or a
// path unchecked.
import { download } from './http'
import { getItemSync, removeItemSync, setItemSync } from './storage'

const KEY_PREFIX = 'IMAGE_CACHE_INFO_'
const CACHE_NAME = 'qiv-image-cache'
const COPY_ROOT = '/__qiv-image-cache/'
/** Longer names are cut and finished with a hash of the whole path. */
const MAX_NAME = 120

export type ImageSource =
  /** Under the picture base: shown from a saved copy once there is one. */
  | { kind: 'cached'; name: string }
  /** The app's own picture, or one of another web host: shown by its URL, never saved. */
  | { kind: 'direct' }
  /** Not a web address (another scheme, unreadable): not shown. */
  | { kind: 'refused' }

function parse(url: string): URL | undefined {
  try {
    return new URL(url, window.location.href)
  } catch {
    return undefined
  }
}

// Two 32-bit FNV-1a hashes with different offsets: enough to tell long picture paths apart.
function hash(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ 0x5bd1e995
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x01000193)
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0')
}

/** A name made of letters, digits and "%-_!~*'()" only: no "/", no "." and a bounded length. */
export function copyName(relativePath: string): string {
  const encoded = encodeURIComponent(relativePath).replace(/\./g, '%2E')
  if (encoded.length <= MAX_NAME) return encoded
  return `${encoded.slice(0, MAX_NAME - 17)}~${hash(relativePath)}`
}

/** Where a picture may come from, given the picture base URL. */
export function imageSource(src: string, pictureBase: string | undefined): ImageSource {
  const url = parse(src)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return { kind: 'refused' }
  const base = pictureBase ? parse(pictureBase) : undefined
  if (base && (base.protocol === 'http:' || base.protocol === 'https:') && url.origin === base.origin) {
    const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`
    if (url.pathname.startsWith(root)) {
      const relative = url.pathname.slice(root.length) + url.search
      if (relative) return { kind: 'cached', name: copyName(relative) }
    }
  }
  return { kind: 'direct' }
}

export function storageKey(name: string): string {
  return KEY_PREFIX + name
}

function copyPath(name: string): string {
  return COPY_ROOT + name
}

const memory = new Map<string, Blob>()

async function openCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined') return undefined
  try {
    return await caches.open(CACHE_NAME)
  } catch {
    return undefined
  }
}

function cacheRequest(path: string): string {
  return new URL(path, window.location.origin).href
}

async function readBlob(path: string): Promise<Blob | undefined> {
  const cache = await openCache()
  if (cache) {
    try {
      const hit = await cache.match(cacheRequest(path))
      if (hit) return await hit.blob()
    } catch {
      // Fall through to the copy in memory, if any.
    }
  }
  return memory.get(path)
}

async function writeBlob(path: string, blob: Blob): Promise<void> {
  const cache = await openCache()
  if (cache) {
    try {
      await cache.put(cacheRequest(path), new Response(blob, { headers: { 'Content-Type': blob.type } }))
      return
    } catch {
      // A full or refusing cache: keep the copy for this run instead.
    }
  }
  memory.set(path, blob)
}

function storedPath(name: string): string | undefined {
  try {
    const value = getItemSync(storageKey(name))
    return typeof value === 'string' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * The saved copy of a picture as an object URL (to be handed back to `releaseCopy`), or nothing when none
 * is saved. A stored path is used only when it is the one this name gives; a key whose copy has gone is
 * dropped, so the next showing downloads the picture again.
 */
export async function readCopy(name: string): Promise<string | undefined> {
  const path = copyPath(name)
  if (storedPath(name) !== path) return undefined
  const blob = await readBlob(path)
  if (!blob) {
    try {
      removeItemSync(storageKey(name))
    } catch {
      // Nothing to undo.
    }
    return undefined
  }
  return URL.createObjectURL(blob)
}

const pending = new Map<string, Promise<Blob | undefined>>()

async function save(name: string, blob: Blob): Promise<void> {
  const path = copyPath(name)
  await writeBlob(path, blob)
  setItemSync(storageKey(name), path)
}

/**
 * Downloads the picture and saves it under its name; the picture as soon as it is downloaded (the copy is
 * saved beside, not before it shows), or nothing when the download failed.
 */
function fetchAndSave(src: string, name: string): Promise<Blob | undefined> {
  const running = pending.get(name)
  if (running) return running
  const work = (async () => {
    let blob: Blob
    try {
      blob = await download(src)
    } catch {
      pending.delete(name)
      return undefined
    }
    if (blob.size === 0) {
      pending.delete(name)
      return undefined
    }
    void save(name, blob)
      .catch(() => undefined)
      .finally(() => pending.delete(name))
    return blob
  })()
  pending.set(name, work)
  return work
}

/**
 * Downloads the picture, saves it, and gives the download as an object URL to show at once (to be handed
 * back to `releaseCopy`), so a picture is fetched once, not once by the page and once for the copy.
 * Nothing when the download failed (a server that refuses the app's origin, say): the caller then shows
 * the picture by its URL, without a copy. Never rejects.
 */
export async function downloadCopy(src: string, name: string): Promise<string | undefined> {
  const blob = await fetchAndSave(src, name)
  return blob ? URL.createObjectURL(blob) : undefined
}

export function releaseCopy(objectUrl: string): void {
  URL.revokeObjectURL(objectUrl)
}

/** Forgets the copies kept in memory; for tests. */
export function clearMemoryCopies(): void {
  memory.clear()
  pending.clear()
}
