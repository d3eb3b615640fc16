// The advert entries and slots that the strip shows, as the server's home content gives them.
export interface Banner {
  bannerName: string
  bannerUrl: string
  jumpUrl?: string
  bannerId?: string
  [extra: string]: unknown
}

export type AdSlot =
  | 'homePageMid'
  | 'orderBottom'
  | 'personalCenterBottom'
  | 'orderDetailBottom'
  | 'paySuccessBottom'
  | 'refundSuccessBottom'
  | 'splash'

export type AdInfo = Partial<Record<AdSlot, Banner[]>> & Record<string, Banner[] | undefined>
