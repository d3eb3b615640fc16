// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  fillPlaceholder,
  LOCALES,
  messages,
  resolveText,
  textGroup,
  translate,
  loadLocale,
  type Table,
} from './index'

// The lookups are synchronous and read the tables loaded so far, so the Lao and Chinese ones must
// be in first. Each loadLocale also switches the current locale, which would stay at zh-Hans, the
// last of the list, without the final switch to en.
beforeAll(async () => {
  for (const locale of LOCALES) await loadLocale(locale)
  await loadLocale('en')
})

describe('lookups', () => {
  it('tries a dotted key as a group and a key first, then as a top-level key', () => {
    // 'public.change' stands in both places to show that the group wins. 'index.home' has no group
    // "index" and is found by its whole name; 'public.missing' fails both ways.
    const table: Table = { public: { change: 'Change' }, 'public.change': 'top', 'index.home': 'Home' }
    expect(resolveText(table, 'public.change')).toBe('Change')
    expect(resolveText(table, 'index.home')).toBe('Home')
    expect(resolveText(table, 'public.missing')).toBeUndefined()
  })

  it('gives the key itself for a key found nowhere, and nothing for a key a group lacks', () => {
    expect(translate('LAXYZ')).toBe('LAXYZ')
    // The proxy that textGroup returns turns a missing key into the empty text, and a group that
    // doesn't exist is read through an empty one in the same way.
    expect(textGroup('page_orderList').recommended).toBe('')
    expect(textGroup('changes').title).toBe('')
    expect(textGroup('page_home').search).toBe('')
    expect(textGroup('no_such_group').anything).toBe('')
  })

  // The row with '$& $1' guards the replacement function in fillPlaceholder: given as a plain
  // string, '$&' would put the matched "s%" back into the text.
  it.each([
    ['Up to s% passengers can be added', 5, 'Up to 5 passengers can be added'],
    ['s% and s%', 'x', 'x and s%'],
    ['no placeholder', 1, 'no placeholder'],
    ['removed: s%!', null, 'removed: !'],
    ['dollar signs stay: s%', '$& $1', 'dollar signs stay: $& $1'],
  ])('fills the first "s%" of %j once', (text, value, expected) => {
    expect(fillPlaceholder(text, value)).toBe(expected)
  })

  it('keeps the blank after the placeholder of the phone code notice', () => {
    const text = fillPlaceholder(translate('page_me.phoneSendTips'), '+856 2055512345')
    expect(text).toBe("Click 'Send' to send the verification code to the phone number +856 2055512345 ")
  })

  // An empty Chinese or Lao column means that the wording isn't compared. The last check still
  // runs for such a row, but English words shown through the fallback satisfy it too.
  it.each<[string, string, string, string]>([
    ['month-week.monday', 'Mon', '周一', 'ວັນຈັນ'],
    ['month-week.sunday', 'Sun', '周日', 'ວັນອາທິດ'],
    ['page_ticketList.stationFlag_2', 'F', '始', ''],
    ['LAVTM', 'Vientiane', '万象', 'ວຽງຈັນ'],
    ['LAVBM', 'Boten', '磨丁', 'ບໍ່ເຕັນ'],
    ['page_unpaidOrder.bedLevel1', 'Bottom Bunk', '', ''],
    ['error_message.120002', 'The current APP version is low, please update it before use', '', ''],
  ])('reads the computed key %s in all three languages', (key, en, zh, lo) => {
    expect(translate(key, 'en')).toBe(en)
    if (zh) expect(translate(key, 'zh-Hans')).toBe(zh)
    if (lo) expect(translate(key, 'lo-LA').replace(/\u200b/g, '')).toBe(lo)
    for (const locale of LOCALES) expect(translate(key, locale)).not.toBe(key)
  })

  // Month keys have two digits, '01' to '12'. A missing one would come back as the key itself,
  // which the pattern catches.
  it('has a text for every month in every language', () => {
    for (const locale of LOCALES)
      for (let month = 1; month <= 12; month++)
        expect(translate(`month-week.${String(month).padStart(2, '0')}`, locale)).not.toMatch(/^month-week/)
  })

  it('keeps the Lao word breaks in the texts', () => {
    const lao = JSON.stringify(messages['lo-LA'])
    expect(lao).toContain('\u200b')
    expect(translate('page_login.forgotPWDTips', 'lo-LA')).toContain('\u200b')
  })

  // Loading 'fr-FR' makes it current without a table, so translate reads the English one. The
  // locale is shared by the tests of this module, hence the return to en.
  it('follows a locale change, and shows English for a language without a table', async () => {
    await loadLocale('zh-Hans')
    expect(translate('index.orderlist')).toBe(translate('index.orderlist', 'zh-Hans'))
    await loadLocale('fr-FR')
    expect(translate('index.orderlist')).toBe('My Tickets')
    await loadLocale('en')
  })
})

// Texts are read by their whole key ("page_home.fromToNotSame", "out.netbusy") or a group by its name; a scan
// of the source finds each literal one and checks that all three tables hold it.
describe('every key the source reads', () => {
  const root = join(__dirname, '..')
  const files: string[] = []
  function walk(dir: string) {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(file)
    }
  }
  // The scan runs while the tests are being collected, since it.each needs its rows by then.
  // beforeAll runs later, so the tables may be read inside the tests but not here.
  walk(root)
  // Finds keys written as a quoted literal in the first argument; a key held in a variable or a
  // template string goes unseen, which is why computed keys are listed by hand above.
  const keyCalls = /\b(?:translate|\$?t|text)\(\s*['"]([^'"]+)['"]/g
  const groupCalls = /\btextGroup\(\s*['"]([^'"]+)['"]/g
  // Keys that stand in no table on purpose: the places that read them show nothing.
  const absentOnPurpose = new Set(['page_orderList.recommended', 'changes.title', 'page_home.search'])
  const found: Array<[string, string, 'key' | 'group']> = []
  for (const file of files) {
    const source = readFileSync(file, 'utf8')
    for (const match of source.matchAll(keyCalls)) found.push([relative(root, file), match[1], 'key'])
    for (const match of source.matchAll(groupCalls)) found.push([relative(root, file), match[1], 'group'])
  }

  // An empty list would give it.each no tests at all, and a scan that finds nothing would pass
  // unnoticed.
  it('finds the lookups of the source', () => {
    expect(found.length).toBeGreaterThan(0)
  })

  it.each(found)('%s reads %s', (_file, key, kind) => {
    for (const locale of LOCALES) {
      // Reads the table itself instead of calling translate, whose English fallback would hide a
      // gap in the Lao or Chinese table.
      const table = messages[locale]!
      if (kind === 'group') expect(typeof table[key], `${locale} group ${key}`).toBe('object')
      else if (!absentOnPurpose.has(key)) expect(resolveText(table, key), `${locale} ${key}`).toBeDefined()
    }
  })
})
