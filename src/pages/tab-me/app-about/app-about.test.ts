import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  getAgree: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  openURL: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  /** The app's own version and the phone's platform, as the platform tells them. */
  app: { platform: 'android' as 'android' | 'ios', appVersion: '1.0.007', appVersionCode: 7 },
}))
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi({ loginReg: { getAgree: fakes.getAgree } }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ ...fakes.app }),
}))
vi.mock('@/platform/webview', async (original) => ({
  ...(await original<typeof import('@/platform/webview')>()),
  openURL: fakes.openURL,
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: fakes.navigateBack,
}))

import { createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import AppAbout from './app-about.vue'
import Upgrade from './components/upgrade.vue'

let store: Store<AppState>
let wrapper: ReturnType<typeof mount>

const plugins = () => ({
  plugins: [i18n, [store, key]] as never,
  provide: { [PAGE_KEY as symbol]: fakePage('pages/tab-me/app-about/app-about') },
})
function openAbout(offered?: { name: string; code: number | string }) {
  if (offered) store.commit('updateVersion', offered)
  wrapper = mount(AppAbout, { global: plugins(), attachTo: document.body })
}
const row = (title: string) =>
  wrapper.findAll('button.app-about__row').find((button) => button.text().startsWith(title))!
const prompt = () => document.querySelector<HTMLElement>('.two-confirm')
const promptShown = () => {
  const popup = prompt()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const promptButton = (text: string) =>
  [...prompt()!.querySelectorAll<HTMLButtonElement>('.qiv-dialog__button')].find(
    (button) => button.textContent?.trim() === text,
  )!
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])

beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  fakes.app.platform = 'android'
  store = createAppStore() as unknown as Store<AppState>
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the About page', () => {
  it('shows the app name and its own version under the title About APP', () => {
    openAbout({ name: 'v8.0.0', code: 8 })
    expect(wrapper.get('.qiv-bar').text()).toContain('About APP')
    expect(wrapper.get('.app-about__name').text()).toBe('Qiv Ticket')
    expect(wrapper.get('[data-testid="app-version"]').text()).toBe('V1.0.007')
  })

  it.each<[string, { name: string; code: number | string } | undefined, boolean, string]>([
    ['a newer version as text', { name: 'v8.0.0', code: '8' }, true, 'v8.0.0'],
    ['a newer version as a number', { name: 'v12.0.0', code: 12 }, true, 'v12.0.0'],
    ['"12", read as a number', { name: 'v12.0.0', code: '12' }, true, 'v12.0.0'],
    ['the same version', { name: 'v7.0.0', code: 7 }, false, '1.0.007'],
    ['an older version', { name: 'v6.0.0', code: '6' }, false, '1.0.007'],
    ['no basic data yet (code 1)', undefined, false, '1.0.007'],
  ])('with %s on the server shows New: %s and %s', (_case, offered, badge, text) => {
    openAbout(offered)
    expect(wrapper.find('[data-testid="about-new"]').exists()).toBe(badge)
    if (badge) expect(wrapper.get('[data-testid="about-new"]').text()).toBe('New')
    expect(wrapper.get('[data-testid="version-text"]').text()).toBe(text)
  })

  it('the version row opens the upgrade prompt when a newer version exists', async () => {
    openAbout({ name: 'v8.0.0', code: '8' })
    await row('Version').trigger('click')
    await flushPromises()
    expect(promptShown()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('the version row tells that the version is the latest otherwise', async () => {
    openAbout({ name: 'v7.0.0', code: 7 })
    await row('Version').trigger('click')
    await flushPromises()
    expect(promptShown()).toBe(false)
    expect(toasts()).toEqual([['Current version is the latest', 3000]])
  })

  it.each([
    ['Terms of Service', 'serviceClause'],
    ['Privacy Policy', 'privacyPolicy'],
  ])('%s asks the server for the document %s, titled through this page', async (title, kind) => {
    const dispatch = vi.spyOn(store, 'dispatch')
    openAbout()
    // The sign-in store, which opens the documents, comes with the first tap on one.
    expect(store.hasModule('loginIndex')).toBe(false)
    await row(title).trigger('click')
    // The sign-in store loads with the tap.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(store.state.loginIndex.that).toMatchObject({ route: 'pages/tab-me/app-about/app-about' })
    expect(dispatch).toHaveBeenCalledWith('loginIndex/jumpUrl', kind)
    expect(fakes.getAgree.mock.calls.map(([body]) => body)).toEqual([{ agreeType: kind }])
  })

  it('the back arrow leaves the page', async () => {
    openAbout()
    await wrapper.get('.qiv-bar button').trigger('click')
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the upgrade prompt', () => {
  async function openPrompt() {
    openAbout({ name: 'v8.0.0', code: 8 })
    await row('Version').trigger('click')
    await flushPromises()
  }

  it('names the newest version and offers Cancel and Update', async () => {
    await openPrompt()
    expect(prompt()!.querySelector('.qiv-dialog__title')!.textContent).toBe('Reminder')
    expect(prompt()!.querySelector('.qiv-dialog__content')!.textContent).toBe(
      'An update has been detected, the latest versionv8.0.0,Please go to the application market to download the latest version',
    )
    expect([...prompt()!.querySelectorAll('.qiv-dialog__button')].map((b) => b.textContent?.trim())).toEqual([
      'Cancel',
      'Update',
    ])
  })

  it.each([
    ['android', import.meta.env.VITE_ANDROID_STORE_URL],
    ['ios', import.meta.env.VITE_IOS_STORE_URL],
  ] as const)('Update on %s opens the app store page and closes', async (platform, address) => {
    fakes.app.platform = platform
    await openPrompt()
    promptButton('Update').click()
    await flushPromises()
    expect(address).toBeTruthy()
    expect(fakes.openURL.mock.calls).toEqual([[address]])
    expect(promptShown()).toBe(false)
  })

  it.each([
    ['Cancel', () => promptButton('Cancel')],
    [
      'the close mark',
      (dialog: HTMLElement) => dialog.querySelector<HTMLButtonElement>('.qiv-dialog__close')!,
    ],
  ])('%s closes it without opening the store', async (_case, button) => {
    await openPrompt()
    button(prompt()!).click()
    await flushPromises()
    expect(promptShown()).toBe(false)
    expect(fakes.openURL).not.toHaveBeenCalled()
  })

  it('keeps the text it was made with', async () => {
    store.commit('updateVersion', { name: 'v8.0.0', code: 8 })
    const upgrade = mount(Upgrade, { global: plugins() })
    store.commit('updateVersion', { name: 'v9.0.0', code: 9 })
    await flushPromises()
    expect(upgrade.get('.qiv-dialog__content').text()).toContain('v8.0.0')
    expect(upgrade.get('.qiv-dialog__content').text()).not.toContain('v9.0.0')
    upgrade.unmount()
  })
})
