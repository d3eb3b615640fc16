// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAddress, callInFrame, listenToFrame, openURL } from './webview'

/**
 * The port is part of an origin, which is why the table below has a row that differs in the port
 * alone.
 */
const ORIGIN = 'http://127.0.0.1:8797'

/**
 * An iframe has a contentWindow only while it is in a document, so it is attached before use.
 */
function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe')
  document.body.appendChild(element)
  return element
}
/**
 * Builds the event by hand, since a real postMessage would not let the test choose the origin and
 * source.
 */
const send = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('messages from a child frame', () => {
  // The source is given as a function because the frame it may refer to is created inside each
  // test.
  it.each([
    ['its frame, on its origin', (own: HTMLIFrameElement) => own.contentWindow, ORIGIN, true],
    [
      'its frame, on another origin',
      (own: HTMLIFrameElement) => own.contentWindow,
      'https://evil.example',
      false,
    ],
    [
      'its frame, on the origin with another port',
      (own: HTMLIFrameElement) => own.contentWindow,
      'http://127.0.0.1:8798',
      false,
    ],
    ['another frame, on its origin', () => frame().contentWindow, ORIGIN, false],
    ['the app window itself', () => window, ORIGIN, false],
    ['no window', () => null, ORIGIN, false],
  ])('from %s: handled %s', (_name, source, origin, handled) => {
    const own = frame()
    const handle = vi.fn()
    const stop = listenToFrame(() => own, ORIGIN, handle)
    send({ action: 'x' }, origin, source(own))
    expect(handle).toHaveBeenCalledTimes(handled ? 1 : 0)
    if (handled) expect(handle).toHaveBeenCalledWith({ action: 'x' })
    // The window is shared by the cases, so a listener left on it would also see the messages of
    // later ones.
    stop()
  })

  it('are no longer handled once stopped, or once the frame is gone', () => {
    const own = frame()
    const child = own.contentWindow
    // listenToFrame gets a function and asks it at each message, so changing this variable is
    // enough to make the frame disappear for it.
    let shown: HTMLIFrameElement | null = own
    const handle = vi.fn()
    const stop = listenToFrame(() => shown, ORIGIN, handle)
    // Two separate reasons for silence are tried: the first message finds no frame though the
    // listener is on, the second finds the frame again but the listener is off.
    shown = null
    send({}, ORIGIN, child)
    shown = own
    stop()
    send({}, ORIGIN, child)
    expect(handle).not.toHaveBeenCalled()
  })
})

describe('calls into a child frame', () => {
  it('post the call and its argument to the given origin only', () => {
    const own = frame()
    const posted = vi.spyOn(own.contentWindow!, 'postMessage').mockImplementation(() => undefined)
    callInFrame(own, ORIGIN, 'showPayResult', { msg: 'Pay for success', localTotalFee: '₭10' })
    expect(posted).toHaveBeenCalledWith(
      { qivBridge: 1, call: 'showPayResult', arg: { msg: 'Pay for success', localTotalFee: '₭10' } },
      ORIGIN,
    )
  })

  it('do nothing without a frame', () => {
    expect(() => callInFrame(null, ORIGIN, 'writeCardForm', { msg: '' })).not.toThrow()
  })
})

describe('addresses outside the app', () => {
  // The scheme is replaced at the start of the address and in either letter case; the last row has
  // it inside the query, where it stays.
  it.each([
    ['itms-apps://apps.apple.com/app/id0000000000', 'https://apps.apple.com/app/id0000000000'],
    ['ITMS-APPS://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
    [
      'https://play.google.com/store/apps/details?id=la.qiv.ticket',
      'https://play.google.com/store/apps/details?id=la.qiv.ticket',
    ],
    [
      'https://example.la/?next=itms-apps://apps.apple.com',
      'https://example.la/?next=itms-apps://apps.apple.com',
    ],
  ])('%s opens in the browser as %s', (url, shown) => {
    expect(browserAddress(url)).toBe(shown)
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    openURL(url)
    expect(opened.mock.calls).toEqual([[shown, '_blank', 'noopener']])
    // Restored so that the next row counts its own single call.
    opened.mockRestore()
  })
})
