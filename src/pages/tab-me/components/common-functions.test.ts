import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ personal: { getUserInfo: fakes.getUserInfo } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  switchTab: fakes.switchTab,
}))

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import Commom from './common-functions.vue'

let store: Store<AppState>
let wrapper: ReturnType<typeof mount>

function mountCard(isToken: boolean) {
  const page = fakePage('pages/tab-me/tab-me', { entry: { tab: true } })
  wrapper = mount(Commom, {
    props: { isToken },
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
}
const entry = (name: string) => wrapper.get(`[data-testid="entry-${name}"]`)
const chooserShown = () => {
  const popup = document.querySelector('.language-select')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const LOGIN_PROMPT = '/pages/tab-me/logoutPopup/gologin-popup'

beforeEach(async () => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the common functions', () => {
  it('offers seven entries in their order', () => {
    mountCard(false)
    expect(wrapper.get('h2').text()).toBe('Common Functions')
    expect(wrapper.findAll('.me-card__entry').map((button) => button.text())).toEqual([
      'Passenger',
      'My Tickets',
      'Language',
      'Password',
      'Mobile',
      'E-mail',
      'Notification method',
    ])
  })

  it.each<[string, unknown[]]>([
    [
      'passengers',
      [
        '/pages/tab-me/personal-operation/personal-list',
        { params: { data: JSON.stringify({ pageType: 'show' }) } },
      ],
    ],
    ['password', ['/pages/tab-me/edit-email-phone-password/edit-password']],
    ['phone', ['/pages/tab-me/edit-email-phone-password/edit-phone', { params: { from: 'edit' } }]],
    ['email', ['/pages/tab-me/edit-email-phone-password/edit-email', { params: { from: 'edit' } }]],
  ])('%s opens its page with a token and the go-to-login pop-up without', async (name, call) => {
    mountCard(true)
    await entry(name).trigger('click')
    expect(fakes.open.mock.calls).toEqual([call])
    wrapper.unmount()
    fakes.open.mockClear()

    mountCard(false)
    await entry(name).trigger('click')
    expect(fakes.open.mock.calls).toEqual([[LOGIN_PROMPT]])
  })

  it.each([
    [true, [[{ url: '/pages/tab-orderlist/tab-orderlist' }]], []],
    [false, [], [[LOGIN_PROMPT]]],
  ])(
    'My Tickets with a token %s switches to the orders tab, else asks for a login',
    async (token, tabs, opened) => {
      mountCard(token)
      await entry('trips').trigger('click')
      expect(fakes.switchTab.mock.calls).toEqual(tabs)
      expect(fakes.open.mock.calls).toEqual(opened)
    },
  )

  it.each([true, false])(
    'the language entry with a token %s opens the chooser, which closes itself',
    async (token) => {
      mountCard(token)
      expect(chooserShown()).toBe(false)
      await entry('language').trigger('click')
      await flushPromises()
      expect(chooserShown()).toBe(true)
      expect(fakes.open).not.toHaveBeenCalled()
      document.querySelector<HTMLButtonElement>('.language-select__close')!.click()
      await flushPromises()
      expect(chooserShown()).toBe(false)
      expect(wrapper.emitted('update:languageShown')).toEqual([[true], [false]])
    },
  )
})

describe('the language chooser', () => {
  const chooser = () => document.querySelector('.language-select')
  const radios = () => [...(chooser()?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])]
  const ticked = () =>
    radios()
      .find((radio) => radio.getAttribute('aria-checked') === 'true')
      ?.textContent?.trim()

  it('marks the language in force each time it opens, not one applied and then not confirmed', async () => {
    mountCard(false)
    await entry('language').trigger('click')
    await flushPromises()
    expect(ticked()).toBe('English')
    radios()
      .find((radio) => radio.textContent?.includes('ພາສາລາວ'))!
      .click()
    await flushPromises()
    expect(ticked()).toBe('ພາສາລາວ')
    // Apply on Android asks the Me tab to confirm a restart, which the passenger then cancels.
    chooser()!.querySelector<HTMLButtonElement>('.language-select__apply')!.click()
    await flushPromises()
    expect(chooserShown()).toBe(false)
    expect(i18n.global.locale.value).toBe('en')

    await entry('language').trigger('click')
    await flushPromises()
    expect(ticked()).toBe('English')
  })

  it('marks the language in force again after a mark moved and the chooser closed', async () => {
    mountCard(false)
    await entry('language').trigger('click')
    await flushPromises()
    radios()
      .find((radio) => radio.textContent?.includes('简体中文'))!
      .click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.language-select__close')!.click()
    await flushPromises()
    await entry('language').trigger('click')
    await flushPromises()
    expect(ticked()).toBe('English')
  })
})

describe('the notification method entry', () => {
  const ACTIVE = { registerName: 'anna_lee', mobileStatus: '1', emailStatus: '1' }
  /** The record fetch the entry started, answered as the request client passes it on. */
  const answer = (body: unknown) => (fakes.getUserInfo.mock.calls.at(-1)![1] as (body: unknown) => void)(body)

  it('fetches the record with the loading indicator for this card', async () => {
    const dispatch = vi.spyOn(store, 'dispatch')
    mountCard(true)
    await entry('notice').trigger('click')
    expect(dispatch).toHaveBeenCalledWith(
      'meIndex/requestUserInfo',
      expect.objectContaining({ isShowLoading: true, that: expect.objectContaining({ $store: store }) }),
    )
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true })
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fetched', { returnState: 0, data: ACTIVE }],
    ['refused', { returnState: 1, errorCode: '101100', errorMessage: 'Refused' }],
  ])('opens the notification page 150 ms after the record was %s', async (_case, body) => {
    mountCard(true)
    await entry('notice').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.open).not.toHaveBeenCalled()
    answer(body)
    await vi.advanceTimersByTimeAsync(149)
    expect(fakes.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.open.mock.calls).toEqual([['/pages/tab-me/notice/notice']])
    // Nothing more opens, the activation prompt included (the record is activated).
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })

  it('does not open the page while no answer reaches the card', async () => {
    mountCard(true)
    await entry('notice').trigger('click')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fakes.open).not.toHaveBeenCalled()
  })

  it('without a token asks for a login and fetches nothing', async () => {
    mountCard(false)
    await entry('notice').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
    expect(fakes.open.mock.calls).toEqual([[LOGIN_PROMPT]])
  })
})
