import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  validRegister: vi.fn(),
  open: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ loginReg: { validRegister: fakes.validRegister } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', async (original) => {
  const { defineComponent, h } = await import('vue')
  return {
    ...(await original<typeof import('@/platform/router')>()),
    NavBar: defineComponent({ render: () => h('header') }),
    pressBack: vi.fn(),
    switchTab: vi.fn(),
    getCurrentPages: () => [],
  }
})

import { shownUi } from '@/platform/fake-ui'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import { translate } from '@/locale'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { $emit, listenerCount } from '@/platform/events'
import type { RegisterState } from './index'
import RegisterPage from './register.vue'

let store: Store<AppState>
const reg = () => store.state.registerIndex as RegisterState
const toasts = () => shownUi.toasts()
const EVENTS = ['registerCountry', 'showRepeatModel', 'closeRepeatModel', 'showTwoConfirm']

let current: MountedPage | undefined
function openPage() {
  current = mountPage(RegisterPage, 'pages/login/register/register', {
    store,
    options: { isFromBcel: 'false' },
    mounting: { attachTo: document.body },
  })
  return current.wrapper
}
/** The page is closed; nothing once it is. */
const unload = () => {
  current?.unload()
  current = undefined
}
const back = () => current!.back()

/** A form that passes every check but the ones a case changes. */
async function fillForm(wrapper: ReturnType<typeof openPage>) {
  await wrapper.get('[data-testid="register-name"]').setValue('traveller_1')
  await wrapper.get('[data-testid="register-password"]').setValue('Secret12')
  await wrapper.get('[data-testid="register-confirm"]').setValue('Secret12')
  await wrapper.get('[role="radio"][aria-label="Female"]').trigger('click')
  store.commit('registerIndex/updateUserInfoData', { birthday: '19900101' })
  await wrapper.get('[data-testid="phone"]').setValue('2055512345')
  await wrapper.get('[data-testid="passport"]').setValue('E1234567')
  reg().detailsData.validityPassport = '20300101'
  await flushPromises()
}

const popupShown = (selector: string) => {
  const popup = document.querySelector(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
})
afterEach(() => {
  unload()
  document.body.innerHTML = ''
})

describe('the next step', () => {
  it('shakes the agreement line and names the policy when it is unticked, even with every field filled', async () => {
    const wrapper = openPage()
    await fillForm(wrapper)
    await wrapper.get('[data-testid="register-next"]').trigger('click')
    expect(toasts()).toEqual([translate('error_message.100604')])
    expect(wrapper.get('[data-testid="agreement"]').classes()).toContain('register-page__agreement--shake')
    expect(fakes.validRegister).not.toHaveBeenCalled()
  })

  it('hands a form that passes every check to the store, certificates from the working record', async () => {
    const wrapper = openPage()
    await fillForm(wrapper)
    await wrapper.get('[data-testid="agreement"] [role="checkbox"]').trigger('click')
    expect(reg().checkList).toEqual(['cb'])
    await wrapper.get('[data-testid="register-next"]').trigger('click')
    expect(toasts()).toEqual([])
    expect(fakes.validRegister).toHaveBeenCalledTimes(1)
    expect(fakes.validRegister.mock.calls[0][0].certificateInfos).toMatchObject([
      { idType: 'B', stopDate: '20300101', defaultFlag: 1 },
    ])
  })

  it('names the first failing check only', async () => {
    const wrapper = openPage()
    await wrapper.get('[data-testid="register-name"]').setValue('abcde')
    await wrapper.get('[data-testid="register-next"]').trigger('click')
    expect(toasts()).toEqual([translate('page_login.registerNameTips')])
  })
})

describe('the answers and events the page shows', () => {
  it('shows the already-used notice until its button closes it', async () => {
    openPage()
    store.commit('registerIndex/setRepeatTips', 'This phone number is already in use')
    store.commit('registerIndex/updateIsShowRepeatPopup', true)
    await flushPromises()
    expect(popupShown('.determine')).toBe(true)
    expect(document.querySelector('.determine')!.textContent).toContain('This phone number is already in use')
    document.querySelector<HTMLElement>('.determine .qiv-dialog__button')!.click()
    await flushPromises()
    expect(reg().isShowRepeatPopup).toBe(false)
    expect(popupShown('.determine')).toBe(false)
  })

  it('opens the repeat-registration choice, which the back key closes while the page stays', async () => {
    openPage()
    $emit('showRepeatModel')
    await flushPromises()
    expect(popupShown('.repeat-model')).toBe(true)
    expect(back()).toEqual([true])
    await flushPromises()
    expect(popupShown('.repeat-model')).toBe(false)
    expect(back()).toEqual([undefined])
  })

  it('takes the phone number over through the confirmation: the code step opens with the flag 1, nothing is sent again', async () => {
    openPage()
    $emit('showRepeatModel')
    await flushPromises()
    const confirmRegistration = [...document.querySelectorAll<HTMLElement>('.repeat-model button')].at(-1)!
    expect(confirmRegistration.textContent?.trim()).toBe(translate('page_login.confirmRegistration'))
    confirmRegistration.click()
    await flushPromises()
    expect(popupShown('.repeat-model')).toBe(false)
    expect(popupShown('.two-confirm')).toBe(true)
    document.querySelectorAll<HTMLElement>('.two-confirm .qiv-dialog__button')[1].click()
    await flushPromises()
    expect(popupShown('.two-confirm')).toBe(false)
    expect(fakes.open).toHaveBeenCalledWith('/pages/login/register/proving', {
      params: { isregister: 'true', confirmFlag: '1' },
    })
    expect(fakes.validRegister).not.toHaveBeenCalled()
  })

  it('takes the nationality from the country choice', async () => {
    const wrapper = openPage()
    store.commit('updateBasicData', {
      language: { countryObj: { THA: { en: 'Thailand' } } },
      basicData: { countryList: [{ countryCode: 'LAO' }, { countryCode: 'THA' }] },
    })
    $emit('registerCountry', { value: 'THA', label: 'Thailand' })
    await flushPromises()
    expect(reg().userInfoData.countryCode).toBe('THA')
    expect(wrapper.get('[data-testid="nationality"]').text()).toBe('Thailand')
  })

  it('stops listening and forgets the typed passwords when it unloads', async () => {
    const wrapper = openPage()
    await wrapper.get('[data-testid="register-password"]').setValue('Secret12')
    await wrapper.get('[data-testid="register-confirm"]').setValue('Secret12')
    expect(EVENTS.map(listenerCount)).toEqual([1, 1, 1, 1])
    unload()
    expect(EVENTS.map(listenerCount)).toEqual([0, 0, 0, 0])
    expect(reg().userInfoData).toMatchObject({ resetPwd: '', confirmPwd: '' })
  })
})
