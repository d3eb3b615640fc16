/*
 * Mounts the advert strip over a small store whose `homeIndex` module holds the adverts, then
 * checks what is rendered and which advert is handed back on a tap or a key. `advert` builds the
 * store, mounts the strip and waits for pending promises, so a case reads a settled page;
 * `picture` gives the source of its image. The picture base, `fetch`, local storage and the
 * in-memory picture copies are shared by all cases, so the teardown resets them after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { key } from '@/store'
import { i18n } from '@/locale'
import { BASE_URL } from '@/common/config'
import { clearMemoryCopies } from '@/platform/image-cache'
import type { AdInfo, Banner } from './types'
import { Advertisement } from './index'

const PICTURES = 'http://pictures.test/pic/'
const banner = (name: string): Banner => ({
  bannerName: name,
  bannerUrl: `${PICTURES}${name}.png`,
  jumpUrl: `${PICTURES}${name}.html`,
  bannerId: name,
})
/**
 * Read while the module loads, before any setup overwrites the field; read later, it would hold
 * the test base and the teardown would restore nothing.
 */
const originalBase = BASE_URL.picture

beforeEach(() => {
  BASE_URL.picture = PICTURES
  // Downloads of the pictures fail quietly; what is shown is the URL.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  BASE_URL.picture = originalBase
  window.localStorage.clear()
  clearMemoryCopies()
})

/**
 * The spy gets the advert without the Vuex context, so a case can compare its arguments with a
 * plain `banner(...)`.
 */
async function advert(adInfo: AdInfo, props: Record<string, unknown> = {}) {
  const showADDetail = vi.fn()
  const store = createStore({
    modules: {
      homeIndex: {
        namespaced: true,
        state: () => ({ adInfo }),
        mutations: { updateAdInfo: (state: { adInfo: AdInfo }, next: AdInfo) => (state.adInfo = next) },
        actions: { showADDetail: (_context, shown: Banner) => showADDetail(shown) },
      },
    },
  })
  // The pair installs the store under its injection key, as `app.use(store, key)` does; a lookup
  // by that key would not find a store installed without it.
  const wrapper = mount(Advertisement, { props, global: { plugins: [i18n, [store, key]] } })
  await flushPromises()
  return { wrapper, store, showADDetail }
}

/**
 * Null means that no image is rendered, which keeps it apart from an image without a `src`, which
 * gives undefined.
 */
const picture = (wrapper: Awaited<ReturnType<typeof advert>>['wrapper']) =>
  wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null

