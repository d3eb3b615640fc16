import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  open: vi.fn(),
  toast: vi.fn(),
  setLocale: vi.fn(() => true),
  restartApp: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ personal: { getUserInfo: fakes.getUserInfo } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/locale', async (original) => ({
  ...(await original<typeof import('@/platform/locale')>()),
  setLocale: fakes.setLocale,
}))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  restartApp: fakes.restartApp,
}))

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, key, type AppState } from '@/store'
import { currentLocale, i18n } from '@/locale'
import { PAGE_KEY, type PageRecord } from '@/platform/router'
import { $emit, listenerCount } from '@/platform/events'
import { setStorageSync } from '@/common/utils/storage'
import { fakePage } from '@/test-support/fake-page'
import type { UserInfo } from './index'
import TabMe from './tab-me.vue'
import SystemInfoSet from './components/system-info-set.vue'

let store: Store<AppState>
let page: PageRecord
let wrapper: ReturnType<typeof mount>

const ACTIVE: UserInfo = {
  registerName: 'anna_lee',
  isDecryption: 'true',
  defaultType: '1',
  userName: 'ANNA ID',
  firstName: 'ANNA',
  lastName: 'LEE',
  countryAreaCode: '856',
  mobileNo: '2055512345',
  mobileStatus: '1',
  email: 'anna@example.la',
  emailStatus: '1',
}

async function openMe({ token, record }: { token?: string; record?: unknown } = {}) {
  if (token) store.commit('updateToken', token)
  if (record !== undefined) setStorageSync('info', record)
  page = fakePage('pages/tab-me/tab-me', { entry: { tab: true, quit: true } })
  wrapper = mount(TabMe, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  for (const load of page.hooks.load) load({})
  for (const show of page.hooks.show) show()
  await flushPromises()
}

const byTestid = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const nameLine = () => byTestid('me-name').text()
const back = () => page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))
const popupShown = (selector: string, text?: string) => {
  const inner = [...document.querySelectorAll(selector)].find(
    (element) => text === undefined || element.textContent?.includes(text),
  )
  const popup = inner?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const restartDialogShown = () => popupShown('.two-confirm', 'APP will restart after switching languages')
const versionShown = () => popupShown('.two-confirm', 'An update has been detected')
const chooserShown = () => popupShown('.language-select')
/** A button of the restart dialog: by its text, or by its label when it is a mark. */
const restartButton = (name: string, mark = false) =>
  [...document.querySelectorAll<HTMLButtonElement>('.two-confirm button')].find(
    (button) =>
      button.closest('.two-confirm')?.textContent?.includes('APP will restart') &&
      (mark
        ? button.getAttribute('aria-label') === name && !button.textContent?.trim()
        : button.textContent?.trim() === name),
  )!

beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => {
  for (const hook of page?.hooks.unload ?? []) hook()
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the name line', () => {
  it.each<[string, string | undefined, unknown, string]>([
    ['logged out, with a stored record', undefined, ACTIVE, 'Login'],
    ['logged out, without a record', undefined, undefined, 'Login'],
    ['the ID card as default certificate', 'tok', ACTIVE, 'ANNA ID'],
    ['the ID card as default, without a name on it', 'tok', { ...ACTIVE, userName: '' }, '--'],
    ['the passport as default', 'tok', { ...ACTIVE, defaultType: 'B' }, 'ANNA LEE'],
    ['the passport with only a first name', 'tok', { ...ACTIVE, defaultType: 'B', lastName: '' }, 'ANNA'],
    [
      'the household register with only a last name',
      'tok',
      { ...ACTIVE, defaultType: 'N', firstName: undefined },
      'LEE',
    ],
    [
      'no names at all',
      'tok',
      { registerName: 'x', isDecryption: 'true', defaultType: 'B', firstName: '', lastName: '' },
      '--',
    ],
    ['logged in without a stored record', 'tok', undefined, '--'],
  ])('reads %s', async (_case, token, record, expected) => {
    await openMe({ token, record })
    expect(nameLine()).toBe(expected)
  })

  it('shows the stored record again on every show', async () => {
    await openMe({ token: 'tok', record: ACTIVE })
    setStorageSync('info', { ...ACTIVE, userName: 'ANNA NEW' })
    for (const show of page.hooks.show) show()
    await flushPromises()
    expect(nameLine()).toBe('ANNA NEW')
  })
})

