// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { chunkNames, moduleGraph, namesFromVant, partOf, placeModule, readRoutes } from './page-chunks.mjs'

/**
 * For a test at /r/scripts/, '..' resolves to /r/ and the closing slash is dropped, giving /r.
 * Paths cut by ROOT.length below therefore keep their leading slash.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '')
/**
 * Looked up just for a module with a single page as its user; the rows with several pages get a
 * part's name or 'common' without it.
 */
const names = new Map([
  ['pages/tab-home/ticket-list/ticket-list', 'ticket-list'],
  ['pages/tab-orderlist/details', 'details'],
])

describe('where a module goes', () => {
  // The rows also fix the order of the checks: CLIENT wins over HOME, and HOME wins over any page
  // beside it.
  it.each<[string, string[], string | null]>([
    ['one page: its own chunk', ['pages/tab-orderlist/details'], 'details'],
    [
      'pages of the trips',
      ['pages/tab-orderlist/details', 'pages/tab-home/ticket-list/ticket-list'],
      'trips',
    ],
    [
      'the sign-in and the personal data',
      ['pages/login/login', 'pages/tab-me/userInfo/user-info/user-info'],
      'account',
    ],
    [
      'the Me tab and the passengers list',
      ['pages/tab-me/tab-me', 'pages/tab-me/personal-operation/personal-list'],
      'me',
    ],
    ['pages of two parts', ['pages/login/login', 'pages/tab-orderlist/details'], 'common'],
    ["Home's later parts and a page", ['HOME', 'pages/tab-orderlist/details'], 'home'],
    ['the request client and Home', ['CLIENT', 'HOME'], 'client'],
    ['nothing but code loaded on demand', [], null],
  ])('%s', (_case, users, chunk) => {
    // toBe tells null from undefined, which a lone page absent from names would give.
    expect(placeModule(new Set(users), names)).toBe(chunk)
  })

  it('keeps the sign-in store apart from the Me tab and the booking pages', () => {
    expect(partOf('pages/login/register/register')).toBe('account')
    expect(partOf('pages/tab-me/tab-me')).toBe('me')
    // This route matches neither pattern of partOf and so falls through to 'trips'.
    expect(partOf('pages/tab-home/ticket-list/checked-personal/checked-personal')).toBe('trips')
  })
})

describe('the chunk names of the pages', () => {
  it('take the last step of a route, and the step before for routes that end alike or name a shared chunk', () => {
    // 'notice' ends two routes, so the two steps before the last are joined: tab-home and notice
    // give 'tab-home-notice'. 'index' ends one route but is the entry's chunk name, hence the
    // 'page-' prefix.
    const named = chunkNames(
      [
        'pages/tab-home/notice/notice',
        'pages/tab-me/notice/notice',
        'pages/index/index',
        'pages/tab-orderlist/details',
      ].map((path) => ({ path })),
    )
    expect([...named.values()]).toEqual(['tab-home-notice', 'tab-me-notice', 'page-index', 'details'])
  })
})

describe('the route table as the build reads it', () => {
  it('finds every page of src/pages.config.ts with the store modules it is handed', () => {
    // Reads the project's real route table and store index. readRoutes throws when it meets a page
    // it cannot follow, so a new way of writing a route can fail here before any expectation is
    // reached.
    const routes = readRoutes(ROOT)
    const route = (path: string) => routes.find((entry) => entry.path === path)
    expect(
      route('pages/tab-orderlist/tab-orderlist')?.modules.map((file) => file.slice(ROOT.length)),
    ).toEqual([
      '/src/pages/tab-orderlist/index.ts',
      '/src/pages/tab-home/ticket-list/checked-personal/index.ts',
    ])
    expect(route('pages/login/login')?.modules).toHaveLength(3)
    // The file comes from the page's import and not from the route's path, so the two may be named
    // differently.
    expect(route('pages/compontent-plugin/compontent-plugin')?.file).toMatch(/plain-page\.vue$/)
  })
})

describe("the module graph seen through Vant's index", () => {
  // Two pages import from 'vant': one the popup, one the cell; Vant's index imports both folders.
  const info: Record<string, { isEntry: boolean; importers: string[]; dynamicImporters: string[] }> = {
    '/n/node_modules/vant/es/popup/Popup.mjs': {
      isEntry: false,
      importers: ['/n/node_modules/vant/es/popup/index.mjs'],
      dynamicImporters: [],
    },
    '/n/node_modules/vant/es/popup/index.mjs': {
      isEntry: false,
      importers: ['/n/node_modules/vant/es/index.mjs'],
      dynamicImporters: [],
    },
    '/n/node_modules/vant/es/index.mjs': {
      isEntry: false,
      importers: ['/src/a.vue', '/src/b.vue'],
      dynamicImporters: [],
    },
    '/src/a.vue': { isEntry: false, importers: [], dynamicImporters: ['/src/main.ts'] },
    '/src/b.vue': { isEntry: false, importers: [], dynamicImporters: ['/src/main.ts'] },
  }
  it("reaches only the pages that import a folder's names", () => {
    // From Popup.mjs the walk goes up to popup/index.mjs, whose importer is Vant's index. There
    // the folder 'popup' is looked up in the map, which gives a.vue alone; following the index's
    // own importers would have added b.vue. The walk counts a.vue as a root because it is imported
    // dynamically.
    const graph = moduleGraph((id: string) => info[id] ?? null, new Map([['popup', new Set(['/src/a.vue'])]]))
    expect([...graph.rootsOf('/n/node_modules/vant/es/popup/Popup.mjs')]).toEqual(['/src/a.vue'])
  })

  it('reads the names a module imports from Vant, types left out', () => {
    // 'Cell as Row' counts as Cell, the exported name, since that is what vantExports is keyed by.
    expect(
      namesFromVant(`import { Popup, type PopupInstance, Cell as Row } from 'vant'\nimport x from 'vue'`),
    ).toEqual(['Popup', 'Cell'])
  })
})
