import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  editPersonal: vi.fn(),
  delPersonal: vi.fn(),
  editUserInfo: vi.fn(),
  getUserInfo: vi.fn(),
  open: vi.fn(),
  closeIfShown: vi.fn(),
  pressBack: vi.fn(),
  toast: vi.fn(),
  loading: false,
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    personal: {
      editPersonal: fakes.editPersonal,
      delPersonal: fakes.delPersonal,
      editUserInfo: fakes.editUserInfo,
      getUserInfo: fakes.getUserInfo,
    },
  }),
)
vi.mock('@/common/url/navigate', async (original) => ({
  ...(await original<typeof import('@/common/url/navigate')>()),
  open: fakes.open,
  closeIfShown: fakes.closeIfShown,
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => fakes.loading,
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  pressBack: fakes.pressBack,
}))

import { AFTER_FIRST_FRAME, createAppStore, key, registerLateModules, type AppState } from '@/store'
import { i18n, loadLaterTexts, translate } from '@/locale'
import { $emit, listenerCount } from '@/platform/events'
import { PAGE_KEY, type BackPressEvent, type PageRecord } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import { setStorageSync } from '@/common/utils/storage'
import { decryptData_ECB, encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Passenger } from '@/records'
import type { UserInfo } from '@/pages/tab-me'
import UserInfoPage from './user-info.vue'

const cipher = (text: string) => encryptData_ECB(text) ?? ''

function idList(idCard: string, passport: string, defaultType: string) {
  return [
    { idType: '1', idEncryptNumber: idCard && cipher(idCard), startDate: '', stopDate: idCard && '20330601' },
    {
      idType: 'B',
      idEncryptNumber: passport && cipher(passport),
      startDate: '',
      stopDate: passport && '20300101',
    },
    { idType: 'N', idEncryptNumber: '', startDate: '', stopDate: '' },
  ].map((entry) => ({ ...entry, defaultFlag: entry.idType === defaultType ? '1' : '0' }))
}

const USER: UserInfo = {
  registerName: 'editor_856',
  userName: 'Khamla Vongphachanh',
  userType: '1',
  sex: 'F',
  bornDate: '19880512',
  country: 'LAO',
  mobileNo: '2055557913',
  countryAreaCode: '856',
  mobileStatus: '1',
  email: '',
  emailStatus: '0',
  idList: idList('110100200381', '', '1') as UserInfo['idList'],
}

const PASSENGER: Passenger = {
  passengerId: 'P7',
  passengerName: '',
  passengerType: '1',
  firstName: 'NOI',
  lastName: 'SUKSAN',
  sex: 'M',
  bornDate: '19900101',
  country: 'THA',
  countryAreaCode: '856',
  mobileNo: '',
  email: '',
  visaNo: '',
  idList: idList('', 'E1234567', 'B') as Passenger['idList'],
}

let store: Store<AppState>
let page: PageRecord
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])
const back = (from: BackPressEvent['from'] = 'backbutton') =>
  page.hooks.backPress.map((fn) => fn({ from }))[0]
const unload = () => page.hooks.unload.forEach((fn) => fn())

