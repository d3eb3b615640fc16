/*
 * Mounts the password page on a fake request client and checks which requests leave, what the user
 * is shown and when the login on the phone ends. A request stays pending in `fakes.sent` until
 * `answer` settles it, so a test walks the page step by step through the change, its answer, the
 * log-out and that answer. The log-out can be answered only after the change has been taken, as it
 * is not sent earlier. The spies, the list and the loading flag are shared, so `beforeEach` resets
 * them and makes a new store.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

interface Sent {
  path: string
  params: Record<string, unknown>
  resolve: (answer: unknown) => void
  reject: (reason: unknown) => void
}

/**
 * Mock factories are moved above the imports, so the objects they use must be hoisted too. The
 * mocks reach the list and the flag through `fakes`, which lets a test replace either one while it
 * runs.
 */
const fakes = vi.hoisted(() => ({
  sent: [] as Sent[],
  toast: vi.fn(),
  open: vi.fn(),
  loading: false,
}))
// The real wrappers on a fake request client: the bodies are the ones the server gets.
vi.mock('@/common/url', () => ({
  request: (path: string, options: { params: Record<string, unknown>; needLoading?: boolean }) =>
    new Promise((resolve, reject) => {
      // The flag only goes up here. `hideLoading` is an empty spy, so `answer` or the test itself
      // must lower it.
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
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, isOpen: () => false }))

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, key, type AppState } from '@/store'
import { i18n, translate } from '@/locale'
import { $off, $on } from '@/platform/events'
import { HttpFailure } from '@/platform/http'
import { setStorageSync } from '@/common/utils/storage'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'
import EditPassword from './edit-password.vue'
import { loadServerCalls } from '@/api'

// The real wrappers and the request client, which load with the first call, are in before the first test.
beforeAll(() => loadServerCalls())

const CHANGE_PATH = 'trade/personalCenter/changePassword'
const LOGOUT_PATH = 'trade/auth/logout'

let store: Store<AppState>
const loginFailure = vi.fn()

/**
 * The account is stored before the page is mounted, and its name is the one the log-out request
 * must carry later. The page is attached to the document because the pop-up and its controls are
 * looked up there and not through the wrapper.
 */
function openPage() {
  setStorageSync('info', { registerName: 'keys_856' })
  return mount(EditPassword, { global: { plugins: [i18n, [store, key]] }, attachTo: document.body })
}
type Page = ReturnType<typeof openPage>

const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const sentTo = (path: string) => fakes.sent.filter((entry) => entry.path === path)
const button = (wrapper: Page) => wrapper.get('[data-testid="password-submit"]')

/**
 * Finding the content is not enough, since a closed pop-up can stay in the document with `display:
 * none`.
 */
function popupShown(): boolean {
  const popup = document.querySelector('.edit-password__done')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

/** The cipher loads before the request goes. */
async function settle() {
  // One flush runs the promises that are ready. A module load and the steps that follow it can
  // need further rounds, hence the loop.
  for (let turn = 0; turn < 5; turn++) await flushPromises()
}

async function fill(wrapper: Page, typed: [string, string, string]) {
  // Same order as the typed tuple: current password, new password, repetition.
  const names = ['password', 'newPassword', 'confirmPassword']
  for (const [at, value] of typed.entries())
    await wrapper.get(`[data-testid="password-${names[at]}"]`).setValue(value)
}

async function change(wrapper: Page, typed: [string, string, string]) {
  await fill(wrapper, typed)
  await button(wrapper).trigger('click')
  await settle()
}

/** The last request to a path settles as the request client settles it. */
async function answer(path: string, outcome: { resolve: unknown } | { reject: unknown }) {
  const last = sentTo(path).at(-1)!
  // The flag goes down before the promise settles, so page code that runs on the answer already
  // finds no indicator.
  fakes.loading = false
  // A success is wrapped as a response with status 200. A rejection is passed on untouched,
  // because the cases use different shapes: a server body, a whole response or an `HttpFailure`.
  if ('resolve' in outcome) last.resolve({ statusCode: 200, data: outcome.resolve })
  else last.reject(outcome.reject)
  await settle()
}

const GOOD: [string, string, string] = ['Old-pass1', 'New-pass2', 'New-pass2']

beforeEach(async () => {
  // Fake timers come first, so that timers started by the store or the page run on the clock the
  // tests move.
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  fakes.sent = []
  fakes.loading = false
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, AFTER_FIRST_FRAME)
  // `afterEach` removes this same function. A listener left behind would be registered again for
  // the next test and could spoil the counts of one call.
  $on('loginFailure', loginFailure)
})
afterEach(() => {
  $off('loginFailure', loginFailure)
  vi.useRealTimers()
  // The tests do not unmount their pages. Emptying the body keeps `document.querySelector` from
  // finding the pop-up of an earlier test.
  document.body.innerHTML = ''
})

describe('the checks before the change is sent', () => {
  const rules = 'page_me.passwordRules'
  // The last column is the key of the expected message, or null when the request must go. Some
  // rows break two checks to fix their order: 'short' with an empty repetition breaks the rule as
  // well, yet the missing repetition is reported; 'New-p2' has 6 characters and also differs from
  // 'New-pass2', yet the rule is reported. At the lower bound, 7 characters fail and the 8 of
  // 'abcdef1!' pass.
  it.each<[string, [string, string, string], string | null]>([
    ['a new password missing', ['Old-pass1', '', 'New-pass2'], 'page_me.newPwdNotEmpty'],
    [
      'the repetition missing, before the rule',
      ['Old-pass1', 'short', ''],
      'page_me.verificationNewPwdAgain',
    ],
    ['7 characters', ['Old-pass1', 'Abcde1!', 'Abcde1!'], rules],
    ['17 characters', ['Old-pass1', 'Abcdefgh1!Abcdefg', 'Abcdefgh1!Abcdefg'], rules],
    ['a space', ['Old-pass1', 'Abc def12', 'Abc def12'], rules],
    ['lower-case letters and digits only', ['Old-pass1', 'abcdef12', 'abcdef12'], rules],
    ['lower-case letters and backticks only', ['Old-pass1', 'abcdef``', 'abcdef``'], rules],
    ['a repetition shorter than 8, before the comparison', ['Old-pass1', 'New-pass2', 'New-p2'], rules],
    ['two different valid passwords', ['Old-pass1', 'New-pass2', 'New-pass3'], 'page_me.pwdNotMatch'],
    ['upper- and lower-case letters and digits', ['Old-pass1', 'Abcdefg12', 'Abcdefg12'], null],
    ['lower-case letters, digits and one special', ['Old-pass1', 'abcdef1!', 'abcdef1!'], null],
    ['a new password equal to the current one', ['Same-pass1', 'Same-pass1', 'Same-pass1'], null],
    ['a current password outside the rule', ['old', 'New-pass2', 'New-pass2'], null],
  ])('with %s', async (_case, typed, failure) => {
    const wrapper = openPage()
    await change(wrapper, typed)
    expect(toasts()).toEqual(failure ? [translate(failure)] : [])
    // Counted together with the toasts, so a message that appears while the request still goes out
    // would fail.
    expect(sentTo(CHANGE_PATH)).toHaveLength(failure ? 0 : 1)
  })

  it('does nothing without the current password, whatever the other fields hold', async () => {
    const wrapper = openPage()
    // `passwordFailure` would answer this pair with the rule message, as 'x' is too short. The
    // empty toast list therefore shows that the page stops before those checks.
    await fill(wrapper, ['', 'New-pass2', 'x'])
    expect(button(wrapper).attributes('aria-disabled')).toBe('true')
    // `aria-disabled` alone does not hold back a click, so the page's own handler has to ignore
    // it.
    await button(wrapper).trigger('click')
    await settle()
    expect([toasts(), sentTo(CHANGE_PATH)]).toEqual([[], []])
  })

  it('sends the three passwords as cipher texts', async () => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    const [{ params }] = sentTo(CHANGE_PATH)
    expect(Object.keys(params)).toEqual(['password', 'newPassword', 'confirmPassword'])
    expect(Object.values(params)).not.toContain('New-pass2')
    // The values keep the order of the keys checked above, so comparing with `GOOD` also proves
    // that no password went under another field's name.
    expect(Object.values(params).map((cipher) => decryptData_ECB(String(cipher)))).toEqual(GOOD)
  })
})

