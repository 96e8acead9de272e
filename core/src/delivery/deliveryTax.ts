/**
 * The delivery tax of an address: the rule that the app's region list, address form and address
 * list show and that the restaurant server charges, so that the tax the customer agreed to is the
 * tax he pays. A tax is `null` where the unit does not deliver, 0 for free delivery, an amount of
 * money above 0 otherwise.
 *
 * In the "regions" tax mode the tax is that of the catalog region the address names; in the
 * "postalCode", "distance" and "radius" modes it comes from the catalog's tax ranges, by the
 * address's postal code or by its straight-line distance from the unit.
 */
import type { TaxMode } from '../catalog/company.js'
import type { RegionRecord } from '../catalog/delivery.js'
import type { Coords } from '../catalog/unitsList.js'
import { roundToCent } from '../shared/cents.js'
import { distanceKm } from './distance.js'
import { readTaxRanges, type TaxRange } from './taxRanges.js'

/**
 * The delivery tax to charge for a tax as a region or a saved address holds it: null (not served)
 * for null or absent, else the tax itself. Every screen that shows or adds a delivery tax reads it
 * through here.
 *
 * @example
 * getFullTax(4.5) // 4.5
 * getFullTax(0) // 0: free delivery
 * getFullTax(null) // null: not served
 */
export function getFullTax(tax: number | null | undefined): number | null {
  return tax ?? null
}

/** What identifies a region in an address's copy of it. */
export type RegionMatch = Pick<RegionRecord, 'name' | 'city' | 'state' | 'storeSubKey' | 'openText'>

/**
 * Whether an address's copy of a region is the catalog's region: same district, city, state and
 * serving unit, and both open-text or both not. The tax is not compared: it is what may have
 * changed since the copy was made.
 *
 * @example
 * isSameRegion({ ...cambui, tax: 3 }, cambui) // true
 * isSameRegion({ ...cambui, storeSubKey: OTHER_UNIT_KEY }, cambui) // false
 */
export function isSameRegion(copy: RegionMatch, region: RegionMatch): boolean {
  return (
    copy.name === region.name &&
    copy.city === region.city &&
    copy.state === region.state &&
    copy.storeSubKey === region.storeSubKey &&
    (copy.openText === true) === (region.openText === true)
  )
}

/**
 * The current tax of an address's region copy for a unit, as the catalog's regions stand now: the
 * tax of the matching region served by that unit, or null when the catalog no longer lists it for
 * that unit (renamed, removed, moved to another unit).
 *
 * @example
 * // the catalog now charges 5 in Cambuí, which the address saved at 4
 * getRegionTax({ ...cambui, tax: 4 }, [{ ...cambui, tax: 5 }], UNIT_KEY) // 5
 * getRegionTax({ ...cambui, tax: 4 }, [], UNIT_KEY) // null
 */
export function getRegionTax(
  copy: RegionMatch,
  regions: readonly RegionRecord[],
  unitKey: string,
): number | null {
  if (copy.storeSubKey !== unitKey) return null
  return regions.find((region) => isSameRegion(copy, region))?.tax ?? null
}

/** Where a unit delivers and at what tax: what the tax of an address is worked out from. */
export interface DeliveryArea {
  taxMode: TaxMode
  /** The catalog's regions (the "regions" mode). */
  regions: readonly RegionRecord[]
  /** The catalog's tax ranges, read by `readTaxRanges` (the other modes). */
  ranges: readonly TaxRange[]
  /** The serving unit: its key and where distances are measured from. */
  unit: { subKey: string; coords: Coords }
}

/**
 * The delivery area of a unit under its catalog. The tax ranges are read only in the modes that use
 * them, so a "regions" catalog is never refused for entries no screen reads; in the other modes a
 * malformed range throws a `CatalogFileError` naming it.
 *
 * @example
 * deliveryAreaOf(catalog, getStoreSub(catalog.data, unitKey)!, 'data-centro.json').taxMode // 'regions'
 */
