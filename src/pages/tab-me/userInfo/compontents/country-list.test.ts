/*
 * Checks the country choice twice over: first the plain functions that build, search and group the
 * entries, then the mounted page that uses them. The function tests pass the locale in as an
 * argument, while the page tests rely on the loaded English locale. For the page, the router is
 * replaced, so a test runs the collected load callbacks itself and sees going back as a call of a
 * mock. The choice is observed through the real event module, by listening before the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { reactive } from 'vue'

/**
 * Hoisted because vi.mock factories run before the ordinary constants of this module are set.
 */
const fakes = vi.hoisted(() => ({
  pressBack: vi.fn(),
  load: [] as Array<(query: Record<string, string>) => void>,
}))
vi.mock('@/platform/router', () => ({
  pressBack: fakes.pressBack,
  // Reads fakes.load at call time, so a callback lands in the fresh array that afterEach assigns.
  onLoad: (fn: (query: Record<string, string>) => void) => fakes.load.push(fn),
}))

import { key } from '@/store'
import { i18n, loadLocale } from '@/locale'
import { $off, $on } from '@/platform/events'
import { buildCountries, groupByCodeLetter, searchCountries } from './country-list'
import CountryList from './country-list.vue'

/**
 * The order matters: the label, search and group expectations follow it. CHN and CIV share a first
 * letter, and DEU differs from Germany in its own.
 */
const countryList = [
  { countryCode: 'LAO' },
  { countryCode: 'CHN' },
  { countryCode: 'DEU' },
  { countryCode: 'CIV' },
]
const countryLan = {
  LAO: { en: 'Laos', 'zh-Hans': '老挝', 'lo-LA': 'ລາວ' },
  CHN: { en: 'China', 'zh-Hans': '中国', 'lo-LA': 'ຈີນ' },
  DEU: { en: 'Germany', 'zh-Hans': '德国', 'lo-LA': 'ເຢຍລະມັນ' },
  CIV: { en: 'C\u00f4te d\u2019Ivoire\u00a0(Ivory Coast)', 'zh-Hans': '科特迪瓦', 'lo-LA': 'ໂກດີວົວ' },
}

afterEach(async () => {
  // Otherwise the next mountPage would also run the callbacks of pages mounted by earlier tests.
  fakes.load = []
  // Clears the call counts, since two tests expect exactly one pressBack.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  await loadLocale('en')
})

describe('the country entries', () => {
  it('label each country with its name and code, and hand back the name alone', () => {
    const { countryArr, countryObj } = buildCountries(countryList, countryLan, 'zh-Hans')
    expect(countryArr.map((entry) => entry.label)).toEqual([
      '老挝 (LAO)',
      '中国 (CHN)',
      '德国 (DEU)',
      '科特迪瓦 (CIV)',
    ])
    expect(countryObj.LAO).toEqual({ value: 'LAO', label: '老挝' })
  })

  it('plain the English names: no no-break space, a straight apostrophe', () => {
    const { countryObj } = buildCountries(countryList, countryLan, 'en')
    // The no-break space is dropped, not turned into a plain one, so "Ivoire" and "(" end up
    // touching.
    expect(countryObj.CIV.label).toBe("Côte d'Ivoire(Ivory Coast)")
  })

  // Case is ignored and both name and code count: "LAO" finds the Lao-script entry by its code,
  // "an" finds Germany inside the name. Empty text keeps the whole list in order.
  it.each([
    ['lao', 'en', ['Laos (LAO)']],
    ['Lao', 'en', ['Laos (LAO)']],
    ['LAO', 'en', ['Laos (LAO)']],
    ['LAO', 'lo-LA', ['ລາວ (LAO)']],
    ['chn', 'zh-Hans', ['中国 (CHN)']],
    ['中', 'zh-Hans', ['中国 (CHN)']],
    ['an', 'en', ['Germany (DEU)']],
    ['xyz', 'en', []],
    ['', 'en', ['Laos (LAO)', 'China (CHN)', 'Germany (DEU)', "Côte d'Ivoire(Ivory Coast) (CIV)"]],
  ])('searching %j in %s finds %j', (text, locale, labels) => {
    const { countryArr } = buildCountries(countryList, countryLan, locale)
    expect(searchCountries(countryArr, text).map((entry) => entry.label)).toEqual(labels)
  })

  it('groups by the first letter of the code, not of the name, and keeps the empty groups', () => {
    const { countryArr } = buildCountries(countryList, countryLan, 'en')
    const groups = groupByCodeLetter(countryArr)
    expect(groups.map((group) => group.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    // Germany stands under D (DEU), not G; both C codes in list order.
    expect(groups.find((group) => group.letter === 'D')!.entries.map((entry) => entry.value)).toEqual(['DEU'])
    expect(groups.find((group) => group.letter === 'G')!.entries).toEqual([])
    expect(groups.find((group) => group.letter === 'C')!.entries.map((entry) => entry.value)).toEqual([
      'CHN',
      'CIV',
    ])
  })
})

describe('the country choice page', () => {
  function mountPage(
    type: string,
    state: { countryList: unknown[]; countryLan: unknown } = { countryList, countryLan },
  ) {
    // The state object is passed on as it is, so a test holding a reactive one can change it after
    // mounting.
    const store = createStore({ state: () => state })
    const wrapper = mount(CountryList, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
    // Must follow mount, because the page registers its load callback during setup.
    for (const load of fakes.load) load({ type })
    return wrapper
  }

  it.each([
    ['register', 'registerCountry'],
    ['user', 'userCountry'],
  ])('opened with type %s hands the tapped country back as %s and goes back', async (type, event) => {
    const got = vi.fn()
    $on(event, got)
    const wrapper = mountPage(type)
    await flushPromises()
    await wrapper.get('[data-testid="country-search"]').setValue('germ')
    const shown = wrapper.findAll('[data-testid="country"]')
    expect(shown.map((row) => row.text())).toEqual(['Germany (DEU)'])
    await shown[0].trigger('click')
    // Removed before the expectations below, so that a failure there leaves no listener behind for
    // later tests.
    $off(event, got)
    expect(got).toHaveBeenCalledWith({ value: 'DEU', label: 'Germany' })
    expect(fakes.pressBack).toHaveBeenCalledTimes(1)
  })

  it('fills the list when the basic data arrives while the page is open', async () => {
    // Starts empty and is filled after the first render, so a list computed just once at load
    // would stay empty and fail here.
    const state = reactive({ countryList: [] as unknown[], countryLan: {} as unknown })
    const wrapper = mountPage('register', state)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="country"]')).toHaveLength(0)
    state.countryList = countryList
    state.countryLan = countryLan
    await flushPromises()
    expect(wrapper.findAll('[data-testid="country"]').map((row) => row.text())).toContain('Laos (LAO)')
  })

  it('names no event for another type, and still goes back', async () => {
    const got = vi.fn()
    $on('registerCountry', got)
    const wrapper = mountPage('')
    await flushPromises()
    await wrapper.findAll('[data-testid="country"]')[0].trigger('click')
    $off('registerCountry', got)
    expect(got).not.toHaveBeenCalled()
    expect(fakes.pressBack).toHaveBeenCalledTimes(1)
  })
})
