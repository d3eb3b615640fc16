import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  getPersonalList: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ personal: { getPersonalList: fakes.getPersonalList } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/router', async (original) => {
  const { defineComponent, h } = await import('vue')
  return {
    ...(await original<typeof import('@/platform/router')>()),
    // The bar's own slots, so that the page's action at the right is there to tap.
    NavBar: defineComponent({
      setup:
        (_props, { slots }) =>
        () =>
          h('header', [slots.title?.(), slots.right?.()]),
    }),
    pressBack: vi.fn(),
    getCurrentPages: () => [],
  }
})

vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { loadLaterTexts, translate } from '@/locale'
import { shownUi } from '@/platform/fake-ui'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { setStorageSync } from '@/common/utils/storage'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { Passenger } from '@/records'
import PersonalList from './personal-list.vue'
import { HttpFailure } from '@/platform/http'
import { markTold } from '@/common/utils/answer'

const cipher = (text: string) => encryptData_ECB(text) ?? ''

/** Server records: two adults, a child and one without a default certificate, which is not listed. */
const SERVER: Passenger[] = [
  {
    passengerId: 'anna',
    passengerName: 'ANNA ID',
    passengerType: '1',
    firstName: 'ANNA',
    lastName: 'LEE',
    sex: 'F',
    bornDate: '19900101',
    defaultType: '1',
    idNumber: cipher('110101199001011234'),
    stopDate: '20300101',
    idNumber1: cipher('E1234567'),
    stopDate1: '20270114',
  },
  {
    passengerId: 'bob',
    passengerName: 'BOB ID',
    passengerType: '1',
    firstName: 'BOB',
    lastName: 'KHAM',
    sex: 'M',
    bornDate: '19850505',
    defaultType: '1',
    idNumber: cipher('220101198505051234'),
    stopDate: '20300101',
    idNumber1: '',
  },
  {
    passengerId: 'cara',
    passengerName: 'CARA ID',
    passengerType: '2',
    firstName: 'CARA',
    lastName: 'LEE',
    sex: 'F',
    bornDate: '20180101',
    defaultType: 'B',
    idNumber1: cipher('E7654321'),
    stopDate1: '20300101',
  },
  { passengerId: 'hidden', passengerName: 'NO CERTIFICATE', passengerType: '1', defaultType: '' },
]

let store: Store<AppState>
const toasts = () => shownUi.showToast.mock.calls.map(([options]) => [options.title, options.duration])

/** Answers the list request that is waiting, with fresh copies of the records. */
function answerList(list: Passenger[] = SERVER) {
  const callback = fakes.getPersonalList.mock.calls.at(-1)![2] as (answer: unknown) => void
  callback({ returnState: 0, data: JSON.parse(JSON.stringify(list)) })
  return flushPromises()
}

let current: MountedPage | undefined
async function openPage(request: Record<string, unknown>) {
  current = mountPage(PersonalList, 'pages/tab-me/personal-operation/personal-list', {
    store,
    options: { data: JSON.stringify(request) },
    mounting: { attachTo: document.body },
  })
  await flushPromises()
  return current.wrapper
}
/** The page shows again, as when a page opened over it closes. */
const showAgain = () => current!.show()

type Page = Awaited<ReturnType<typeof openPage>>
const rowNames = (wrapper: Page) =>
  wrapper.findAll('[data-testid="passenger-row"] .personal__name span:first-child').map((name) => name.text())
const box = (wrapper: Page, name: string) => wrapper.get(`[role="checkbox"][aria-label="${name}"]`)
const boxStates = (wrapper: Page) =>
  wrapper
    .findAll('[role="checkbox"]')
    .map((found) => [
      found.attributes('aria-label'),
      found.attributes('aria-checked'),
      found.classes().includes('van-checkbox--disabled'),
    ])
const doneButton = (wrapper: Page) =>
  wrapper.findAll('button').find((button) => button.text() === translate('page_me.done'))

beforeAll(() => loadLaterTexts())

beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  shownUi.reset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
  await setStorageSync('info', {
    registerName: 'anna_lee',
    isDecryption: 'true',
    idNumber: SERVER[0].idNumber,
    idList: [],
  })
})
afterEach(() => {
  current?.unload()
  current = undefined
  document.body.innerHTML = ''
})

