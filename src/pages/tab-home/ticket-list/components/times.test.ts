/*
 * Checks the ticket list's time and zone formatters as plain input-to-text tables. Text matching
 * no known shape comes back unchanged, and empty or undefined input gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { loadLocale } from '@/locale'
import { cardTime, stopTime, travelTimeText, zoneLabel } from './times'

describe('ticket list times', () => {
  // '4,18' is also four characters long, so the comma, not the length alone, keeps it from being
  // read as HHmm.
  it.each([
    ['0830', '08:30'],
    ['4,18', ' 4h 18m'],
    ['0,4,18', ' 4h 18m'],
    ['1,2,5', ' 1d 2h 5m'],
    ['', ''],
    [undefined, ''],
    ['1,2,3,4', '1,2,3,4'],
    ['083', '083'],
  ])('writes the card time %j as %j', (value, shown) => {
    expect(cardTime(value)).toBe(shown)
  })

  it.each([
    ['0830', '08:30'],
    ['0,0', '--'],
    ['0,2', '2m'],
    ['1,0', '1h0m'],
    ['1,20', '1h20m'],
    ['', ''],
  ])('writes the stop time %j as %j', (value, shown) => {
    expect(stopTime(value)).toBe(shown)
  })

  // The number 0 means no zone, while the text '0' is UTC itself.
  it.each<[unknown, string]>([
    [8, 'UTC+8'],
    ['8', 'UTC+8'],
    ['+8', 'UTC+8'],
    [7, ''],
    ['7', ''],
    ['+7', ''],
    [0, ''],
    ['0', 'UTC+0'],
    ['', ''],
    [undefined, ''],
    [-5, 'UTC-5'],
    ['-5', 'UTC-5'],
  ])('labels the zone %j as %j', (code, label) => {
    expect(zoneLabel(code)).toBe(label)
  })
})

describe("a booking's travel time", () => {
  it.each<[string, string, string]>([
    ['en', '4,18', ' 4h 18m'],
    ['zh-Hans', '4,18', ' 4小时 18分'],
    ['en', '1,2,5', ' 1d 2h 5m'],
    ['en', '0,2,5', ' 2h 5m'],
    ['en', '1230', '12:30'],
    ['en', 'later', 'later'],
  ])('in %s, %j reads %j', async (locale, value, text) => {
    // Units are looked up during the call, so the locale must be loaded first; English is put back
    // for later rows.
    await loadLocale(locale)
    expect(travelTimeText(value)).toBe(text)
    await loadLocale('en')
  })
})
