/*
 * Checks the two phone rules by tables: the area code against Brazil's list, and the number
 * against the ranges of the form's language. Numbers are passed as numbers, not text, so a count
 * of digits is a numeric range, and the rows stand at its edges.
 */
import { describe, expect, it } from 'vitest'
import { isValidAreaCode, isValidPhoneNumber } from './phone.js'

describe('isValidAreaCode: a Brazilian DDD', () => {
  // 23 and 50 lie between 11 and 99, so they fail by the list and not by a range; 41.5 fails as it
  // is not whole.
  it.each([
    ['São Paulo, the lowest', 11, true],
    ['Curitiba', 41, true],
    ['the highest', 99, true],
    ['below the range', 10, false],
    ['above the range', 100, false],
    ['within the range, but no region has it', 23, false],
    ['a round number, which no code is', 50, false],
    ['not whole', 41.5, false],
    ['none given', undefined, false],
  ])('%s: %s is %s', (_case, code, valid) => {
    expect(isValidAreaCode(code)).toBe(valid)
  })
})

describe('isValidPhoneNumber: a number without its area code', () => {
  // The language comes first in each row, and `as const` keeps it a literal that fits
  // `LanguageCode`.
  it.each([
    ['pt_br', 'a mobile of 9 digits', 999998888, true],
    ['pt_br', 'the lowest mobile', 900000000, true],
    ['pt_br', 'a landline of 8 digits', 33334444, true],
    ['pt_br', 'the lowest 8 digits', 10000000, true],
    ['pt_br', '7 digits', 9999999, false],
    ['pt_br', '9 digits that do not begin with 9', 899998888, false],
    ['pt_br', '10 digits', 1000000000, false],
    ['pt_br', 'none given', undefined, false],
    ['pt_pt', '9 digits', 912345678, true],
    ['pt_pt', 'the lowest 9 digits', 100000000, true],
    ['pt_pt', '8 digits', 99999999, false],
    ['es', 'none: no phone is asked', undefined, true],
    ['en', 'none: no phone is asked', undefined, true],
  ] as const)('%s, %s: %s is %s', (language, _case, number, valid) => {
    expect(isValidPhoneNumber(number, language)).toBe(valid)
  })
})
