// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSandbox, type Sandbox } from './server'
import { configFromEnv } from './config'
import { pictureFile } from './pictures'

let sandbox: Sandbox
// Each test gets a server of its own, built from an empty environment, and closes it again
// afterwards.
beforeEach(async () => {
  sandbox = await buildSandbox(configFromEnv({}))
})
afterEach(() => sandbox.app.close())

const get = (url: string) => sandbox.app.inject({ method: 'GET', url })

describe('picture server', () => {
  it('serves a picture and a page of its folder, pages without scripts', async () => {
    const picture = await get('/pictures/banner/mountains.svg')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
    })
    expect(picture.body).toContain('<svg')
    const page = await get('/pictures/notice/timetable-change.html')
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // The rows fall at different checks of pictureFile: %00 and %5c at the character tests, a
  // decoded leading slash at isAbsolute, a trailing slash at the empty part, a bare folder at its
  // missing extension, and missing.svg at realpath, which throws. "%252e" is decoded once to
  // "%2e", so no part equals ".." and the .ts ending is what refuses it.
  it.each([
    '/pictures/../server.ts',
    '/pictures/%2e%2e/server.ts',
    '/pictures/banner/%2e%2e/%2e%2e/state.ts',
    '/pictures/banner/..%2f..%2fserver.ts',
    '/pictures/..%5cserver.ts',
    '/pictures/%2fetc%2fpasswd',
    '/pictures//etc/passwd',
    '/pictures/banner/%00mountains.svg',
    '/pictures/banner',
    '/pictures/banner/',
    '/pictures/banner/missing.svg',
    '/pictures/banner/%252e%252e/%252e%252e/server.ts',
    '/pictures/../seed/accounts.json',
  ])('answers %s with 404 and nothing of the file', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('import')
    expect(answer.body).not.toContain('password')
  })
})

