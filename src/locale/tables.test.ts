/*
 * Checks the contents of the three translation tables straight from their JSON, without the lookup
 * code. The table list drives most tests, while the lists of keys below name the texts that have
 * rules of their own. Helpers either fetch one text, throwing when it is missing, or flatten a
 * table into pairs of place and value; the broad rules filter those pairs and expect an empty
 * list, so a failure prints the offending texts. The server's error catalogue is left out of the
 * placeholder and syntax rules, and the English date group out of the translation rule. A new key
 * has to be added to all three tables to pass.
 */
import { describe, expect, it } from 'vitest'
import en from './en.json'
import lo from './lo-LA.json'
import zh from './zh-Hans.json'

/**
 * Values are unknown on purpose of the checks: whether an entry is a text or a group is for the
 * tests to establish, not for the type to promise.
 */
type Table = Record<string, unknown>

/**
 * English must stay first: the key comparison takes slice(1) to set the other tables against it.
 */
const tables: [string, Table][] = [
  ['en', en],
  ['lo-LA', lo],
  ['zh-Hans', zh],
]

// The server's error catalogue keeps placeholders of its own ("%s", "n%", "m%"); the app-text rules skip it.
const SERVER_CATALOGUE = 'error_message'

/**
 * This list is checked in both directions, so a new app text with "s%" needs a row here, and a row
 * needs the placeholder in all three tables.
 */
const PLACEHOLDER_KEYS: [string, string][] = [
  ['page_login', 'completePassagerInfo'],
  ['page_login', 'mobileFormatTipsNew'],
  ['page_me', 'maxPersonal1'],
  ['page_me', 'phoneSendTips'],
  ['page_me', 'emailSendTips'],
  ['page_ticketList', 'outSaleTime'],
  ['page_unpaidOrder', 'tips5'],
  ['page_unpaidOrder', 'cancelPayTips'],
]

// Long texts that must carry the line-break points Lao needs.
const LONG_LAO_TEXTS: [string, string][] = [
  ['long_tips', 'qrCodeTips1'],
  ['long_tips', 'qrCodeTips1QRCheck'],
  ['long_tips', 'qrCodeTips1KuaJing'],
  ['long_tips', 'KuaJingAlertTips'],
  ['page_unpaidOrder', 'tips1'],
  ['page_unpaidOrder', 'tips3'],
  ['page_unpaidOrder', 'tips5'],
  ['page_unpaidOrder', 'cancelPayTips'],
  ['page_orderList', 'detailTipF'],
  ['page_orderList', 'refundTipF'],
  ['page_orderList', 'changeTipT'],
  ['changes', 'changeConfirmTip'],
  ['page_login', 'forgotPWDTips'],
  ['page_login', 'registeredRush'],
]

// Tips shown as numbered lists: each language keeps the same number in front.
const NUMBERED_TIPS: [string, string][] = [
  ...['detailTipF', 'detailTipS', 'detailTipT', 'detailTipFQRCheck', 'detailTipFKuaJing'].map(
    (k): [string, string] => ['page_orderList', k],
  ),
  ...['refundTipF', 'refundTipS', 'refundTipFo', 'refundTipFi', 'refundTipT'].map((k): [string, string] => [
    'page_orderList',
    k,
  ]),
  ...['changeTipF', 'changeTipS', 'changeTipT'].map((k): [string, string] => ['page_orderList', k]),
  ...['tips1', 'tips2', 'tips3', 'tips4', 'tips5'].map((k): [string, string] => ['page_unpaidOrder', k]),
]

// Names that every language writes as they are: the app's own, the payment apps it hands over to, and
// "English" (each language is named in its own script, so the other two names need no entry).
const NAMES = new Set(['Qiv Ticket', 'English', 'BCEL One', 'Mepom', 'Alipay', 'WeChat'])
// The month and day abbreviations for the English date line, English in every table by design.
const ENGLISH_GROUP = 'month-week-en'

