// What each page's first opening needs, read from the route table and the module graph: the build groups the
// code by it (see pageChunks in vite.config.ts), and the first-openings check reads it back from the build.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'

/** The arguments of the call whose opening parenthesis is at `open`, split at its top-level commas. */
function callArguments(text, open) {
  const args = []
  let depth = 0
  let quote = ''
  let start = open + 1
  for (let at = open; at < text.length; at++) {
    const char = text[at]
    if (quote) {
      if (char === '\\') at++
      else if (char === quote) quote = ''
      continue
    }
    if (char === "'" || char === '"' || char === '`') quote = char
    else if (char === '/' && text[at + 1] === '/') at = text.indexOf('\n', at)
    else if ('([{'.includes(char)) depth++
    else if (')]}'.includes(char) && --depth === 0) {
      args.push(text.slice(start, at))
      return args.map((arg) => arg.replace(/\/\/[^\n]*/g, '').trim()).filter(Boolean)
    } else if (char === ',' && depth === 1) {
      args.push(text.slice(start, at))
      start = at + 1
    }
  }
  throw new Error('an unbalanced call in the route table')
}

/**
 * The routes of src/pages.config.ts that load a page of their own: the route's path, the page's source file
 * and the late store modules it is handed with, each as the source file of the module.
 */
