// The native splash screen: a cover over the app from the first paint until the app closes it.
export function closeSplashscreen(): void {
  const cover = document.getElementById('qiv-splash')
  if (!cover) return
  cover.classList.add('qiv-splash--closing')
  setTimeout(() => cover.remove(), 300)
}