describe('the change', () => {
  it('shows a refusal and keeps the typed texts', async () => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    await answer(CHANGE_PATH, {
      reject: { returnState: 1, errorCode: 100640, errorMessage: 'Wrong password' },
    })
    expect(toasts()).toEqual(['Wrong password'])
    expect(popupShown()).toBe(false)
    // The old login stays valid after a refusal, so no log-out may follow.
    expect(sentTo(LOGOUT_PATH)).toHaveLength(0)
    const typed = ['password', 'newPassword', 'confirmPassword'].map(
      (name) => (wrapper.get(`[data-testid="password-${name}"]`).element as HTMLInputElement).value,
    )
    expect(typed).toEqual(GOOD)
  })

  it('is sent once while it runs, and again once it is over without an answer', async () => {
    const wrapper = openPage()
    await fill(wrapper, GOOD)
    // Two taps in one task, before the cipher has loaded and the indicator shows.
    button(wrapper).element.dispatchEvent(new Event('click'))
    button(wrapper).element.dispatchEvent(new Event('click'))
    await settle()
    // A third tap, now with the request already out.
    await button(wrapper).trigger('click')
    await settle()
    expect(sentTo(CHANGE_PATH)).toHaveLength(1)
    // The request client has taken its indicator down, and the answer has not reached the page.
    fakes.loading = false
    // The first request stays unanswered to the end. Only the lowered flag and one more second on
    // the clock separate the ignored taps from the one that sends again.
    await vi.advanceTimersByTimeAsync(1000)
    await button(wrapper).trigger('click')
    await settle()
    expect(sentTo(CHANGE_PATH)).toHaveLength(2)
  })

  it('once taken, opens the pop-up and logs out the stored account, and sends no second change', async () => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    await answer(CHANGE_PATH, { resolve: { returnState: 0 } })
    expect(popupShown()).toBe(true)
    expect(sentTo(LOGOUT_PATH).map((entry) => entry.params)).toEqual([{ registerName: 'keys_856' }])
    // The log-out is still pending at this point, and the login must not end before its outcome is
    // known.
    expect(loginFailure).not.toHaveBeenCalled()
    await button(wrapper).trigger('click')
    await settle()
    expect(sentTo(CHANGE_PATH)).toHaveLength(1)
  })
})

