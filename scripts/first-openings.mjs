// Reads a build's manifest and checks what each page's first opening fetches: at most four code files (JS and
// CSS) beyond what Home has loaded by then, no QR encoder and no HTML sanitiser (they come with the QR pop-up
// and with server markup), and the sign-in store only with the account's pages (signing in, the contacts and
// the personal data, which share one chunk). `npm run build` runs it.
// Usage: node scripts/first-openings.mjs [dist]
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { HOME_LATER, LATER_TEXTS, SERVER_CALLS, partOf, readRoutes } from './page-chunks.mjs'

export const MAX_FILES = 4
/** Libraries that no page needs before a tap, each matched against the build's module ids. */
export const ON_DEMAND = {
  'the QR encoder': /node_modules[\\/]qrcode[\\/]/,
  'the HTML sanitiser': /node_modules[\\/]dompurify[\\/]/,
}
const SIGN_IN_STORE = 'src/pages/login/index.ts'

/**
 * What the first openings fetch, from Vite's manifest and the chunks' modules: for each route the files
 * beyond those of the first load and of what Home loads by itself after it, and the problems found.
 */
export function firstOpenings({ manifest, chunks, routes }) {
  const keyOfFile = new Map(Object.entries(manifest).map(([key, entry]) => [entry.file, key]))
  const chunkOf = new Map()
  for (const [file, chunk] of Object.entries(chunks)) for (const id of chunk.modules) chunkOf.set(id, file)
  const closure = (file, into = new Set()) => {
    if (into.has(file)) return into
    into.add(file)
    const entry = manifest[keyOfFile.get(file)]
    for (const css of entry?.css ?? []) into.add(css)
    for (const key of entry?.imports ?? []) closure(manifest[key].file, into)
    return into
  }
  const problems = []
  const chunkOfModule = (id) => {
    const file = chunkOf.get(id)
    if (!file) problems.push(`${id} is in no chunk of the build`)
    return file
  }
  const need = (ids) => {
    const files = new Set()
    for (const id of ids) {
      const file = chunkOfModule(id)
      if (file) closure(file, files)
    }
    return files
  }
  const loaded = closure(manifest['index.html'].file)
  for (const file of need([...SERVER_CALLS, ...HOME_LATER, LATER_TEXTS])) loaded.add(file)
  const libraries = (files) =>
    Object.entries(ON_DEMAND)
      .filter(([, pattern]) => [...files].some((file) => chunks[file]?.modules.some((id) => pattern.test(id))))
      .map(([name]) => name)
  for (const name of libraries(loaded)) problems.push(`Home loads ${name}`)
  for (const [name, pattern] of Object.entries(ON_DEMAND))
    if (![...chunkOf.keys()].some((id) => pattern.test(id))) problems.push(`the build has no chunk with ${name}`)
  const signIn = chunkOf.get(SIGN_IN_STORE)
  if (signIn && loaded.has(signIn)) problems.push('Home loads the sign-in store')
  // The developers' pages are in every build but the production one.
  const built = routes.filter((route) => chunkOf.has(route.file))
  const openings = built.map((route) => {
    const files = need([route.file, ...route.modules, LATER_TEXTS])
    const added = [...files].filter((file) => !loaded.has(file)).sort()
    if (added.length > MAX_FILES)
      problems.push(`${route.path} fetches ${added.length} code files: ${added.join(', ')}`)
    for (const name of libraries(files)) problems.push(`${route.path} fetches ${name}`)
    if (signIn && !loaded.has(signIn) && files.has(signIn) && partOf(route.path) !== 'account')
      problems.push(`${route.path} fetches the sign-in store, which it does not use`)
    return { route: route.path, added }
  })
  return { openings, problems }
}

/** The check on a built folder (the project's own route table and store). */
export function checkBuild(root, dir) {
  const read = (file) => JSON.parse(readFileSync(join(dir, '.vite', file), 'utf8'))
  const routes = readRoutes(root).map((route) => ({
    ...route,
    file: route.file.slice(root.length + 1),
    modules: route.modules.map((file) => file.slice(root.length + 1)),
  }))
  return firstOpenings({ manifest: read('manifest.json'), chunks: read('chunks.json'), routes })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const dir = resolve(root, process.argv[2] || 'dist')
  const { openings, problems } = checkBuild(root, dir)
  const most = Math.max(...openings.map((opening) => opening.added.length))
  console.log(`\nfirst openings: ${openings.length} pages, at most ${most} code files each beyond Home's`)
  if (process.env.FIRST_OPENINGS_VERBOSE)
    for (const { route, added } of openings) console.log(`  ${added.length}  ${route}  ${added.join(' ')}`)
  if (problems.length) {
    for (const problem of problems) console.error(`  ${problem}`)
    process.exit(1)
  }
}