export function readRoutes(root) {
  const config = readFileSync(join(root, 'src/pages.config.ts'), 'utf8')
  const store = readFileSync(join(root, 'src/store/index.ts'), 'utf8')
  const moduleFiles = {}
  for (const [, name, path] of store.matchAll(/(\w+): async \(\) =>\s*\(await import\('@\/([^']+)'\)\)/g))
    moduleFiles[name] = join(root, 'src', path.endsWith('.ts') ? path : `${path}/index.ts`)
  const constants = {}
  for (const [whole, name] of config.matchAll(/const (\w+)(?::[^=]+)? = /g))
    constants[name] = config.slice(config.indexOf(whole) + whole.length).trimStart()
  const listOf = (text) => {
    const literal = /^\[[^\]]*\]/.exec(text)?.[0] ?? /^\[[^\]]*\]/.exec(constants[text] ?? '')?.[0]
    if (!literal) throw new Error(`the store modules ${text} are not a list this reader knows`)
    return JSON.parse(literal.replace(/'/g, '"').replace(/,\s*\]/, ']'))
  }
  const pageOf = (text) => {
    const call = text.startsWith('page(') ? text : constants[text]
    if (!call?.startsWith('page(')) return undefined
    const [load, list] = callArguments(call, call.indexOf('('))
    const file = /import\('@\/([^']+)'\)/.exec(load)?.[1]
    if (!file) throw new Error(`a page of the route table loads no file this reader knows: ${load}`)
    return { file: join(root, 'src', file), names: list ? listOf(list) : [] }
  }
  const routes = []
  for (const found of config.matchAll(/\b(?:own|platformBar)\(/g)) {
    const [path, load] = callArguments(config, found.index + found[0].length - 1)
    if (!/^'[^']+'$/.test(path ?? '')) continue
    const loaded = pageOf(load)
    if (!loaded) continue
    const modules = loaded.names.map((name) => {
      if (!moduleFiles[name]) throw new Error(`${path} names the unknown store module ${name}`)
      return moduleFiles[name]
    })
    routes.push({ path: path.slice(1, -1), file: loaded.file, modules })
  }
  const pages = new Set([...config.matchAll(/page\(\s*\(\) => import\('@\/([^']+)'\)/g)].map((m) => join(root, 'src', m[1])))
  const read = new Set(routes.map((route) => route.file))
  const missing = [...pages].filter((file) => !read.has(file))
  if (missing.length) throw new Error(`the route table reader missed ${missing.join(', ')}`)
  return routes
}

/** Each name that Vant's index exports, with the folder of the component it comes from. */
export function vantExports(root) {
  const base = join(root, 'node_modules/vant/es')
  const names = new Map()
  for (const folder of readdirSync(base)) {
    const index = join(base, folder, 'index.mjs')
    if (!existsSync(index)) continue
    for (const [, list] of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g))
      for (const item of list.split(','))
        names.set(item.trim().split(/\s+as\s+/).pop().trim(), folder)
  }
  names.delete('default')
  return names
}

/** The names a module imports from 'vant'. */
export function namesFromVant(code) {
  const names = []
  for (const [, list] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g))
    for (const item of list.split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0].trim()
      if (name && !name.startsWith('type ')) names.push(name)
    }
  return names
}

const BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_FOLDER = /node_modules[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]index\.mjs$/

/**
 * The module graph as the build sees it, with Vant's index seen through: a module that imports names from
 * 'vant' depends on the folders of those names only, as the bundle's tree shaking has it.
 */
export function moduleGraph(getModuleInfo, vantUsers, skipped = () => false) {
  const importersMemo = new Map()
  /** The modules that import this one statically. */
  function importersOf(id) {
    let found = importersMemo.get(id)
    if (found) return found
    const info = getModuleInfo(id)
    found = []
    for (const importer of info?.importers ?? []) {
      if (skipped(importer, id)) continue
      if (!BARREL.test(importer)) found.push(importer)
      else {
        const folder = VANT_FOLDER.exec(id)?.[1]
        for (const user of vantUsers.get(folder) ?? []) found.push(user)
      }
    }
    importersMemo.set(id, found)
    return found
  }
  const rootsMemo = new Map()
  /** The dynamically imported modules (and the entry) whose static imports reach this one. */
  function rootsOf(id) {
    let roots = rootsMemo.get(id)
    if (roots) return roots
    roots = new Set()
    const seen = new Set()
    const stack = [id]
    while (stack.length) {
      const current = stack.pop()
      if (seen.has(current)) continue
      seen.add(current)
      const info = getModuleInfo(current)
      if (!info) continue
      if (info.isEntry || info.dynamicImporters.length) roots.add(current)
      stack.push(...importersOf(current))
    }
    rootsMemo.set(id, roots)
    return roots
  }
  return { importersOf, rootsOf }
}

/**
 * What Home loads by itself after its first frame: the controls, the banner slider, the blocks below, the
 * search history (shown only with past searches) and the store modules of the user's record and the refund.
 */
export const HOME_LATER = [
  'src/pages/tab-me/index.ts',
  'src/pages/refund/index.ts',
  'src/platform/ui-controls.ts',
  'src/pages/tab-home/components/banner-slider.vue',
  'src/pages/tab-home/components/history.vue',
  'src/pages/tab-home/components/ad-info.vue',
  'src/pages/tab-home/components/notice.vue',
  'src/pages/tab-home/components/bottom-info.vue',
]

/**
 * The server-call wrappers and the request client, which the launch's first call loads, beside Home's first
 * frame: one chunk, with what they use, which Home's later parts do not bring.
 */
export const SERVER_CALLS = ['src/api/calls.ts', 'src/common/url/index.ts']

/** The English texts that come after the first load; every page but Home is handed them. */
export const LATER_TEXTS = 'src/locale/en.json?later'

/**
 * The page stack's bar, which every page but Home draws or may draw; pages reach it through the stack's index,
 * which the first load holds too, so it is taken as their own and not walked up through that index.
 */
export const PAGE_BAR = 'src/platform/router/PlatformBar.vue'
const PAGE_STACK_INDEX = 'src/platform/router/index.ts'

/**
 * The parts of the app whose pages open one another: signing in and changing the account's data; the Me tab
 * with its other pages and the passenger lists; and the trips (search results, booking, payment, My Tickets
 * and the order pages). A part's chunk holds what several of its pages share.
 */
export function partOf(route) {
  if (/^pages\/(login\/|tab-me\/(edit-email-phone-password|userInfo)\/)/.test(route)) return 'account'
  if (/^(pages\/(tab-me|language|index|tab-test)|cus-components\/personal)\//.test(route)) return 'me'
  return 'trips'
}

/** The names of the chunks that are not a page's: the entry, Home's later parts, the shared and on-demand ones. */
const SHARED_CHUNKS = new Set([
  'index',
  'client',
  'home',
  'common',
  'trips',
  'account',
  'me',
  'qrcode',
  'dompurify',
])

/**
 * Each route's chunk name: its last step ("pages/tab-orderlist/details" gives "details"), with the step before
 * when another route ends the same way ("tab-home-notice" and "tab-me-notice").
 */
export function chunkNames(routes) {
  const last = (path) => path.split('/').pop()
  const count = new Map()
  for (const { path } of routes) count.set(last(path), (count.get(last(path)) ?? 0) + 1)
  return new Map(
    routes.map(({ path }) => {
      const steps = path.split('/')
      const name = count.get(last(path)) > 1 ? steps.slice(-3, -1).join('-') : last(path)
      // A group of that name would take in the page: the entry ("index") or a shared chunk.
      return [path, SHARED_CHUNKS.has(name) ? `page-${name}` : name]
    }),
  )
}

/**
 * Where a module goes, from the pages whose first opening needs it (its users):
 * - the server-call wrappers and the request client, and what they share with pages: "client", which the
 *   launch's first call loads;
 * - Home's later parts, and what pages share with them: "home", which Home loads after its first frame;
 * - one page: that page's chunk;
 * - several pages of one part: the part's chunk;
 * - pages of several parts, and the later English texts: "common", which Home loads once it is idle.
 * Nothing when only code loaded on demand (the sale calendar, the payment sheet, the other languages) uses it.
 */
export function placeModule(users, names) {
  if (users.has('CLIENT')) return 'client'
  if (users.has('HOME')) return 'home'
  const pages = [...users]
  if (pages.length === 0) return null
  if (pages.length === 1) return names.get(pages[0])
  const parts = new Set(pages.map(partOf))
  return parts.size === 1 ? [...parts][0] : 'common'
}

/**
 * Groups the build's code by page (see placeModule), keeps the QR encoder and the HTML sanitiser in chunks
 * of their own (loaded with the pop-up and with server markup), and writes what each chunk holds beside
 * Vite's manifest (".vite/chunks.json"), for the first-openings check.
 */
export function pageChunks(root) {
  const routes = readRoutes(root)
  const names = chunkNames(routes)
  const vantNames = vantExports(root)
  const vantUsers = new Map()
  const initial = new Set()
  const openings = new Map()
  const open = (file, user) => {
    if (!openings.has(file)) openings.set(file, new Set())
    openings.get(file).add(user)
  }
  for (const route of routes) {
    for (const file of [route.file, ...route.modules, join(root, LATER_TEXTS), join(root, PAGE_BAR)])
      open(file, route.path)
  }
  const bar = join(root, PAGE_BAR)
  const stackIndex = join(root, PAGE_STACK_INDEX)
  const throughStackIndex = (importer, id) => importer === stackIndex && id === bar
  for (const file of HOME_LATER) open(join(root, file), 'HOME')
  for (const file of SERVER_CALLS) open(join(root, file), 'CLIENT')
  let graph
  const usersMemo = new Map()
  const usersOf = (id) => {
    let users = usersMemo.get(id)
    if (users) return users
    users = new Set()
    for (const found of graph.rootsOf(id)) for (const user of openings.get(found) ?? []) users.add(user)
    usersMemo.set(id, users)
    return users
  }
  const name = (id, ctx) => {
    if (initial.has(id)) return null
    if (/node_modules[\\/](qrcode|dijkstrajs)[\\/]/.test(id)) return 'qrcode'
    if (/node_modules[\\/]dompurify[\\/]/.test(id)) return 'dompurify'
    graph ??= moduleGraph((moduleId) => ctx.getModuleInfo(moduleId), vantUsers, throughStackIndex)
    return placeModule(usersOf(id), names)
  }
  return {
    name: 'qiv-page-chunks',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [
                // Called for the modules of the first load only, before the pages' group: they stay in the entry
                // (named as it is), where the automatic split would spread them over chunks of their own.
                {
                  debugName: 'first load',
                  tags: ['$initial'],
                  name: (id) => {
                    initial.add(id)
                    return 'index'
                  },
                },
                { debugName: 'pages', name },
              ],
            },
          },
        },
      },
    }),
    transform(code, id) {
      if (!id.startsWith(join(root, 'src'))) return null
      for (const used of namesFromVant(code)) {
        const folder = vantNames.get(used)
        if (!folder) continue
        if (!vantUsers.has(folder)) vantUsers.set(folder, new Set())
        vantUsers.get(folder).add(id)
      }
      return null
    },
    generateBundle(_options, bundle) {
      const chunks = {}
      for (const [file, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk')
          chunks[file] = {
            name: chunk.name,
            modules: Object.keys(chunk.modules).map((id) => (id.startsWith(root) ? id.slice(root.length + 1) : id)),
          }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}