describe('the log-out after the change', () => {
  // The last column lists the toasts expected from the log-out alone. A refusal shows its text, or
  // its code when it has none; failures already shown by the request client add nothing. The login
  // ends once in each of these cases.
  it.each<[string, { resolve: unknown } | { reject: unknown }, string[]]>([
    ['a log-out taken', { resolve: { returnState: 0 } }, []],
    [
      'a log-out refused with a text',
      { reject: { returnState: 1, errorCode: 100650, errorMessage: 'Not logged in' } },
      ['Not logged in'],
    ],
    ['a log-out refused with a code only', { reject: { returnState: 1, errorCode: 100650 } }, ['100650']],
    [
      'a busy server, which the request client has shown',
      { reject: { statusCode: 200, data: { returnState: -1 } } },
      [],
    ],
    [
      'no answer in time, which the request client has shown',
      { reject: new HttpFailure('timeout', true) },
      [],
    ],
  ])('ends the login on the phone after %s', async (_case, outcome, shown) => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    // This answer makes the page send the log-out, so it must come before the next line, which
    // needs a pending log-out to settle.
    await answer(CHANGE_PATH, { resolve: { returnState: 0 } })
    await answer(LOGOUT_PATH, outcome)
    expect(toasts()).toEqual(shown)
    expect(loginFailure).toHaveBeenCalledTimes(1)
    expect(loginFailure).toHaveBeenCalledWith()
    expect(popupShown()).toBe(true)
    expect(wrapper.exists()).toBe(true)
  })
})

describe('the pop-up', () => {
  it.each([
    ['the close mark', '.edit-password__close'],
    ['the Login button', '.edit-password__login'],
  ])('leads by %s to the login page and stays open', async (_case, control) => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    await answer(CHANGE_PATH, { resolve: { returnState: 0 } })
    await answer(LOGOUT_PATH, { resolve: { returnState: 0 } })
    document.querySelector<HTMLElement>(control)!.click()
    await flushPromises()
    expect(fakes.open).toHaveBeenCalledWith('/pages/login/login', { params: { from: '' } })
    expect(popupShown()).toBe(true)
    // The answered log-out has already ended the login, so leaving for the login page must not end
    // it a second time.
    expect(loginFailure).toHaveBeenCalledTimes(1)
  })

  it('does not close on a tap beside it', async () => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    await answer(CHANGE_PATH, { resolve: { returnState: 0 } })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(popupShown()).toBe(true)
  })

  it('ends the login on the way to the login page when the log-out never answered', async () => {
    const wrapper = openPage()
    await change(wrapper, GOOD)
    await answer(CHANGE_PATH, { resolve: { returnState: 0 } })
    // The log-out request is left pending and only the indicator is lowered. The tap on Login then
    // has to end the login itself, since no outcome will do it.
    fakes.loading = false
    document.querySelector<HTMLElement>('.edit-password__login')!.click()
    await flushPromises()
    expect(loginFailure).toHaveBeenCalledTimes(1)
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })
})