describe('the phone and e-mail lines', () => {
  const lines = () =>
    (['phone-line', 'email-line'] as const).map((id) => {
      const line = byTestid(id)
      return [line.text(), line.find('i').classes().includes('me-page__mark--on')]
    })

  it.each<[string, Partial<UserInfo>, Array<[string, boolean]>]>([
    [
      'both activated',
      {},
      [
        ['Mobile number has been activated', true],
        ['Email has been activated', true],
      ],
    ],
    [
      'a phone taken by another account and an e-mail not activated',
      { mobileStatus: '2', emailStatus: '0' },
      [
        ['The phone number is not activated', false],
        ['The email number is not activated', false],
      ],
    ],
    [
      'a phone marked by a failed check',
      { mobileStatus: '0' },
      [
        ['The phone number is not activated', false],
        ['Email has been activated', true],
      ],
    ],
    [
      'nothing bound',
      { mobileNo: '', mobileStatus: '', email: '', emailStatus: '' },
      [
        ['The phone number is not bound', false],
        ['The email number is not bound', false],
      ],
    ],
    [
      'states stored as numbers by an older version',
      { mobileStatus: 2, emailStatus: 1 },
      [
        ['The phone number is not activated', false],
        ['Email has been activated', true],
      ],
    ],
  ])('with %s', async (_case, fields, expected) => {
    await openMe({ token: 'tok', record: { ...ACTIVE, ...fields } })
    expect(lines()).toEqual(expected)
  })

  it('follow a record fetched while the tab shows, as a contact page asks for one after an activation', async () => {
    await openMe({ token: 'tok', record: { ...ACTIVE, emailStatus: '0' } })
    expect(byTestid('email-line').text()).toBe('The email number is not activated')
    fakes.getUserInfo.mockImplementation((_params: unknown, answer?: (body: unknown) => void) =>
      answer?.({ returnState: 0, data: { ...ACTIVE, isDecryption: undefined } }),
    )
    await store.dispatch('meIndex/requestUserInfo', { that: null, callback: () => undefined })
    await flushPromises()
    expect(lines()).toEqual([
      ['Mobile number has been activated', true],
      ['Email has been activated', true],
    ])
  })

  it('are not there without a stored record', async () => {
    await openMe({ token: 'tok' })
    expect(byTestid('phone-line').exists()).toBe(false)
    expect(byTestid('email-line').exists()).toBe(false)
  })

  it.each<[string, 'phone-line' | 'email-line', Partial<UserInfo>, string | undefined]>([
    ['a phone not activated', 'phone-line', { mobileStatus: '2' }, 'edit-phone'],
    ['a phone not bound', 'phone-line', { mobileNo: '', mobileStatus: '' }, 'edit-phone'],
    ['an e-mail not activated', 'email-line', { emailStatus: '0' }, 'edit-email'],
    ['an e-mail stored as the number 2', 'email-line', { emailStatus: 2 }, 'edit-email'],
    ['an activated phone', 'phone-line', {}, undefined],
    ['an activated e-mail', 'email-line', {}, undefined],
    ['a phone activated as the number 1', 'phone-line', { mobileStatus: 1 }, undefined],
  ])('a tap on %s opens its editor for activation when needed', async (_case, line, fields, editor) => {
    await openMe({ token: 'tok', record: { ...ACTIVE, ...fields } })
    await byTestid(line).trigger('click')
    if (editor)
      expect(fakes.open.mock.calls).toEqual([
        [`/pages/tab-me/edit-email-phone-password/${editor}`, { params: { from: 'activation' } }],
      ])
    else expect(fakes.open).not.toHaveBeenCalled()
  })
})

describe('a tap on the name', () => {
  it('without a token opens the login, to come back', async () => {
    await openMe({ record: ACTIVE })
    await byTestid('me-name').trigger('click')
    expect(fakes.open.mock.calls).toEqual([['/pages/login/login', { params: { from: 'needLogin' } }]])
  })

  it('with a token and a record opens the personal data with the whole record, cipher texts intact', async () => {
    const record: UserInfo = {
      ...ACTIVE,
      idList: [{ idType: '1', idEncryptNumber: 'ab+c/d==', startDate: '', stopDate: '', defaultFlag: '1' }],
      defaultId: { idType: '1', idEncryptNumber: 'ab+c/d==' },
    }
    await openMe({ token: 'tok', record })
    await byTestid('me-name').trigger('click')
    expect(fakes.open).toHaveBeenCalledTimes(1)
    const [url, options] = fakes.open.mock.calls[0]
    expect(url).toBe('/pages/tab-me/userInfo/user-info/user-info')
    expect(JSON.parse(options.heldParams.userInfo)).toEqual({
      userInfo: record,
      fromPage: 'user',
      isEditor: false,
    })
  })

  it('with a token but no record does nothing', async () => {
    await openMe({ token: 'tok' })
    await byTestid('me-name').trigger('click')
    expect(fakes.open).not.toHaveBeenCalled()
  })
})