export function deliveryAreaOf(
  catalog: {
    data: { priceRules: { taxMode: TaxMode } }
    delivery: { regions: readonly RegionRecord[]; postalCodeRange: readonly unknown[] }
  },
  unit: { subKey: string; coords: Coords },
  file: string,
): DeliveryArea {
  const taxMode = catalog.data.priceRules.taxMode
  return {
    taxMode,
    regions: catalog.delivery.regions,
    ranges: taxMode === 'regions' ? [] : readTaxRanges(catalog.delivery.postalCodeRange, file),
    unit: { subKey: unit.subKey, coords: unit.coords },
  }
}

/** What the tax of an address is read from; each mode reads its own fields. */
export interface TaxedAddress {
  /** The address's region copy ("regions" mode). */
  region?: RegionMatch | null
  /** Digits only ("postalCode" mode). */
  postalCode?: string | null
  /** Where the address lies ("distance" and "radius" modes), as its postal code search found it. */
  coords?: Coords | null
}

function postalCodeTax(ranges: readonly TaxRange[], code: string): number | null {
  const range = ranges.find(
    (entry) =>
      entry.kind === 'postalCode' &&
      entry.from.length === code.length &&
      entry.from <= code &&
      code <= entry.to,
  )
  return range?.kind === 'postalCode' ? range.tax : null
}

function radiusTax(ranges: readonly TaxRange[], km: number): number | null {
  const rings = ranges.flatMap((entry) => (entry.kind === 'radius' ? [entry] : []))
  const ring = rings.sort((a, b) => a.radiusKm - b.radiusKm).find((entry) => km <= entry.radiusKm)
  return ring ? ring.tax : null
}

function distanceTax(ranges: readonly TaxRange[], km: number): number | null {
  const rate = ranges.find((entry) => entry.kind === 'distance')
  return rate?.kind === 'distance' && km <= rate.maxKm ? roundToCent(rate.baseTax + rate.perKm * km) : null
}

/**
 * The delivery tax of an address for the area's unit, or null when the unit does not deliver there.
 *
 * - "regions": the tax of the catalog region the address's region copy names (`getRegionTax`).
 * - "postalCode": the tax of the first range of the unit that holds the postal code (both ends
 *   included, same number of digits).
 * - "radius": the tax of the smallest circle around the unit that holds the address.
 * - "distance": `baseTax` plus `perKm` for each km from the unit, rounded to the cent, up to `maxKm`;
 *   the unit's first rate applies.
 *
 * A range with a `storeSubKey` applies to that unit only. The "distance" and "radius" modes need the
 * address's coordinates, which only its postal code search finds: without them the answer is null,
 * and a caller that keeps no coordinates (the app, for a saved address) asks the search again,
 * whose tax the server works out with this same function.
 *
 * @example
 * getAddressTax({ region: { ...cambui, tax: 4 } }, { taxMode: 'regions', regions: [cambui], ranges: [], unit }) // cambui.tax
 * getAddressTax({ postalCode: '80020310' }, { taxMode: 'postalCode', ranges: [{ kind: 'postalCode',
 *   from: '80010000', to: '80060999', tax: 5 }], regions: [], unit }) // 5
 * getAddressTax({ coords: batel }, { taxMode: 'radius', ranges: [{ kind: 'radius', radiusKm: 3, tax: 4 }],
 *   regions: [], unit: centro }) // 4 (Batel lies 2.18 km from the unit)
 */
export function getAddressTax(address: TaxedAddress, area: DeliveryArea): number | null {
  const { taxMode, unit } = area
  if (taxMode === 'regions')
    return address.region ? getRegionTax(address.region, area.regions, unit.subKey) : null
  const own = area.ranges.filter(
    (range) => range.storeSubKey === undefined || range.storeSubKey === unit.subKey,
  )
  if (taxMode === 'postalCode') return postalCodeTax(own, address.postalCode ?? '')
  if (!address.coords) return null
  const km = distanceKm(unit.coords, address.coords)
  return taxMode === 'radius' ? radiusTax(own, km) : distanceTax(own, km)
}
