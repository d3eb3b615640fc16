/*
 * Mounts the complaint page on a real store, with the API, the media picker, navigation and toasts
 * replaced by fakes, and checks what it shows, sends and keeps. A test stores a user record, opens
 * the page, types, picks a picture and submits. The fake request stays open until the test hands
 * it a body or a failure through `answer`. The fakes share one loading flag, which goes up with a
 * request and comes down with its answer, and the page's guard against sending twice depends on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the fakes their factories use have to be
 * created through `vi.hoisted` to exist by then.
 */
const fakes = vi.hoisted(() => ({
  advise: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  chooseImage: vi.fn(),
  compressImage: vi.fn(),
  /** The loading indicator, as the request client shows it for a call in flight and takes it down after. */
  loading: false,
}))
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi({ personal: { advise: fakes.advise } }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open }))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  // Read at each call, so a test can take the indicator down by setting `fakes.loading`.
  isLoadingShown: () => fakes.loading,
}))
vi.mock('@/platform/media', () => ({ chooseImage: fakes.chooseImage, compressImage: fakes.compressImage }))

import { createAppStore, key, type AppState } from '@/store'
import { i18n, translate } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { setStorageSync } from '@/common/utils/storage'
import { fakePage } from '@/test-support/fake-page'
import { HttpFailure } from '@/platform/http'
import type { UserInfo } from '@/pages/tab-me/index'
import ComplaintAdvise from './complaint-advise.vue'

let store: Store<AppState>

const USER: UserInfo = {
  registerName: 'anna_lee',
  isDecryption: 'true',
  userName: 'Anna Lee',
  mobileNo: '13812345678',
}
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='
const picked = (name: string) => new File([name], `${name}.png`, { type: 'image/png' })

/**
 * Stores the record before mounting, then runs the show hooks by hand, because the page reads the
 * record when it shows. The fake page is returned too, so that a test can show it again.
 */
async function openPage(record: unknown = USER) {
  setStorageSync('info', record)
  const page = fakePage('pages/tab-me/complaint-advise/complaint-advise')
  const wrapper = mount(ComplaintAdvise, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  for (const show of page.hooks.show) show()
  await flushPromises()
  return { wrapper, page }
}
type Opened = Awaited<ReturnType<typeof openPage>>

const cellValue = ({ wrapper }: Opened, id: string) =>
  wrapper.get(`[data-testid="${id}"] .van-cell__value`).text()
/**
 * Null stands for no picture on the page, which keeps it apart from an image with an empty source.
 */
const shownPicture = ({ wrapper }: Opened) => {
  const image = wrapper.find('[data-testid="complaint-image"]')
  return image.exists() ? image.attributes('src') : null
}
const submitButton = ({ wrapper }: Opened) =>
  wrapper.findAll('button').find((button) => button.text() === translate('public.submit'))!
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])

async function type(opened: Opened, text: string) {
  await opened.wrapper.get('textarea').setValue(text)
}
async function submit(opened: Opened) {
  await submitButton(opened).trigger('click')
  await flushPromises()
}
async function pickPicture(opened: Opened) {
  await opened.wrapper.get('[data-testid="complaint-picture"]').trigger('click')
  await flushPromises()
}
/** Answers the last complaint sent, as the wrapper does: the indicator goes, then the callback. */
async function answer(body: unknown) {
  // Takes the callback of the latest call, so after a second submit it is the second request that
  // gets answered. Bodies and transport failures both arrive through this one callback.
  const callback = fakes.advise.mock.calls.at(-1)![1] as (body: unknown) => void
  fakes.loading = false
  callback(body)
  await flushPromises()
}

beforeEach(() => {
  window.localStorage.clear()
  vi.clearAllMocks()
  fakes.loading = false
  // Raises the indicator and answers nothing, which leaves each complaint in flight until `answer`
  // is called or the test lowers the flag itself.
  fakes.advise.mockImplementation(() => (fakes.loading = true))
  fakes.chooseImage.mockResolvedValue([picked('first'), picked('second')])
  fakes.compressImage.mockResolvedValue(PICTURE)
  store = createAppStore() as unknown as Store<AppState>
})
afterEach(() => {
  // The pages are attached to `document.body`, so their markup would otherwise still be there in
  // the next test.
  document.body.innerHTML = ''
})

