/**
 * The delivery tax rates of the tax modes that find an address by its postal code: the entries of
 * the catalog's `delivery.postalCodeRange`, each in one of three forms (a catalog may hold several
 * forms; each mode reads its own):
 *
 *   { "from": "80010000", "to": "80060999", "tax": 5 }      "postalCode": the codes from…to, both
 *                                                             included, same number of digits
 *   { "radiusKm": 3, "tax": 4 }                              "radius": within 3 km of the unit
 *   { "perKm": 1.5, "baseTax": 2, "maxKm": 12 }              "distance": 2 + 1.5 per km, up to 12 km
 *
 * Any entry may add "storeSubKey" to apply to that unit only; without it, it applies to every unit
 * of the catalog. The catalog file keeps the list as it is (a catalog in the "regions" mode may
 * carry entries no screen reads), so they are read here, when a tax is wanted from them.
 */
import {
  fail,
  fieldOf,
  guid,
  isRecord,
  matching,
  money,
  number,
  recordOf,
  type Place,
} from '../catalog/reader.js'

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
 * readTaxRanges([{ km: 3 }], 'data.json') // throws "data.json: delivery.postalCodeRange[0] must be …"
 */
export function readTaxRanges(entries: readonly unknown[], file: string): TaxRange[] {
  const path = 'delivery.postalCodeRange'
  return entries.map((entry, index) => readTaxRange(entry, { file, path: `${path}[${index}]` }))
}
