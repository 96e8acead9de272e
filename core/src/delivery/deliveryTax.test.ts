/*
 * Follows a delivery tax from the catalog to the amount charged for one address. An area joins the
 * tax mode, the regions, the ranges and the unit; the mode then decides whether the region, the
 * postal code or the coordinates of the address settle the tax. Throughout, 0 means free delivery
 * and null means not served, and the two must never be confused. Regions and ranges of a second
 * unit are mixed in to show that they do not count for this one.
 */
import { describe, expect, it } from 'vitest'
import type { TaxMode } from '../catalog/company.js'
import type { RegionRecord } from '../catalog/delivery.js'
import { catalogFixture, OTHER_UNIT_KEY, setAt, UNIT_KEY } from '../testing/fixtures.js'
import { readCatalog } from '../catalog/catalogFile.js'
import {
  deliveryAreaOf,
  getAddressTax,
  getFullTax,
  getRegionTax,
  type DeliveryArea,
  type TaxedAddress,
} from './deliveryTax.js'
import { distanceKm } from './distance.js'
import { readTaxRanges } from './taxRanges.js'

const centro = { latitude: -25.4295, longitude: -49.2713 }
const unit = { subKey: UNIT_KEY, coords: centro }
// About 2.18 km and 8.0 km from the unit.
const batel = { latitude: -25.4421, longitude: -49.2879 }
/**
 * Lies due south of the unit, so latitude alone gives the distance: 0.0719 degree at about 111.2
 * km per degree is 8.0 km. That is beyond this unit's rings of 3 and 5 km.
 */
const farther = { latitude: -25.5014, longitude: -49.2713 }

/**
 * Builds both the catalog's regions and the copies saved in addresses, so a saved copy differs
 * from the catalog only in what its row states.
 */
const region = (name: string, tax: number, changes: Partial<RegionRecord> = {}): RegionRecord => ({
  name,
  storeSubKey: UNIT_KEY,
  city: 'Curitiba',
  state: 'PR',
  tax,
  ...changes,
})
const regions = [
  region('Centro', 0),
  region('Batel', 5),
  region('Outro bairro', 9, { openText: true }),
  region('Portão', 7, { storeSubKey: OTHER_UNIT_KEY }),
]

describe('getFullTax', () => {
  // Free delivery must come out as 0: a plain truthiness test would turn it into null, the answer
  // for an address that is not served.
  it.each([
    ['a tax to charge', 4.5, 4.5],
    ['free delivery', 0, 0],
    ['not served', null, null],
    ['no tax known', undefined, null],
  ])('%s: %s gives %s', (_case, tax, full) => {
    expect(getFullTax(tax)).toBe(full)
  })
})

describe('getRegionTax: the current tax of a saved region', () => {
  // The saved tax is ignored: Batel saved at 4 gives the catalog's 5. A copy finds its region only
  // if name, city, open-text flag and unit agree. The last row's copy equals the catalog entry,
  // yet gives null because the question is asked for the other unit.
  it.each([
    ['the same region at its current tax, whatever tax was saved', region('Batel', 4), 5],
    ['a free region', region('Centro', 0), 0],
    [
      'the open-text region with its typed district',
      { ...region('Outro bairro', 9, { openText: true }), otherName: 'Uberaba' },
      9,
    ],
    ['a region renamed in the catalog', region('Batel Soho', 5), null],
    ['a region of another city by the same name', region('Batel', 5, { city: 'Campinas' }), null],
    ['an open-text copy of an ordinary region', region('Batel', 5, { openText: true }), null],
    ['a region the catalog now gives to another unit', region('Portão', 7), null],
    ['a region saved for another unit', region('Portão', 7, { storeSubKey: OTHER_UNIT_KEY }), null],
  ])('%s', (_case, copy, tax) => {
    expect(getRegionTax(copy, regions, UNIT_KEY)).toBe(tax)
  })
})