describe('logging out', () => {
  const logoutButton = () => wrapper.findAll('button').find((button) => button.text() === 'Logout')

  it('is offered only with a token', async () => {
    await openMe({ record: ACTIVE })
    expect(logoutButton()).toBeUndefined()
  })

  it.each<[string, unknown, string]>([
    ['the cached login name', JSON.stringify({ username: 'anna_lee' }), 'anna_lee'],
    ['no cached login', undefined, ''],
    ['a cached login without a name', JSON.stringify({}), ''],
    ['a corrupt cached login', '{"username":', ''],
  ])('hands the log-out pop-up %s', async (_case, cached, registerName) => {
    if (cached !== undefined) setStorageSync('userInfo', cached)
    await openMe({ token: 'tok', record: ACTIVE })
    await logoutButton()!.trigger('click')
    expect(fakes.open).toHaveBeenCalledTimes(1)
    const [url, options] = fakes.open.mock.calls[0]
    expect(url).toBe('/pages/tab-me/logoutPopup/logout-popup')
    expect(JSON.parse(options.heldParams.data)).toEqual({ registerName })
  })
})

describe('the language restart dialog', () => {
  it.each([
    ['the Cancel button', false],
    ['the close mark', true],
  ])('opens on "confirmSelectLan"; %s closes it and leaves the language', async (_case, mark) => {
    await openMe({ token: 'tok', record: ACTIVE })
    expect(restartDialogShown()).toBe(false)
    $emit('confirmSelectLan', 'lo-LA')
    await flushPromises()
    expect(restartDialogShown()).toBe(true)
    restartButton('Cancel', mark).click()
    await flushPromises()
    expect(restartDialogShown()).toBe(false)
    expect(fakes.setLocale).not.toHaveBeenCalled()
    expect(fakes.restartApp).not.toHaveBeenCalled()
    expect(currentLocale()).toBe('en')
  })

  it('Confirm sets the chosen locale, then restarts, with the dialog left open', async () => {
    await openMe({ token: 'tok', record: ACTIVE })
    $emit('confirmSelectLan', 'zh-Hans')
    await flushPromises()
    restartButton('Confirm').click()
    await flushPromises()
    expect(fakes.setLocale.mock.calls).toEqual([['zh-Hans']])
    expect(fakes.restartApp).toHaveBeenCalledTimes(1)
    expect(fakes.setLocale.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.restartApp.mock.invocationCallOrder[0],
    )
    expect(restartDialogShown()).toBe(true)
  })

  it('confirms the last choice when the event comes again', async () => {
    await openMe()
    $emit('confirmSelectLan', 'zh-Hans')
    $emit('confirmSelectLan', 'lo-LA')
    await flushPromises()
    restartButton('Confirm').click()
    expect(fakes.setLocale.mock.calls).toEqual([['lo-LA']])
  })

  it('is no longer opened once the page is unloaded', async () => {
    const before = listenerCount('confirmSelectLan')
    await openMe()
    expect(listenerCount('confirmSelectLan')).toBe(before + 1)
    for (const hook of page.hooks.unload.splice(0)) hook()
    expect(listenerCount('confirmSelectLan')).toBe(before)
    $emit('confirmSelectLan', 'lo-LA')
    await flushPromises()
    expect(restartDialogShown()).toBe(false)
  })
})

describe('the back key and leaving the tab', () => {
  async function openAll() {
    // A newer version on the server, so that the service card's upgrade dialog can open.
    store.commit('updateVersion', { name: 'v2.0.0', code: 2 })
    await openMe({ token: 'tok', record: ACTIVE })
    await byTestid('entry-language').trigger('click')
    wrapper.findComponent(SystemInfoSet).vm.openVersion()
    $emit('confirmSelectLan', 'lo-LA')
    await flushPromises()
  }
  const opened = () => [restartDialogShown(), versionShown(), chooserShown()]

  it('closes the restart dialog, then the upgrade dialog, then the chooser, then leaves it to the tab', async () => {
    await openAll()
    expect(opened()).toEqual([true, true, true])
    const steps: Array<[Array<boolean | void>, boolean[]]> = []
    for (let press = 0; press < 4; press++) {
      const kept = back()
      await flushPromises()
      steps.push([kept, opened()])
    }
    expect(steps).toEqual([
      [[true], [false, true, true]],
      [[true], [false, false, true]],
      [[true], [false, false, false]],
      [[false], [false, false, false]],
    ])
    expect(fakes.setLocale).not.toHaveBeenCalled()
  })

  it('with nothing open keeps to the default', async () => {
    await openMe()
    expect(back()).toEqual([false])
  })

  it('closes the language chooser when the tab is hidden', async () => {
    await openMe({ token: 'tok', record: ACTIVE })
    await byTestid('entry-language').trigger('click')
    await flushPromises()
    expect(chooserShown()).toBe(true)
    for (const hide of page.hooks.hide) hide()
    await flushPromises()
    expect(chooserShown()).toBe(false)
  })
})
