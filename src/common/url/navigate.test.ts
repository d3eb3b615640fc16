/*
 * Exercises building page URLs, opening pages and going back, against a router whose navigation
 * calls are mocks and whose page stack is a plain array. The query parser and the event channel
 * are the real ones, so encoding and the in-memory parameters are checked from sender to reader.
 * Going back moves nothing here: the tests look at the delta passed on and at the data left on a
 * page object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so what its factory uses must be created in `vi.hoisted`
 * to exist by then.
 */
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  pages: [] as Array<{ route: string; backData?: unknown }>,
}))

// `isOpen` also needs `parsePageUrl` from this module; a test of it must add that export here.
vi.mock('@/platform/router', () => ({
  navigateTo: router.navigateTo,
  redirectTo: router.redirectTo,
  reLaunch: router.reLaunch,
  navigateBack: router.navigateBack,
  // Reads the property at call time, so a test may replace the whole array.
  getCurrentPages: () => router.pages,
}))

import { close, closeIfShown, open, openedWith, pageUrl } from './navigate'
import { parsePageUrl } from '@/platform/router/query'
import { EventChannel } from '@/platform/router/channel'
import type { PageRecord, PageUrl } from '@/platform/router'

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks resets their calls; setting the results again keeps one test's rejection
  // out of the next. They must be promises, because `open` and `close` chain on them.
  router.navigateTo.mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  router.redirectTo.mockResolvedValue(undefined)
  router.reLaunch.mockResolvedValue(undefined)
  router.navigateBack.mockResolvedValue(undefined)
  router.pages = []
})

