// The single-order QR pop-up: its title and tip by train and QR mode, the code drawn 100 ms after each
// opening at level Q, and the train and date rows only with what they need.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import type { Store } from 'vuex'
import { createAppStore, key } from '@/store'
import type { RootState } from '@/store/types'
import { i18n, loadLocale } from '@/locale'
import { QR_MARGIN } from '@/common/utils/qr-image'
import PopQrcode from './pop-qrcode.vue'

const WIDTH = 390
/**
 * For the width above this is 510 * 390 / 750 = 265.2, floored to 265. The drawing test expects
 * this whole number as the width of the image and as both sides of the SVG.
 */
const SIDE = Math.floor((510 * WIDTH) / 750)
// Long enough that levels L, M, Q and H each need a code of another size.
const CODE = 'QIV|E20261210000007|01|D84|20261211|LAVTM|LAVBM'

/**
 * Keyed by the locale key that the title table names, so the test can look up the expected Chinese
 * text.
 */
const CHINESE_TITLES: Record<string, string> = {
  'public.qrCodeTitle': '二维码',
  'public.ticketQrCodeTitle': '车票二维码',
}
/**
 * The tip sentences are joined with no space between them: a first part ends in its own comma and
 * KEEP follows at once.
 */
const CROSS =
  'Cross-border trains must be exchanged for paper tickets at the window before entering the station,'
const CHECK = 'You can use the QR code to enter the station or exchange paper tickets at the ticket window,'
const KEEP = 'Please keep them properly to prevent others from stealing them'

enableAutoUnmount(afterEach)

let store: Store<RootState>
type Pop = VueWrapper<InstanceType<typeof PopQrcode>>

// The order matters: the timers, the window width and the store must be in place before a test
// mounts the pop-up. A new store each time keeps the QR mode and the station names of one test out
// of the next.
beforeEach(() => {
  // Just these two functions are faked. Promises still settle for real, which is why the tests
  // advance the timers and then flush promises as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The property has to be configurable, or the deletion after each test would fail.
  Object.defineProperty(window, 'innerWidth', { value: WIDTH, configurable: true })
  store = createAppStore()
  store.commit('updateBasicData', {
    language: { stationObj: { LAVTM: { en: 'Vientiane', 'zh-Hans': '万象' }, LAVBM: { en: 'Boten' } } },
  })
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerWidth')
})

/**
 * The mode goes into the store before the mount, so the first render already has it. The props are
 * spread after the default code, so a test can replace QRcode as well as add to it.
 */
function mountPop(props: Record<string, unknown> = {}, mode = '0'): Pop {
  store.state.orderQROrPersonalQR = mode
  return mount(PopQrcode, { props: { QRcode: CODE, ...props }, global: { plugins: [i18n, [store, key]] } })
}

/**
 * Expects a mounted pop-up and hands the same wrapper back. The default of 100 ms is just enough
 * to reach the drawing, and the flush lets the result get into the DOM before a test reads it.
 */
async function opened(wrapper: Pop, ms = 100) {
  wrapper.vm.open()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  return wrapper
}
/**
 * Uses find rather than get, because several tests ask exists() about a part that should be
 * absent.
 */
const part = (wrapper: Pop, id: string) => wrapper.find(`[data-testid="order-qrcode-${id}"]`)
const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

describe('the title and the tip', () => {
  // Cross-border wins over the mode: with true, mode "1" still gives the plain title and the
  // cross-border tip. The mode makes a difference only when cross-border is false.
  it.each<[boolean, string, string, string]>([
    [false, '0', 'public.qrCodeTitle', KEEP],
    [false, '1', 'public.ticketQrCodeTitle', CHECK + KEEP],
    [true, '0', 'public.qrCodeTitle', CROSS + KEEP],
    [true, '1', 'public.qrCodeTitle', CROSS + KEEP],
  ])('cross-border %s with QR mode "%s": %s and its tip', async (isKuaJing, mode, title, tip) => {
    const wrapper = await opened(mountPop({ isKuaJing }, mode))
    // Read before the locale switch, since the expected tips are English.
    expect(part(wrapper, 'tip').text()).toBe(tip)
    // The two titles read alike in English: the Chinese table tells them apart.
    try {
      await loadLocale('zh-Hans')
      await flushPromises()
      expect(part(wrapper, 'title').text()).toBe(CHINESE_TITLES[title])
    } finally {
      // The i18n instance is shared by the whole file. Without the switch back, even after a
      // failed expectation, later tests that look for "Boarding date" would run in Chinese.
      await loadLocale('en')
    }
  })
})