/** The page as an opener opens it: the request held in memory. */
async function openPage(request: Record<string, unknown> | undefined) {
  page = fakePage('pages/tab-me/userInfo/user-info/user-info', {
    openedWith: request && { userInfo: JSON.stringify(request) },
  })
  const wrapper = mount(UserInfoPage, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  for (const load of page.hooks.load) load({})
  await flushPromises()
  return wrapper
}
type Page = Awaited<ReturnType<typeof openPage>>

const tap = (wrapper: Page, testId: string) => wrapper.get(`[data-testid="${testId}"]`).trigger('click')
const barButton = (wrapper: Page, text: string) =>
  wrapper.findAll('.user-info-page__action').find((button) => button.text() === text)
const title = (wrapper: Page) => wrapper.get('.qiv-bar__title').text()
/** Answers the last request of a wrapper. */
const answer = (wrapper: ReturnType<typeof vi.fn>, body: unknown) => {
  ;(wrapper.mock.calls.at(-1)![1] as (answer: unknown) => void)(body)
  return flushPromises()
}

beforeAll(() => loadLaterTexts())

beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  // Promises still settle: only the page's timers are the test's.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes.loading = false
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, [...AFTER_FIRST_FRAME, 'personal'])
  store.state.passengerList = [{ passengerType: '1' }, { passengerType: '2' }]
  store.state.passengerLan = { '1': { en: 'Adult' }, '2': { en: 'Child' } }
  store.state.countryList = [{ countryCode: 'LAO' }, { countryCode: 'THA' }]
  store.state.countryLan = { LAO: { en: 'Laos' }, THA: { en: 'Thailand' } }
  setStorageSync('info', USER)
})
afterEach(() => {
  unload()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it("shows the user's record from the Me tab in read mode, masked, until Edit", async () => {
    const wrapper = await openPage({ userInfo: USER, fromPage: 'user', isEditor: false })
    expect(title(wrapper)).toBe(translate('page_me.personalData'))
    expect(wrapper.find('[data-testid="submit"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="id-card"]').text()).toBe('1101****81')
    expect(wrapper.get('[data-testid="passenger-type"]').text()).toBe('Adult')
    expect(wrapper.get('[data-testid="phone"]').text()).toBe('+856 2055557913')
    expect(wrapper.find('[data-testid="login-password"]').exists()).toBe(false)

    await barButton(wrapper, translate('page_me.edit'))!.trigger('click')
    expect(wrapper.find('[data-testid="login-password"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="submit"]').exists()).toBe(true)
    expect(wrapper.get<HTMLInputElement>('[data-testid="id-card"]').element.value).toBe('110100200381')
    expect(barButton(wrapper, translate('page_me.edit'))).toBeUndefined()
    // The user's own phone is shown, never typed here.
    expect(wrapper.get('[data-testid="phone"]').element.tagName).toBe('SPAN')
  })

  it('goes back when opened from the address, with no record held', async () => {
    const wrapper = await openPage(undefined)
    expect(fakes.pressBack).toHaveBeenCalledWith('navigateBack')
    expect(wrapper.find('[data-testid="submit"]').exists()).toBe(false)
    expect(listenerCount('userCountry')).toBe(0)
  })

  it('takes the nationality chosen on the country page until it unloads', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'editpersonal', isEditor: true })
    expect(title(wrapper)).toBe(translate('page_me.passengers'))
    expect(wrapper.get('[data-testid="nationality"]').text()).toBe('Thailand')
    await tap(wrapper, 'nationality')
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-me/userInfo/compontents/country-list', {
      params: { type: 'user' },
    })
    $emit('userCountry', { value: 'LAO', label: 'Laos' })
    await flushPromises()
    expect(wrapper.get('[data-testid="nationality"]').text()).toBe('Laos')
    expect(wrapper.find('[data-testid="id-card"]').exists()).toBe(true)
    unload()
    expect(listenerCount('userCountry')).toBe(0)
  })
})

