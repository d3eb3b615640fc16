import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const fakes = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  showModal: vi.fn(),
  /** The platform locale at the moment of each restart. */
  restartedIn: [] as string[],
}))
vi.mock('@/platform/ui', () => ({ showModal: fakes.showModal, showToast: vi.fn() }))
vi.mock('@/platform/system', async (original) => {
  const real = await original<typeof import('@/platform/system')>()
  const { getLocale } = await import('@/platform/locale')
  return {
    ...real,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: fakes.platform }),
    restartApp: () => fakes.restartedIn.push(getLocale()),
  }
})

import { currentLocale, i18n, loadLocale } from '@/locale'
import { getLocale } from '@/platform/locale'
import Language from './language.vue'

let wrapper: ReturnType<typeof mount>
const entries = () => wrapper.findAll('[role="radio"]')
/** The entries' codes in the order listed: the labels themselves change with the language. */
const CODES = ['auto', 'en', 'lo-LA', 'zh-Hans']
const marked = () => CODES.filter((_code, at) => entries()[at].attributes('aria-checked') === 'true')
async function tap(code: string) {
  await entries()[CODES.indexOf(code)].trigger('click')
  await flushPromises()
}

beforeAll(async () => {
  // The tables the choices switch to are in, as after their first use.
  await loadLocale('lo-LA')
  await loadLocale('zh-Hans')
})
beforeEach(async () => {
  window.localStorage.clear()
  await loadLocale('en')
  vi.clearAllMocks()
  fakes.restartedIn = []
  fakes.platform = 'android'
  wrapper = mount(Language, { global: { plugins: [i18n] } })
})
afterEach(async () => {
  wrapper.unmount()
  await loadLocale('en')
})

describe('the developer language page', () => {
  it('lists the phone language and the three others, the current one marked', async () => {
    expect(entries().map((entry) => entry.text())).toEqual(['System', 'English', 'ພາສາລາວ', '简体中文'])
    expect(marked()).toEqual(['en'])
    await loadLocale('zh-Hans')
    await flushPromises()
    expect(marked()).toEqual(['zh-Hans'])
  })

  it.each(['lo-LA', 'en'])(
    'on Android asks first, and %s sets the locale and restarts on confirmation',
    async (code) => {
      fakes.showModal.mockResolvedValue({ confirm: true, cancel: false })
      await tap(code)
      expect(fakes.showModal.mock.calls).toEqual([
        [{ content: 'APP will restart after switching languages' }],
      ])
      expect(getLocale()).toBe(code)
      expect(fakes.restartedIn).toEqual([code])
    },
  )

  it('on Android a cancelled question changes nothing', async () => {
    fakes.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await tap('lo-LA')
    expect(fakes.showModal).toHaveBeenCalledTimes(1)
    expect([getLocale(), currentLocale(), fakes.restartedIn]).toEqual(['en', 'en', []])
  })

  it('on iOS switches at once, without asking or restarting', async () => {
    fakes.platform = 'ios'
    await tap('zh-Hans')
    expect(fakes.showModal).not.toHaveBeenCalled()
    expect(fakes.restartedIn).toEqual([])
    expect([getLocale(), currentLocale()]).toEqual(['zh-Hans', 'zh-Hans'])
    expect(marked()).toEqual(['zh-Hans'])
  })

  it('"System" on iOS goes back to the phone language, also after another was set', async () => {
    fakes.platform = 'ios'
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('lo-LA')
    await tap('zh-Hans')
    await tap('auto')
    expect([getLocale(), currentLocale()]).toEqual(['lo-LA', 'lo-LA'])
    // The platform keeps no locale of its own: a later change of the phone language is followed.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    expect(getLocale()).toBe('zh-Hans')
  })

  it('"System" on Android restarts following the phone language', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    fakes.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await tap('lo-LA')
    await tap('auto')
    expect(fakes.restartedIn).toEqual(['lo-LA', 'zh-Hans'])
  })
})
