import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  setTabBarItem: vi.fn(),
  offline: false,
  showToast: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: fakes.showToast,
}))
vi.mock('@/locale', async (original) => {
  const real = await original<typeof import('@/locale')>()
  // Offline, a language's texts that are not in yet cannot be fetched.
  const loadLocale = (locale: string) =>
    fakes.offline ? Promise.reject(new Error('offline')) : real.loadLocale(locale)
  return { ...real, loadLocale }
})
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())
vi.mock('@/platform/system', async (original) => {
  const real = await original<typeof import('@/platform/system')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: fakes.platform }) }
})
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  setTabBarItem: fakes.setTabBarItem,
}))

import { createAppStore, key, type AppState } from '@/store'
import { currentLocale, i18n, loadLocale, translate } from '@/locale'
import { getLocale } from '@/platform/locale'
import { PAGE_KEY, type PageRecord } from '@/platform/router'
import { $off, $on } from '@/platform/events'
import { fakePage } from '@/test-support/fake-page'
import LanguageSelect from './language-select.vue'

let store: Store<AppState>
let page: PageRecord
let wrapper: ReturnType<typeof mount>
let heard: unknown[]
let dispatched: { mock: { calls: unknown[][] } }
const listener = (code: unknown) => heard.push(code)

function mountChooser() {
  page = fakePage('pages/tab-me/tab-me', { entry: { tab: true } })
  wrapper = mount(LanguageSelect, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
  })
}
const entries = () => wrapper.findAll('[role="radio"]')
const marked = () =>
  entries()
    .filter((entry) => entry.attributes('aria-checked') === 'true')
    .map((e) => e.text())
const tapEntry = (text: string) =>
  entries()
    .find((entry) => entry.text() === text)!
    .trigger('click')
async function apply() {
  await wrapper.get('.language-select__apply').trigger('click')
  await flushPromises()
}
const closes = () => wrapper.emitted('closeEV')?.length ?? 0
const roamNames = () => store.state.roamList.map((item) => item.text)

beforeAll(async () => {
  // The Lao table is in before a test switches to it, as the app has it after its first use.
  await loadLocale('lo-LA')
})
beforeEach(async () => {
  window.localStorage.clear()
  await loadLocale('en')
  vi.clearAllMocks()
  fakes.platform = 'android'
  fakes.offline = false
  heard = []
  $on('confirmSelectLan', listener)
  store = createAppStore() as unknown as Store<AppState>
  dispatched = vi.spyOn(store, 'dispatch')
  mountChooser()
})
afterEach(async () => {
  fakes.offline = false
  $off('confirmSelectLan', listener)
  wrapper.unmount()
  await loadLocale('en')
})

describe('the language chooser', () => {
  it('lists the three languages by their own names with the current one marked', () => {
    expect(wrapper.get('h2').text()).toBe('Language')
    expect(entries().map((entry) => entry.text())).toEqual(['ພາສາລາວ', '简体中文', 'English'])
    expect(marked()).toEqual(['English'])
  })

  it('a tap only moves the mark', async () => {
    await tapEntry('简体中文')
    await tapEntry('ພາສາລາວ')
    expect(marked()).toEqual(['ພາສາລາວ'])
    expect([currentLocale(), getLocale(), heard, closes()]).toEqual(['en', 'en', [], 0])
    expect(dispatched).not.toHaveBeenCalled()
  })

  it('the close mark asks to close and applies nothing', async () => {
    await tapEntry('ພາສາລາວ')
    await wrapper.get('.language-select__close').trigger('click')
    expect(closes()).toBe(1)
    expect([currentLocale(), heard]).toEqual(['en', []])
    expect(dispatched).not.toHaveBeenCalled()
  })

  it('asks to close when the page that holds it shows again', () => {
    for (const show of page.hooks.show) show()
    expect(closes()).toBe(1)
  })

  it('keeps its mark on the app language as it changes', async () => {
    await loadLocale('zh-Hans')
    await flushPromises()
    expect(marked()).toEqual(['简体中文'])
  })
})

describe('applying a language', () => {
  it.each(['android', 'ios'] as const)(
    'the current one on %s only rebuilds the calling codes and closes',
    async (platform) => {
      fakes.platform = platform
      // Moved away and back: what counts is the mark when Apply is tapped.
      await tapEntry('ພາສາລາວ')
      await tapEntry('English')
      await apply()
      expect(heard).toEqual([])
      expect(fakes.setTabBarItem).not.toHaveBeenCalled()
      expect([currentLocale(), getLocale()]).toEqual(['en', 'en'])
      expect(dispatched.mock.calls).toEqual([['initRoamList']])
      expect(roamNames()).toEqual(['Laos', 'China', 'Thailand'].map((name) => expect.stringContaining(name)))
      expect(closes()).toBe(1)
    },
  )

  it('another one on Android asks the Me tab to confirm a restart and changes nothing yet', async () => {
    await tapEntry('ພາສາລາວ')
    await apply()
    expect(heard).toEqual(['lo-LA'])
    expect([currentLocale(), getLocale()]).toEqual(['en', 'en'])
    expect(fakes.setTabBarItem).not.toHaveBeenCalled()
    expect(dispatched.mock.calls).toEqual([['initRoamList']])
    expect(closes()).toBe(1)
  })

  it('another one on iOS switches in place and relabels the tabs in the new language', async () => {
    fakes.platform = 'ios'
    await tapEntry('ພາສາລາວ')
    await apply()
    expect(heard).toEqual([])
    expect([currentLocale(), getLocale()]).toEqual(['lo-LA', 'lo-LA'])
    expect(fakes.setTabBarItem.mock.calls).toEqual(
      ['index.home', 'index.orderlist', 'index.me'].map((text, index) => [
        { index, text: translate(text, 'lo-LA') },
      ]),
    )
    // Lao words, not the English fallback.
    expect(fakes.setTabBarItem.mock.calls[0][0].text).not.toBe('Home')
    expect(roamNames()[1]).toBe(translate('page_login.china', 'lo-LA'))
    expect(roamNames()[1]).not.toBe('China')
    expect(marked()).toEqual(['ພາສາລາວ'])
    expect(closes()).toBe(1)
  })
})

describe('on an iPhone without the network', () => {
  it('leaves the language, the tabs and the stored locale as they were, says why and stays open', async () => {
    fakes.platform = 'ios'
    fakes.offline = true
    await tapEntry('简体中文')
    await apply()
    expect(currentLocale()).toBe('en')
    expect(getLocale()).toBe('en')
    expect(fakes.setTabBarItem).not.toHaveBeenCalled()
    expect(fakes.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Network Connection has failed' }),
    )
    expect(closes()).toBe(0)
  })
})
