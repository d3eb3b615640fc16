// What the app may know of the phone: platform, language, device id and the app's own version.
import manifest from '@/manifest.json'
import { getPlatformValue, setPlatformValue } from './storage'

export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  /** The phone's language as a BCP 47 tag, such as "lo-LA" or "zh-CN". */
  language: string
  deviceId: string
  appName: string
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
}

const DEVICE_ID_KEY = 'deviceId'

export function platformFromUserAgent(userAgent: string, forced?: string): PlatformName {
  if (forced === 'android' || forced === 'ios') return forced
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

function makeDeviceId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function getDeviceId(): string {
  let id = getPlatformValue(DEVICE_ID_KEY)
  if (!id) {
    id = makeDeviceId()
    setPlatformValue(DEVICE_ID_KEY, id)
  }
  return id
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformFromUserAgent(navigator.userAgent, import.meta.env.VITE_FORCE_PLATFORM),
    language: navigator.language || 'en',
    deviceId: getDeviceId(),
    appName: manifest.name,
    appVersion: manifest.versionName,
    appVersionCode: manifest.versionCode,
    // Read when asked for: reading them can force a layout, and every request builds its headers from here.
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/**
 * Restarts the app, as the phone does after a language change: a fresh start comes up on the entry page, so
 * the reload drops the address of the page that was open.
 */
export function restartApp(): void {
  window.location.replace(window.location.pathname + window.location.search)
}
