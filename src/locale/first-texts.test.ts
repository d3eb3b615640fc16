import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import first from './en.json?first'
import whole from './en.json'
import { resolveText, type Table } from './index'

const SRC = join(__dirname, '..')

/**
 * The source files that the entry imports, and those that the Home tab and the launch load later by
 * themselves (the calendar, the lower blocks), which show their texts without a page that waits for them.
 * The pages' own loads (in the pages list, and the store modules registered with them) are left out: a
 * page opens with all texts.
 */
function firstLoadFiles(): string[] {
  const seen = new Set<string>()
  const resolve = (from: string, spec: string): string | undefined => {
    let base: string
    if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
    else if (spec.startsWith('.')) base = join(dirname(from), spec)
    else return undefined
    for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')])
      if (/\.(ts|vue)$/.test(file) && existsSync(file)) return file
    return undefined
  }
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const source = readFileSync(file, 'utf8')
    for (const match of source.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/gm)) {
      if (/^\s*import\s+type\b/.test(match[0])) continue
      const next = resolve(file, match[1])
      if (next) walk(next)
    }
    // The pages and the store modules that load with a page.
    if (file.endsWith('pages.config.ts') || file.endsWith(join('store', 'index.ts'))) return
    for (const match of source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const next = resolve(file, match[1])
      if (next) walk(next)
    }
  }
  walk(join(SRC, 'main.ts'))
  return [...seen]
}

describe('the English texts of the first load', () => {
  const files = firstLoadFiles()
  const keyCalls = /\b(?:translate|\$?t|text)\(\s*['"]([^'"]+)['"]|'%([^%']+)%'/g
  const groupCalls = /\btextGroup\(\s*['"]([^'"]+)['"]/g
  const found: Array<[string, string, 'key' | 'group']> = []
  for (const file of files) {
    const source = readFileSync(file, 'utf8')
    for (const match of source.matchAll(keyCalls))
      found.push([relative(SRC, file), match[1] ?? match[2], 'key'])
    for (const match of source.matchAll(groupCalls)) found.push([relative(SRC, file), match[1], 'group'])
  }

  it('reaches the Home tab, its later parts and the launch but no other page', () => {
    const names = files.map((file) => relative(SRC, file))
    expect(names).toEqual(
      expect.arrayContaining([
        'launch.ts',
        'pages/tab-home/tab-home.vue',
        'pages/tab-home/components/bottom-info.vue',
        'cus-components/calendar/calendar.vue',
      ]),
    )
    expect(names).not.toContain('pages/login/login.vue')
    expect(names).not.toContain('pages/login/index.ts')
  })

  it.each(found)('%s finds %s in the first part', (_file, key, kind) => {
    const table = first as Table
    if (kind === 'group') expect(typeof table[key]).toBe('object')
    else if (resolveText(whole as Table, key) !== undefined) expect(resolveText(table, key)).toBeDefined()
  })

  it('leaves out the big groups that Home does not show', () => {
    expect(Object.keys(first)).not.toContain('error_message')
    expect(JSON.stringify(first).length).toBeLessThan(JSON.stringify(whole).length / 3)
  })
})

// A fresh module of the locale: its later English groups are not loaded yet.
async function freshLocale() {
  vi.resetModules()
  return await import('./index')
}

describe('the English groups that come after the first load', () => {
  it('an error text asked for before its group is in waits for it and shows its words', async () => {
    const locale = await freshLocale()
    expect(locale.laterTextsLoaded()).toBe(false)
    expect(locale.translate('error_message.120002')).toBe('error_message.120002')
    const { blockedFailure } = await import('@/api/wrap')
    expect(await blockedFailure()).toEqual({
      errorCode: 120002,
      errorMessage: 'The current APP version is low, please update it before use',
    })
    expect(locale.laterTextsLoaded()).toBe(true)
  })

  it('a text already shown through the i18n plugin changes to its words when the group arrives', async () => {
    const locale = await freshLocale()
    // Vue and the mounting come fresh too, to be the ones the fresh i18n plugin uses.
    const { defineComponent, h, nextTick } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const Shown = defineComponent({ setup: () => () => h('p', locale.i18n.global.t('page_me.successfully')) })
    const wrapper = mount(Shown, { global: { plugins: [locale.i18n] } })
    expect(wrapper.text()).toBe('page_me.successfully')
    await locale.loadLaterTexts()
    await nextTick()
    expect(wrapper.text()).toBe(resolveText(whole as Table, 'page_me.successfully'))
    wrapper.unmount()
  })

  it('keeps the first texts of a later group, and has them all once it is in', async () => {
    const locale = await freshLocale()
    expect(locale.translate('page_login.laos')).toBe(resolveText(whole as Table, 'page_login.laos'))
    expect(locale.translate('page_login.register')).toBe('page_login.register')
    await locale.loadLaterTexts()
    expect(locale.translate('page_login.register')).toBe(resolveText(whole as Table, 'page_login.register'))
  })
})
