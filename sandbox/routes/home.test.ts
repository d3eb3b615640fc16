// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox, setLaoTime, tokenOf } from '../testing'

/**
 * The clock starts at 09:00 Lao time on 10 December 2026. The expected fetchTime of 20261210090000
 * and the trains still to leave below depend on it.
 */
const lane = useSandbox('2026-12-10T09:00:00')

/**
 * Asks the app itself through Fastify's inject, so no port is opened. The path is relative to
 * /pictures/, the form in which bannerUrl and the resourceHtml pages come.
 */
const served = async (path: string) => {
  const response = await lane.sandbox.app.inject({ method: 'GET', url: `/pictures/${path}` })
  return { status: response.statusCode, type: String(response.headers['content-type']) }
}

describe('home content', () => {
  it('answers the banners beside data, with pictures the picture server has', async () => {
    const answer = await lane.api.post('trade/auth/getBanner')
    expect(answer).toMatchObject({ returnState: 0, data: null })
    // An empty list would let the loop below pass without checking a single picture.
    expect(answer.bannerList.length).toBeGreaterThan(0)
    for (const banner of answer.bannerList) {
      expect(banner).toMatchObject({ bannerId: expect.any(String), jumpUrl: expect.any(String) })
      // The route passes bannerUrl on as the seed has it and completes only jumpUrl, so this path
      // needs the prefix that served adds.
      expect(await served(banner.bannerUrl)).toEqual({ status: 200, type: 'image/svg+xml' })
    }
  })

  it('answers the seven advert slots beside data, with full addresses to open', async () => {
    const answer = await lane.api.post('trade/auth/getAdInfo')
    const slots = [
      'homePageMid',
      'orderBottom',
      'personalCenterBottom',
      'orderDetailBottom',
      'paySuccessBottom',
      'refundSuccessBottom',
      'splash',
    ]
    // The slots are fields of the answer itself, since the route spreads them beside a null data.
    // A missing slot fails here too, as reading its length throws.
    for (const slot of slots) expect(answer[slot].length).toBeGreaterThan(0)
    expect(answer.homePageMid).toHaveLength(2)
    const [first] = answer.homePageMid
    expect(first.bannerName).toMatchObject({ en: expect.any(String), 'lo-LA': expect.any(String) })
    // The address is built from the protocol and host of the request, so the port may be there or
    // not.
    expect(first.jumpUrl).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\/advert\/.+\.html$/)
    expect(await served(first.jumpUrl.split('/pictures/')[1])).toMatchObject({ status: 200 })
  })

  it('answers notices in data and service entries whose pages are served in every language', async () => {
    const notices = await lane.api.post('trade/auth/getPublicNotice')
    expect(notices.data.noticeList[0]).toMatchObject({
      detailTitle: { en: expect.any(String), 'lo-LA': expect.any(String), 'zh-Hans': expect.any(String) },
      detailSubtitle: expect.any(Object),
      detailTime: expect.any(String),
    })
    const services = await lane.api.post('trade/auth/queryServiceInfo')
    // Each resourceHtml maps a language to a page, and an entry without one adds nothing to the
    // list.
    const pages = services.data.flatMap((entry: { resourceHtml?: Record<string, string> }) =>
      Object.values(entry.resourceHtml ?? {}),
    )
    expect(pages.length).toBeGreaterThan(0)
    for (const page of pages) expect((await served(page)).status).toBe(200)
  })
})

describe('current orders', () => {
  const QUERY = 'trade/order/queryVaildOrder'
  const body = { queryType: '5', queryKind: '9', index: 0, size: 10 }
  // Makes a D84 order for demo on the 11th. The change is spread last, so its fields win over
  // these.
  const order = (change: object) =>
    lane.api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D84',
      trainDate: '20261211',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      ...change,
    })

  it('needs the token', async () => {
    expect(await lane.api.post(QUERY, body)).toMatchObject({ returnState: 1, errorCode: 100102 })
  })

  it('answers the paid orders whose train has not left, soonest first, with their trips', async () => {
    const token = await tokenOf(lane.api)
    // With no orders yet the answer is an empty list with total 0, not null and not a refusal.
    expect(await lane.api.post(QUERY, body, token)).toMatchObject({ returnState: 0, data: [], total: 0 })
    // The later train is ordered first, so answering in the order of making would put D84 before
    // D890 and fail below.
    await order({ trainDate: '20261212' })
    await order({ stationTrainCode: 'D890', fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM' })
    await order({ orderState: 'unpaid' })
    await order({ registerName: 'rider_856' })
    const answer = await lane.api.post(QUERY, body, token)
    // Four orders were made. The unpaid one and the one of rider_856 must not count.
    expect(answer.total).toBe(2)
    expect(
      answer.data.map((o: { orderList: { stationTrainCode: string }[] }) => o.orderList[0].stationTrainCode),
    ).toEqual(['D890', 'D84'])
    expect(answer.data[0]).toMatchObject({
      sequenceNo: expect.any(String),
      fetchTime: '20261210090000',
      orderList: [
        {
          stationTrainCode: 'D890',
          trainDate: '20261211',
          startTime: '1440',
          fromStationTelecode: 'LAVTM',
          toStationTelecode: 'LAVBM',
        },
      ],
    })
    // D890 left at 14:40 on the 11th, so at 15:00 just D84 of the 12th remains.
    setLaoTime(lane.sandbox, '2026-12-11T15:00:00')
    expect((await lane.api.post(QUERY, body, token)).total).toBe(1)
  })

  it('refuses a page outside the limits', async () => {
    const token = await tokenOf(lane.api)
    expect(await lane.api.post(QUERY, { ...body, size: 500 }, token)).toMatchObject({ errorCode: 401001 })
  })
})
