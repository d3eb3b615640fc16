// The passenger's first pages, in each of the app's languages: no serious or critical axe findings, icon buttons
// named in the page's language, and every control with a tap area of at least 44 x 44 px.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { loginPage } from './support/auth'

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const home = (page: Page) => route(page, 'pages/tab-home/tab-home')
const list = (page: Page) => route(page, 'pages/tab-home/ticket-list/ticket-list')

async function openHome(page: Page) {
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  await expect(home(page).locator('.top-header__dot')).toHaveCount(3)
  await expect(home(page).getByTestId('notice-bar')).toBeVisible()
  await expect(home(page).getByTestId('service-block')).toBeVisible()
  // The start-up cover lies over every control until it has faded out.
  await expect(page.locator('#qiv-splash')).toHaveCount(0)
}

async function openLogin(page: Page) {
  await openHome(page)
  await tabs(page).nth(2).click()
  await page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]').getByTestId('me-name').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(loginPage(page).getByTestId('login-image-code')).toHaveAttribute('src', /./)
}

async function openSelection(page: Page) {
  await openHome(page)
  await home(page).getByTestId('from-station').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'cus-components/selection/selection')
  await expect(
    route(page, 'cus-components/selection/selection').locator('.hot-list__station').first(),
  ).toBeVisible()
}

/** Each page the way a passenger reaches it, with its content in place. */
const PAGES: Record<string, (page: Page) => Promise<void>> = {
  home: openHome,
  'station selection': openSelection,
  // The same page while the passenger types a name: the results and the Clear mark.
  'station search': async (page) => {
    await openSelection(page)
    const selection = route(page, 'cus-components/selection/selection')
    await selection.locator('.search-bar__placeholder').click()
    await selection.getByRole('searchbox').fill('v')
    await expect(selection.locator('.search-bar__clear')).toBeVisible()
  },
  'ticket list': async (page) => {
    await openHome(page)
    await home(page).getByTestId('search').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/ticket-list/ticket-list')
    // Tomorrow every train of the day is still on sale, whatever the hour the journey runs.
    const date = list(page).getByTestId('title-date')
    const today = await date.textContent()
    await list(page).locator('.title-view__step').last().click()
    await expect(date).not.toHaveText(today ?? '')
    const trains = list(page).getByTestId('train')
    await expect(trains.nth(1)).toBeVisible()
    // One card with its stops open, another with its seats and Book buttons.
    await trains.first().locator('.train-card__stops').click()
    await expect(trains.first().getByTestId('stop').first()).toBeVisible()
    await trains.nth(1).getByTestId('train-code').click()
    await expect(trains.nth(1).getByTestId('seat').first()).toBeVisible()
  },
  login: openLogin,
  registration: async (page) => {
    await openLogin(page)
    await loginPage(page).locator('.login-form__register').click()
    const register = route(page, 'pages/login/register/register')
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    await expect(register.getByTestId('register-name')).toBeVisible()
    await expect(register.getByTestId('nationality')).not.toBeEmpty()
  },
}

/** The phone's language, and the script that the names of its icon buttons are written in. */
const LANGUAGES = [
  { phone: 'en-US', script: null },
  { phone: 'lo-LA', script: /[\u0e80-\u0eff]/ },
  { phone: 'zh-CN', script: /[\u4e00-\u9fff]/ },
] as const

const SEVERE = new Set(['serious', 'critical'])
const MIN_TARGET = 44

interface Control {
  what: string
  /** A text field, box or list, named by its label rather than by text of its own. */
  field: boolean
  name: string
  text: string
  /** Width and height of the area that a tap reaches the control in, through its middle. */
  area: [number, number]
  /** Whether all of that area reaches it (a neighbour drawn over part of it does not count). */
  whole: boolean
}

/**
 * Every visible control of the shown page and the tab bar, with its name and its tap area: the points where
 * the browser hands a tap to the control (or to its label), found by probing outwards from its middle.
 */