describe('managing the passengers', () => {
  it('lists the passengers with a certificate, counts them all, and offers no choice', async () => {
    const wrapper = await openPage({ pageType: 'show' })
    expect(fakes.getPersonalList).toHaveBeenCalledWith(
      { registerName: 'anna_lee' },
      true,
      expect.any(Function),
    )
    await answerList()
    expect(wrapper.get('[data-testid="passenger-counter"]').text()).toBe(
      '4/15 ( Up to 15 passengers can be added)',
    )
    expect(rowNames(wrapper)).toEqual(['ANNA ID', 'BOB ID', 'CARA LEE'])
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(doneButton(wrapper)).toBeUndefined()
    expect(wrapper.text()).not.toContain(translate('page_me.isInvalid'))
    expect(wrapper.findAll('.personal__id').map((line) => line.text().split(' ').at(-1))).toEqual([
      '1101****34',
      '2201****34',
      'E7****21',
    ])
  })

  it('asks for the list again each time the page shows, without the loading indicator once it has one', async () => {
    await openPage({ pageType: 'show' })
    await answerList()
    showAgain()
    expect(fakes.getPersonalList.mock.calls.map((call) => call[1])).toEqual([true, false])
  })

  it.each([
    ['below the add limit opens the editor for a new passenger', 15, 1],
    ['at the add limit does nothing', 4, 0],
  ])('the add button %s', async (_case, limit, opened) => {
    store.state.maxPersonAddNumer = limit
    const wrapper = await openPage({ pageType: 'show' })
    await answerList()
    const add = wrapper.get('.personal__add')
    expect(add.attributes('disabled') !== undefined).toBe(opened === 0)
    await add.trigger('click')
    expect(fakes.open).toHaveBeenCalledTimes(opened)
    if (!opened) return
    const [url, options] = fakes.open.mock.calls[0]
    // Personal data travels in memory, never in the address.
    expect(url).toBe('/pages/tab-me/userInfo/user-info/user-info')
    expect(Object.keys(options)).toEqual(['heldParams'])
    expect(JSON.parse(options.heldParams.userInfo)).toMatchObject({
      fromPage: 'newpersonal',
      isEditor: true,
      pageType: 'show',
      userInfo: { passengerType: '1', country: 'LAO' },
    })
  })

  it.each([
    ["the user's own entry with the stored record", 'ANNA ID', 'user', 'anna_lee'],
    ['another passenger with its own record', 'BOB ID', 'editpersonal', undefined],
  ])('the edit icon opens %s', async (_case, name, fromPage, registerName) => {
    const wrapper = await openPage({ pageType: 'show' })
    await answerList()
    await wrapper.get(`[aria-label="${translate('page_me.edit')} ${name}"]`).trigger('click')
    const request = JSON.parse(fakes.open.mock.calls[0][1].heldParams.userInfo)
    expect(request.fromPage).toBe(fromPage)
    expect(request.userInfo.registerName).toBe(registerName)
  })
})

describe('a list that could not be loaded', () => {
  const BUSY = 'The network is busy'
  const failed = (wrapper: Page) => wrapper.find('[data-testid="passengers-failed"]')
  const lastCallback = () => fakes.getPersonalList.mock.calls.at(-1)![2] as (answer: unknown) => void

  // What the request client hands on: an answer of no known shape with its words, a told failure marked.
  it.each<[string, unknown, string, string[]]>([
    ['a refusal', { returnState: 1, errorCode: 400301, errorMessage: 'Refused' }, 'Refused', ['Refused']],
    ['a 401', { statusCode: 401, data: { status: 401 }, header: {}, errorMessage: BUSY }, BUSY, [BUSY]],
    ['an empty body', { statusCode: 200, data: '', header: {}, errorMessage: BUSY }, BUSY, [BUSY]],
    ['a busy server', markTold({ statusCode: 200, data: { returnState: -1 }, header: {} }), BUSY, []],
    ['a time-out', markTold(new HttpFailure('request:fail timeout', true)), 'Network request timeout!', []],
  ])('after %s says why and asks again on Reload', async (_case, answer, why, shown) => {
    const wrapper = await openPage({ pageType: 'show' })
    lastCallback()(answer)
    await flushPromises()
    expect(failed(wrapper).text()).toContain(why)
    expect(toasts().map(([title]) => title)).toEqual(shown)
    expect(wrapper.get('[data-testid="passenger-counter"]').text()).toMatch(/^0\/15/)

    await failed(wrapper).get('button').trigger('click')
    expect(fakes.getPersonalList).toHaveBeenCalledTimes(2)
    await answerList()
    expect(failed(wrapper).exists()).toBe(false)
    expect(rowNames(wrapper)).toEqual(['ANNA ID', 'BOB ID', 'CARA LEE'])
  })

  it('keeps the passengers it shows when the server cannot be reached, and skips entries that are not records', async () => {
    const wrapper = await openPage({ pageType: 'show' })
    await answerList([null as unknown as Passenger, SERVER[0], SERVER[1]])
    showAgain()
    lastCallback()(markTold({ statusCode: 502, data: '', header: {} }))
    await flushPromises()
    expect(rowNames(wrapper)).toEqual(['ANNA ID', 'BOB ID'])
    expect(failed(wrapper).exists()).toBe(false)
  })
})

