// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { noVueNamespaceLookup, selfHostedIcons } from '../vite.config'

const RUNTIME = 'node_modules/vue-i18n/dist/vue-i18n.runtime.mjs'

describe('the first-load trim of vue-i18n', () => {
  it('leaves no computed lookup of Vue’s namespace in the installed runtime', () => {
    const plugin = noVueNamespaceLookup()
    const warnings: string[] = []
    const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
    const result = transform.call(
      { warn: (text: string) => warnings.push(text) },
      readFileSync(RUNTIME, 'utf8'),
      `/x/${RUNTIME}`,
    )
    expect(warnings).toEqual([])
    expect(result?.code).not.toMatch(/key in Vue|Vue\[key\]/)
    expect(result?.code).toContain('return Vue.getCurrentInstance();')
  })
})

describe("Vant's icon font", () => {
  it('leaves the style sheet as a file of its own, with no outside fallback', () => {
    const id = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
    const font = join(mkdtempSync(join(tmpdir(), 'qiv-icons-')), 'vant-icon.woff2')
    const transform = selfHostedIcons(font).transform as (code: string, id: string) => { code: string }
    const { code } = transform(readFileSync(id, 'utf8'), id)
    expect(code).not.toMatch(/data:font|at\.alicdn\.com|url\(\/\//)
    expect(code).toMatch(/url\("[^"]*vant-icon\.woff2"\)/)
    expect(readFileSync(font).subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})
