// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  JOURNEY_ROUTES,
  componentsWithoutSideEffects,
  deploymentWarnings,
  journeyRoutes,
  noVueNamespaceLookup,
  noVuexDevtools,
  preconnectServers,
  selfHostedIcons,
  splitTextTable,
} from '../vite.config'

/**
 * Serves twice: as the file to read, and, behind a made-up root, as the end of the module id given
 * to the transform.
 */
const RUNTIME = 'node_modules/vue-i18n/dist/vue-i18n.runtime.mjs'

describe('the first-load trim of vue-i18n', () => {
  it('leaves no computed lookup of Vue’s namespace in the installed runtime', () => {
    const plugin = noVueNamespaceLookup()
    const warnings: string[] = []
    const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
    // The hook is called with a `this` that has `warn` alone, which collects the messages. Reading
    // the installed package instead of a copied sample means that an upgrade which changes the
    // text in question shows up here.
    const result = transform.call(
      { warn: (text: string) => warnings.push(text) },
      readFileSync(RUNTIME, 'utf8'),
      `/x/${RUNTIME}`,
    )
    expect(warnings).toEqual([])
    expect(result?.code).not.toMatch(/key in Vue|Vue\[key\]/)
    // The positive check matters too: a transform that returned null, or cut away too much, has no
    // such line to find.
    expect(result?.code).toContain('return Vue.getCurrentInstance();')
  })
})