describe('pictures in the boxes the app draws them in', () => {
  const FOLDER = fileURLToPath(new URL('./pictures/', import.meta.url))
  type Edges = [left: number, top: number, right: number, bottom: number]
  // Each kind's box in rpx, or none where the picture is drawn whole at the box's width, and what of the box is
  // covered or too near its edge: the banner's lower 100 lie under the search card and the dots.
  const KINDS: [folder: string, box: [number, number] | null, clear: Edges][] = [
    ['banner', [750, 420], [40, 0, 40, 120]],
    ['advert', null, [16, 16, 16, 16]],
    ['service', [160, 120], [0, 0, 0, 0]],
  ]
  // A character's width in a bold sans-serif face, generously, for a face the phone may have.
  const EM = 0.64

  // Values stay strings and a missing attribute is undefined: x="10" text-anchor="end" gives { x:
  // '10', 'text-anchor': 'end' }.
  const attributes = (source: string) =>
    Object.fromEntries([...source.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]))

  /** What of a picture is seen and clear, in its own units, when it covers its box or is drawn whole. */
  function clearArea(width: number, height: number, box: [number, number] | null, clear: Edges): Edges {
    if (!box) return [clear[0], clear[1], width - clear[2], height - clear[3]]
    // Covering takes the larger ratio, so one side fits and the other is cropped equally at both
    // ends. A 1000 by 420 picture in a 750 by 420 box has scale 1 and loses 125 left and right.
    // The box's margins are divided by the scale to become picture units: at 1500 by 840 the scale
    // is 0.5, and a margin of 40 becomes 80.
    const scale = Math.max(box[0] / width, box[1] / height)
    const [left, top] = [(width - box[0] / scale) / 2, (height - box[1] / scale) / 2]
    return [
      left + clear[0] / scale,
      top + clear[1] / scale,
      width - left - clear[2] / scale,
      height - top - clear[3] / scale,
    ]
  }

  /** The titles and shapes of a picture with the space each takes; bands across the whole picture are its ground. */
  function marks(svg: string, width: number): [string, Edges][] {
    const found: [string, Edges][] = []
    for (const [, tag, source, content] of svg.matchAll(
      /<(text|rect|circle|line)\b([^>]*)>(?:([^<]*)<\/text>)?/g,
    )) {
      const a = attributes(source)
      // An absent attribute counts as 0, which is also where SVG places a shape without x or y.
      const n = (name: string) => Number(a[name] ?? 0)
      // A stroke is centred on the outline, so half its width reaches beyond the shape.
      const pen = n('stroke-width') / 2
      if (tag === 'text') {
        if (!content?.trim()) continue
        const size = n('font-size')
        // Spreading counts code points, so a character outside the basic plane counts once. Ten
        // characters at size 40 take 256; with x at 375 they start at 375, at 247 when anchored in
        // the middle, or at 119 when anchored at the end.
        const long = [...content].length * size * EM
        const left =
          n('x') - (a['text-anchor'] === 'middle' ? long / 2 : a['text-anchor'] === 'end' ? long : 0)
        // y is the baseline: the box goes up by the full font size and down by a quarter of it for
        // descenders.
        found.push([`"${content}"`, [left, n('y') - size, left + long, n('y') + size * 0.25]])
      } else if (tag === 'rect' && n('width') < width) {
        found.push([
          `rect ${source.trim()}`,
          [n('x') - pen, n('y') - pen, n('x') + n('width') + pen, n('y') + n('height') + pen],
        ])
      } else if (tag === 'circle') {
        const r = n('r') + pen
        found.push([`circle ${source.trim()}`, [n('cx') - r, n('cy') - r, n('cx') + r, n('cy') + r]])
      } else if (tag === 'line') {
        // A line may be drawn in either direction, so its ends are sorted before the pen is added.
        const [x1, y1, x2, y2] = [n('x1'), n('y1'), n('x2'), n('y2')]
        found.push([
          `line ${source.trim()}`,
          [Math.min(x1, x2) - pen, Math.min(y1, y2) - pen, Math.max(x1, x2) + pen, Math.max(y1, y2) + pen],
        ])
      }
    }
    return found
  }

  // The list is read while the tests are being collected, because it.each needs its rows then. An
  // SVG added to one of these folders gets a test without a change here.
  const pictures = KINDS.flatMap(([folder, box, clear]) =>
    readdirSync(join(FOLDER, folder))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => [`${folder}/${name}`, box, clear] as const),
  )

  it.each(pictures)('keeps the titles and shapes of %s where its box shows them', (path, box, clear) => {
    const svg = readFileSync(join(FOLDER, path), 'utf8')
    const root = attributes(/<svg\b([^>]*)>/.exec(svg)![1])
    const [width, height] = [Number(root.width), Number(root.height)]
    // With the view box at 0 0 and as large as the picture, one unit in the shapes equals one unit
    // of width and height, which the comparison below relies on.
    expect(root.viewBox).toBe(`0 0 ${width} ${height}`)
    const [left, top, right, bottom] = clearArea(width, height, box, clear)
    // Touching an edge is allowed. The names are kept so that a failure lists the marks that stick
    // out.
    const outside = marks(svg, width)
      .filter(([, [x0, y0, x1, y1]]) => x0 < left || y0 < top || x1 > right || y1 > bottom)
      .map(([name]) => name)
    expect(outside).toEqual([])
    // A picture of the box's own shape loses nothing to the cover.
    if (box) expect(width / height).toBeCloseTo(box[0] / box[1], 2)
  })
})

describe('picture paths', () => {
  let root: string
  let outside: string
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'outside-'))
    writeFileSync(join(outside, 'secret.svg'), '<svg/>')
    root = mkdtempSync(join(tmpdir(), 'pictures-'))
    mkdirSync(join(root, 'banner'))
    writeFileSync(join(root, 'banner', 'a.svg'), '<svg/>')
    writeFileSync(join(root, 'notes.txt'), 'not a picture')
    // The link has a served extension and a plain path, so it passes the text checks; comparing
    // the resolved path with the folder is what refuses it.
    symlinkSync(join(outside, 'secret.svg'), join(root, 'banner', 'link.svg'))
  })
  afterAll(() => {
    rmSync(root, { recursive: true, force: true })
    rmSync(outside, { recursive: true, force: true })
  })

  it('finds a file inside the folder', async () => {
    // The answer is a resolved path, whose start can differ from root where the temporary folder
    // lies behind a link, so the end is compared.
    expect(await pictureFile('banner/a.svg', root)).toMatch(/banner\/a\.svg$/)
  })

  // The paths are functions because the rows are built before beforeAll has set the outside
  // folder.
  it.each([
    ['a link that leads out of the folder', () => 'banner/link.svg'],
    ['a kind of file it does not serve', () => 'notes.txt'],
    ['an absolute path', () => join(outside, 'secret.svg')],
    ['a climb out of the folder', () => `../${outside.split('/').pop()}/secret.svg`],
  ])('refuses %s', async (_case, path) => {
    expect(await pictureFile(path(), root)).toBeNull()
  })
})
