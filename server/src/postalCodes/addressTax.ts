/**
 * The delivery tax of an address found by its postal code, in the tax modes that do not use the
 * catalog's region list. The rates are the entries of the catalog's `delivery.postalCodeRange`,
 * each in one of three forms (a catalog may hold several forms; each mode reads its own):
 *
 *   { "from": "80010000", "to": "80060999", "tax": 5 }      "postalCode": the codes from…to, both
 *                                                             included, same number of digits
 *   { "radiusKm": 3, "tax": 4 }                              "radius": within 3 km of the unit
 *   { "perKm": 1.5, "baseTax": 2, "maxKm": 12 }              "distance": 2 + 1.5 per km, up to 12 km
 *
 * Any entry may add "storeSubKey" to apply to that unit only; without it, it applies to every unit
 * of the catalog. "postalCode": the first entry that holds the code gives the tax. "radius": the
 * smallest circle around the unit that holds the address gives it. "distance": the first rate
 * gives it, rounded to the cent. Distances are in a straight line from the unit's `coords` (its
 * store record's). An address outside every entry is not served: its tax is null.
 */
import { readers, type Coords, type Place, type TaxMode } from '@torvik/core'

const { fail, fieldOf, isRecord, matching, money, number, recordOf, guid } = readers

export type TaxRange =
  | { kind: 'postalCode'; from: string; to: string; tax: number; storeSubKey?: string }
  | { kind: 'radius'; radiusKm: number; tax: number; storeSubKey?: string }
  | { kind: 'distance'; perKm: number; baseTax: number; maxKm: number; storeSubKey?: string }

const digits = matching(/^\d{4,10}$/, 'must be a postal code in digits')

const positiveKm = (value: unknown, at: Place) =>
  number(value, at) > 0 ? (value as number) : fail(at, 'must be a distance in km above 0')

const readPostalCodeRange = recordOf<TaxRange>((f) => {
  const from = f.get('from', digits)
  const to = f.get('to', digits)
  if (to.length !== from.length || to < from)
    fail(fieldOf(f.at, 'to'), 'must have as many digits as "from" and not be below it')
  return {
    kind: 'postalCode',
    from,
    to,
    tax: f.get('tax', money),
    storeSubKey: f.optional('storeSubKey', guid),
  }
})

const readRadius = recordOf<TaxRange>((f) => ({
  kind: 'radius',
  radiusKm: f.get('radiusKm', positiveKm),
  tax: f.get('tax', money),
  storeSubKey: f.optional('storeSubKey', guid),
}))

const readDistanceRate = recordOf<TaxRange>((f) => ({
  kind: 'distance',
  perKm: f.get('perKm', money),
  baseTax: f.optional('baseTax', money) ?? 0,
  maxKm: f.get('maxKm', positiveKm),
  storeSubKey: f.optional('storeSubKey', guid),
}))

function readTaxRange(value: unknown, at: Place): TaxRange {
  if (isRecord(value) && 'from' in value) return readPostalCodeRange(value, at)
  if (isRecord(value) && 'radiusKm' in value) return readRadius(value, at)
  if (isRecord(value) && 'perKm' in value) return readDistanceRate(value, at)
  return fail(
    at,
    'must be a postal code range ("from", "to", "tax"), a radius ("radiusKm", "tax") or a rate ("perKm", "maxKm")',
  )
}

/**
 * Reads the catalog's `delivery.postalCodeRange` list. Throws a `CatalogFileError` naming the entry.
 *
 * @example
 * readTaxRanges([{ radiusKm: 3, tax: 4 }], 'data.json') // [{ kind: 'radius', radiusKm: 3, tax: 4 }]
 */
export function readTaxRanges(entries: readonly unknown[], file: string): TaxRange[] {
  const list: Place = { file, path: 'delivery.postalCodeRange' }
  return entries.map((entry, index) => readTaxRange(entry, { file, path: `${list.path}[${index}]` }))
}

const EARTH_RADIUS_KM = 6371.0088
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** The great-circle distance in km. @example distanceKm(centro, batel) // about 2.1 */
export function distanceKm(a: Coords, b: Coords): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface TaxedPlace {
  postalCode: string
  coords: Coords | null
}

const roundToCent = (amount: number) => Math.round(amount * 100) / 100

/**
 * The tax of an address under the catalog's tax mode, or null when the unit does not serve it (and
 * always null in the "regions" mode, whose taxes come from the region list).
 *
 * @example
 * addressTax('radius', [{ kind: 'radius', radiusKm: 3, tax: 4 }], unit, { postalCode: '80420090', coords: batel }) // 4
 */
export function addressTax(
  taxMode: TaxMode,
  ranges: readonly TaxRange[],
  unit: { subKey: string; coords: Coords },
  place: TaxedPlace,
): number | null {
  const own = ranges.filter((range) => range.storeSubKey === undefined || range.storeSubKey === unit.subKey)
  if (taxMode === 'postalCode') {
    const code = place.postalCode
    const range = own.find(
      (entry) =>
        entry.kind === 'postalCode' &&
        entry.from.length === code.length &&
        entry.from <= code &&
        code <= entry.to,
    )
    return range?.kind === 'postalCode' ? range.tax : null
  }
  if (taxMode === 'regions' || place.coords === null) return null
  const km = distanceKm(unit.coords, place.coords)
  if (taxMode === 'radius') {
    const rings = own.flatMap((entry) => (entry.kind === 'radius' ? [entry] : []))
    const ring = rings.sort((a, b) => a.radiusKm - b.radiusKm).find((entry) => km <= entry.radiusKm)
    return ring ? ring.tax : null
  }
  const rate = own.find((entry) => entry.kind === 'distance')
  return rate?.kind === 'distance' && km <= rate.maxKm ? roundToCent(rate.baseTax + rate.perKm * km) : null
}
