import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  open: vi.fn(),
  toast: vi.fn(),
  /** The app's own version, as the platform tells it. */
  app: { platform: 'android', appVersion: '1.0.007', appVersionCode: 7 },
}))
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ ...fakes.app }),
}))

import { createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import SystemInfoSet from './system-info-set.vue'

let store: Store<AppState>
let wrapper: ReturnType<typeof mount<typeof SystemInfoSet>>

function mountCard(isToken = true, offered?: number | string) {
  if (offered !== undefined) store.commit('updateVersion', { name: 'v2.0.0', code: offered })
  wrapper = mount(SystemInfoSet, {
    props: { isToken, mobileStatus: '1', emailStatus: '1' },
    global: {
      plugins: [i18n, [store, key]],
      provide: { [PAGE_KEY as symbol]: fakePage('pages/tab-me/tab-me') },
    },
    attachTo: document.body,
  })
}
const row = (title: string) =>
  wrapper.findAll('button.me-card__row').find((button) => button.text().startsWith(title))!
const aboutValue = () => row('About').find('.van-cell__value').text()
const upgradeShown = () => {
  const popup = document.querySelector('.two-confirm')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])

beforeEach(() => {
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the service information card', () => {
  it.each([
    ['Notice', '/pages/tab-home/notice/notice'],
    ['Service Information', '/pages/tab-home/notice/service-info'],
    ['About', '/pages/tab-me/app-about/app-about'],
  ])('the row %s opens its page, also without a login', async (title, path) => {
    mountCard(false)
    expect(wrapper.get('h2').text()).toBe('Service Information')
    await row(title).trigger('click')
    expect(fakes.open.mock.calls).toEqual([[path]])
  })

  it.each<[string, number | string | undefined, string]>([
    ['before the basic data (code 1)', undefined, 'Version V1.0.007'],
    ['the same code', 7, 'Version V1.0.007'],
    ['the same code as text', '7', 'Version V1.0.007'],
    ['an older code', 6, 'Version V1.0.007'],
    ['one more', 8, 'New'],
    ['one more, as text', '8', 'New'],
    ['"12", read as the number 12', '12', 'New'],
  ])('the About row shows, for %s on the server, "%s"', (_case, offered, shown) => {
    mountCard(true, offered)
    expect(aboutValue()).toBe(shown)
  })
})

describe("the card's own actions", () => {
  type Actions = { activation(): void; goToAdvise(): void; goLogin(): void; openVersion(): void }
  const actions = () => wrapper.vm as unknown as Actions

  it.each<[keyof Actions, boolean, unknown[]]>([
    ['activation', true, ['/pages/login/register/proving']],
    ['activation', false, ['/pages/tab-me/logoutPopup/gologin-popup']],
    ['goToAdvise', true, ['/pages/tab-me/complaint-advise/complaint-advise']],
    ['goToAdvise', false, ['/pages/tab-me/logoutPopup/gologin-popup']],
    ['goLogin', true, ['/pages/login/login', { params: { from: 'needLogin' } }]],
    ['goLogin', false, ['/pages/login/login', { params: { from: 'needLogin' } }]],
  ])('%s with a token %s opens %j', (action, token, call) => {
    mountCard(token)
    actions()[action]()
    expect(fakes.open.mock.calls).toEqual([call])
  })

  it('openVersion opens the upgrade prompt when the server has a newer version', async () => {
    mountCard(true, 8)
    actions().openVersion()
    await flushPromises()
    expect(upgradeShown()).toBe(true)
    expect(document.querySelector('.two-confirm')!.textContent).toContain('v2.0.0')
    expect(toasts()).toEqual([])
  })

  it('openVersion tells that the version is the latest otherwise', async () => {
    mountCard(true, 7)
    actions().openVersion()
    await flushPromises()
    expect(upgradeShown()).toBe(false)
    expect(toasts()).toEqual([['Current version is the latest', 3000]])
  })
})
