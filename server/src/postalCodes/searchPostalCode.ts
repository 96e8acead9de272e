import { CatalogFileError } from '@torvik/core'
import { CatalogUnavailableError, type UnitCatalog } from '../catalogs/unitCatalog.js'
import { addressTax, readTaxRanges, type TaxRange } from './addressTax.js'
import type { PostalCodeReply } from '../schemas/postalCodes.js'
import type { PostalCodeProvider } from './provider.js'

const rangesByCatalog = new WeakMap<object, TaxRange[]>()

// Read once per catalog as loaded: a new file is a new catalog object.
function taxRangesOf(unit: UnitCatalog): TaxRange[] {
  let ranges = rangesByCatalog.get(unit.catalog)
  if (!ranges) {
    try {
      ranges = readTaxRanges(unit.catalog.delivery.postalCodeRange, unit.file.name)
    } catch (error) {
      if (error instanceof CatalogFileError) throw new CatalogUnavailableError(error)
      throw error
    }
    rangesByCatalog.set(unit.catalog, ranges)
  }
  return ranges
}

/**
 * Finds the address of a postal code and, outside the "regions" tax mode, its delivery tax for the
 * unit. The order's sending checks a delivery address's tax with the same function, so the tax
 * the customer was shown is the tax the server charges.
 *
 * @example
 * const { addressFound, tax } = await searchPostalCode(provider, unit, '80420090')
 * // addressFound.region.name 'Batel'; tax 4 in the "radius" mode with a 3 km ring at 4
 */
export async function searchPostalCode(
  provider: PostalCodeProvider,
  unit: UnitCatalog,
  postalCode: string,
): Promise<PostalCodeReply> {
  const found = await provider.lookUp(postalCode)
  const taxMode = unit.catalog.data.priceRules.taxMode
  if (!found) return { addressFound: null }
  const region = {
    name: found.district,
    city: found.city,
    state: found.state,
    storeSubKey: unit.store.subKey,
  }
  const addressFound = {
    info: found.street,
    number: null,
    compl: '',
    postalCode,
    region,
    enableCity: found.enableCity,
  }
  if (taxMode === 'regions') return { addressFound }
  const tax = addressTax(taxMode, taxRangesOf(unit), unit.store, { postalCode, coords: found.coords })
  return { addressFound: { ...addressFound, region: { ...region, tax } }, tax }
}
