/*
 * Checks distances, the tax found in each mode and the refusal of malformed catalog entries,
 * against numbers worked out by hand. Most lookups use ranges that went through the reader first,
 * so reading and lookup are tested together.
 */
import { describe, expect, it } from 'vitest'
import { addressTax, distanceKm, readTaxRanges, type TaxRange } from './addressTax.js'

/**
 * Both keys are full GUIDs because the reader refuses any other storeSubKey.
 */
const UNIT = 'a1b2c3d4-0000-4000-8000-00000000000a'
const OTHER = 'a1b2c3d4-0000-4000-8000-00000000000b'
const centro = { latitude: -25.4295, longitude: -49.2713 }
const unit = { subKey: UNIT, coords: centro }
// About 2.18 km and 8.0 km from the unit.
const batel = { latitude: -25.4421, longitude: -49.2879 }
/**
 * On the unit's own longitude, so only latitude counts: 0.0719 degrees at about 111.2 km each
 * gives 8.0 km.
 */
const farther = { latitude: -25.5014, longitude: -49.2713 }

describe('distanceKm', () => {
  it.each([
    ['a place to itself', centro, centro, 0],
    ['the unit to Batel', centro, batel, 2.18],
    ['one tenth of a degree of latitude', centro, { ...centro, latitude: -25.5295 }, 11.12],
  ])('%s', (_case, a, b, km) => {
    // One decimal of precision accepts a difference below 0.05 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1)
  })
})

describe('addressTax', () => {
  // Order matters here: 80020310 lies in both of the first two ranges and must get 5, the earlier
  // one's tax. The 5 km ring stands before the 3 km one, so taking the first match would give 8
  // instead of 4.
  const ranges = readTaxRanges(
    [
      { from: '80010000', to: '80060999', tax: 5 },
      { from: '80000000', to: '80999999', tax: 9 },
      { from: '80400000', to: '80499999', tax: 2, storeSubKey: OTHER },
      { radiusKm: 5, tax: 8 },
      { radiusKm: 3, tax: 4 },
      { radiusKm: 1, tax: 0, storeSubKey: OTHER },
      { perKm: 1.5, baseTax: 2, maxKm: 10 },
    ],
    'data.json',
  )
  // The code 'x' fits no range, which shows that the radius and distance modes ignore it.
  const at = (postalCode: string, coords: typeof centro | null = null) => ({ postalCode, coords })

  // For Batel the distance mode gives 2 + 1.5 * 2.1775 = 5.266, rounded to 5.27. The seven-digit
  // 8002031 would fall within the first range by string comparison, so only the length check keeps
  // it out.
  it.each([
    ['postalCode', 'a code in the first range that holds it', at('80020310'), 5],
    ['postalCode', 'a code only a later range holds', at('80730000'), 9],
    ['postalCode', 'the last code of a range', at('80060999'), 5],
    ['postalCode', 'a code past every range', at('81000000'), null],
    ['postalCode', "a code with another country's length", at('8002031'), null],
    ['postalCode', "a range of another unit is not this unit's", at('80420090'), 9],
    ['radius', 'an address in the smallest ring that holds it', at('80420090', batel), 4],
    ['radius', 'an address past every ring', at('x', farther), null],
    ['radius', 'an address without coordinates', at('80420090'), null],
    ['distance', 'the base tax and the rate per km, to the cent', at('80420090', batel), 5.27],
    ['distance', 'an address past the last km', at('x', { latitude: -25.53, longitude: -49.2713 }), null],
    ['regions', 'any address, whose tax comes from the regions', at('80020310', batel), null],
  ] as const)('"%s" mode: %s', (mode, _case, place, tax) => {
    expect(addressTax(mode, ranges, unit, place)).toBe(tax)
  })

  // Batel, at 2.18 km, lies in both rings; the smaller one is listed last and must still win with
  // 3.
  it('reads every ring of the unit, whatever their order in the catalog', () => {
    const rings: TaxRange[] = [
      { kind: 'radius', radiusKm: 10, tax: 12 },
      { kind: 'radius', radiusKm: 2.5, tax: 3 },
    ]
    expect(addressTax('radius', rings, unit, at('x', batel))).toBe(3)
  })
})

describe('readTaxRanges', () => {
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
    // The first check is for the broken rule, the second for the file and entry index at the start
    // of the message.
    expect(() => readTaxRanges([entry], 'data.json')).toThrow(message)
    expect(() => readTaxRanges([entry], 'data.json')).toThrow(/^data\.json: delivery\.postalCodeRange\[0\]/)
  })
})
