/*
 * Loads pages through the real route table and checks what each load leaves behind in the store
 * and the locale, then compares the table itself with the build mode and the path list. The page
 * tests start from freshApp, whose routes, store and locale belong together: a route's load
 * changes the same store and texts that the test then reads.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the factory fetches the fake with its own import().
vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())

// Fresh modules: no page has loaded yet, so no late store module is registered and the later texts are out.
async function freshApp() {
  // Registered store modules and the loaded English texts live as long as their JavaScript
  // modules, so without this reset one test's page would still count in the next.
  vi.resetModules()
  const { routes } = await import('./pages.config')
  const { store } = await import('@/store')
  const locale = await import('@/locale')
  const route = (path: string) => routes.find((entry) => entry.path === path)!
  return { route, store, locale }
}

describe('a page after the first', () => {
  it('is handed over with its store modules registered and the later English texts in', async () => {
    const { route, store, locale } = await freshApp()
    expect(store.hasModule('loginIndex')).toBe(false)
    expect(locale.laterTextsLoaded()).toBe(false)
    const page = await route('pages/login/login').load()
    expect(page.default).toBeTruthy()
    for (const name of ['loginIndex', 'registerIndex', 'forgotIndex'])
      expect(store.hasModule(name)).toBe(true)
    expect(store.state.loginIndex.checkList).toEqual([])
    // A key found nowhere is returned as it is, so a result that differs from the key proves its
    // group arrived.
    expect(locale.translate('page_login.register')).not.toBe('page_login.register')
  })

  it("keeps a late module's state when another page that uses it loads", async () => {
    const { route, store } = await freshApp()
    await route('pages/login/login').load()
    // A second registration that rebuilt the module would put checkList back to its initial empty
    // array.
    store.commit('loginIndex/updateCheckList', ['agree'])
    await route('pages/login/register/register').load()
    expect(store.state.loginIndex.checkList).toEqual(['agree'])
  })

  it('registers no module that the page does not use', async () => {
    const { route, store, locale } = await freshApp()
    await route('pages/tab-home/ticket-list/ticket-list').load()
    expect(store.hasModule('loginIndex')).toBe(false)
    expect(store.hasModule('selectionIndex')).toBe(false)
    // The later texts come with every load built by page(), even when the page names no login or
    // selection module.
    expect(locale.laterTextsLoaded()).toBe(true)
    await route('cus-components/selection/selection').load()
    expect(store.hasModule('selectionIndex')).toBe(true)
  })
})

describe("the developers' pages", () => {
  it.each([
    ['development', true],
    ['e2e', true],
    ['production', false],
  ])('are in the %s build: %s', async (mode, present) => {
    // The route table reads MODE once, while its module is evaluated, so the stub and the reset
    // must both come before the import.
    vi.stubEnv('MODE', mode)
    try {
      vi.resetModules()
      const { routes, pagesList } = await import('./pages.config')
      const paths = routes.map((entry) => entry.path)
      expect(paths.includes('pages/tab-test/tab-tests')).toBe(present)
      expect(paths.includes('pages/tab-test/tab-test')).toBe(present)
      expect(pagesList.includes('pages/tab-test/tab-tests')).toBe(present)
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('the pages that no control opens', () => {
  it.each<[string, () => Promise<{ default: unknown }>, string[]]>([
    [
      'pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success',
      () => import('@/pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success.vue'),
      ['payOrderIndex'],
    ],
    ['pages/tab-home/paid-order/paid-order', () => import('@/pages/tab-home/paid-order/paid-order.vue'), []],
    // The passengers page's list block itself, with none of its inputs.
    [
      'cus-components/personal/add-select-personal',
      () => import('@/pages/tab-me/personal-operation/components/personal.vue'),
      ['personal'],
    ],
    ['pages/changes/change-pay', () => import('@/pages/changes/change-pay.vue'), []],
    [
      'cus-components/order-details/order-details',
      () => import('@/cus-components/order-details/order-details.vue'),
      [],
    ],
  ])('%s shows its own page, with the store modules it reads', async (path, component, modules) => {
    const { route, store } = await freshApp()
    const loaded = await route(path).load()
    // No reset happens between the two imports, so both give the same component object and toBe
    // can compare identity.
    expect(loaded.default).toBe((await component()).default)
    for (const name of modules) expect(store.hasModule(name)).toBe(true)
  })
})

describe('the page paths', () => {
  it('are the paths of the route table, each once and in its order', async () => {
    const { routes, PAGE_PATHS } = await import('./pages.config')
    // PAGE_PATHS names the two developers' pages in every mode, so the lists match only where MODE
    // is not production.
    expect(routes.map((entry) => entry.path)).toEqual([...PAGE_PATHS])
  })
})
