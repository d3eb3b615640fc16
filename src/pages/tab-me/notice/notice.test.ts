/*
 * Mounts the notice page with a faked API, navigation and UI, and checks its two rows, SMS as '1'
 * and e-mail as '2'. A test stores a user record, opens the page from it, taps a row and, where
 * the page asks, confirms in the dialog. The change request then stays pending until the test
 * calls answer, so the state before and after the server's reply can be checked apart. The fakes
 * are shared by the tests and set up afresh before each one, together with a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Hoisted because vitest moves the vi.mock calls above the imports, and their factories read this
 * object.
 */
const fakes = vi.hoisted(() => ({
  updateNotificationMethod: vi.fn(),
  getUserInfo: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  /** The loading indicator, as the request client shows it for a call in flight and takes it down after. */
  loading: false,
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    personal: { updateNotificationMethod: fakes.updateNotificationMethod, getUserInfo: fakes.getUserInfo },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, isOpen: () => false }))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  // Reads the flag at call time, so a test can raise or lower the indicator while the page is
  // mounted.
  isLoadingShown: () => fakes.loading,
}))

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, key, type AppState } from '@/store'
import { i18n, translate } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { setStorageSync } from '@/common/utils/storage'
import { fakePage } from '@/test-support/fake-page'
import type { UserInfo } from '@/pages/tab-me/index'
import Notice from './notice.vue'

let store: Store<AppState>

/**
 * The starting record, with both channels bound and activated and SMS set. Cases spread their
 * changes over it, and a key given as undefined replaces the value here too.
 */
const ACTIVE: UserInfo = {
  registerName: 'anna_lee',
  isDecryption: 'true',
  countryAreaCode: '856',
  mobileNo: '2055512345',
  mobileStatus: '1',
  email: 'anna@example.la',
  emailStatus: '1',
  notificationMethod: '1',
}

async function openPage(record: UserInfo) {
  // Stored before mounting, because the page is handed no record through props.
  setStorageSync('info', record)
  const page = fakePage('pages/tab-me/notice/notice')
  const wrapper = mount(Notice, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  // Nothing else runs the load hooks of the fake page, so they are called by hand, and the flush
  // lets their promises settle.
  for (const load of page.hooks.load) load({})
  await flushPromises()
  return wrapper
}
type Page = Awaited<ReturnType<typeof openPage>>

const row = (wrapper: Page, method: '1' | '2') => wrapper.get(`[data-testid="notice-method-${method}"]`)
/**
 * Gives the marks in the order SMS, e-mail: ['true', 'false'] means that SMS is the marked method.
 */
const marks = (wrapper: Page) =>
  (['1', '2'] as const).map((method) => row(wrapper, method).attributes('aria-checked'))
const dialog = (wrapper: Page) => wrapper.find('.two-confirm')
/**
 * A dialog that is absent and one that is merely hidden both count as not shown. The visibility
 * check needs the page attached to the document, as openPage does.
 */
const dialogShown = (wrapper: Page) => dialog(wrapper).exists() && dialog(wrapper).isVisible()
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)

async function tapRow(wrapper: Page, method: '1' | '2') {
  await row(wrapper, method).trigger('click')
}
async function confirmDialog(wrapper: Page) {
  // The button is found by its translated text. This works on a closed dialog too as long as its
  // element is still in the page, which the test of repeated confirming relies on.
  const ok = dialog(wrapper)
    .findAll('button')
    .find((button) => button.text() === translate('public.confirm'))!
  await ok.trigger('click')
}
/** Answers the last change sent, as the wrapper does: the indicator goes, then the callback. */
async function answer(body: unknown) {
  // Takes the callback from the newest call, so a change must have been sent first; an earlier
  // unanswered call stays unanswered.
  const callback = fakes.updateNotificationMethod.mock.calls.at(-1)![1] as (body: unknown) => void
  fakes.loading = false
  callback(body)
  await flushPromises()
}

