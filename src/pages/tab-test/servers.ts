// The developer page's choice of servers: the API and picture base URLs in force for the rest of the run, and
// the pair it keeps to apply again on a later visit.
import { BASE_URL } from '@/common/config'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'

const SAVED_API = 'mySaveURL'
const SAVED_PICTURE = 'mySaveURLPic'

/** The preset servers: the test server (one address for both) and the built-in ones. */
export const PRESETS = {
  test: () => {
    const address = import.meta.env.VITE_TEST_SERVER_URL ?? ''
    return { api: address, picture: address }
  },
  production: () => ({
    api: import.meta.env.VITE_API_BASE_URL,
    picture: import.meta.env.VITE_PICTURE_BASE_URL,
  }),
}

function stored(key: string): string {
  const value = getStorageSync<string>(key)
  return typeof value === 'string' ? value : ''
}

/**
 * Points the app at other servers. A token belongs to the server that gave it: when the API server changes,
 * the login ends, so that it never goes to another one. An empty picture address keeps the one in force.
 */
function apply(api: string, picture: string): void {
  const changed = api !== BASE_URL.api
  BASE_URL.api = api
  if (picture) BASE_URL.picture = picture
  if (changed) $emit('loginFailure')
}

/** On show: the kept pair applies again; the API base URL now in force is what the page shows. */
export function applySavedServers(): string {
  const api = stored(SAVED_API)
  if (!api) return BASE_URL.api
  apply(api, stored(SAVED_PICTURE))
  return api
}

/** Saves and applies a pair; an empty API address is refused. Gives the API address in force, or nothing. */
export function saveServers(api: string, picture: string): string | undefined {
  const address = api.trim()
  if (!address) return undefined
  apply(address, picture.trim())
  void setStorageSync(SAVED_API, address)
  void setStorageSync(SAVED_PICTURE, BASE_URL.picture)
  return address
}
