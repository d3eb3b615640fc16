/*
 * Mounts the real section with the real store and drives it through the page: a contact is put in
 * storage, buttons are clicked, and the faked server is answered by calling the callback it was
 * given. The tests follow the order of use, from the channel offered and the code sent behind the
 * image code to the 60 second wait and the completion with its delayed way back. The clock is
 * faked, so both delays are checked to the millisecond or second. Storage, store and document
 * start afresh in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Created before the hoisted `vi.mock` factories run, which would otherwise reach for constants
 * not yet initialised.
 */
const fakes = vi.hoisted(() => ({
  sendMsg: vi.fn(),
  register: vi.fn(),
  loginImgCode: vi.fn(),
  getUserInfo: vi.fn(),
  close: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    loginReg: { sendMsg: fakes.sendMsg, register: fakes.register, loginImgCode: fakes.loginImgCode },
    personal: { getUserInfo: fakes.getUserInfo },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: vi.fn(), close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', async () => {
  // Imported inside the factory, because the factory is moved above the file's own imports.
  const { shallowRef } = await import('vue')
  return {
    usePageRoot: () => shallowRef(undefined),
    switchTab: vi.fn(),
    usePage: () => undefined,
    getCurrentPages: () => [],
  }
})

import { shownUi } from '@/platform/fake-ui'
import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { setStorageSync } from '@/common/utils/storage'
import type { RegisterState } from '../index'
import SendCode from './send-code.vue'

let store: Store<AppState>
const toasts = () => shownUi.toasts()

/**
 * Storage is filled before mounting, so the section finds the contact from the start. Passing
 * undefined writes no contact at all, which is the case of no stored contact. The section is
 * attached to the document because the image code pop-up is looked up there and not through the
 * wrapper.
 */
function mountSection(contact: unknown, props: { isregister?: boolean; confirmFlag?: string } = {}) {
  if (contact !== undefined) void setStorageSync('mobileno', contact)
  void setStorageSync('registerName', 'traveller_1')
  return mount(SendCode, { props, global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
}

/**
 * Goes from the click on a send button to the confirmed image code. On return the code request has
 * been made but not answered, so a test can still choose between success and refusal.
 */
async function sendWithImageCode(wrapper: ReturnType<typeof mountSection>, button: string) {
  await wrapper.get(`[data-testid="${button}"]`).trigger('click')
  await flushPromises()
  expect(imageCodeShown()).toBe(true)
  const input = document.querySelector<HTMLInputElement>('[data-testid="image-code-input"]')!
  // The field is reached through the document, so the value is set by hand and the input event is
  // fired for Vue to notice it.
  input.value = 'AB12'
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLElement>('.img-code__confirm')!.click()
  await flushPromises()
}

/** The pop-up stays in the document once opened; closed, it is hidden. */
function imageCodeShown(): boolean {
  const popup = document.querySelector('.img-code')?.closest<HTMLElement>('.van-popup')
  // A pop-up never opened has no element and counts as hidden too.
  return !!popup && popup.style.display !== 'none'
}

const phoneContact = { countryAreaCode: '856', mobilePhoneNo: '2055512345', email: 'a@b.la' }
/**
 * The calling code 66 differs from the login form's default of 856, so a request that used the
 * default instead of the stored code would fail the test.
 */
const emailContact = { countryAreaCode: '66', mobilePhoneNo: '', email: 'a@b.la' }

beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
  // The picture fake gives no answer by itself, so this sid is not replaced and must turn up
  // unchanged in the code request.
  store.commit('loginIndex/updateUserdata', { sid: 'sid-7' })
  // Stands for the fields collected earlier in the registration; the completion has to send them
  // along with the code.
  store.commit('registerIndex/updateParams', { registerName: 'traveller_1', password: 'cipher' })
})
afterEach(() => {
  vi.useRealTimers()
  // Tests leave their section mounted in the document; without emptying it, the next test could
  // find the previous pop-up.
  document.body.innerHTML = ''
})

describe('the channel', () => {
  // The phone wins when both contacts are stored: the first row has an e-mail address as well and
  // still expects no e-mail channel.
  it.each([
    ['a phone number and an e-mail address', true, false, phoneContact],
    ['an e-mail address only', false, true, emailContact],
    ['no stored contact', false, false, undefined],
  ])('with %s shows the SMS channel: %s, the e-mail channel: %s', (_what, sms, email, contact) => {
    const wrapper = mountSection(contact)
    expect(wrapper.find('[data-testid="sms-channel"]').exists()).toBe(sms)
    expect(wrapper.find('[data-testid="email-channel"]').exists()).toBe(email)
    if (sms) expect(wrapper.text()).toContain('+856 2055512345')
  })

  it.each([
    ['phone', phoneContact, 'send-sms', { account: '2055512345', countryAreaCode: '856', businessCode: '1' }],
    ['e-mail', emailContact, 'send-email', { account: 'a@b.la', countryAreaCode: '66', businessCode: '2' }],
  ])(
    'asks the %s code behind the image code, with the stored calling code',
    async (_what, contact, button, to) => {
      const wrapper = mountSection(contact)
      await sendWithImageCode(wrapper, button)
      // Opening the pop-up fetches one picture; confirming the code must not fetch another.
      expect(fakes.loginImgCode).toHaveBeenCalledTimes(1)
      // Compared exactly, so an additional field fails as well. businessCode is '1' for the phone
      // and '2' for the e-mail address.
      expect(fakes.sendMsg.mock.calls[0][0]).toEqual({
        ...to,
        registerName: 'traveller_1',
        vcodeType: 'active',
        sid: 'sid-7',
        imageCode: 'AB12',
      })
    },
  )
})

describe('the send button', () => {
  it('is disabled for 60 seconds after a sent code and shows the seconds left', async () => {
    const wrapper = mountSection(phoneContact)
    await sendWithImageCode(wrapper, 'send-sms')
    fakes.sendMsg.mock.calls[0][1]({ returnState: 0 })
    await flushPromises()
    // Looked up anew on each call, so that the checks read the button as it is after the latest
    // rendering.
    const button = () => wrapper.get('[data-testid="send-sms"]')
    expect(imageCodeShown()).toBe(false)
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().text()).toBe('Send (60s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('Send (59s)')
    // With the second already gone this reaches 60 seconds, when the label loses its counter and
    // the button works again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().text()).toBe('Send')
  })

  it('keeps the image code open with a new picture after any refusal', async () => {
    const wrapper = mountSection(phoneContact)
    await sendWithImageCode(wrapper, 'send-sms')
    fakes.sendMsg.mock.calls[0][1]({ returnState: 1, errorCode: 100605, errorMessage: 'Not your contact' })
    await flushPromises()
    expect(imageCodeShown()).toBe(true)
    // One picture came with the opening and the second with the refusal, as the user needs a new
    // one to try again.
    expect(fakes.loginImgCode).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['Not your contact'])
    // The wait starts only with a sent code, so a refusal leaves the button usable.
    expect(wrapper.get('[data-testid="send-sms"]').attributes('disabled')).toBeUndefined()
  })
})

