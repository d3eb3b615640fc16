// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { findCircles, importGraph, importsOf } from './import-circles.mjs'

/**
 * Shared between circlesIn, which adds a folder for each tree it writes, and the hook below, which
 * removes them even when an assertion has failed.
 */
const roots: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none;
  // force lets a folder that is already gone pass without an error.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

/** A source tree of the given files; gives the circles found in it, as paths relative to its root. */
function circlesIn(files: Record<string, string>): string[][] {
  const root = mkdtempSync(join(tmpdir(), 'circles-'))
  // Noted before the files are written, so a failure further down still leaves the folder to the
  // hook.
  roots.push(root)
  for (const [name, text] of Object.entries(files)) {
    // A name such as 'a/index.ts' needs its folder first, as writeFileSync makes none; recursive
    // also accepts a folder that an earlier file made.
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  const circles: string[][] = findCircles(importGraph(root))
  // The temporary root differs on each run, so the expected paths can be fixed only once it is cut
  // off.
  return circles.map((circle) => circle.map((file) => relative(root, file)))
}

describe('import circles', () => {
  // A circle is written closed, with its first file again at the end: two modules give three
  // entries. The comparison is by order too, so a row also fixes the file a circle starts from.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a type-only import that closes a circle counts',
      {
        'a/index.ts': "import type { B } from '@/b'\nexport type A = B\n",
        'b.ts': "import type { A } from './a'\nexport type B = A\n",
      },
      [['a/index.ts', 'b.ts', 'a/index.ts']],
    ],
    [
      'a re-export counts, and a component script is read',
      {
        'router/index.ts': "export { default as Bar } from './Bar.vue'\n",
        'router/Bar.vue':
          '<template><i /></template>\n<script setup lang="ts">\nimport { open } from \'./index\'\n</script>\n',
      },
      [['router/Bar.vue', 'router/index.ts', 'router/Bar.vue']],
    ],
    [
      'a lazy import() does not count',
      {
        'a.ts': "export const load = () => import('./b')\n",
        'b.ts': "import { load } from './a'\nexport const again = load\n",
      },
      [],
    ],
    [
      'packages and one-way imports are no circle',
      {
        'a.ts': "import { ref } from 'vue'\nimport { b } from './b'\nexport const a = ref(b)\n",
        'b.ts': "import { c } from './c'\nexport const b = c\n",
        'c.ts': 'export const c = 1\n',
      },
      [],
    ],
    [
      'one circle through three modules is told once, by its shortest way round',
      {
        'a.ts': "import { b } from './b'\nexport const a = b\n",
        'b.ts': "import { c } from './c'\nexport const b = c\n",
        'c.ts': "import { a } from './a'\nimport { b } from './b'\nexport const c = [a, b]\n",
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    ],
  ])('%s', (_name, files, circles) => {
    expect(circlesIn(files)).toEqual(circles)
  })

  it('reads imports spread over lines and ignores names in comments and strings', () => {
    const text = [
      '// import { x } from "./commented"',
      'const text = "import { y } from \'./quoted\'"',
      'import {',
      '  a,',
      '  type B,',
      "} from './spread'",
      "export * from './all'",
      "import './side-effect.css'",
    ].join('\n')
    // The specifiers come back as written and in text order, style sheets included.
    expect(importsOf('x.ts', text)).toEqual(['./spread', './all', './side-effect.css'])
  })
})