describe('the code', () => {
  it('is drawn 100 ms after the opening, at error correction Q, #333333 on white, 510/750 of the width', async () => {
    const wrapper = mountPop()
    wrapper.vm.open()
    // Stopping at 99 ms and then adding 1 ms pins the delay from both sides: no image before 100
    // ms, an image at 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    await flushPromises()
    expect(part(wrapper, 'image').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    const image = part(wrapper, 'image')
    expect(image.attributes('width')).toBe(String(SIDE))
    const svg = svgOf(image.attributes('src')!)
    const sizes = (['M', 'Q'] as const).map(
      (level) => QRCode.create(CODE, { errorCorrectionLevel: level }).modules.size,
    )
    // Guards the test itself: if M and Q gave codes of one size, the viewBox below could not tell
    // which level was used.
    expect(sizes[0]).not.toBe(sizes[1])
    // The size counts modules along one side without the blank border, so the margin is added
    // twice, once for each edge.
    const grid = sizes[1] + 2 * QR_MARGIN
    expect(svg).toContain(`width="${SIDE}" height="${SIDE}" viewBox="0 0 ${grid} ${grid}"`)
    expect(svg).toContain('stroke="#333333"')
    expect(svg).toContain('fill="#ffffff"')
  })

  it('is drawn again from the current text at every opening; a close keeps it from drawing', async () => {
    const wrapper = await opened(mountPop())
    const first = part(wrapper, 'image').attributes('src')
    wrapper.vm.close()
    await wrapper.setProps({ QRcode: 'QIV|E20261210000008' })
    // Opened and closed with no time between, then given 200 ms, twice the delay. A drawing still
    // pending after the close would show up as an image here.
    wrapper.vm.open()
    wrapper.vm.close()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(wrapper.vm.isShow).toBe(false)
    expect(part(wrapper, 'image').exists()).toBe(false)
    await opened(wrapper)
    expect(part(wrapper, 'image').attributes('src')).not.toBe(first)
  })

  it('closes by its close icon, and not by a tap on the mask', async () => {
    const wrapper = await opened(mountPop())
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.vm.isShow).toBe(true)
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    expect(wrapper.vm.isShow).toBe(false)
  })
})

describe('the rows', () => {
  it('with only the code: empty ticket, seat and order lines, no train and no date', async () => {
    const wrapper = await opened(mountPop())
    expect(part(wrapper, 'ticket').text()).toBe('')
    expect(part(wrapper, 'seat').text()).toBe('')
    expect(part(wrapper, 'order').text()).toBe('')
    expect(part(wrapper, 'train').exists()).toBe(false)
    expect(part(wrapper, 'date').exists()).toBe(false)
  })

  // A null in the last two columns means that the row is not rendered at all, which differs from a
  // row with empty text. The last case shows that a train code with one station is not enough for
  // the train row.
  it.each<[string, Record<string, string>, string[] | null, string | null]>([
    [
      'both stations and a date',
      {
        fromStationTelecode: 'LAVTM',
        toStationTelecode: 'LAVBM',
        stationTrainCode: 'D84',
        trainDate: '20261211',
      },
      ['Vientiane', 'D84', 'Boten'],
      'Boarding date: 2026-12-11',
    ],
    ['a date with dashes', { trainDate: '2026-12-11' }, null, 'Boarding date: 2026-12-11'],
    ['a date of "--"', { trainDate: '--' }, null, 'Boarding date: --'],
    ['only a departure station', { fromStationTelecode: 'LAVTM', stationTrainCode: 'D84' }, null, null],
  ])('a train of %s', async (_case, qrCodeOrder, train, date) => {
    const wrapper = await opened(mountPop({ qrCodeOrder }))
    const row = part(wrapper, 'train')
    const texts = wrapper.findAll('.order-qrcode__train > span').map((span) => span.text())
    // findAll gives an empty array for a missing row, so the existence check turns that case into
    // the null of the table.
    expect(row.exists() ? texts : null).toEqual(train)
    const dateRow = part(wrapper, 'date')
    expect(dateRow.exists() ? dateRow.text().replace(/\s+/g, ' ') : null).toBe(date)
  })

  it('shows the ticket, seat, passenger, certificate and order texts as given, skipping empty ones', async () => {
    const wrapper = await opened(
      mountPop({
        ticketNo: 'E2026121000000701',
        seatInfo: 'Coach 03 | Second class 05A',
        passengerName: 'Somsak Phommavong',
        passengerCer: '',
        sequenceNo: 'E20261210000007',
        fetchTime: '2026-12-10 09:00',
      }),
    )
    expect(part(wrapper, 'ticket').text()).toBe('E2026121000000701')
    expect(wrapper.text()).toContain('Coach 03 | Second class 05A')
    expect(wrapper.text()).toContain('Somsak Phommavong')
    // The certificate is an empty string, so it must not add a paragraph of its own to the count.
    expect(wrapper.findAll('.order-qrcode__lines p')).toHaveLength(2)
    expect(
      part(wrapper, 'order')
        .findAll('span')
        .map((span) => span.text()),
    ).toEqual(['E20261210000007', '2026-12-10 09:00'])
  })
})
