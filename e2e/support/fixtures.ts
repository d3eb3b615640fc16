// The journeys' test: pages drawn without transitions or animations, and a device id of each journey's own,
// so that the sandbox's scenarios and records are its own.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { requestsTo, scenario, type RecordedRequest } from './sandbox'

export interface Device {
  id: string
  /** Queues a scenario for the next answer of a path, for this device only. */
  scenario(path: string, spec: Record<string, unknown>): Promise<void>
  requests(path: string): Promise<RecordedRequest[]>
}

// A busy machine draws transitions and animations late: a journey would read a colour halfway through its
// change, or tap a control still sliding in. The journeys' pages draw every state at once; the notice's
// marquee alone moves on, as it never settles.
const STILL_CSS = `*:not([role='marquee'] > *), *::before, *::after {
  transition: none !important;
  animation: none !important;
}`

export const test = base.extend<{ device: Device }>({
  context: async ({ context }, use) => {
    await context.addInitScript((css) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(css)
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }, STILL_CSS)
    await use(context)
  },
  device: async ({ page, request }, use) => {
    const id = randomUUID().replace(/-/g, '')
    await page.addInitScript((deviceId) => {
      if (!window.localStorage.getItem('qiv.platform.deviceId'))
        window.localStorage.setItem('qiv.platform.deviceId', deviceId)
    }, id)
    await use({
      id,
      scenario: (path, spec) => scenario(request, path, { ...spec, deviceid: id }),
      requests: async (path) =>
        (await requestsTo(request, path)).filter((entry) => entry.headers.deviceid === id),
    })
  },
})

export { expect }

export const shownPage = (page: Page) => page.locator('.qiv-page:not(.qiv-page--hidden)')
export const tabs = (page: Page) => page.locator('.qiv-tabbar__item')

/** Two taps in one task, and a third 120 ms later: one burst from a hurried thumb. */
export async function burst(control: Locator) {
  await control.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((done) => {
        element.click()
        element.click()
        setTimeout(() => {
          element.click()
          done()
        }, 120)
      }),
  )
}
