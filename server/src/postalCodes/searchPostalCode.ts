import { CatalogFileError, deliveryAreaOf, getAddressTax, type DeliveryArea } from '@torvik/core'
import { CatalogUnavailableError, type UnitCatalog } from '../catalogs/unitCatalog.js'
import type { PostalCodeReply } from '../schemas/postalCodes.js'
import type { PostalCodeProvider } from './provider.js'

const areasByCatalog = new WeakMap<object, Map<string, DeliveryArea>>()

/**
 * The unit's delivery area under its current catalog, read once per catalog as loaded (a new file
 * is a new catalog object). A malformed tax range makes the catalog unavailable, as a malformed
 * catalog does.
 */
export function deliveryAreaOfUnit(unit: UnitCatalog): DeliveryArea {
  let areas = areasByCatalog.get(unit.catalog)
  if (!areas) {
    areas = new Map()
    areasByCatalog.set(unit.catalog, areas)
  }
  let area = areas.get(unit.store.subKey)
  if (!area) {
    try {
      area = deliveryAreaOf(unit.catalog, unit.store, unit.file.name)
    } catch (error) {
      if (error instanceof CatalogFileError) throw new CatalogUnavailableError(error)
      throw error
    }
    areas.set(unit.store.subKey, area)
  }
  return area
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
  const tax = getAddressTax({ postalCode, coords: found.coords }, deliveryAreaOfUnit(unit))
  return { addressFound: { ...addressFound, region: { ...region, tax } }, tax }
}
