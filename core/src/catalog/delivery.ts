/** The catalog's `delivery` record: the cities and the districts the company delivers to. */
import { boolean, guid, integer, listOf, money, recordOf, text, type Read } from './reader.js'

export interface CityRecord {
  name: string
  /** Two-letter code of the state. */
  state: string
}

/**
 * A delivery district. `openText` true stands for any district not in the list, whose name the
 * customer types; absent is an ordinary region.
 */
export interface RegionRecord {
  name: string
  /** The `subKey` of the store record of the unit that serves the region. */
  storeSubKey: string
  city: string
  state: string
  tax: number
  obs?: string
  openText?: boolean
}

/** `showDeliveryRegionsBottomMessage` absent shows no warning. */
export interface DeliveryRecord {
  type: number
  cities: CityRecord[]
  regions: RegionRecord[]
  postalCodeRange: unknown[]
  showDeliveryRegionsBottomMessage?: boolean
}

const readCity: Read<CityRecord> = recordOf((f) => ({
  name: f.get('name', text),
  state: f.get('state', text),
}))

/**
 * Reads a region record, as the catalog holds it (an address keeps a copy of it).
 * @example readRegion({ name: 'Cambuí', storeSubKey, city: 'Campinas', state: 'SP', tax: 4 }, at).tax // 4
 */
export const readRegion: Read<RegionRecord> = recordOf((f) => ({
  name: f.get('name', text),
  storeSubKey: f.get('storeSubKey', guid),
  city: f.get('city', text),
  state: f.get('state', text),
  tax: f.get('tax', money),
  obs: f.optional('obs', text),
  openText: f.optional('openText', boolean),
}))

const anyValue: Read<unknown> = (value) => value

/**
 * Reads the `delivery` record. That every region's unit exists is checked with the whole catalog.
 *
 * @example
 * readDelivery({ type: 1, cities: [{ name: 'Campinas', state: 'SP' }], regions: [], postalCodeRange: [] },
 *   { file: 'data.json', path: 'delivery' }).cities[0].state // 'SP'
 */
export const readDelivery: Read<DeliveryRecord> = recordOf((f) => ({
  type: f.get('type', integer),
  cities: f.get('cities', listOf(readCity)),
  regions: f.get('regions', listOf(readRegion)),
  postalCodeRange: f.get('postalCodeRange', listOf(anyValue)),
  showDeliveryRegionsBottomMessage: f.optional('showDeliveryRegionsBottomMessage', boolean),
}))