describe('the first-load trim of Vuex', () => {
  it('leaves the devtools switch to the build alone in the installed Vuex', () => {
    const plugin = noVuexDevtools()
    const warnings: string[] = []
    const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
    const file = 'node_modules/vuex/dist/vuex.esm-bundler.js'
    const result = transform.call(
      { warn: (text: string) => warnings.push(text) },
      readFileSync(file, 'utf8'),
      `/x/${file}`,
    )
    expect(warnings).toEqual([])
    expect(result?.code).not.toContain('this._devtools !== undefined')
    // Both conditions must stay in the code as names, because the build puts constants in their
    // place. With NODE_ENV set to production and the flag false, the expression comes to false ||
    // false, so the devtools code can be dropped.
    expect(result?.code).toMatch(
      /var useDevtools = \(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/,
    )
  })
})

describe("the app's components, kept in a chunk only where they are used", () => {
  // `moduleSideEffects: false` lets the bundler drop a component whose exports nobody uses. The
  // style part of the same component, told apart by its query, gets null and keeps its default,
  // since a style sheet is imported for its effect alone. Packages are left as they are as well.
  it.each([
    ['/app/src/platform/router/PlatformBar.vue', { moduleSideEffects: false }],
    ['/app/src/platform/router/PlatformBar.vue?vue&type=style&index=0&lang.css', null],
    ['/app/node_modules/vant/es/popup/Popup.mjs', null],
  ])('%s: %j', (id, result) => {
    const transform = componentsWithoutSideEffects().transform as (code: string, id: string) => unknown
    expect(transform('', id)).toEqual(result)
  })
})

describe("Vant's icon font", () => {
  it('leaves the style sheet as a file of its own, with no outside fallback', () => {
    const id = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
    // A new directory for each run, so a font found there later was written by this transform and
    // is no leftover.
    const font = join(mkdtempSync(join(tmpdir(), 'qiv-icons-')), 'vant-icon.woff2')
    const transform = selfHostedIcons(font).transform as (code: string, id: string) => { code: string }
    const { code } = transform(readFileSync(id, 'utf8'), id)
    // Rules out a font inlined as data, the outside host, and addresses that start with two
    // slashes and so take over the page's protocol.
    expect(code).not.toMatch(/data:font|at\.alicdn\.com|url\(\/\//)
    expect(code).toMatch(/url\("[^"]*vant-icon\.woff2"\)/)
    // A WOFF2 file starts with these four characters. Reading them as latin1 gives one character
    // per byte, so the check shows that the written file holds the binary font and not its encoded
    // text.
    expect(readFileSync(font).subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})

describe('the two parts of a translation table', () => {
  // Mixes the two shapes a text can have: nested in a group, or under a flat key whose group is
  // the part before the dot. `LAVTM` has no dot and no group, so it stays in the first part.
  const table = {
    public: { search: 'Search' },
    page_login: { laos: 'Laos', register: 'Register' },
    'platform.quitPrompt': 'Press again to quit',
    'platform.scanCodeTitle': 'Scan',
    LAVTM: 'Vientiane',
  }

  it('moves the later groups out, top-level keys by the group before their dot, and keeps the named texts first', () => {
    // The second argument names the groups to move, the third the texts of those groups that are
    // needed at once: one nested, one flat.
    const { first, later } = splitTextTable(
      table,
      ['page_login', 'platform'],
      ['page_login.laos', 'platform.quitPrompt'],
    )
    expect(first).toEqual({
      public: { search: 'Search' },
      LAVTM: 'Vientiane',
      page_login: { laos: 'Laos' },
      'platform.quitPrompt': 'Press again to quit',
    })
    // The named texts are repeated here, not moved: `laos` is in both parts. The later part is
    // therefore complete for its groups, even if it replaces the partial `page_login` of the
    // first.
    expect(later).toEqual({
      page_login: { laos: 'Laos', register: 'Register' },
      'platform.quitPrompt': 'Press again to quit',
      'platform.scanCodeTitle': 'Scan',
    })
  })

  // The two keys fail for different reasons: `page_login.gone` is missing from a group that is
  // moved, while `public.search` exists but its group is not among the later ones.
  it.each(['page_login.gone', 'public.search'])(
    'refuses the first text %s, which no later group has',
    (key) => {
      expect(() => splitTextTable(table, ['page_login'], [key])).toThrow(key)
    },
  )
})

describe('the early connections to the servers', () => {
  function linksFor(api: string, picture: string) {
    // The order counts: `transformIndexHtml` gets no arguments here, so the addresses can only
    // reach it through the earlier `configResolved` call.
    const plugin = preconnectServers()
    ;(plugin.configResolved as (config: unknown) => void)({
      env: { VITE_API_BASE_URL: api, VITE_PICTURE_BASE_URL: picture },
    })
    const tags = (plugin.transformIndexHtml as () => Array<{ attrs: Record<string, unknown> }>)()
    return tags.map((tag) => [tag.attrs.rel, tag.attrs.href, tag.attrs.crossorigin])
  }

  // An origin is scheme, host and port without the path. In the second case the two bases differ
  // only in their path, so one link is expected; a relative or empty base names no other server
  // and gives none.
  it.each<[string, string, string, string[]]>([
    [
      'two servers',
      'https://api.example.la/trade/',
      'https://img.example.la/pic/',
      ['https://api.example.la', 'https://img.example.la'],
    ],
    [
      'one server for both',
      'http://127.0.0.1:8787/',
      'http://127.0.0.1:8787/pictures/',
      ['http://127.0.0.1:8787'],
    ],
    ["a base on the app's own origin", '/api/', '', []],
  ])('names each server origin once, as a CORS connection: %s', (_case, api, picture, origins) => {
    // The `true` is the crossorigin attribute. Browsers keep connections for CORS requests without
    // credentials apart from others, so a link without it would open one that such requests cannot
    // use.
    expect(linksFor(api, picture)).toEqual(origins.map((origin) => ['preconnect', origin, true]))
  })
})

describe('the settings of a build for a real server', () => {
  // A complete set that gives no warning. Most cases below change one value of it, so the warning
  // they expect comes from that value.
  const real = {
    VITE_API_BASE_URL: 'https://api.example.la/',
    VITE_SECRET_KEY: 'k3y-of-the-server',
    VITE_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=la.qiv.ticket',
    VITE_IOS_STORE_URL: 'itms-apps://apps.apple.com/app/id1234567890',
  }

  // The last case holds the same development key as the second and no store addresses, yet expects
  // no warning: the local API address makes the difference.
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['set for the server', real, []],
    ['with the development key', { ...real, VITE_SECRET_KEY: '0123456789abcdef' }, [/VITE_SECRET_KEY/]],
    ['without a key', { ...real, VITE_SECRET_KEY: '' }, [/VITE_SECRET_KEY/]],
    [
      'with the placeholder iOS app id',
      { ...real, VITE_IOS_STORE_URL: 'itms-apps://apps.apple.com/app/id0000000000' },
      [/VITE_IOS_STORE_URL/],
    ],
    ['without a Google Play address', { ...real, VITE_ANDROID_STORE_URL: '' }, [/VITE_ANDROID_STORE_URL/]],
    [
      'for the local sandbox, with the development values',
      { VITE_API_BASE_URL: 'http://127.0.0.1:8787/', VITE_SECRET_KEY: '0123456789abcdef' },
      [],
    ],
  ])('warns about what is still a development value: %s', (_case, env, expected) => {
    const warnings = deploymentWarnings(env)
    // The loop below runs over the expected patterns only, so an extra warning would go unnoticed
    // without this count. For the cases that expect none, it is the whole check.
    expect(warnings).toHaveLength(expected.length)
    expected.forEach((pattern, index) => expect(warnings[index]).toMatch(pattern))
  })
})

describe("the journeys' own test pages", () => {
  function loaded(mode: string): string {
    const plugin = journeyRoutes()
    ;(plugin.configResolved as (config: { mode: string }) => void)({ mode })
    // Goes the way a bundler does: the import name is resolved to an id first, and `load` is asked
    // for that id, after the mode has been set.
    const id = (plugin.resolveId as (source: string) => string | null)(JOURNEY_ROUTES)!
    return (plugin.load as (id: string) => string | null)(id)!
  }

  it('are in the build the journeys run against', () => {
    expect(loaded('e2e')).toMatch(/export \{ probeRoutes as default \} from ".*e2e\/fixtures\/routes\.ts"/)
  })

  it.each(['production', 'development', 'test'])(
    'are not in the %s build, which reaches no journey code',
    (mode) => {
      // An empty list is still a valid default export, so the code that imports the routes needs
      // no condition on the mode.
      expect(loaded(mode)).toBe('export default []')
    },
  )

  it('leave every other module alone', () => {
    const plugin = journeyRoutes()
    // In a plugin hook null means "not mine", which passes the module on to the next plugin.
    expect((plugin.resolveId as (source: string) => string | null)('./routes')).toBeNull()
    expect((plugin.load as (id: string) => string | null)('/src/main.ts')).toBeNull()
  })
})