/** True when a text has nothing to translate: no English word (digits, signs, placeholders such as "s%",
 *  format codes such as "M月d日"), a web or e-mail address, or one of the names. */
function needsNoTranslation(value: string): boolean {
  // The first test looks for two Latin letters side by side. The address pattern and the names
  // must match the whole value, so a sentence that merely contains one still needs translating.
  return (
    !/[A-Za-z]{2}/.test(value) ||
    /^(https?:\/\/\S+|[^\s@]+@[^\s@]+\.[a-z]{2,})$/i.test(value) ||
    NAMES.has(value)
  )
}

function group(table: Table, name: string): Record<string, string> {
  const value = table[name]
  // typeof null is also 'object', hence the second half of the condition.
  if (typeof value !== 'object' || value === null) throw new Error(`no group ${name}`)
  return value as Record<string, string>
}

/**
 * Throws with the place of the missing text, so that a renamed key shows up by name and not as a
 * failed string call on undefined.
 */
function text(table: Table, name: string, key: string): string {
  const value = group(table, name)[key]
  if (typeof value !== 'string') throw new Error(`no text ${name}.${key}`)
  return value
}

/** Every text of a table with its place, e.g. ["page_home.fromToNotSame", "..."]. */
function allTexts(table: Table, skipGroup?: string): [string, unknown][] {
  // A top-level text keeps its key as its place, and a group's text gets "group.key". skipGroup
  // leaves out a group of that name, but not a top-level text.
  return Object.entries(table).flatMap(([key, value]): [string, unknown][] => {
    if (typeof value !== 'object' || value === null) return [[key, value]]
    if (key === skipGroup) return []
    return Object.entries(value).map(([k, v]): [string, unknown] => [`${key}.${k}`, v])
  })
}

/**
 * Reduces a table to its structure: a sorted key list for a group, null for a text. Sorting makes
 * the order in the files irrelevant, and the null makes a text differ from a group of the same
 * name.
 */
function shape(table: Table): Record<string, string[] | null> {
  return Object.fromEntries(
    Object.entries(table).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null ? Object.keys(value).sort() : null,
    ]),
  )
}