describe('who complains', () => {
  // Masking needs exactly eleven digits: 13812345678 keeps 138 and 5678 and hides the 1234 between
  // them. 138-1234567 also has eleven characters but stays whole, so length alone does not decide.
  it.each([
    ['an 11-digit number with its middle four digits hidden', '13812345678', '138****5678'],
    ['a Lao number of ten digits as it is', '2055512345', '2055512345'],
    ['a number of twelve digits as it is', '861381234567', '861381234567'],
    ['an 11-character number that is not all digits as it is', '138-1234567', '138-1234567'],
    ['no number as an empty row', undefined, ''],
  ])('shows %s', async (_case, mobileNo, shown) => {
    const opened = await openPage({ ...USER, mobileNo })
    expect(cellValue(opened, 'complaint-name')).toBe('Anna Lee')
    expect(cellValue(opened, 'complaint-phone')).toBe(shown)
  })

  it('reads the stored record again each time the page shows', async () => {
    const opened = await openPage()
    setStorageSync('info', { ...USER, userName: 'Anna Phommavong', mobileNo: '2077712345' })
    for (const show of opened.page.hooks.show) show()
    await flushPromises()
    expect(cellValue(opened, 'complaint-name')).toBe('Anna Phommavong')
    expect(cellValue(opened, 'complaint-phone')).toBe('2077712345')
  })

  it('shows empty rows without a stored record', async () => {
    // This record has a name and a number but lacks `registerName` and `isDecryption`, and the
    // page treats it as no record at all.
    const opened = await openPage({ userName: 'no account name', mobileNo: '13812345678' })
    expect([cellValue(opened, 'complaint-name'), cellValue(opened, 'complaint-phone')]).toEqual(['', ''])
  })
})

describe('the picture', () => {
  it('keeps the first of the pictures chosen, compressed, and shows it', async () => {
    const opened = await openPage()
    expect(shownPicture(opened)).toBeNull()
    await pickPicture(opened)
    // The picker allows up to six pictures although only one is kept; the second file must never
    // reach the compressor.
    expect(fakes.chooseImage).toHaveBeenCalledWith({ count: 6 })
    expect(fakes.compressImage).toHaveBeenCalledTimes(1)
    expect((fakes.compressImage.mock.calls[0][0] as File).name).toBe('first.png')
    expect(shownPicture(opened)).toBe(PICTURE)
  })

  it.each([
    ['a cancelled choice', () => fakes.chooseImage.mockResolvedValueOnce([])],
    ['a failed choice', () => fakes.chooseImage.mockRejectedValueOnce(new Error('denied'))],
    [
      'a picture that cannot be read',
      () => fakes.compressImage.mockRejectedValueOnce(new Error('not a picture')),
    ],
  ])('%s changes nothing', async (_case, failing) => {
    const opened = await openPage()
    // The first pick succeeds, so there is a picture to lose. The failure is set up afterwards and
    // for one call only, so it hits just the second pick.
    await pickPicture(opened)
    failing()
    await pickPicture(opened)
    expect(shownPicture(opened)).toBe(PICTURE)
    await type(opened, 'The seat was broken')
    await submit(opened)
    // Checks the request as well as the screen: the earlier picture must still be the one sent.
    expect(fakes.advise.mock.calls[0][0]).toMatchObject({ picturePath: PICTURE })
  })
})

