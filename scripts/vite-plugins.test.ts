// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { noVueNamespaceLookup, preloadEntryPage, selfHostedIcons } from '../vite.config'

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

describe('the entry page preload', () => {
  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    imports: [] as string[],
    isEntry: false,
    facadeModuleId: null as string | null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/tab-home.js': chunk('assets/tab-home.js', {
      facadeModuleId: '/app/src/pages/tab-home/tab-home.vue',
      imports: ['assets/vue.js', 'assets/cell.js'],
      viteMetadata: { importedCss: new Set(['assets/tab-home.css']) },
    }),
    'assets/cell.js': chunk('assets/cell.js', {
      imports: ['assets/vue.js'],
      viteMetadata: { importedCss: new Set(['assets/cell.css']) },
    }),
    'assets/ticket-list.js': chunk('assets/ticket-list.js', {
      facadeModuleId: '/app/src/pages/ticket-list.vue',
    }),
  }

  function tagsFor(source: string) {
    const plugin = preloadEntryPage(source)
    ;(plugin.configResolved as (config: { base: string }) => void)({ base: '/' })
    const hook = plugin.transformIndexHtml as {
      handler: (
        this: unknown,
        html: string,
        context: unknown,
      ) => Array<{ attrs: Record<string, unknown> }> | undefined
    }
    const warnings: string[] = []
    const tags = hook.handler.call({ warn: (text: string) => warnings.push(text) }, '', {
      bundle,
      path: '/index.html',
    })
    return { links: (tags ?? []).map((tag) => [tag.attrs.rel, tag.attrs.href]), warnings }
  }

  it('names the page chunk, the chunks it imports and their sheets, but not what the entry loads already', () => {
    expect(tagsFor('src/pages/tab-home/tab-home.vue').links).toEqual([
      ['modulepreload', '/assets/tab-home.js'],
      ['modulepreload', '/assets/cell.js'],
      ['preload', '/assets/tab-home.css'],
      ['preload', '/assets/cell.css'],
    ])
  })

  it('warns and adds nothing when the page is not in the bundle', () => {
    const { links, warnings } = tagsFor('src/pages/gone.vue')
    expect(links).toEqual([])
    expect(warnings).toHaveLength(1)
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
