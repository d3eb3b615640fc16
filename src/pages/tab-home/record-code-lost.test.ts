// Home and the launch when the code of the user's record cannot load (the line dropped after the first load):
// they do without it, with no failure left unhandled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Hoisted with the mocks, because a mock factory runs before the ordinary constants of the file
 * are set.
 */
const fakes = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ personal: { getUserInfo: fakes.getUserInfo } }),
)
vi.mock('@/common/url/navigate', () => ({ open: vi.fn(), close: vi.fn(), isOpen: () => false }))
// A factory that throws makes each import of this module reject, as a chunk that cannot be fetched
// would.
vi.mock('@/pages/tab-me', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

import { createAppStore, key, type AppState } from '@/store'
import { createAppHandle, launch } from '@/launch'
import { i18n } from '@/locale'
import { $emit, $off } from '@/platform/events'
import { PAGE_KEY } from '@/platform/router'
import { nextTask } from '@/platform/idle'
import { setStorageSync } from '@/common/utils/storage'
import { fakePage } from '@/test-support/fake-page'
import TabHome from './tab-home.vue'

let store: Store<AppState>
let wrapper: ReturnType<typeof mount> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  // Removes listeners left by an earlier launch, which could otherwise answer the emit of this
  // test.
  $off('phoneNumberCheckFail')
  store = createAppStore() as unknown as Store<AppState>
  // With a token the record would normally be asked for, so a missing request comes from the lost
  // code and not from being signed out.
  store.commit('updateToken', 'token-1')
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe("without the code of the user's record", () => {
  it('Home is drawn and asks for no record', async () => {
    const page = fakePage('pages/tab-home/tab-home', { entry: { tab: true, quit: true } })
    wrapper = mount(TabHome, {
      global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    })
    for (const hook of page.hooks.load) hook({})
    for (const hook of page.hooks.show) hook()
    // The import is only tried after the first frame. Without these waits the two negative checks
    // below would pass before anything had been attempted.
    vi.advanceTimersToNextFrame()
    await flushPromises()
    vi.advanceTimersToNextFrame()
    await nextTask()
    await vi.dynamicImportSettled()
    await flushPromises()

    expect(wrapper.find('.tab-home').exists()).toBe(true)
    // After the same waits with loadable code the module is registered, so its absence shows that
    // the import did fail.
    expect(store.hasModule('meIndex')).toBe(false)
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
  })

  it('the launch does not ask for the record when an answer says the phone is unchecked', async () => {
    setStorageSync('lang', 'en')
    launch(createAppHandle(store))
    $emit('phoneNumberCheckFail', '')
    await vi.advanceTimersByTimeAsync(10)
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
  })
})
