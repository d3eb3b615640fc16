// Home tab content: banners, adverts, notices and service information; and the app's hand-over.
import { request } from '@/common/url'
import { twoCallbacks } from './wrap'

export const homeData = {
  getBanner: twoCallbacks({ path: 'trade/auth/getBanner' }),
  getAdInfo: twoCallbacks({ path: 'trade/auth/getAdInfo' }),
  getPublicNotice: twoCallbacks({ path: 'trade/auth/getPublicNotice' }),
  queryServiceInfo: twoCallbacks({ path: 'trade/auth/queryServiceInfo' }),
  /** Hands the app to the request client; nothing is sent. */
  setThat: (params: { that: unknown }) => void request('setThat', { params }),
}
