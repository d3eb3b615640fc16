/*
 * Checks platform detection, the stored device id, the manifest's version fields and the address a
 * restart loads. The first group clears localStorage before each case, so the device id is made
 * anew instead of read from an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getDeviceId, getSystemInfoSync, platformFromUserAgent, restartApp } from './system'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36'

describe('system information', () => {
  beforeEach(() => window.localStorage.clear())

  // A forced name counts when it is exactly "android" or "ios"; "windows" falls through to the
  // user agent. An agent without iPhone, iPad or iPod, such as the desktop one, reads as android.
  it.each([
    [ANDROID, '', 'android'],
    [IPHONE, '', 'ios'],
    [IPAD, '', 'ios'],
    [DESKTOP, '', 'android'],
    [ANDROID, 'ios', 'ios'],
    [IPHONE, 'android', 'android'],
    [IPHONE, 'windows', 'ios'],
  ])('reads the platform of %s forced to "%s" as %s', (agent, forced, expected) => {
    expect(platformFromUserAgent(agent, forced)).toBe(expected)
  })

  it('makes the device id once and keeps it', () => {
    const first = getDeviceId()
    // 32 hex digits are 16 bytes at two digits each, or a UUID of 36 characters without its four
    // hyphens.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(getDeviceId()).toBe(first)
    expect(getSystemInfoSync().deviceId).toBe(first)
  })

  it('gives the version name and code of the manifest', () => {
    expect(getSystemInfoSync()).toMatchObject({
      appName: 'Qiv Ticket',
      appVersion: '1.0.001',
      appVersionCode: 1,
    })
  })
})

describe('restarting the app', () => {
  it.each([
    ['/index.html?debug=1#/pages/tab-me/tab-me', '/index.html?debug=1'],
    ['/#/pages/tab-home/tab-home', '/'],
    ['/app/', '/app/'],
  ])('from %s loads %s, the entry page of a fresh start', (address, loaded) => {
    // replaceState changes the address without loading anything, and the stubbed replace keeps the
    // test page where it is.
    window.history.replaceState(null, '', address)
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    restartApp()
    expect(replace.mock.calls).toEqual([[loaded]])
    window.history.replaceState(null, '', '/')
  })
})