function controlsOf(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[tabindex="0"]',
    ].join(',')
    const roots = [
      ...document.querySelectorAll('.qiv-page:not(.qiv-page--hidden)'),
      ...document.querySelectorAll('.qiv-tabbar'),
    ]
    const controls = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)])
    const owns = (el: HTMLElement, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (el === hit || el.contains(hit)) return true
      const label = hit.closest('label')
      return label !== null && label.control === el
    }
    const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number): number => {
      let d = 0
      while (d < 80 && owns(el, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1
      return d
    }
    const describe = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    return controls
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false }))
      .map((el) => {
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        const box = el.getBoundingClientRect()
        const cx = Math.round(box.left + box.width / 2)
        const cy = Math.round(box.top + box.height / 2)
        const inside = owns(el, cx, cy)
        const [left, right, up, down] = inside
          ? [
              reach(el, cx, cy, -1, 0),
              reach(el, cx, cy, 1, 0),
              reach(el, cx, cy, 0, -1),
              reach(el, cx, cy, 0, 1),
            ]
          : [0, 0, 0, 0]
        let whole = inside
        for (let i = 0; i <= 6 && whole; i++)
          for (let j = 0; j <= 6 && whole; j++)
            whole = owns(el, cx - left + ((left + right) * i) / 6, cy - up + ((up + down) * j) / 6)
        const img = el.querySelector('img[alt]')
        return {
          what: describe(el),
          field: ['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName),
          name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? img?.getAttribute('alt') ?? '',
          text: (el.innerText ?? '').trim(),
          area: [inside ? left + right + 1 : 0, inside ? up + down + 1 : 0] as [number, number],
          whole,
        }
      })
  })
}

for (const language of LANGUAGES) {
  test.describe(`phone language ${language.phone}`, () => {
    test.use({ locale: language.phone })

    for (const [name, open] of Object.entries(PAGES)) {
      test(`${name}: no serious accessibility faults, named icon buttons, 44 px tap areas`, async ({
        page,
      }) => {
        await open(page)
        // A loading indicator still fading out is not part of the page the passenger reads, nor are the blended
        // colours of a page still sliding or fading in.
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        const entering = () =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' && /^qiv-(slide|fade)-in$/.test((a as CSSAnimation).animationName),
            )
        await expect.poll(() => page.evaluate(entering)).toBe(false)

        // Pages under the shown one are hidden from sight and from assistive technology alike.
        const { violations, incomplete } = await new AxeBuilder({ page })
          .exclude('.qiv-page--hidden')
          .analyze()
        // A rule that failed to run would otherwise pass unnoticed.
        const broken = incomplete.filter((r) => r.error).map((r) => `${r.id}: ${r.error?.message}`)
        expect(broken, 'axe rules that could not run').toEqual([])
        const severe = violations
          .filter((v) => SEVERE.has(v.impact ?? ''))
          .flatMap((v) =>
            v.nodes.map(
              (n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${v.help}. ${n.failureSummary ?? ''}`,
            ),
          )
        // The counts of every impact, for the report of a run.
        test.info().annotations.push({
          type: 'axe',
          description: violations.map((v) => `${v.id}/${v.impact}: ${v.nodes.length}`).join(', ') || 'none',
        })
        expect.soft(severe, 'serious and critical axe findings').toEqual([])

        const controls = await controlsOf(page)
        expect(controls.length).toBeGreaterThan(0)
        const small = controls
          .filter((c) => c.area[0] < MIN_TARGET || c.area[1] < MIN_TARGET || !c.whole)
          .map((c) => `${c.what}: ${c.area.join('x')}${c.whole ? '' : ', partly covered'}`)
        expect.soft(small, 'controls with a tap area under 44 x 44 px').toEqual([])

        const unnamed = controls.filter((c) => !c.field && !c.text && !c.name).map((c) => c.what)
        expect.soft(unnamed, 'icon buttons without a name').toEqual([])
        if (language.script) {
          const script = language.script
          const foreign = controls
            .filter((c) => !c.field && !c.text && !script.test(c.name))
            .map((c) => `${c.what}: "${c.name}"`)
          expect.soft(foreign, `icon buttons named outside the page's language`).toEqual([])
        }
      })
    }
  })
}
