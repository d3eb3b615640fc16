// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstOpenings } from './first-openings.mjs'
import { HOME_LATER, SERVER_CALLS } from './page-chunks.mjs'

// A small build: the entry, Home's later parts with the later texts, a part chunk shared by two pages, and
// the pages. Manifest keys as Vite writes them: a source path, or "_" and the file for a chunk without one.
const manifest = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], isEntry: true },
  _home: { file: 'assets/home.js', css: ['assets/home.css'] },
  _common: { file: 'assets/common.js', css: ['assets/common.css'] },
  _client: { file: 'assets/client.js' },
  _trips: { file: 'assets/trips.js', css: ['assets/trips.css'], imports: ['_common'] },
  _qrcode: { file: 'assets/qrcode.js' },
  _dompurify: { file: 'assets/dompurify.js' },
  'src/list.vue': { file: 'assets/list.js', css: ['assets/list.css'], imports: ['_trips'] },
  'src/details.vue': { file: 'assets/details.js', css: ['assets/details.css'], imports: ['_trips'] },
  'src/login.vue': { file: 'assets/login.js', css: ['assets/login.css'], imports: ['_account'] },
  _account: { file: 'assets/account.js', css: ['assets/account.css'] },
  _extra: { file: 'assets/extra.js', css: ['assets/extra.css'] },
}
/**
 * A file named in `extra` has its whole module list replaced, not extended, so a case that adds a
 * module repeats the ids it wants to keep.
 */
const chunks = (extra: Record<string, string[]> = {}) => {
  // The QR encoder and the sanitiser have chunks here because a build without them is itself a
  // problem, but no manifest entry imports them, so no opening reaches them.
  const modules: Record<string, string[]> = {
    'assets/index.js': ['src/main.ts'],
    'assets/home.js': HOME_LATER,
    'assets/common.js': ['src/locale/en.json?later'],
    'assets/client.js': SERVER_CALLS,
    'assets/trips.js': ['src/pages/tab-home/ticket-list/checked-personal/index.ts'],
    'assets/list.js': ['src/list.vue'],
    'assets/details.js': ['src/details.vue'],
    'assets/account.js': ['src/pages/login/index.ts'],
    'assets/login.js': ['src/login.vue'],
    'assets/qrcode.js': ['node_modules/qrcode/lib/browser.js'],
    'assets/dompurify.js': ['node_modules/dompurify/dist/purify.es.mjs'],
    'assets/extra.js': ['src/extra.ts'],
    ...extra,
  }
  return Object.fromEntries(
    Object.entries(modules).map(([file, ids]) => [file, { name: file, modules: ids }]),
  )
}
/**
 * Files are relative to the project root, as checkBuild passes them. The login route may name the
 * sign-in store because its path belongs to the account part.
 */
const routes = [
  { path: 'pages/tab-home/ticket-list/ticket-list', file: 'src/list.vue', modules: [] },
  { path: 'pages/tab-orderlist/details', file: 'src/details.vue', modules: [] },
  { path: 'pages/login/login', file: 'src/login.vue', modules: ['src/pages/login/index.ts'] },
]

describe('the first openings of a build', () => {
  it("count each page's files beyond what Home has loaded, its part's shared chunk among them", () => {
    const { openings, problems } = firstOpenings({ manifest, chunks: chunks(), routes })
    expect(problems).toEqual([])
    // Details brings its own two files and two more through _trips, exactly the limit of 4. The
    // common.js and common.css that _trips imports are left out, since Home has loaded them with
    // the later texts. The order comes from the sort in firstOpenings.
    expect(openings.find((opening) => opening.route === 'pages/tab-orderlist/details')?.added).toEqual([
      'assets/details.css',
      'assets/details.js',
      'assets/trips.css',
      'assets/trips.js',
    ])
  })

  // A row holds the title, the manifest entries to replace, the module lists to replace and the
  // start of the expected problem. The extra chunk adds a script and a style sheet, so 4 files
  // become 6. The sign-in row empties account.js because a module listed twice counts for the last
  // chunk that lists it, and account.js comes after trips.js.
  it.each([
    [
      'a fifth code file',
      { 'src/details.vue': { ...manifest['src/details.vue'], imports: ['_trips', '_extra'] } },
      {},
      'pages/tab-orderlist/details fetches 6 code files',
    ],
    [
      'the QR encoder in a page',
      {},
      {
        'assets/trips.js': [
          'src/pages/tab-home/ticket-list/checked-personal/index.ts',
          'node_modules/qrcode/lib/browser.js',
        ],
      },
      'pages/tab-home/ticket-list/ticket-list fetches the QR encoder',
    ],
    [
      'the HTML sanitiser in Home',
      {},
      { 'assets/home.js': [...HOME_LATER, 'node_modules/dompurify/dist/purify.es.mjs'] },
      'Home loads the HTML sanitiser',
    ],
    [
      'the sign-in store in a page of the trips',
      {},
      {
        'assets/trips.js': [
          'src/pages/tab-home/ticket-list/checked-personal/index.ts',
          'src/pages/login/index.ts',
        ],
        'assets/account.js': [],
      },
      'pages/tab-home/ticket-list/ticket-list fetches the sign-in store, which it does not use',
    ],
    [
      'a build without a chunk of the QR encoder',
      {},
      { 'assets/qrcode.js': [] },
      'the build has no chunk with the QR encoder',
    ],
  ])('flag %s', (_case, manifestChange, chunkChange, problem) => {
    const { problems } = firstOpenings({
      manifest: { ...manifest, ...manifestChange },
      chunks: chunks(chunkChange),
      routes,
    })
    // One change can cause several problems, so a single match is enough: with the store in
    // trips.js the login page also exceeds the limit, at 6 files. Only the start is compared
    // because the file count message goes on with the file names.
    expect(problems.some((text: string) => text.startsWith(problem))).toBe(true)
  })

  // Such a route has to be dropped before its files are looked up, or its page would be reported
  // as being in no chunk.
  it('leave out a route whose page is not in the build (the developers’ pages of a production build)', () => {
    const developer = { path: 'pages/tab-test/tab-test', file: 'src/tab-test.vue', modules: [] }
    const { openings, problems } = firstOpenings({
      manifest,
      chunks: chunks(),
      routes: [...routes, developer],
    })
    expect(openings.map((opening) => opening.route)).not.toContain(developer.path)
    expect(problems).toEqual([])
  })
})