describe('saving', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof vi.fn>, string]>([
    [
      'a new passenger',
      { userInfo: PASSENGER, fromPage: 'newpersonal' },
      fakes.editPersonal,
      'page_me.addSuccess',
    ],
    [
      'a changed passenger',
      { userInfo: PASSENGER, fromPage: 'editpersonal' },
      fakes.editPersonal,
      'page_me.successfully',
    ],
  ])('%s: shows the success and goes back 1500 ms later', async (_case, request, wrapperFn, done) => {
    const wrapper = await openPage(request)
    await tap(wrapper, 'submit')
    expect(wrapperFn).toHaveBeenCalledTimes(1)
    await answer(wrapperFn, { returnState: '0' })
    expect(toasts()).toEqual([[translate(done), undefined]])
    vi.advanceTimersByTime(1499)
    expect(fakes.closeIfShown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.closeIfShown).toHaveBeenCalledTimes(1)
  })

  it('sends the passenger it opened, keyed by its id and under the stored account', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'editpersonal' })
    await tap(wrapper, 'submit')
    const body = fakes.editPersonal.mock.calls[0][0] as Record<string, string>
    expect(body).toMatchObject({
      passengerId: 'P7',
      functionCode: '2',
      registerName: 'editor_856',
      defaultType: 'B',
    })
    expect(decryptData_ECB(body.idEncryptNumber1)).toBe('E1234567')
  })

  it("saves the user's record with the password typed, which the store then fetches again", async () => {
    const wrapper = await openPage({ userInfo: USER, fromPage: 'user', isEditor: true })
    await tap(wrapper, 'submit')
    expect(toasts()).toEqual([[translate('page_login.pwdPlaceholder'), 3000]])
    expect(fakes.editUserInfo).not.toHaveBeenCalled()

    await wrapper.get('[data-testid="login-password"]').setValue('Editor-pass1')
    await tap(wrapper, 'submit')
    const body = fakes.editUserInfo.mock.calls[0][0] as Record<string, string>
    expect(decryptData_ECB(body.password)).toBe('Editor-pass1')
    expect(body).toMatchObject({
      userName: 'Khamla Vongphachanh',
      userType: '1',
      idEncryptNumber: cipher('110100200381'),
    })
    await answer(fakes.editUserInfo, { returnState: 0 })
    expect(fakes.getUserInfo).toHaveBeenCalledTimes(1)
    expect(toasts().at(-1)).toEqual([translate('page_me.successfully'), undefined])
    vi.advanceTimersByTime(1500)
    expect(fakes.closeIfShown).toHaveBeenCalledTimes(1)
  })

  it("shows the server's refusal and keeps the input, ready for another Submit", async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'newpersonal' })
    await wrapper.get('[data-testid="first-name"]').setValue('NOY')
    await tap(wrapper, 'submit')
    await answer(fakes.editPersonal, { returnState: 1, errorCode: '103052', errorMessage: 'Saved already' })
    expect(toasts()).toEqual([['Saved already', 3000]])
    vi.advanceTimersByTime(5000)
    expect(fakes.closeIfShown).not.toHaveBeenCalled()
    expect(wrapper.get<HTMLInputElement>('[data-testid="first-name"]').element.value).toBe('NOY')
    await tap(wrapper, 'submit')
    expect(fakes.editPersonal).toHaveBeenCalledTimes(2)
  })

  it('shows the first failing check and sends nothing', async () => {
    const wrapper = await openPage({ userInfo: { ...PASSENGER, firstName: '' }, fromPage: 'newpersonal' })
    await tap(wrapper, 'submit')
    expect(toasts()).toEqual([[translate('page_me.enterLastName'), 3000]])
    expect(fakes.editPersonal).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a save',
      async (wrapper: Page) => {
        await tap(wrapper, 'submit')
        await answer(fakes.editPersonal, { returnState: 0 })
      },
    ],
    [
      'a deletion',
      async (wrapper: Page) => {
        await barButton(wrapper, translate('page_me.delete'))!.trigger('click')
        await flushPromises()
        document
          .querySelector<HTMLButtonElement>(
            '.two-confirm .qiv-dialog__button:not(.qiv-dialog__button--plain)',
          )!
          .click()
        await answer(fakes.delPersonal, { returnState: 0 })
      },
    ],
  ])('cancels the return after %s when the page unloads first', async (_case, succeed) => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'editpersonal' })
    await succeed(wrapper)
    expect(fakes.toast).toHaveBeenCalledTimes(1)
    unload()
    vi.advanceTimersByTime(2000)
    expect(fakes.closeIfShown).not.toHaveBeenCalled()
  })
})

