/*
 * Each row pairs an input with the text to send: twelve or fourteen digits are rebuilt in the
 * server's form, too few come back unchanged, and undefined gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { saleTicketDate } from './sale-ticket-date'

describe('the order time a change search sends', () => {
  it.each([
    ['the server’s own form', '2026-12-20 10:11:12', '2026-12-20 10:11:12'],
    ['the form cut from twelve digits, seconds empty', '2026-12-20 10:11:', '2026-12-20 10:11:00'],
    ['twelve digits', '202612201011', '2026-12-20 10:11:00'],
    ['fourteen digits', '20261220101112', '2026-12-20 10:11:12'],
    ['too few digits to be a time', '2026-12-20', '2026-12-20'],
    ['nothing', undefined, ''],
  ])('%s', (_, given, sent) => {
    expect(saleTicketDate(given)).toBe(sent)
  })
})