describe('translation tables', () => {
  it.each(tables.slice(1))('%s has exactly the keys of en, top level and in every group', (_, table) => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort())
    expect(shape(table)).toEqual(shape(en))
  })

  it.each(tables)('%s holds only texts and one-level groups of texts', (_, table) => {
    for (const [key, value] of Object.entries(table)) {
      if (typeof value === 'string') continue
      expect(value, key).toBeTypeOf('object')
      // An array also has the type 'object', so it needs a check of its own.
      expect(Array.isArray(value), key).toBe(false)
      for (const [k, v] of Object.entries(value as object)) expect(v, `${key}.${k}`).toBeTypeOf('string')
    }
  })

  it.each(tables)('%s texts are plain: no markup and no line breaks', (_, table) => {
    const bad = allTexts(table).filter(([, v]) => /[\n\r<]/.test(String(v)))
    expect(bad).toEqual([])
  })

  it.each(tables)('%s app texts hold no placeholder or syntax of another kind', (_, table) => {
    // The app's placeholder is "s%", so "%s" counts as a foreign one. The single signs are message
    // syntax in vue-i18n.
    const bad = allTexts(table, SERVER_CATALOGUE).filter(([, v]) => /%s|[{}@|]/.test(String(v)))
    expect(bad).toEqual([])
  })

  describe('the "s%" placeholder', () => {
    it.each(tables)('%s: each of the eight keys holds it exactly once', (_, table) => {
      for (const [g, k] of PLACEHOLDER_KEYS) {
        // Splitting gives one piece more than there are placeholders: "a s% b" makes two pieces,
        // so the count is 1. More than one would leave a bare "s%" on screen, as fillPlaceholder
        // replaces just the first.
        expect(text(table, g, k).split('s%').length - 1, `${g}.${k}`).toBe(1)
      }
    })

    it.each(tables)('%s: no other app text holds it', (_, table) => {
      const holders = allTexts(table, SERVER_CATALOGUE)
        .filter(([, v]) => String(v).includes('s%'))
        .map(([place]) => place)
        .sort()
      // Both sides are sorted because the tables may hold their keys in another order than the
      // list.
      expect(holders).toEqual(PLACEHOLDER_KEYS.map(([g, k]) => `${g}.${k}`).sort())
    })

    it('keeps the blank after the phone number placeholder', () => {
      // The pattern ends in a blank before the end of the text, so trimming the table's texts
      // would fail here.
      for (const [, table] of tables) expect(text(table, 'page_me', 'phoneSendTips')).toMatch(/s% $/)
    })
  })

  describe('Lao and Chinese texts are translated', () => {
    // Keyed by place, so that a translation is compared with the English text of the same key.
    const english = new Map(allTexts(en, ENGLISH_GROUP))

    it.each([
      ['lo-LA', lo, /\p{Script=Lao}/u],
      ['zh-Hans', zh, /\p{Script=Han}/u],
    ] as const)(
      '%s: no text is the English one or lacks its own script, unless it needs no translation',
      (_, table, ownScript) => {
        // One letter of the language's own script is enough, so a Chinese sentence may contain a
        // Latin name. A value such as 'Alipay', equal in all tables, passes through
        // needsNoTranslation. The server catalogue is not skipped here.
        const untranslated = allTexts(table, ENGLISH_GROUP).filter(
          ([place, v]) =>
            (v === english.get(place) || !ownScript.test(String(v))) && !needsNoTranslation(String(v)),
        )
        expect(untranslated).toEqual([])
      },
    )

    // These rows mark the edges: 'M月d日' has Latin letters but no two together, while 'OK' has two
    // and counts as a word. 'Open Qiv Ticket' is more than the bare name.
    it.each([
      ['12:30 - 14:05', true],
      ['s% ₭', true],
      ['M月d日', true],
      ['https://qiv.example/help', true],
      ['help@qiv.example', true],
      ['Qiv Ticket', true],
      ['Select Station', false],
      ['OK', false],
      ['Open Qiv Ticket', false],
    ])('%j needs no translation: %s', (value, expected) => {
      expect(needsNoTranslation(value)).toBe(expected)
    })
  })

  it.each(LONG_LAO_TEXTS)('Lao %s.%s carries zero-width spaces between its words', (g, k) => {
    expect(text(lo, g, k)).toContain('\u200b')
  })

  it.each(NUMBERED_TIPS)('%s.%s starts with the same number in every table', (g, k) => {
    // The English text sets the number, a single digit with a point and a blank such as "1. ". It
    // is checked to exist first, since the other tables are compared with it.
    const number = /^\d\. /.exec(text(en, g, k))?.[0]
    expect(number).toBeDefined()
    for (const [, table] of tables) expect(text(table, g, k).startsWith(number!)).toBe(true)
  })

  it.each([
    ['month-week', 'monday', 'Mon', '周一'],
    ['month-week', '12', 'Dec', '十二月'],
    ['page_ticketList', 'stationFlag_2', 'F', '始'],
    ['page_home', 'dateFormat', 'M月d日', 'M月d日'],
  ])('%s.%s reads %s in English and %s in Chinese', (g, k, english, chinese) => {
    expect(text(en, g, k)).toBe(english)
    expect(text(zh, g, k)).toBe(chinese)
  })

  // The translation rule skips this group, so this comparison is what keeps it the same in all
  // tables.
  it('the month names of month-week-en are English in every table', () => {
    for (const [, table] of tables) expect(group(table, 'month-week-en')).toEqual(group(en, 'month-week-en'))
  })

  it.each([
    ['locale.zh-hans', '简体中文'],
    ['locale.en', 'English'],
    ['locale.lo-LA', 'ພາສາລາວ'],
  ])('the language name %s is written in its own language in every table', (key, name) => {
    // The dotted name is read as one top-level key, not as a key in a group "locale".
    for (const [, table] of tables) expect(table[key]).toBe(name)
  })
})
