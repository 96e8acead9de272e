/*
 * Checks how catalog delivery tax entries are turned into typed ranges, and how bad entries are
 * refused. Both tables hand the reader a one-entry list under a made-up file name, so that name
 * and index 0 can be expected in the errors.
 */
import { describe, expect, it } from 'vitest'
import { errorOf, UNIT_KEY } from '../testing/fixtures.js'
import { readTaxRanges } from './taxRanges.js'

describe('readTaxRanges', () => {
  it.each([
    ['a postal code range', { from: '80010000', to: '80060999', tax: 5 }, { kind: 'postalCode', tax: 5 }],
    ['a ring of one unit', { radiusKm: 3, tax: 4, storeSubKey: UNIT_KEY }, { storeSubKey: UNIT_KEY }],
    ['a rate without a base tax, at 0', { perKm: 1.5, maxKm: 10 }, { kind: 'distance', baseTax: 0 }],
  ])('reads %s', (_case, entry, read) => {
    // `toMatchObject` compares only the listed properties, but the array must still hold exactly
    // one range.
    expect(readTaxRanges([entry], 'data.json')).toMatchObject([read])
  })

  // "80060000" to "80010000" passes the length check and fails the text comparison, which orders
  // equal-length digits as numbers.
  it.each([
    [
      'a range whose end has fewer digits',
      { from: '80010000', to: '8006', tax: 5 },
      /\[0\]\.to must have as many digits/,
    ],
    [
      'a range that runs backwards',
      { from: '80060000', to: '80010000', tax: 5 },
      /to must have as many digits/,
    ],
    ['a tax with three decimals', { radiusKm: 3, tax: 4.255 }, /\[0\]\.tax must be an amount of money/],
    ['a radius of 0', { radiusKm: 0, tax: 4 }, /radiusKm must be a distance/],
    ['a rate without its limit', { perKm: 1.5 }, /\[0\]\.maxKm is missing/],
    [
      'a unit key that is not one',
      { radiusKm: 3, tax: 4, storeSubKey: 'centro' },
      /storeSubKey must be a GUID/,
    ],
    ['an entry of no known form', { cep: '80010000' }, /\[0\] must be a postal code range/],
  ])('refuses %s, naming it', (_case, entry, message) => {
    const error = errorOf(() => readTaxRanges([entry], 'data.json'))
    expect(error.message).toMatch(message)
    // The prefix stops at the index because a refused entry may name a field after it or none.
    expect(error.message).toMatch(/^data\.json: delivery\.postalCodeRange\[0\]/)
  })
})