describe('getAddressTax', () => {
  // The order is deliberate. The narrow postal range stands before the wide one that contains it,
  // so 80020310 gives 5 and 80730000 gives 9, while the 5 km ring stands before the 3 km ring, so
  // taking the first ring that fits would give 8 for Batel instead of 4.
  const ranges = readTaxRanges(
    [
      { from: '80010000', to: '80060999', tax: 5 },
      { from: '80000000', to: '80999999', tax: 9 },
      { from: '80400000', to: '80499999', tax: 2, storeSubKey: OTHER_UNIT_KEY },
      { radiusKm: 5, tax: 8 },
      { radiusKm: 3, tax: 4 },
      { radiusKm: 1, tax: 0, storeSubKey: OTHER_UNIT_KEY },
      { perKm: 1.5, baseTax: 2, maxKm: 10 },
    ],
    'data.json',
  )
  // Every mode receives the regions and all kinds of range together, so each must pick out its own
  // kind.
  const area = (taxMode: TaxMode): DeliveryArea => ({ taxMode, regions, ranges, unit })
  // The address always names Batel, whose tax is 5, so a null in the other modes also proves that
  // the region is no fallback.
  const at = (postalCode: string, coords: typeof centro | null = null): TaxedAddress => ({
    postalCode,
    coords,
    region: region('Batel', 5),
  })

  // The distance row works out as 2 + 1.5 × 2.18 = 5.27. The row past the last km lies 0.1005
  // degree south, about 11.2 km, over the limit of 10. Range ends are inclusive, as 80060999
  // shows.
  it.each([
    ['regions', 'the tax of the region the address names', at('80020310'), 5],
    ['regions', 'an address without a region', { postalCode: '80020310' }, null],
    ['postalCode', 'a code in the first range that holds it', at('80020310'), 5],
    ['postalCode', 'a code only a later range holds', at('80730000'), 9],
    ['postalCode', 'the last code of a range', at('80060999'), 5],
    ['postalCode', 'a code past every range', at('81000000'), null],
    ['postalCode', "a code with another country's length", at('8002031'), null],
    ['postalCode', "a range of another unit is not this unit's", at('80420090'), 9],
    ['postalCode', 'an address without a postal code', { region: region('Batel', 5) }, null],
    ['radius', 'an address in the smallest ring that holds it', at('80420090', batel), 4],
    ['radius', 'an address past every ring', at('x', farther), null],
    ['radius', 'an address without coordinates', at('80420090'), null],
    ['distance', 'the base tax and the rate per km, to the cent', at('80420090', batel), 5.27],
    ['distance', 'an address past the last km', at('x', { latitude: -25.53, longitude: -49.2713 }), null],
  ] as const)('"%s" mode: %s', (mode, _case, address, tax) => {
    expect(getAddressTax(address, area(mode))).toBe(tax)
  })

  it('reads every ring of the unit, whatever their order in the catalog', () => {
    // Batel, at 2.18 km, is inside both rings; the larger comes first, so stopping at the first
    // match would give 12.
    const rings = readTaxRanges(
      [
        { radiusKm: 10, tax: 12 },
        { radiusKm: 2.5, tax: 3 },
      ],
      'data.json',
    )
    expect(getAddressTax({ coords: batel }, { ...area('radius'), ranges: rings })).toBe(3)
  })
})

describe('deliveryAreaOf', () => {
  // A null `taxMode` leaves the fixture's own setting, which the last test of this group sees as
  // "regions". The changes are made before `readCatalog`, so the area is built from a catalog read
  // in the usual way.
  const catalogWith = (taxMode: TaxMode | null, postalCodeRange: unknown[]) => {
    const json = catalogFixture()
    if (taxMode) setAt(json, 'data.priceRules.taxMode', taxMode)
    setAt(json, 'delivery.postalCodeRange', postalCodeRange)
    return readCatalog(json, 'data.json')
  }

  it("reads the unit's ranges in a postal code mode", () => {
    const area = deliveryAreaOf(catalogWith('radius', [{ radiusKm: 3, tax: 4 }]), unit, 'data.json')
    expect(area).toMatchObject({ taxMode: 'radius', ranges: [{ kind: 'radius', radiusKm: 3, tax: 4 }], unit })
  })

  it('refuses a malformed range in a postal code mode, naming it', () => {
    // The call is wrapped in a function so that `expect` can catch the error, which comes while
    // the area is built, before any address is taxed. The message carries the file label and the
    // index of the bad range.
    expect(() => deliveryAreaOf(catalogWith('postalCode', [{ km: 3 }]), unit, 'data.json')).toThrow(
      /^data\.json: delivery\.postalCodeRange\[0\] must be a postal code range/,
    )
  })

  it('leaves the ranges unread in the "regions" mode, which takes no tax from them', () => {
    // The same malformed range that throws in the postal code mode must pass unnoticed here and
    // leave an empty list.
    const area = deliveryAreaOf(catalogWith(null, [{ km: 3 }]), unit, 'data.json')
    expect([area.taxMode, area.ranges, area.regions.map((r) => r.name)]).toEqual(['regions', [], ['Cambuí']])
  })
})

describe('distanceKm', () => {
  it.each([
    ['a place to itself', centro, centro, 0],
    ['the unit to Batel', centro, batel, 2.18],
    ['one tenth of a degree of latitude', centro, { ...centro, latitude: -25.5295 }, 11.12],
  ])('%s', (_case, a, b, km) => {
    // One decimal of precision accepts a difference below 0.05 km, so the expected values can be
    // written rounded.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1)
  })
})
