// The advert entries and slots that the strip shows, as the server's home content gives them.
export interface Banner {
  bannerName: string
  bannerUrl: string
  jumpUrl?: string
  bannerId?: string
  [extra: string]: unknown
}

/** The advert slots of the home content, in the order the server lists them. */
export const AD_SLOTS = [
  'homePageMid',
  'orderBottom',
  'personalCenterBottom',
  'orderDetailBottom',
  'paySuccessBottom',
  'refundSuccessBottom',
  'splash',
] as const

export type AdSlot = (typeof AD_SLOTS)[number]

export type AdInfo = Partial<Record<AdSlot, Banner[]>> & Record<string, Banner[] | undefined>
