// The pay channels the app can pay through, by the channel code of a pay type ("bank_channel_service"): the
// route each pays by, its picture in the pay-method pop-up, and what its route needs.
import type { WalletProvider } from '@/platform/payment'

/** A bank's app, the link it opens with the payment code, and what a missing one says (and for how long). */
export interface BankApp {
  link: (code: string) => string
  android: string
  ios: string
  missing: string
  missingMs: number
}

/** A payment page in the web view, the payment order's field it loads, and how the record hands it over. */
export interface WebPage {
  type: 'yinlian' | 'visa'
  /** "url": the order's `payUrl` is the page's address; "form": its `payInfo` is the card form. */
  carries: 'url' | 'form'
}

export type PayChannel = {
  image: string
  /** On Android it comes back through the page's show; a wallet's sheet answers on its own. */
  returnsOnShow: boolean
} & (
  | { route: 'wallet'; wallet: WalletProvider }
  | { route: 'web'; web: WebPage }
  | { route: 'bank'; bank: BankApp }
)

/** The banks whose channels the app can pay through. */
export const PAYABLE_BANKS = ['01040000', '01020000', '08560001', '08560002']

/** The pay type chosen until the passenger picks one: the bank card's web page. */
export const DEFAULT_PAY_TYPE = '01040000_y_pay.upi.srci.web'

const MEPOM_HOST = 'mepom.apb.com.la'

export const PAY_CHANNELS: Record<string, PayChannel> = {
  a: { route: 'wallet', wallet: 'alipay', image: 'zhifubao', returnsOnShow: false },
  c: { route: 'wallet', wallet: 'wxpay', image: 'weixin', returnsOnShow: true },
  y: { route: 'web', web: { type: 'yinlian', carries: 'url' }, image: 'yinlian', returnsOnShow: false },
  o: {
    route: 'bank',
    bank: {
      link: (code) => `onepay://qr/${code}`,
      android: 'com.bcel.bcelone',
      ios: 'com.bcel.bcelone',
      missing: 'page_unpaidOrder.notInstallbcel',
      missingMs: 3000,
    },
    image: 'bcelone',
    returnsOnShow: true,
  },
  v: { route: 'web', web: { type: 'visa', carries: 'form' }, image: 'visa', returnsOnShow: false },
  p: {
    route: 'bank',
    bank: {
      link: (code) => `apb://${MEPOM_HOST}/qr_payment?qr=${code}`,
      android: 'com.apb.apb_quick',
      ios: 'com.apb.mobilebanking',
      missing: 'page_unpaidOrder.notInstallmepom',
      missingMs: 5000,
    },
    image: 'mepom',
    returnsOnShow: true,
  },
}

/** The channel codes the pay-method pop-up offers. */
export const PAYABLE_CHANNELS = Object.keys(PAY_CHANNELS)

/** The picture of each channel in the pay-method pop-up. */
export const CHANNEL_IMAGES: Record<string, string> = Object.fromEntries(
  Object.entries(PAY_CHANNELS).map(([code, channel]) => [code, channel.image]),
)
