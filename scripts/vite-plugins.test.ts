// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { noVueNamespaceLookup } from '../vite.config'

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