describe('open', () => {
  // The "?" is written even with nothing after it, and a function adds nothing because only
  // objects are read.
  it.each([
    ['no parameters', undefined, '/pages/tab-home/ticket-list/ticket-list?'],
    ['parameters given as a function', () => ({ a: 1 }), '/pages/tab-home/ticket-list/ticket-list?'],
    ['one parameter', { from: 'needLogin' }, '/pages/tab-home/ticket-list/ticket-list?from=needLogin&'],
    ['a null value', { from: null, n: 2 }, '/pages/tab-home/ticket-list/ticket-list?from=&n=2&'],
  ])('writes the URL with %s', (_kind, params, url) => {
    expect(pageUrl('/pages/tab-home/ticket-list/ticket-list', params as never)).toBe(url)
  })

  it.each([
    ['a JSON record', JSON.stringify({ name: 'A & B', rule: 'x=y', cipher: 'ab+/c==' })],
    ['a cipher text with "+"', 'rSRe8bxsiqeZRB6NFjkBxA=='],
    ['server text with "&" and "="', 'Dep=08:00 & Arr=12:00'],
    ['spaces', 'two words'],
  ])('encodes %s so the opened page reads it as it was sent', (_kind, value) => {
    const url = pageUrl('/pages/webview/webview', { content: value, title: 'T' })
    // Exact equality also catches the "&" after the last value being read as an extra parameter.
    expect(parsePageUrl(url).query).toEqual({ content: value, title: 'T' })
  })

  it('pushes by default with the events, then sends the channel entries to the opened page', async () => {
    const emit = vi.fn()
    router.navigateTo.mockResolvedValue({ eventChannel: { emit } })
    const events = { acceptDataFromOpenedPage: vi.fn() }
    open('/cus-components/selection/selection', {
      params: { type: 'from' },
      events,
      eventChannel: [{ key: 'init', value: 1 }],
    })
    // `open` adds its own `openedWith` handler to the caller's events, hence the partial match.
    expect(router.navigateTo).toHaveBeenCalledWith({
      url: '/cus-components/selection/selection?type=from&',
      events: expect.objectContaining(events),
    })
    // The entries are sent only after the `navigateTo` promise resolves, while `open` itself
    // returns at once.
    await vi.waitFor(() => expect(emit).toHaveBeenCalledWith('init', 1))
  })

  it('answers the opened page, in memory, with the parameters it was given; a page from the address has none', () => {
    open('/pages/webview/webview', { params: { url: 'https://example.com/', title: 'Ad' } })
    const { events } = router.navigateTo.mock.calls[0][0] as {
      events: Record<string, (...a: unknown[]) => void>
    }
    const pageOf = (channel: EventChannel) =>
      ({ getOpenerEventChannel: () => channel }) as unknown as PageRecord
    const opened = new EventChannel()
    // Plays the router's part by registering the opener's handlers on the new page's channel.
    // `openedWith` then emits a reply callback, which the handler calls with the parameters.
    for (const [name, fn] of Object.entries(events)) opened.on(name, fn)
    expect(openedWith(pageOf(opened))).toEqual({ url: 'https://example.com/', title: 'Ad' })
    // With no handler registered, the reply is never called and the result stays undefined.
    expect(openedWith(pageOf(new EventChannel()))).toBeUndefined()
  })

  it.each([
    ['closeSelf', { closeSelf: true }, 'redirectTo'],
    ['closeAll', { closeAll: true }, 'reLaunch'],
    ['closeSelf over closeAll', { closeSelf: true, closeAll: true }, 'redirectTo'],
  ] as const)('uses %s', (_kind, options, method) => {
    open('/pages/login/login', options)
    expect(router[method]).toHaveBeenCalledWith({ url: '/pages/login/login?' })
  })

  it('only logs an error when the url is missing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    open('' as PageUrl)
    expect(error).toHaveBeenCalledWith('open-url must be required!')
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('does not let a failed navigation escape as an unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      router.navigateTo.mockRejectedValue(new Error('page "x" is not found'))
      open('/x' as PageUrl)
      // Node reports a rejection nobody handled at the end of the task it happened in.
      await new Promise((resolve) => setImmediate(resolve))
      // Shows that the rejecting call was really made, so the next check means something.
      expect(router.navigateTo).toHaveBeenCalled()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('close', () => {
  it.each([
    [0, 1],
    [-2, 1],
    [1, 1],
    [3, 3],
    [2.7, 2],
  ])('close(%s) goes back %s page(s)', (delta, expected) => {
    // Four pages let the largest step, 3, still leave one page to show.
    router.pages = [{ route: 'a' }, { route: 'b' }, { route: 'c' }, { route: 'd' }]
    close(delta)
    expect(router.navigateBack).toHaveBeenCalledWith({ delta: expected })
  })

  it('hands the data to the page that will be shown', () => {
    router.pages = [{ route: 'a' }, { route: 'b' }, { route: 'c' }]
    close(2, { picked: 'LAVTM' })
    // Three pages and a step of 2 give index 3 - 2 - 1 = 0.
    expect(router.pages[0].backData).toEqual({ picked: 'LAVTM' })
    // A first argument that is not a number is the data, and the step is 1. The mock left all
    // three pages in place, so the index is 3 - 1 - 1 = 1.
    close({ only: 'data' })
    expect(router.pages[1].backData).toEqual({ only: 'data' })
  })

  it('does nothing when the stack is not deep enough', () => {
    router.pages = [{ route: 'a' }, { route: 'b' }]
    // Going back 2 needs at least three pages.
    close(2)
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})

describe('closeIfShown', () => {
  const opener = { route: 'opener' }
  const page = { route: 'pages/webview/webview' }
  // Pages are compared by identity, not by route, so the rows share the same objects. A page alone
  // in the stack passes that comparison, but `close` then stops for lack of a page beneath it.
  it.each([
    ['the page is shown', [opener, page], page, 1],
    ['another page is shown over it', [opener, page, { route: 'other' }], page, 0],
    ['the page has left the stack', [opener], page, 0],
    ['a page that is alone in the stack', [page], page, 0],
    ['no page is given', [opener, page], undefined, 0],
  ])('when %s goes back %s time(s), one page', (_name, pages, given, times) => {
    router.pages = pages
    closeIfShown(given as PageRecord | undefined)
    expect(router.navigateBack).toHaveBeenCalledTimes(times)
    if (times) expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
