/*
 * Mounts the developer page over a fake server API and calls its operations straight on the
 * component instance, checking the toast or the page opened. Each case mounts a page with a store
 * of its own, but the two mocks are shared, so their calls are cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Vitest lifts the mock factories above the imports, so the functions they hand out must be
 * created there too.
 */
const fakes = vi.hoisted(() => ({ toast: vi.fn(), open: vi.fn() }))
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())
vi.mock('@/common/utils/toast', () => ({ toast: fakes.toast }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))

import { createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import DeveloperPage from './tab-tests.vue'

type Exposed = Record<string, (...args: unknown[]) => void>

function developerPage(): Exposed {
  const store = createAppStore() as unknown as Store<AppState>
  const page = fakePage('pages/tab-test/tab-tests')
  const wrapper = mount(DeveloperPage, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
  })
  return wrapper.vm as unknown as Exposed
}

beforeEach(() => vi.clearAllMocks())

describe('the developer page, operations no control starts', () => {
  // On a new page the token and amount are still empty, so those two operations stop at their own
  // checks; the order query gets its refusal from partnerRequest.
  it.each([
    ['testAsyncFunc', 'requireNativePlugin:fail the native plug-in TestModule is not supported in a browser'],
    ['testSyncFunc', 'requireNativePlugin:fail the native plug-in TestModule is not supported in a browser'],
    [
      'testNativePage',
      'requireNativePlugin:fail the native plug-in TestModule is not supported in a browser',
    ],
    ['startThirdSale', 'token不能为空'],
    ['getUnPayOrder', '获取待支付订单失败:thirdGetUnPayOrder: no such request in this app'],
    ['paymentSuccess', '请输入支付金额'],
  ])('%s runs and says %j', (name, said) => {
    // Nothing is awaited, so the toast has to come within the call itself.
    developerPage()[name]()
    expect(fakes.toast).toHaveBeenCalledTimes(1)
    expect(fakes.toast.mock.calls[0][0]).toBe(said)
  })

  it.each([
    ['toGoogleMap', '/pages/map/web-map'],
    ['toMap', '/pages/map/map'],
  ])('%s pushes %s', (name, path) => {
    developerPage()[name]()
    expect(fakes.open).toHaveBeenCalledWith(path)
  })
})
