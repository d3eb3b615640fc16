/*
 * Mounts the send button with its image-code dialog and follows a click through to the `send`
 * callback. The account check and `send` are props supplied by each test, the picture request is
 * faked, and the store is the real one with its sign-in module loaded. What `send` resolves to
 * decides whether the dialog stays open, so most dialog tests click, confirm a code and then look
 * at the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({ loginImgCode: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ loginReg: { loginImgCode: fakes.loginImgCode } }),
)
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n } from '@/locale'
import { shownUi } from '@/platform/fake-ui'
import type { CodeOutcome } from '../code-sending'
import CodeSender from './code-sender.vue'

let store: Store<AppState>

/**
 * The given props override the defaults, so a test names just what it varies. Attaching to the
 * body matters because the helpers below search the whole document, not the wrapper.
 */
function mountSender(props: { waiting?: boolean; check?: () => boolean; send?: (code: string) => unknown }) {
  return mount(CodeSender, {
    props: { label: 'Send', waiting: false, send: vi.fn(), ...props } as never,
    attrs: { 'data-testid': 'send' },
    global: { plugins: [i18n, [store, key]] },
    attachTo: document.body,
  })
}

/**
 * A dialog that was never rendered and one that is rendered but hidden by `display: none` both
 * count as not shown.
 */
function dialogShown(): boolean {
  const popup = document.querySelector('.img-code')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function confirmImageCode(code = 'AB12') {
  const input = document.querySelector<HTMLInputElement>('[data-testid="image-code-input"]')!
  // Setting `value` from a script fires no event, so the `input` event is sent by hand for the
  // component to notice the text. The dialog must already be open, or the lookup above yields null
  // and this line throws.
  input.value = code
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLElement>('.img-code__confirm')!.click()
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  shownUi.reset()
  store = createAppStore() as unknown as Store<AppState>
  // `loginIndex` is a late module, so it is registered here before any component is mounted.
  await registerLateModules(store, ['loginIndex'])
})
// The wrappers are not unmounted, so a dialog left in the body would be the first match for the
// next test's `querySelector`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the send button', () => {
  it('opens the dialog with a fresh picture once the account passes the check', async () => {
    const wrapper = mountSender({ check: () => true })
    await wrapper.get('[data-testid="send"]').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(fakes.loginImgCode).toHaveBeenCalledTimes(1)
  })

  it('opens nothing when the account fails the check', async () => {
    const wrapper = mountSender({ check: () => false })
    await wrapper.get('[data-testid="send"]').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
    // A failed check stops before the picture is requested, so no image code is fetched for an
    // account that cannot be used.
    expect(fakes.loginImgCode).not.toHaveBeenCalled()
  })

  it('is disabled and opens nothing while the wait runs', async () => {
    const wrapper = mountSender({ waiting: true })
    const button = wrapper.get('[data-testid="send"]')
    // The presence of the attribute is what counts: a disabled button may carry it with an empty
    // value, which a truthiness test would miss.
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
  })
})

describe('the dialog', () => {
  // The undefined outcome is what `sendcodeBtn` resolves to when the account is missing or the
  // wait still runs; the dialog then stays as it was.
  it.each<[string, CodeOutcome | undefined, boolean]>([
    ['closes on a sent code', 'sent', false],
    ['closes on a refusal that ends the try', 'refused', false],
    ['stays open for another try on a new picture', 'retry', true],
    ['stays open when nothing was sent', undefined, true],
  ])('%s', async (_case, outcome, open) => {
    const send = vi.fn(() => Promise.resolve(outcome))
    const wrapper = mountSender({ send })
    await wrapper.get('[data-testid="send"]').trigger('click')
    await confirmImageCode('XY34')
    expect(send).toHaveBeenCalledWith('XY34')
    expect(dialogShown()).toBe(open)
  })

  it('hands over the typed image code without the spaces around it', async () => {
    const send = vi.fn(() => Promise.resolve<CodeOutcome>('sent'))
    const wrapper = mountSender({ send })
    await wrapper.get('[data-testid="send"]').trigger('click')
    await confirmImageCode(' X4 ')
    expect(send).toHaveBeenCalledWith('X4')
  })

  it('sends nothing more while a request runs, and again once it is over without an answer', async () => {
    // This promise never settles, so the third confirmation can get through only because the
    // loading indicator is gone, not because the request ended.
    const send = vi.fn(() => new Promise<CodeOutcome>(() => undefined))
    const wrapper = mountSender({ send })
    await wrapper.get('[data-testid="send"]').trigger('click')
    // Stands in for the request client, which shows the indicator during a request. While it is
    // up, both confirmations together reach `send` once.
    shownUi.showLoading({ title: '' })
    await confirmImageCode()
    await confirmImageCode()
    expect(send).toHaveBeenCalledTimes(1)
    // A busy server: the request client showed its toast and took the loading indicator down.
    shownUi.hideLoading()
    await confirmImageCode()
    expect(send).toHaveBeenCalledTimes(2)
    expect(dialogShown()).toBe(true)
  })

  it('renders in the page it belongs to', async () => {
    const page = document.createElement('section')
    document.body.append(page)
    // `page` lies outside the element the wrapper is mounted in, so finding the dialog there shows
    // that it follows the provided `qivPageRoot` ref.
    const wrapper = mount(CodeSender, {
      props: { label: 'Send', waiting: false, send: vi.fn() },
      global: { plugins: [i18n, [store, key]], provide: { qivPageRoot: ref(page) } },
      attachTo: document.body,
    })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(page.querySelector('.img-code')).not.toBeNull()
  })
})
