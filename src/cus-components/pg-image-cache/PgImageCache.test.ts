/*
 * Checks how the picture component chooses between a saved copy, a fresh download and the plain
 * URL. `fetch` is replaced by a mock whose answer follows `status`, and the picture base URL is
 * set to a test host. A `blob:` source means that a copy is shown; the original URL means that
 * there is none. Copies outlive a mounted component, so storage and memory are cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BASE_URL } from '@/common/config'
import { clearMemoryCopies } from '@/platform/image-cache'
import { PgImageCache } from './index'

const PICTURES = 'http://pictures.test/pic/'
let status = 200
/**
 * Builds a new `Response` for each call, because a response body can be read only once. `status`
 * is read at the time of the call, so a test may set it after the setup.
 */
const fetchMock = vi.fn(async (_url: string) =>
  status === 200 ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('gone', { status }),
)
/**
 * `BASE_URL` is a shared object that the setup changes in place, so its value is kept here to be
 * put back.
 */
const originalBase = BASE_URL.picture

beforeEach(() => {
  BASE_URL.picture = PICTURES
  status = 200
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  BASE_URL.picture = originalBase
  window.localStorage.clear()
  // Two tests use banner/home1.png; a copy left in memory would spare the second one the download
  // it expects.
  clearMemoryCopies()
})

async function show(imgSrc: string) {
  const wrapper = mount(PgImageCache, { props: { imgSrc, mode: 'widthFix' } })
  await flushPromises()
  return wrapper
}

const shown = (wrapper: Awaited<ReturnType<typeof show>>) => wrapper.find('img').attributes('src') ?? null

/**
 * A download passes through several asynchronous steps, such as the fetch and the reading of the
 * body, and a single flush may end before the last of them.
 */
async function downloadsSettle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

describe('PgImageCache', () => {
  it('downloads a picture once, shows that download, and shows the saved copy from then on', async () => {
    const url = `${PICTURES}banner/home1.png`
    const first = await show(url)
    await downloadsSettle()
    expect(shown(first)).toMatch(/^blob:/)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toBe(url)

    // The second mount needs no settling: the copy is there after one flush and the fetch count
    // stays at 1.
    const later = await show(url)
    expect(shown(later)).toMatch(/^blob:/)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // A rejected fetch, which is also how a browser reports a cross-origin refusal, must still leave
  // the picture visible.
  it('shows a picture by its URL, without a copy, when the download is refused', async () => {
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch')
    })
    const url = `${PICTURES}banner/no-cors.png`
    const wrapper = await show(url)
    await downloadsSettle()
    expect(shown(wrapper)).toBe(url)
    expect(window.localStorage.length).toBe(0)
  })

  it.each([404, 500])(
    'keeps nothing from a download answered with %i, and tries again next time',
    async (code) => {
      status = code
      const url = `${PICTURES}banner/missing.png`
      const first = await show(url)
      await downloadsSettle()
      expect(shown(first)).toBe(url)
      const later = await show(url)
      await downloadsSettle()
      expect(shown(later)).toBe(url)
      // Two mounts make two requests, so an error answer is neither stored as a picture nor
      // remembered as a failure.
      expect(fetchMock).toHaveBeenCalledTimes(2)
    },
  )

  // Both files are called banner.png. A copy stored under the name alone would serve the second
  // picture from the first, and only one fetch would be seen.
  it('does not mix up two pictures of the same file name', async () => {
    await show(`${PICTURES}a/banner.png`)
    await downloadsSettle()
    await show(`${PICTURES}b/banner.png`)
    await downloadsSettle()
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${PICTURES}a/banner.png`,
      `${PICTURES}b/banner.png`,
    ])
  })

  // Here no `img` is drawn at all, unlike a failed download, which falls back on the URL.
  it.each([
    ['an empty source', ''],
    ['a script URL', 'javascript:alert(1)'],
  ])('shows nothing and downloads nothing for %s', async (_name, src) => {
    const wrapper = await show(src)
    await downloadsSettle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // The foreign URL has the same /pic/ path as the test base, so the host has to count in deciding
  // what is copied.
  it.each([
    ["the app's own picture", '/static/img/logo.svg'],
    ['a picture of another host', 'http://elsewhere.test/pic/banner.png'],
  ])('shows %s by its URL without downloading or keeping a copy', async (_name, src) => {
    const wrapper = await show(src)
    await downloadsSettle()
    expect(shown(wrapper)).toBe(src)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('follows a change of source and lets go of the copy it showed', async () => {
    const url = `${PICTURES}banner/home1.png`
    await show(url)
    await downloadsSettle()
    // The first mount only fills the store. Spying from here on records what the second component
    // releases.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const wrapper = await show(url)
    const copy = shown(wrapper)
    expect(copy).toMatch(/^blob:/)

    await wrapper.setProps({ imgSrc: `${PICTURES}banner/home2.png` })
    await downloadsSettle()
    expect(fetchMock.mock.calls.at(-1)?.[0]).toBe(`${PICTURES}banner/home2.png`)
    expect(shown(wrapper)).toMatch(/^blob:/)
    expect(shown(wrapper)).not.toBe(copy)
    // An object URL keeps its data in memory until it is revoked, so the component has to revoke
    // one when the source changes and when it is unmounted.
    expect(revoke).toHaveBeenCalledWith(copy)

    await wrapper.setProps({ imgSrc: url })
    await flushPromises()
    const again = shown(wrapper)
    wrapper.unmount()
    expect(revoke).toHaveBeenCalledWith(again)
  })

  it('loads lazily unless told not to', async () => {
    const url = `${PICTURES}x.png`
    expect((await show(url)).find('img').attributes('loading')).toBe('lazy')
    const eager = mount(PgImageCache, { props: { imgSrc: url, lazyLoad: false } })
    await flushPromises()
    expect(eager.find('img').attributes('loading')).toBe('eager')
  })
})