describe('sending', () => {
  it('sends the full number, the opinion and the picture itself', async () => {
    const opened = await openPage()
    await type(opened, 'The seat was broken')
    await pickPicture(opened)
    await submit(opened)
    expect(fakes.advise).toHaveBeenCalledTimes(1)
    // The number is masked only on screen; the request carries all eleven digits.
    expect(fakes.advise.mock.calls[0][0]).toEqual({
      userName: 'Anna Lee',
      mobilePhoneNo: '13812345678',
      opinion: 'The seat was broken',
      picturePath: PICTURE,
    })
  })

  it('sends an empty picture and an empty number when there are none', async () => {
    const opened = await openPage({ ...USER, mobileNo: undefined })
    await type(opened, 'Late train')
    await submit(opened)
    // Both fields must be present as empty strings. A field left undefined would not match here.
    expect(fakes.advise.mock.calls[0][0]).toEqual({
      userName: 'Anna Lee',
      mobilePhoneNo: '',
      opinion: 'Late train',
      picturePath: '',
    })
  })

  it.each([
    ['no opinion', ''],
    ['an opinion of blanks', '  \n\t '],
  ])('refuses %s on the phone and sends nothing', async (_case, text) => {
    const opened = await openPage()
    // The blanks make a text that is not empty, so the page has to look past whitespace to refuse
    // it.
    await type(opened, text)
    await submit(opened)
    expect(fakes.advise).not.toHaveBeenCalled()
    expect(toasts()).toEqual([[translate('page_me.certificateSuggestions'), 3000]])
  })

  it('replaces the form by the thanks once the server took it, and sends nothing more', async () => {
    const opened = await openPage()
    await type(opened, 'The seat was broken')
    await submit(opened)
    // `returnState` 0 counts as accepted even though `data` is null.
    await answer({ returnState: 0, data: null })
    expect(fakes.open.mock.calls).toEqual([['/pages/tab-me/Suggestions/Suggestions', { closeSelf: true }]])
    // The indicator is already down here, so it cannot be what stops this second send; the page
    // has to remember that the complaint was accepted.
    await submit(opened)
    expect(fakes.advise).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  // Without a message the toast falls back to the code, and the number 300201 is shown as the text
  // "300201".
  it.each([
    [
      "the server's words",
      { returnState: 1, errorCode: '300201', errorMessage: 'Too many complaints' },
      'Too many complaints',
    ],
    ['its code without words', { returnState: 1, errorCode: 300201 }, '300201'],
  ])('shows %s on a refusal, keeps the form and lets Submit send again', async (_case, body, text) => {
    const opened = await openPage()
    await type(opened, 'The seat was broken')
    await pickPicture(opened)
    await submit(opened)
    await answer(body)
    expect(toasts()).toEqual([[text, 3000]])
    expect(fakes.open).not.toHaveBeenCalled()
    expect((opened.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('The seat was broken')
    expect(shownPicture(opened)).toBe(PICTURE)
    await submit(opened)
    expect(fakes.advise).toHaveBeenCalledTimes(2)
    // The second request must equal the first, so the refusal changed neither the text nor the
    // picture.
    expect(fakes.advise.mock.calls[1][0]).toEqual(fakes.advise.mock.calls[0][0])
  })

  it('sends once while the complaint is on its way, and again once it is over without an answer', async () => {
    const opened = await openPage()
    await type(opened, 'The seat was broken')
    // Both clicks come before any answer. The first raises the indicator through the fake request,
    // and the second must find it up and send nothing.
    await submitButton(opened).trigger('click')
    await submitButton(opened).trigger('click')
    await flushPromises()
    expect(fakes.advise).toHaveBeenCalledTimes(1)
    // The request client has taken its indicator down, and the answer has not reached the page.
    fakes.loading = false
    // No callback has run, so a lock released only by an answer would keep Submit blocked here;
    // the page has to go by the indicator instead.
    await submit(opened)
    expect(fakes.advise).toHaveBeenCalledTimes(2)
  })

  // Three ways of not knowing the outcome: no response in time, an error status, and a status 200
  // whose body has `returnState` -1. The last shows that a good HTTP status alone does not settle
  // it.
  it.each<[string, unknown]>([
    ['a time-out', new HttpFailure('request:fail timeout', true)],
    ['status 502', { statusCode: 502, data: '', header: {} }],
    ['a busy server', { statusCode: 200, data: { returnState: -1 }, header: {} }],
  ])(
    'after %s says the complaint may have arrived, keeps the form, and sends again only when asked',
    async (_case, reason) => {
      const opened = await openPage()
      await type(opened, 'The seat was broken')
      await submit(opened)
      await answer(reason)
      const lost = () => opened.wrapper.find('[data-testid="complaint-lost"]')
      // The server may have stored it: no word of a failure, and the risk of a second copy is said.
      expect(toasts()).toEqual([])
      // The warning stands in the page itself, with the role `status`, instead of passing by as a
      // toast.
      expect(lost().text()).toBe(translate('page_me.adviseUnknown'))
      expect(lost().attributes('role')).toBe('status')
      expect(fakes.open).not.toHaveBeenCalled()
      expect((opened.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(
        'The seat was broken',
      )
      await submit(opened)
      expect(fakes.advise).toHaveBeenCalledTimes(2)
      // The warning goes as soon as the complaint is sent again, before the new answer comes.
      expect(lost().exists()).toBe(false)
      // Accepting the second copy ends in the usual way, with the thanks page opened once.
      await answer({ returnState: 0, data: null })
      expect(fakes.open).toHaveBeenCalledTimes(1)
    },
  )
})
