/** The app's own banner pictures, by position: the placeholders before the server's banners arrive. */
export const ownBannerPicture = (position: number) =>
  `${import.meta.env.BASE_URL}static/img/banner${position % 4}.jpg`
