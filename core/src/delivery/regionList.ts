/**
 * The delivery region choice (`infoDelivery`): which of the catalog's districts the customer may
 * pick, in which order, and the copy of the chosen one that the address keeps.
 */
import type { CityRecord, RegionRecord } from '../catalog/delivery.js'
import { foldText } from '../menu/search.js'
import type { RegionRecordCopy } from '../order/records.js'
import { orderByItemName } from '../shared/equals.js'

export interface RegionListInput {
  /** The catalog's `delivery.regions`. */
  regions: readonly RegionRecord[]
  /** The text typed into the search box; blanks alone keep every region. */
  search: string
  /** The `subKey` of the selected unit. */
  unitKey: string
}

/**
 * The regions the list shows: those served by the selected unit whose name holds the search text
 * (without regard to case or accents) and that name a city, the open-text regions first, then by
 * name. A region of another unit is left out: the order would go to that unit, which prices it by
 * a catalog the customer has not seen, and the saved address could not be offered again in this
 * unit's address list.
 *
 * @example
 * regionListOf({ regions: [cabral, outroBairro, batelOfOtherUnit], search: 'CABRAL', unitKey: CENTRO })
 * // [cabral]
 * regionListOf({ regions: [cabral, outroBairro], search: '  ', unitKey: CENTRO }) // [outroBairro, cabral]
 */
export function regionListOf(input: RegionListInput): RegionRecord[] {
  const search = foldText(input.search.trim())
  return input.regions
    .filter(
      (region) =>
        region.storeSubKey === input.unitKey &&
        foldText(region.name).includes(search) &&
        (region.city ?? '').trim() !== '',
    )
    .sort((a, b) => Number(b.openText === true) - Number(a.openText === true) || orderByItemName(a, b))
}

/**
 * Whether the region rows show their city: only when the catalog delivers to more than one city.
 *
 * @example
 * showsRegionCities([{ name: 'Curitiba', state: 'PR' }]) // false
 */
export function showsRegionCities(cities: readonly CityRecord[]): boolean {
  return cities.length > 1
}

/**
 * The copy of a catalog region that an address keeps. For an open-text region the district the
 * customer had typed is kept when he picks the same region again.
 *
 * @example
 * regionCopyOf(cabral) // { name: 'Cabral', city: 'Curitiba', state: 'PR', tax: 6, storeSubKey: CENTRO, obs: '…' }
 * regionCopyOf(outroBairro, { ...outroBairro, otherName: 'Juvevê' }).otherName // 'Juvevê'
 */
export function regionCopyOf(region: RegionRecord, current?: RegionRecordCopy | null): RegionRecordCopy {
  const copy: RegionRecordCopy = {
    name: region.name,
    city: region.city,
    state: region.state,
    tax: region.tax,
    storeSubKey: region.storeSubKey,
  }
  if (region.obs !== undefined) copy.obs = region.obs
  if (region.openText === true) {
    copy.openText = true
    const sameRegion = current?.openText === true && current.name === region.name
    copy.otherName = sameRegion ? (current.otherName ?? '') : ''
  }
  return copy
}
