import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

interface Sent {
  path: string
  params: Record<string, unknown>
  resolve: (answer: unknown) => void
  reject: (reason: unknown) => void
}

const fakes = vi.hoisted(() => ({
  sent: [] as Sent[],
  toast: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
  /** The loading indicator, as the request client shows it for a call in flight. */
  loading: false,
}))
// The real wrappers on a fake request client: the bodies are the ones the server gets.
vi.mock('@/common/url', () => ({
  request: (path: string, options: { params: Record<string, unknown>; needLoading?: boolean }) =>
    new Promise((resolve, reject) => {
      if (options.needLoading) fakes.loading = true
      fakes.sent.push({ path, params: options.params, resolve, reject })
    }),
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => fakes.loading,
}))
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  switchTab: fakes.switchTab,
}))

import { AFTER_FIRST_FRAME, createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { setStorageSync } from '@/common/utils/storage'
import { fakePage } from '@/test-support/fake-page'
import type { UserInfo } from '@/pages/tab-me/index'
import EditEmail from '../edit-email.vue'
import EditPhone from '../edit-phone.vue'
import { loadServerCalls } from '@/api'

// The real wrappers and the request client, which load with the first call, are in before the first test.
beforeAll(() => loadServerCalls())

const CODE_PATH = 'trade/auth/sendShortMsg'
const IMAGE_PATH = 'trade/auth/loginImgCode'
const UPDATE_PATH = 'trade/personalCenter/updatePhone'
const RECORD_PATH = 'trade/personalCenter/queryPersonalMessage'

type Kind = 'email' | 'phone'
let store: Store<AppState>

const RECORD: UserInfo = {
  registerName: 'mover_856',
  email: 'old@example.la',
  emailStatus: '1',
  countryAreaCode: '856',
  mobileNo: '2055510000',
  mobileStatus: '1',
}

async function openPage(kind: Kind, from: string, record: UserInfo = RECORD) {
  setStorageSync('info', record)
  const route = `pages/tab-me/edit-email-phone-password/edit-${kind}`
  const page = fakePage(route, { options: { from } })
  const wrapper = mount(kind === 'email' ? EditEmail : EditPhone, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  for (const load of page.hooks.load) load({ from })
  await flushPromises()
  const leave = () => {
    for (const unload of page.hooks.unload) unload()
    wrapper.unmount()
  }
  return { wrapper, leave }
}
type Page = Awaited<ReturnType<typeof openPage>>['wrapper']

const field = (wrapper: Page, name: string) => wrapper.get(`[data-testid="contact-${name}"]`)
const valueOf = (wrapper: Page, name: string) => (field(wrapper, name).element as HTMLInputElement).value
const sendButton = (wrapper: Page) => wrapper.get('[data-testid="contact-send"]')
const submit = (wrapper: Page) => wrapper.get('[data-testid="contact-submit"]')
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const sentTo = (path: string) => fakes.sent.filter((entry) => entry.path === path)

function shown(selector: string): boolean {
  const popup = document.querySelector(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const imageCodeShown = () => shown('.img-code')
const noticeShown = () => shown('.determine')

/** The answer of the last request to a path, as the request client settles it: a refusal rejects. */
async function answer(path: string, body: { returnState: number; [field: string]: unknown }) {
  const last = sentTo(path).at(-1)!
  fakes.loading = false
  if (body.returnState === 0) last.resolve({ statusCode: 200, data: body })
  else last.reject(body)
  await flushPromises()
}

async function typeContact(wrapper: Page, kind: Kind, value: string) {
  await field(wrapper, kind).setValue(value)
}

async function askCode(wrapper: Page, imageCode = 'K7P2') {
  await sendButton(wrapper).trigger('click')
  await flushPromises()
  const input = document.querySelector<HTMLInputElement>('[data-testid="image-code-input"]')
  if (!input) return
  input.value = imageCode
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLElement>('.img-code__confirm')!.click()
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  fakes.sent = []
  fakes.loading = false
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, [...AFTER_FIRST_FRAME, 'loginIndex'])
  store.commit('loginIndex/updateUserdata', { sid: 'sid-42' })
  store.state.mobileRegex = { '856': '^20\\d{8}$', '86': '1\\d{10}' }
  store.commit('updateRoamList', [
    { value: '856', label: 'Laos(856)', text: 'Laos', tips: '' },
    { value: '86', label: 'China( 86 )', text: 'China', tips: '' },
    { value: '66', label: 'Thailand( 66 )', text: 'Thailand', tips: '' },
  ])
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening the page', () => {
  it.each<[string, Kind, string, string]>([
    ['the e-mail page to change', 'email', 'edit', 'Email'],
    ['the phone page to change', 'phone', 'edit', 'Modify Mobile'],
    ['the e-mail page to activate', 'email', 'activation', 'Activate'],
    ['the phone page to activate', 'phone', 'activation', 'Activate'],
  ])('titles %s', async (_case, kind, from, title) => {
    const { wrapper } = await openPage(kind, from)
    expect(wrapper.get('.qiv-bar__title').text()).toBe(title)
  })

  it.each<[string, Kind, string, Partial<UserInfo>, string, string]>([
    [
      'an e-mail not active, to activate',
      'email',
      'activation',
      { emailStatus: '0' },
      'old@example.la',
      '856',
    ],
    ['an e-mail already active, to activate', 'email', 'activation', {}, '', '856'],
    ['an e-mail not active, to change', 'email', 'edit', { emailStatus: '0' }, '', '856'],
    [
      'a number not active, to activate',
      'phone',
      'activation',
      { mobileStatus: '2', countryAreaCode: '86', mobileNo: '13900139000' },
      '13900139000',
      '86',
    ],
    [
      'a number already active as the number 1, to activate',
      'phone',
      'activation',
      { mobileStatus: 1 },
      '',
      '856',
    ],
    ['no number, to activate', 'phone', 'activation', { mobileStatus: '0', mobileNo: '' }, '', '856'],
    [
      'a number not active, to change',
      'phone',
      'edit',
      { mobileStatus: '0', countryAreaCode: '86' },
      '',
      '856',
    ],
  ])('with %s starts with %s', async (_case, kind, from, change, typed, callingCode) => {
    const { wrapper, leave } = await openPage(kind, from, { ...RECORD, ...change })
    expect(valueOf(wrapper, kind)).toBe(typed)
    leave()
    // The calling code stays with the sign-in store, where the login form reads it.
    expect(store.state.loginIndex.userdata.globalRoam).toBe(callingCode)
  })
})

describe('the send control', () => {
  it.each<[string, Kind, string, string, string | null]>([
    ['an empty e-mail field', 'email', '', '856', 'Enter your email address'],
    ['an e-mail address of any form', 'email', 'not an address', '856', null],
    ['an empty number field', 'phone', '', '856', 'Enter mobile'],
    ['a number that fails its calling code', 'phone', '2155512345', '856', 'Incorrect mobile number format'],
    ['a number that fits its calling code', 'phone', '2055512345', '856', null],
    ['a number found inside an unanchored pattern', 'phone', '0013900139000', '86', null],
    ['any number for a calling code without a pattern', 'phone', '12', '66', null],
  ])('with %s', async (_case, kind, typed, callingCode, message) => {
    const { wrapper } = await openPage(kind, 'edit')
    store.commit('loginIndex/updateUserdata', { globalRoam: callingCode })
    await typeContact(wrapper, kind, typed)
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(message ? [message] : [])
    expect(imageCodeShown()).toBe(!message)
    expect(sentTo(IMAGE_PATH)).toHaveLength(message ? 0 : 1)
  })

  it.each<[string, Kind, string, Record<string, unknown>]>([
    [
      'an e-mail change',
      'email',
      'edit',
      { vcodeType: 'modify', account: 'new@example.la', businessCode: '2' },
    ],
    [
      'an e-mail activation',
      'email',
      'activation',
      { vcodeType: 'active', account: 'new@example.la', businessCode: '2' },
    ],
    [
      'a number change',
      'phone',
      'edit',
      { vcodeType: 'modify', account: '2055512345', countryAreaCode: '856' },
    ],
    [
      'a number activation',
      'phone',
      'activation',
      { vcodeType: 'active', account: '2055512345', countryAreaCode: '856' },
    ],
  ])('asks the code of %s with the typed image code', async (_case, kind, from, fields) => {
    const { wrapper } = await openPage(kind, from)
    await typeContact(wrapper, kind, kind === 'email' ? 'new@example.la' : '2055512345')
    await askCode(wrapper, 'K7P2')
    expect(sentTo(CODE_PATH).map((entry) => entry.params)).toStrictEqual([
      { registerName: 'mover_856', imageCode: 'K7P2', sid: 'sid-42', ...fields },
    ])
  })

  it('reads Sending for a second, then tells the code went and counts down, and is locked all along', async () => {
    const { wrapper } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await askCode(wrapper)
    await answer(CODE_PATH, { returnState: 0 })
    const label = () => sendButton(wrapper).text()
    const locked = () => sendButton(wrapper).attributes('disabled') !== undefined
    expect([imageCodeShown(), label(), locked(), toasts()]).toEqual([false, 'Sending', true, []])

    await sendButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect([label(), toasts()]).toEqual(['Reacquire(60)', ['Verification code has been sent']])
    const labels = [label()]
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(label())
      expect(locked()).toBe(true)
      await sendButton(wrapper).trigger('click')
    }
    expect(labels.slice(0, 4)).toEqual(['Reacquire(60)', 'Reacquire(60)', 'Reacquire(59)', 'Reacquire(58)'])
    expect(labels.at(-1)).toBe('Reacquire(1)')
    // No tap while locked asked for another picture.
    expect(sentTo(IMAGE_PATH)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect([label(), locked()]).toEqual(['Send', false])
  })

  it('stops its wait when the page is left', async () => {
    const { wrapper, leave } = await openPage('email', 'edit')
    await typeContact(wrapper, 'email', 'new@example.la')
    await askCode(wrapper)
    await answer(CODE_PATH, { returnState: 0 })
    leave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, number, string, boolean, string | null, string[]]>([
    [
      'a wrong image code keeps the dialog open',
      100620,
      'Wrong image code',
      true,
      null,
      ['Wrong image code'],
    ],
    ['a number of another account opens the notice', 100666, 'Number in use', false, 'Number in use', []],
    [
      'a passport of another account opens the notice',
      100649,
      'Passport in use',
      false,
      'Passport in use',
      [],
    ],
    ['an ID card of another account without text shows its code', 100607, '', false, '100607', []],
    ['any other refusal closes the dialog with a toast', 100605, 'Not yours', false, null, ['Not yours']],
  ])('%s', async (_case, errorCode, errorMessage, dialogOpen, notice, shownToasts) => {
    const { wrapper } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await askCode(wrapper)
    await answer(CODE_PATH, { returnState: 1, errorCode, errorMessage })
    expect(imageCodeShown()).toBe(dialogOpen)
    expect(noticeShown()).toBe(notice !== null)
    if (notice) expect(document.querySelector('.determine .qiv-dialog__content')!.textContent).toBe(notice)
    expect(toasts()).toEqual(shownToasts)
    // Every refusal uses the picture up.
    expect(sentTo(IMAGE_PATH)).toHaveLength(2)
    expect([sendButton(wrapper).text(), sendButton(wrapper).attributes('disabled')]).toEqual([
      'Send',
      undefined,
    ])
  })

  it('closes the notice with its button, not with a tap beside it', async () => {
    const { wrapper } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await askCode(wrapper)
    await answer(CODE_PATH, { returnState: 1, errorCode: '100666', errorMessage: 'Number in use' })
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(noticeShown()).toBe(true)
    document.querySelector<HTMLElement>('.determine .qiv-dialog__button')!.click()
    await flushPromises()
    expect(noticeShown()).toBe(false)
  })

  it('keeps the dialog open for another try when the request gets no answer', async () => {
    const { wrapper } = await openPage('email', 'edit')
    await typeContact(wrapper, 'email', 'new@example.la')
    await askCode(wrapper)
    // The request client has taken its indicator down, and the answer has not reached the page.
    fakes.loading = false
    expect(imageCodeShown()).toBe(true)
    document.querySelector<HTMLInputElement>('[data-testid="image-code-input"]')!.value = 'AB12'
    document.querySelector('[data-testid="image-code-input"]')!.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLElement>('.img-code__confirm')!.click()
    await flushPromises()
    expect(sentTo(CODE_PATH)).toHaveLength(2)
  })
})

describe('the submit button', () => {
  it.each<[string, Kind, string, string, boolean]>([
    ['a code of 5 characters', 'email', 'new@example.la', '12345', false],
    ['a code of 6 characters', 'email', 'new@example.la', '123456', true],
    ['a number of 7 digits', 'phone', '2055512', '123456', false],
    ['a number of 8 digits', 'phone', '20555123', '123456', true],
    ['a number of 8 digits and a code of 5', 'phone', '20555123', '12345', false],
  ])('with %s is enabled: %s', async (_case, kind, contact, code, enabled) => {
    const { wrapper } = await openPage(kind, 'edit')
    await typeContact(wrapper, kind, contact)
    await field(wrapper, 'code').setValue(code)
    expect(submit(wrapper).attributes('aria-disabled')).toBe(String(!enabled))
    await submit(wrapper).trigger('click')
    expect(sentTo(UPDATE_PATH)).toHaveLength(enabled ? 1 : 0)
  })

  it('asks for the e-mail address when the field is empty', async () => {
    const { wrapper } = await openPage('email', 'edit')
    await field(wrapper, 'code').setValue('123456')
    await submit(wrapper).trigger('click')
    expect(toasts()).toEqual(['Enter your email address'])
    expect(sentTo(UPDATE_PATH)).toHaveLength(0)
  })

  it.each<[string, Kind, string, string, Record<string, unknown>]>([
    [
      'an e-mail change',
      'email',
      'edit',
      'new@example.la',
      { email: 'new@example.la', vcode: '123456', businessCode: '2', vcodeType: 'modify' },
    ],
    [
      'a number activation',
      'phone',
      'activation',
      '13900139000',
      {
        mobileNo: '13900139000',
        vcode: '123456',
        countryAreaCode: '86',
        businessCode: '1',
        vcodeType: 'active',
      },
    ],
  ])('sends %s without testing the number again', async (_case, kind, from, contact, body) => {
    const { wrapper } = await openPage(kind, from)
    // 86 takes eleven digits starting with 1; the number is not tested on submit either way.
    store.commit('loginIndex/updateUserdata', { globalRoam: '86' })
    await typeContact(wrapper, kind, contact)
    await field(wrapper, 'code').setValue('123456')
    await submit(wrapper).trigger('click')
    expect(sentTo(UPDATE_PATH).map((entry) => entry.params)).toStrictEqual([body])
  })

  it('sends one update while the request runs, and again once it is over without an answer', async () => {
    const { wrapper } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await field(wrapper, 'code').setValue('123456')
    await submit(wrapper).trigger('click')
    await submit(wrapper).trigger('click')
    expect(sentTo(UPDATE_PATH)).toHaveLength(1)
    fakes.loading = false
    await submit(wrapper).trigger('click')
    expect(sentTo(UPDATE_PATH)).toHaveLength(2)
  })

  it('shows a refusal and leaves the page as it was', async () => {
    const { wrapper } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await field(wrapper, 'code').setValue('123456')
    await submit(wrapper).trigger('click')
    await answer(UPDATE_PATH, { returnState: 1, errorCode: 100611, errorMessage: 'Wrong verification code' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toEqual(['Wrong verification code'])
    expect([valueOf(wrapper, 'phone'), valueOf(wrapper, 'code')]).toEqual(['2055512345', '123456'])
    expect(fakes.switchTab).not.toHaveBeenCalled()
    await submit(wrapper).trigger('click')
    expect(sentTo(UPDATE_PATH)).toHaveLength(2)
  })

  it.each<[string, string, string]>([
    ['a change', 'edit', 'Modification succeeded'],
    ['an activation', 'activation', 'Activation success'],
  ])(
    'after %s fetches the record at 1 s and shows the Me tab at 3 s, and is inert until then',
    async (_case, from, text) => {
      const { wrapper } = await openPage('email', from, { ...RECORD, emailStatus: '0' })
      await typeContact(wrapper, 'email', 'new@example.la')
      await field(wrapper, 'code').setValue('123456')
      await submit(wrapper).trigger('click')
      await answer(UPDATE_PATH, { returnState: 0 })
      expect(toasts()).toEqual([text])
      await submit(wrapper).trigger('click')
      await vi.advanceTimersByTimeAsync(999)
      expect(sentTo(RECORD_PATH)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(sentTo(RECORD_PATH)).toHaveLength(1)
      await submit(wrapper).trigger('click')
      await vi.advanceTimersByTimeAsync(1999)
      expect(fakes.switchTab).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-me/tab-me' })
      expect(sentTo(UPDATE_PATH)).toHaveLength(1)
    },
  )

  it('fetches the record but stays where the user went when the page is left within the 3 s', async () => {
    const { wrapper, leave } = await openPage('phone', 'edit')
    await typeContact(wrapper, 'phone', '2055512345')
    await field(wrapper, 'code').setValue('123456')
    await submit(wrapper).trigger('click')
    await answer(UPDATE_PATH, { returnState: 0 })
    await vi.advanceTimersByTimeAsync(500)
    leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentTo(RECORD_PATH)).toHaveLength(1)
    expect(fakes.switchTab).not.toHaveBeenCalled()
  })
})