beforeEach(async () => {
  window.localStorage.clear()
  // Clears the recorded calls, so toasts() and the call counts cover the current test alone.
  vi.clearAllMocks()
  fakes.loading = false
  // Sending raises the indicator, and it stays up until answer or the test itself lowers it.
  fakes.updateNotificationMethod.mockImplementation(() => (fakes.loading = true))
  store = createAppStore() as unknown as Store<AppState>
  // Awaited so that the late modules are registered before a test mounts the page.
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => {
  // openPage attaches each page to the body, so leftovers would otherwise pile up from test to
  // test.
  document.body.innerHTML = ''
})

describe('the two channels', () => {
  // Resolved while the tests are being collected, before any beforeEach runs, because the table
  // below needs the finished texts.
  const mobile = translate('index.mobile')
  const email = translate('page_me.email')
  const [activated, notActive, unBind] = ['activated', 'notActive', 'unBind'].map((name) =>
    translate(`page_me.${name}`),
  )
  const tip = (name: string) => translate(`page_me.${name}`)

  it.each([
    [
      'both bound and activated',
      {},
      [`${mobile}${activated}`, '+856 2055512345', false, '', false],
      [`${email}${activated}`, 'anna@example.la', false, '', false],
    ],
    [
      'a number taken by another account and an address not activated',
      { mobileStatus: '2', emailStatus: '0' },
      [`${mobile}${notActive}`, '+856 2055512345', true, tip('phoneActiveTips'), true],
      [`${email}${notActive}`, 'anna@example.la', false, tip('emailActiveTips'), true],
    ],
    [
      'a number failed by the phone check and an address taken by another account',
      { mobileStatus: '0', emailStatus: '2' },
      [`${mobile}${notActive}`, '+856 2055512345', false, tip('phoneActiveTips'), true],
      [`${email}${notActive}`, 'anna@example.la', true, tip('emailActiveTips'), true],
    ],
    [
      'nothing bound',
      { mobileNo: '', mobileStatus: '', email: '', emailStatus: '' },
      [`${mobile}${unBind}`, '--', false, tip('phoneBindTips'), true],
      [`${email}${unBind}`, '--', false, tip('emailBindTips'), true],
    ],
    [
      // A state of "2" tells a preemption only for a bound channel.
      'states without a bound channel',
      { mobileNo: undefined, mobileStatus: '2', email: undefined, emailStatus: '1' },
      [`${mobile}${unBind}`, '--', false, tip('phoneBindTips'), true],
      [`${email}${unBind}`, '--', false, '', true],
    ],
  ])('shows %s', async (_case, change, sms, mail) => {
    const wrapper = await openPage({ ...ACTIVE, ...change })
    const shown = (['1', '2'] as const).map((method) => {
      const found = row(wrapper, method)
      // Each row is reduced to five values: heading, contact, whether the preempted note exists,
      // tip text or '' without a tip, and whether the row is styled as off. For mobileStatus '2'
      // with a bound number, the SMS row gives the notActive heading, '+856 2055512345', true, the
      // phoneActiveTips text and true.
      return [
        found.get('.notice-set__line').text(),
        found.get('[data-testid="notice-contact"]').text(),
        found.find('[data-testid="notice-preempted"]').exists(),
        found.find('[data-testid="notice-tip"]').exists()
          ? found.get('[data-testid="notice-tip"]').text()
          : '',
        found.classes().includes('notice-set__row--off'),
      ]
    })
    expect(shown).toEqual([sms, mail])
  })

  it.each([
    ['SMS', '1', ['true', 'false']],
    ['e-mail', '2', ['false', 'true']],
    ['no method', undefined, ['false', 'false']],
  ])('marks %s as the method the record holds', async (_case, notificationMethod, expected) => {
    const wrapper = await openPage({ ...ACTIVE, notificationMethod })
    expect(marks(wrapper)).toEqual(expected)
  })

  it('hands the module this page, for its texts and the store', async () => {
    await openPage(ACTIVE)
    // The module keeps the page handle in `that`; its route shows that it is this page's handle
    // and no other.
    expect(store.state.meIndex.that).toMatchObject({ route: 'pages/tab-me/notice/notice' })
  })
})

describe('a tap on a channel', () => {
  const phonePage = '/pages/tab-me/edit-email-phone-password/edit-phone'
  const emailPage = '/pages/tab-me/edit-email-phone-password/edit-email'

  it.each([
    ['the method already set does nothing', {}, '1', null, false],
    [
      'the method already set does nothing, also when its channel is no longer activated',
      { mobileStatus: '0' },
      '1',
      null,
      false,
    ],
    [
      'SMS with the number not activated opens its activation',
      { notificationMethod: '2', mobileStatus: '0' },
      '1',
      phonePage,
      false,
    ],
    [
      'SMS with the number taken by another account opens its activation',
      { notificationMethod: '2', mobileStatus: '2' },
      '1',
      phonePage,
      false,
    ],
    [
      'SMS without a number opens the phone page, which binds one',
      { notificationMethod: '2', mobileNo: '', mobileStatus: undefined },
      '1',
      phonePage,
      false,
    ],
    [
      'e-mail with the address not activated opens its activation',
      { emailStatus: '0' },
      '2',
      emailPage,
      false,
    ],
    ['e-mail when activated asks to confirm', {}, '2', null, true],
    ['SMS when activated asks to confirm', { notificationMethod: '2' }, '1', null, true],
    ['a method when none is set asks to confirm', { notificationMethod: '' }, '1', null, true],
  ])('on %s', async (_case, change, method, opened, asks) => {
    const wrapper = await openPage({ ...ACTIVE, ...change } as UserInfo)
    await tapRow(wrapper, method as '1' | '2')
    // Comparing the whole call list also checks the count. With method '2' set and mobileStatus
    // '0', a tap on '1' must give exactly one call, to phonePage with from 'activation'; with
    // method '1' set, the same tap must give none.
    expect(fakes.open.mock.calls).toEqual(opened ? [[opened, { params: { from: 'activation' } }]] : [])
    expect(dialogShown(wrapper)).toBe(asks)
    // A tap by itself sends nothing, even where it asks to confirm.
    expect(fakes.updateNotificationMethod).not.toHaveBeenCalled()
  })

  it.each([
    ['e-mail', '2', 'page_me.setNoticeEmail'],
    ['SMS', '1', 'page_me.setNoticePhone'],
  ])('asks about %s with its own question', async (_case, method, question) => {
    // With no method set, neither row is the current one, so both can be made to ask.
    const wrapper = await openPage({ ...ACTIVE, notificationMethod: '' })
    await tapRow(wrapper, method as '1' | '2')
    expect(dialog(wrapper).get('.qiv-dialog__content').text()).toBe(translate(question))
    expect(dialog(wrapper).get('.qiv-dialog__content').classes()).toContain('qiv-dialog__content--center')
  })
})

describe('changing the method', () => {
  it('sends the change and moves the mark once the server took it', async () => {
    const wrapper = await openPage(ACTIVE)
    await tapRow(wrapper, '2')
    await confirmDialog(wrapper)
    expect(dialogShown(wrapper)).toBe(false)
    expect(fakes.updateNotificationMethod).toHaveBeenCalledTimes(1)
    expect(fakes.updateNotificationMethod.mock.calls[0][0]).toEqual({
      registerName: 'anna_lee',
      notificationMethod: '2',
    })
    // The request is out but unanswered, so the mark must still be on SMS.
    expect(marks(wrapper)).toEqual(['true', 'false'])
    await answer({ returnState: 0, data: null })
    expect(marks(wrapper)).toEqual(['false', 'true'])
    expect(toasts()).toEqual([translate('page_me.successfully')])
    // The record is fetched again, so the next opening shows the new method.
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    // The new method is the one set: tapping it again does nothing.
    await tapRow(wrapper, '2')
    expect(dialogShown(wrapper)).toBe(false)
  })

  it("keeps the mark on the old method when the server refuses, and shows the server's words", async () => {
    const wrapper = await openPage(ACTIVE)
    await tapRow(wrapper, '2')
    await confirmDialog(wrapper)
    // A returnState other than 0 stands for the refusal here, and errorMessage is the text
    // expected in the toast.
    await answer({ returnState: 1, errorCode: '300101', errorMessage: 'The e-mail cannot be used' })
    expect(marks(wrapper)).toEqual(['true', 'false'])
    expect(toasts()).toEqual(['The e-mail cannot be used'])
    expect(fakes.getUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['Cancel', '.qiv-dialog__button--plain'],
    ['the close mark', '.qiv-dialog__close'],
  ])('closes the question on %s without sending anything', async (_case, control) => {
    const wrapper = await openPage(ACTIVE)
    await tapRow(wrapper, '2')
    await dialog(wrapper).get(control).trigger('click')
    expect(dialogShown(wrapper)).toBe(false)
    expect(fakes.updateNotificationMethod).not.toHaveBeenCalled()
    expect(marks(wrapper)).toEqual(['true', 'false'])
  })

  it('sends nothing more while a change is on its way, and again once it is over without an answer', async () => {
    const wrapper = await openPage(ACTIVE)
    await tapRow(wrapper, '2')
    await confirmDialog(wrapper)
    // Confirms again on the dialog that the first click has just closed, as a fast double tap
    // would.
    await confirmDialog(wrapper)
    // The indicator is still up from the first send, so neither this tap nor the confirm after it
    // may add a call.
    await tapRow(wrapper, '2')
    await confirmDialog(wrapper)
    expect(fakes.updateNotificationMethod).toHaveBeenCalledTimes(1)
    // The request client has taken its indicator down, and the answer has not reached the page.
    fakes.loading = false
    // With the indicator down, the same steps send again, which brings the count from 1 to 2
    // although the first change was never answered.
    await tapRow(wrapper, '2')
    await confirmDialog(wrapper)
    expect(fakes.updateNotificationMethod).toHaveBeenCalledTimes(2)
    expect(marks(wrapper)).toEqual(['true', 'false'])
    // Answers the second call, and that alone moves the mark.
    await answer({ returnState: 0 })
    expect(marks(wrapper)).toEqual(['false', 'true'])
  })
})