describe('choosing for a booking', () => {
  const domestic = { pageType: 'select', isCrossBorder: '0', limitDate: '20270115' }

  it('ticks the earlier choice once the list arrives and hands the choice back in list order', async () => {
    const wrapper = await openPage({ ...domestic, list: [{ passengerId: 'cara' }, { passengerId: 'gone' }] })
    await answerList()
    expect(boxStates(wrapper).map(([name, checked]) => [name, checked])).toEqual([
      ['ANNA ID', 'false'],
      ['BOB ID', 'false'],
      ['CARA LEE', 'true'],
    ])
    await box(wrapper, 'ANNA ID').trigger('click')
    await doneButton(wrapper)!.trigger('click')
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(fakes.emit).toHaveBeenCalledTimes(1)
    const [event, chosen] = fakes.emit.mock.calls[0]
    expect(event).toBe('personal')
    expect(chosen.map((person: Passenger) => [person.passengerId, person.defaultId?.idType])).toEqual([
      ['anna', '1'],
      ['cara', 'B'],
    ])
    expect(fakes.close).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('hands back an empty list when nothing is chosen', async () => {
    const wrapper = await openPage(domestic)
    await answerList()
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(fakes.emit).toHaveBeenCalledWith('personal', [])
  })

  it('keeps the choice by passenger when the list comes back reordered from the editor', async () => {
    const wrapper = await openPage(domestic)
    await answerList()
    await box(wrapper, 'BOB ID').trigger('click')
    showAgain()
    await answerList([SERVER[1], SERVER[0], SERVER[2]])
    expect(boxStates(wrapper).map(([name, checked]) => [name, checked])).toEqual([
      ['BOB ID', 'true'],
      ['ANNA ID', 'false'],
      ['CARA LEE', 'false'],
    ])
    await answerList([SERVER[0], SERVER[2]])
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(fakes.emit).toHaveBeenCalledWith('personal', [])
  })

  it('locks the unchosen rows once the most passengers are chosen, and frees them on an untick', async () => {
    store.state.maxPersonSelectNumber = 2
    const wrapper = await openPage(domestic)
    await answerList()
    await box(wrapper, 'ANNA ID').trigger('click')
    await box(wrapper, 'CARA LEE').trigger('click')
    expect(boxStates(wrapper)).toEqual([
      ['ANNA ID', 'true', false],
      ['BOB ID', 'false', true],
      ['CARA LEE', 'true', false],
    ])
    await box(wrapper, 'BOB ID').trigger('click')
    expect(box(wrapper, 'BOB ID').attributes('aria-checked')).toBe('false')
    await box(wrapper, 'ANNA ID').trigger('click')
    expect(boxStates(wrapper).map(([, , disabled]) => disabled)).toEqual([false, false, false])
  })

  it('lets no child be chosen before an adult when children are capped per adult', async () => {
    store.state.isMustWithAdult = false
    const wrapper = await openPage(domestic)
    await answerList()
    expect(boxStates(wrapper).map(([, , disabled]) => disabled)).toEqual([false, false, true])
    await box(wrapper, 'BOB ID').trigger('click')
    expect(boxStates(wrapper).map(([, , disabled]) => disabled)).toEqual([false, false, false])
  })

  it('names an incomplete passenger on the tick and refuses it at Completed', async () => {
    const incomplete = { ...SERVER[1], passengerName: '' }
    const wrapper = await openPage(domestic)
    await answerList([SERVER[0], incomplete])
    await wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    const text = translate('page_login.completePassagerInfo').replace('s%', '')
    expect(toasts()).toEqual([[text, 5000]])
    expect(wrapper.findAll('[role="checkbox"]')[1].attributes('aria-checked')).toBe('true')
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([
      [text, 5000],
      [text, 5000],
    ])
    expect(fakes.emit).not.toHaveBeenCalled()
    expect(fakes.close).not.toHaveBeenCalled()
  })
})

describe('choosing for a cross-border train', () => {
  const crossBorder = { pageType: 'select', isCrossBorder: '1', limitDate: '20270115' }

  it('shows passports, marks those not valid on the departure date and locks the rows it cannot book', async () => {
    const wrapper = await openPage(crossBorder)
    await answerList()
    expect(rowNames(wrapper)).toEqual(['ANNA LEE', 'BOB ID', 'CARA LEE'])
    expect(boxStates(wrapper).map(([, , disabled]) => disabled)).toEqual([true, true, false])
    const notes = wrapper
      .findAll('[data-testid="passenger-row"]')
      .map((row) =>
        row.find('[data-testid="passenger-note"]').exists()
          ? row.get('[data-testid="passenger-note"]').text()
          : '',
      )
    // A passport that runs out before the day has expired; no passport at all is missing, never expired.
    expect(notes).toEqual([translate('page_me.isInvalid'), translate('page_me.isCrossBorder1'), ''])
  })

  it('hands back the passport as the certificate and the passport name', async () => {
    const wrapper = await openPage(crossBorder)
    await answerList()
    await box(wrapper, 'CARA LEE').trigger('click')
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(fakes.emit.mock.calls[0][1]).toEqual([
      expect.objectContaining({
        passengerId: 'cara',
        passengerName: 'CARA LEE',
        defaultId: expect.objectContaining({ idType: 'B', idEncryptNumber: SERVER[2].idNumber1 }),
      }),
    ])
  })

  it('refuses a chosen passenger without a passport and stays', async () => {
    const wrapper = await openPage({ ...crossBorder, list: [{ passengerId: 'bob' }] })
    await answerList()
    expect(box(wrapper, 'BOB ID').attributes('aria-checked')).toBe('true')
    await doneButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([[translate('page_me.isCrossBorder1'), 5000]])
    expect(fakes.emit).not.toHaveBeenCalled()
  })
})
