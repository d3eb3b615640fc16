// The app's own version against the newest one the server offers, and the way to the app store.
import { getSystemInfoSync } from '@/platform/system'
import { openURL } from '@/platform/webview'

/** The server offers a newer version: its code, text or number, is above the app's own. */
export function hasNewerVersion(offeredCode: unknown): boolean {
  return Number(getSystemInfoSync().appVersionCode) < Number(offeredCode)
}

export function appVersionName(): string {
  return getSystemInfoSync().appVersion
}

/** The app's page in the phone's app store: Google Play on Android, the App Store elsewhere. */
export function openStorePage(): void {
  const android = getSystemInfoSync().platform === 'android'
  openURL(android ? import.meta.env.VITE_ANDROID_STORE_URL : import.meta.env.VITE_IOS_STORE_URL)
}
