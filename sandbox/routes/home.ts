// Home content: banners, adverts, notices and service information, and the signed-in user's current orders.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, pageOf } from '../fields'
import { readSeed } from '../seed'
import { currentOrdersOf } from '../orders'
import { signedIn } from './auth'

type LocaleText = Record<string, string>

interface SeedBanner {
  bannerId?: string
  bannerName: LocaleText
  bannerUrl: string
  /** A page of the picture server that a tap opens; the answer gives its full address as jumpUrl. */
  jumpPage?: string
}

interface HomeSeed {
  bannerList: SeedBanner[]
  adInfo: Record<string, SeedBanner[]>
  noticeList: (Record<string, unknown> & { page?: string })[]
  serviceInfo: Record<string, unknown>[]
}

const home = readSeed<HomeSeed>('home.json')

/** The full address of a page under the picture server, as the client reached this server. */
function pageAddress(request: FastifyRequest, page: string): string {
  return `${request.protocol}://${request.host}/pictures/${page}`
}

function banner(request: FastifyRequest, { jumpPage, ...entry }: SeedBanner) {
  return { ...entry, jumpUrl: jumpPage ? pageAddress(request, jumpPage) : '' }
}

export function registerHome(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/auth/getBanner', async (request) =>
    ok(null, { bannerList: home.bannerList.map((entry) => banner(request, entry)) }),
  )

  api('POST', 'trade/auth/getAdInfo', async (request) =>
    ok(
      null,
      Object.fromEntries(
        Object.entries(home.adInfo).map(([slot, entries]) => [slot, entries.map((e) => banner(request, e))]),
      ),
    ),
  )

  api('POST', 'trade/auth/getPublicNotice', async (request) =>
    ok({
      noticeList: home.noticeList.map(({ page, ...notice }) =>
        page ? { ...notice, imgUrl: pageAddress(request, page) } : notice,
      ),
    }),
  )

  api('POST', 'trade/auth/queryServiceInfo', async () => ok(home.serviceInfo))

  api('POST', 'trade/order/queryVaildOrder', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const page = pageOf(bodyOf(request))
    if (!page) return refuse(request, 401001)
    const { index, size } = page
    const orders = currentOrdersOf(state.orders, user, state.clock.now())
    return ok(
      orders.slice(index * size, (index + 1) * size).map((stored) => stored.order),
      { total: orders.length },
    )
  })
}
