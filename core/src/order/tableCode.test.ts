/*
 * Checks a table's QR code text in both directions. The first group compares the writer with a
 * literal text and then reads that same literal back, so writer and reader cannot drift together
 * unnoticed. The second group gives the reader foreign or damaged texts, for which it must return
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readTableQrCode, tableQrCode, type TableQrCode } from './tableCode.js'

const UNIT = '9159ebb3-4eab-41a4-94a5-d7a51a06e117'

describe('tableQrCode', () => {
  // The second password shows why encoding matters: its colon becomes %3A, its blank %20 and its
  // percent sign %25.
  it.each<[string, number, string, string]>([
    ['a plain password', 12, 'k7m2pq', `torvik-table:${UNIT}:12:k7m2pq`],
    ['a password with colons and blanks', 7, 'a:b c%', `torvik-table:${UNIT}:7:a%3Ab%20c%25`],
  ])('writes %s so that it reads back', (_case, number, password, text) => {
    expect(tableQrCode(UNIT, number, password)).toBe(text)
    expect(readTableQrCode(text)).toEqual({ storeSubKey: UNIT, number, password })
  })
})

describe('readTableQrCode', () => {
  // The last case matches the pattern, since any character may stand in the password; it becomes
  // null only because `decodeURIComponent` throws on the cut-off escape.
  it.each<[string, string, TableQrCode | null]>([
    [
      "a table's code",
      `torvik-table:${UNIT}:7:sete%207`,
      { storeSubKey: UNIT, number: 7, password: 'sete 7' },
    ],
    [
      'a code with blanks around it',
      ` torvik-table:${UNIT}:7:sete%207\n`,
      { storeSubKey: UNIT, number: 7, password: 'sete 7' },
    ],
    ['a web address', 'https://example.com/mesa/7', null],
    ['another prefix', `menu:${UNIT}:1:abcd`, null],
    ['a code without a unit', 'torvik-table:mesa:1:abcd', null],
    ['a table number of five digits', `torvik-table:${UNIT}:12345:abcd`, null],
    ['a code without a password', `torvik-table:${UNIT}:1:`, null],
    ['a password that is not well encoded', `torvik-table:${UNIT}:1:%E0%A4%A`, null],
  ])('reads %s', (_case, text, code) => {
    expect(readTableQrCode(text)).toEqual(code)
  })
})