describe('Advertisement', () => {
  // An absent slot and an empty one differ: without `orderBottom` the home slot's h1 shows, but
  // with `orderBottom: []` nothing does. For `refundSuccessBottom`, which is absent, the home and
  // order slots are empty, so p1 wins over the later d1.
  it.each<[string, AdInfo, string | undefined, string | null]>([
    [
      'the first entry of its own slot',
      { orderBottom: [banner('o1'), banner('o2')], homePageMid: [banner('h1')] },
      'orderBottom',
      'o1',
    ],
    [
      'the home slot when its own is absent',
      { homePageMid: [banner('h1'), banner('h2')] },
      'orderBottom',
      'h1',
    ],
    [
      'nothing when its own slot is there but empty',
      { orderBottom: [], homePageMid: [banner('h1')] },
      'orderBottom',
      null,
    ],
    [
      'the first non-empty slot in order',
      {
        homePageMid: [],
        orderBottom: [],
        personalCenterBottom: [banner('p1')],
        orderDetailBottom: [banner('d1')],
      },
      'refundSuccessBottom',
      'p1',
    ],
    [
      'the home slot by default',
      { orderBottom: [banner('o1')], homePageMid: [banner('h1')] },
      undefined,
      'h1',
    ],
    ['nothing when there are no adverts', {}, 'orderBottom', null],
    ['nothing from the splash slot for another page', { splash: [banner('s1')] }, 'orderBottom', null],
  ])('shows %s', async (_case, adInfo, type, expected) => {
    const { wrapper } = await advert(adInfo, type ? { type } : {})
    expect(picture(wrapper)).toBe(expected ? `${PICTURES}${expected}.png` : null)
  })

  it('follows a change of the adverts', async () => {
    const { wrapper, store } = await advert({}, { type: 'orderBottom' })
    expect(picture(wrapper)).toBeNull()
    // The commit replaces the whole advert object after mounting, so the picture can appear only
    // if the strip reads the store reactively.
    store.commit('homeIndex/updateAdInfo', { orderBottom: [banner('o1')] })
    await flushPromises()
    expect(picture(wrapper)).toBe(`${PICTURES}o1.png`)
  })

  it('hands the shown advert to the home store when tapped', async () => {
    const { wrapper, showADDetail } = await advert(
      { orderBottom: [banner('o1'), banner('o2')] },
      { type: 'orderBottom' },
    )
    await wrapper.find('.advertisement__picture').trigger('click')
    expect(showADDetail).toHaveBeenCalledTimes(1)
    expect(showADDetail).toHaveBeenCalledWith(banner('o1'))
  })

  // The role follows the target and the picture: with a `jumpUrl` it is a link, without one an
  // image, and with neither it has no role. The cast lets a name keyed by language stand where the
  // type says text.
  it.each<[string, Partial<Banner>, string | undefined, string | undefined]>([
    [
      'a link named in the language shown',
      { bannerName: { en: 'Night train', 'zh-Hans': '夜车' } as never },
      'link',
      'Night train',
    ],
    ['a link named by its one text', { bannerName: 'Buy in the app' }, 'link', 'Buy in the app'],
    [
      'a picture, no link, without a target',
      { bannerName: 'Buy in the app', jumpUrl: '' },
      'img',
      'Buy in the app',
    ],
    [
      'nothing, a placeholder without a picture',
      { bannerName: 'orderBottom', bannerUrl: '', jumpUrl: '' },
      undefined,
      undefined,
    ],
  ])('reads as %s', async (_case, fields, role, name) => {
    const { wrapper } = await advert(
      { orderBottom: [{ ...banner('o1'), ...fields }] },
      { type: 'orderBottom' },
    )
    const shown = wrapper.find('.advertisement__picture')
    expect(shown.attributes('role')).toBe(role)
    expect(shown.attributes('aria-label')).toBe(name)
    expect(shown.attributes('tabindex')).toBe(role === 'link' ? '0' : undefined)
  })

  it('opens from the keyboard as from a tap', async () => {
    const { wrapper, showADDetail } = await advert({ orderBottom: [banner('o1')] }, { type: 'orderBottom' })
    await wrapper.find('.advertisement__picture').trigger('keydown', { key: 'Enter' })
    expect(showADDetail).toHaveBeenCalledWith(banner('o1'))
  })

  // The picture element must still be rendered for an empty slot, because triggering a click on a
  // missing element throws.
  it('does nothing when tapped without an advert', async () => {
    const { wrapper, showADDetail } = await advert({ orderBottom: [] }, { type: 'orderBottom' })
    await wrapper.find('.advertisement__picture').trigger('click')
    expect(showADDetail).not.toHaveBeenCalled()
    // An empty place is neither a link nor a picture.
    expect(wrapper.find('.advertisement__picture').attributes('role')).toBeUndefined()
  })

  it('shows nothing at all when told not to', async () => {
    const { wrapper } = await advert({ homePageMid: [banner('h1')] }, { showAdvertisement: false })
    expect(wrapper.find('.advertisement').exists()).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with showTitle %s shows the heading: %s, its text empty', async (showTitle, shown) => {
    const { wrapper } = await advert({ homePageMid: [banner('h1')] }, { showTitle })
    expect(wrapper.find('.advertisement__heading').exists()).toBe(shown)
    // The title is read only when the heading exists, since `text()` on a missing element throws.
    if (shown) expect(wrapper.find('.advertisement__title').text()).toBe('')
  })
})
