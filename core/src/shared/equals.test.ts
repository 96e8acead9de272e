/*
 * Exercises structural equality, name sorting and lower-casing on plain values, without any
 * catalog file. The equality cases centre on a region and a copy of it that went through JSON, so
 * the two share no reference and must be matched field by field. Each pair is compared in both
 * directions.
 */
import { describe, expect, it } from 'vitest'
import { equals, orderByItemName, toLowerCase } from './equals.js'

const region = {
  name: 'Cambuí',
  storeSubKey: 'a1b2c3d4-0000-4000-8000-00000000000a',
  city: 'Campinas',
  state: 'SP',
  tax: 4,
}

/** The region as the device keeps it: through JSON, fields in another order. */
const storedCopy: unknown = JSON.parse(
  JSON.stringify({ tax: 4, state: 'SP', city: 'Campinas', storeSubKey: region.storeSubKey, name: 'Cambuí' }),
)

describe('equals', () => {
  // A field set to undefined is dropped before fields are counted, so it matches an absent one.
  // The two dates are separate objects and match only through `getTime`.
  it.each([
    ['a stored copy of a region, fields in another order', region, storedCopy, true],
    ['a region with another tax', region, { ...region, tax: 5 }, false],
    ['a region with an extra field', region, { ...region, openText: true }, false],
    ['a field set to undefined and an absent field', { ...region, obs: undefined }, region, true],
    ['lists item by item', [region, { a: [1, 2] }], [{ ...region }, { a: [1, 2] }], true],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record', [], {}, false],
    ['null and an empty record', null, {}, false],
    ['0 and "0"', 0, '0', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['two dates of the same instant', new Date(0), new Date(0), true],
  ])('%s: %s', (_case, a, b, same) => {
    expect(equals(a, b)).toBe(same)
    // Swapping the arguments matters because the fields to check are listed from the first record
    // only.
    expect(equals(b, a)).toBe(same)
  })
})

describe('orderByItemName', () => {
  // Plain code-unit order would put "centro" and "Água Verde" after "Vila Nova", and "Loja 10"
  // before "Loja 2".
  it('sorts by name in Portuguese order, ignoring accents and case, numbers by value', () => {
    const names = ['Vila Nova', 'Loja 10', 'Água Verde', 'centro', 'Loja 2', 'Bela Vista']
    const sorted = names.map((name) => ({ name })).sort(orderByItemName)
    expect(sorted.map((entry) => entry.name)).toEqual([
      'Água Verde',
      'Bela Vista',
      'centro',
      'Loja 2',
      'Loja 10',
      'Vila Nova',
    ])
  })
})

describe('toLowerCase', () => {
  it.each([
    ['Pizza GRANDE', 'pizza grande'],
    ['ÁGUA', 'água'],
    [null, ''],
  ])('%s in lower case is %s', (text, lower) => {
    expect(toLowerCase(text)).toBe(lower)
  })
})