describe('the completion', () => {
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
  ])('is active with %s', async (_what, code, active) => {
    const wrapper = mountSection(phoneContact)
    await wrapper.get('[data-testid="sms-code"]').setValue(code)
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    expect(wrapper.get('[data-testid="register-complete"]').classes('reg-button--inactive')).toBe(!active)
    // The inactive button still takes the click, so the test makes sure that five characters send
    // nothing and six send one request.
    expect(fakes.register).toHaveBeenCalledTimes(active ? 1 : 0)
  })

  it.each([
    ['the phone', phoneContact, 'sms-code', { code: '123456', emailCode: '', confirmFlag: '1' }, '1'],
    [
      'the e-mail address',
      emailContact,
      'email-code',
      { code: '', emailCode: '654321', confirmFlag: '' },
      '',
    ],
  ])(
    'adds the code for %s to the registration request itself',
    async (_what, contact, field, fields, flag) => {
      const wrapper = mountSection(contact, { isregister: true, confirmFlag: flag })
      await wrapper.get(`[data-testid="${field}"]`).setValue(fields.code || fields.emailCode)
      await wrapper.get('[data-testid="register-complete"]').trigger('click')
      const request = fakes.register.mock.calls[0][0]
      expect(request).toEqual({ registerName: 'traveller_1', password: 'cipher', ...fields })
      // The code has been written into the stored registration parameters as well, not only into
      // the request.
      expect(request).toStrictEqual((store.state.registerIndex as RegisterState).params)
    },
  )

  it('shows the success at once and goes back past the registration 2500 ms later, once', async () => {
    const wrapper = mountSection(phoneContact, { isregister: true, confirmFlag: '0' })
    await wrapper.get('[data-testid="sms-code"]').setValue('123456')
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    fakes.register.mock.calls[0][1]({ returnState: 0 })
    await flushPromises()
    expect(toasts()).toEqual(['Registration succeeded'])
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
    // A second click during the delay must not register twice.
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    expect(fakes.register).toHaveBeenCalledTimes(1)
    // 2499 ms pass without leaving and one more completes the 2500.
    await vi.advanceTimersByTimeAsync(2499)
    expect(fakes.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Two pages back here, against one after an activation, where `isregister` is not set.
    expect(fakes.close).toHaveBeenCalledWith(2)
  })

  it('after an activation goes back one page and refreshes the user record', async () => {
    const wrapper = mountSection(phoneContact)
    await wrapper.get('[data-testid="sms-code"]').setValue('123456')
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    fakes.register.mock.calls[0][1]({ returnState: 0 })
    await vi.advanceTimersByTimeAsync(2500)
    // Only the activation asks for the user record; the registration test above expects no such
    // request.
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    expect(fakes.close).toHaveBeenCalledWith(1)
  })

  it('keeps the typed code after a refusal', async () => {
    const wrapper = mountSection(phoneContact, { isregister: true })
    await wrapper.get('[data-testid="sms-code"]').setValue('123456')
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    fakes.register.mock.calls[0][1]({ returnState: 1, errorCode: 100620, errorMessage: 'Wrong code' })
    // Longer than the 2500 ms of a success, so a way back started by mistake would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['Wrong code'])
    expect((wrapper.get('[data-testid="sms-code"]').element as HTMLInputElement).value).toBe('123456')
    expect(fakes.close).not.toHaveBeenCalled()
  })

  it('goes nowhere when the page is left before the 2500 ms are up', async () => {
    const wrapper = mountSection(phoneContact, { isregister: true })
    await wrapper.get('[data-testid="sms-code"]').setValue('123456')
    await wrapper.get('[data-testid="register-complete"]').trigger('click')
    fakes.register.mock.calls[0][1]({ returnState: 0 })
    // Unmounting has to cancel the pending way back; otherwise it would close a page the user has
    // gone to since.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.close).not.toHaveBeenCalled()
  })
})