describe('Submit while a request runs and after a success', () => {
  it('sends one request for taps while the indicator shows, and another once it went without an answer', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'newpersonal' })
    fakes.editPersonal.mockImplementation(() => (fakes.loading = true))
    await tap(wrapper, 'submit')
    await tap(wrapper, 'submit')
    expect(fakes.editPersonal).toHaveBeenCalledTimes(1)
    // A busy server: the request client took its indicator down and answers nothing.
    fakes.loading = false
    await tap(wrapper, 'submit')
    expect(fakes.editPersonal).toHaveBeenCalledTimes(2)
  })

  it('sends nothing more after a success, until the page has closed', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'newpersonal' })
    await tap(wrapper, 'submit')
    await answer(fakes.editPersonal, { returnState: 0 })
    vi.advanceTimersByTime(1000)
    await tap(wrapper, 'submit')
    expect(fakes.editPersonal).toHaveBeenCalledTimes(1)
    expect(toasts()).toHaveLength(1)
  })
})

describe('deleting', () => {
  async function openDelete() {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'editpersonal' })
    store.commit('personal/updatePersonalList', [{ passengerId: 'P1' }, { passengerId: 'P7' }])
    await barButton(wrapper, translate('page_me.delete'))!.trigger('click')
    await flushPromises()
    return wrapper
  }
  const confirmButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('.two-confirm button')].find(
      (button) => button.textContent?.trim() === translate('public.confirm'),
    )!
  const dialogShown = () => {
    const popup = document.querySelector('.two-confirm')?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }

  it('asks first, then removes the passenger from the list at once and goes back 500 ms later', async () => {
    await openDelete()
    expect(document.querySelector('.two-confirm')?.textContent).toContain(
      translate('page_me.deletePersonalTips'),
    )
    fakes.delPersonal.mockImplementation(() => (fakes.loading = true))
    confirmButton().click()
    confirmButton().click()
    expect(fakes.delPersonal).toHaveBeenCalledTimes(1)
    expect(fakes.delPersonal.mock.calls[0][0]).toEqual({ passengerId: 'P7' })
    fakes.loading = false
    await answer(fakes.delPersonal, { returnState: 0 })
    expect(dialogShown()).toBe(false)
    expect(store.state.personal.personalList).toEqual([{ passengerId: 'P1' }])
    expect(toasts()).toEqual([[translate('page_me.delSuccess'), undefined]])
    vi.advanceTimersByTime(499)
    expect(fakes.closeIfShown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.closeIfShown).toHaveBeenCalledTimes(1)
  })

  it('closes the confirmation on a refusal, shows it and keeps the passenger', async () => {
    const wrapper = await openDelete()
    confirmButton().click()
    await answer(fakes.delPersonal, { returnState: 1, errorCode: 103054 })
    expect(dialogShown()).toBe(false)
    expect(toasts()).toEqual([['103054', 3000]])
    expect(store.state.personal.personalList).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(fakes.closeIfShown).not.toHaveBeenCalled()
    await tap(wrapper, 'submit')
    expect(fakes.editPersonal).toHaveBeenCalledTimes(1)
  })

  it('offers no deletion for a new passenger', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'newpersonal' })
    expect(barButton(wrapper, translate('page_me.delete'))).toBeUndefined()
  })
})

describe('the back key', () => {
  it('closes the confirmation, then the default-certificate list, then leaves; a back step of the page passes', async () => {
    const both = {
      ...PASSENGER,
      country: 'LAO',
      passengerName: 'Noi',
      idList: idList('110100200399', 'E1234567', 'B'),
    }
    const wrapper = await openPage({ userInfo: both, fromPage: 'editpersonal' })
    await barButton(wrapper, translate('page_me.delete'))!.trigger('click')
    await tap(wrapper, 'choose-default')
    await flushPromises()
    expect(back('navigateBack')).toBe(false)
    expect(back()).toBe(true)
    expect(
      document.querySelector('.default-certificate')?.closest<HTMLElement>('.van-popup')?.style.display,
    ).not.toBe('none')
    expect(back()).toBe(true)
    await tap(wrapper, 'passport-validity')
    expect(back()).toBe(true)
    expect(back()).toBe(false)
  })

  it('closes the birth-date calendar instead of leaving with the input', async () => {
    const wrapper = await openPage({ userInfo: PASSENGER, fromPage: 'editpersonal' })
    await tap(wrapper, 'birth-date')
    expect(back()).toBe(true)
    expect(back()).toBe(false)
  })
})
