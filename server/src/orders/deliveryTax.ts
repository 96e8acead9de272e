import type { RegionRecord } from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
import type { PostalCodeProvider } from '../postalCodes/provider.js'
import { searchPostalCode } from '../postalCodes/searchPostalCode.js'
import type { DeliveryAddress, SentOrder } from '../schemas/orders.js'
import { toCents } from './itemPrices.js'
import { refuseUnless } from './refusal.js'

const sameRegion = (address: DeliveryAddress, region: RegionRecord) =>
  region.name === address.region.name &&
  region.city === address.region.city &&
  region.state === address.region.state &&
  region.storeSubKey === address.region.storeSubKey &&
  (region.openText === true) === (address.region.openText === true)

function checkAddress(address: DeliveryAddress, order: SentOrder, unit: UnitCatalog): void {
  refuseUnless(
    address.region.storeSubKey === order.storeSubKey,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `the region "${address.region.name}" is served by another unit`,
  )
  refuseUnless(
    unit.store.ignoreAddressNumber === true || typeof address.number === 'number',
    'deliveryRegion',
    'PleaseFillTheAddressNumber',
    'the delivery address has no number',
  )
  refuseUnless(
    address.region.openText !== true || (address.region.otherName ?? '').trim() !== '',
    'deliveryRegion',
    'PleaseFillTheDistrict',
    'the delivery address names no district',
  )
}

/**
 * Outside the "regions" mode the tax is found by the address's postal code, with the search that
 * showed it to the customer; the app's copy of it is only what the customer agreed to pay, so it
 * must be the one found.
 */
async function postalCodeTaxOf(
  address: DeliveryAddress,
  unit: UnitCatalog,
  postalCodes: PostalCodeProvider,
): Promise<number> {
  const postalCode = address.postalCode ?? ''
  const search = postalCode === '' ? null : await searchPostalCode(postalCodes, unit, postalCode)
  refuseUnless(
    !!search?.addressFound,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `no address has the postal code "${postalCode}"`,
  )
  const tax = search?.tax ?? null
  refuseUnless(
    tax !== null,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    `the unit does not deliver to the postal code ${postalCode}`,
  )
  refuseUnless(
    toCents(tax ?? 0) === toCents(address.region.tax ?? 0),
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `the tax sent, ${address.region.tax}, is not the postal code's ${tax}`,
  )
  return toCents(tax ?? 0)
}

/**
 * The delivery tax of the order, in cents: 0 for every service but delivery. In the "regions" tax
 * mode the address's region must be one of the catalog's, served by the order's unit, with the
 * catalog's tax; in the other modes the address's postal code must be known and served, with the
 * tax its search finds. A tax that is unknown (null) is not served.
 */
export async function deliveryTaxOf(
  order: SentOrder,
  unit: UnitCatalog,
  postalCodes: PostalCodeProvider,
): Promise<number> {
  if (order.service !== 'delivery') return 0
  const address = order.delivery
  refuseUnless(
    !!address,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    'a delivery order needs its address',
  )
  if (!address) return 0
  checkAddress(address, order, unit)
  refuseUnless(
    address.region.tax !== null,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    'the delivery address is not served',
  )
  if (unit.catalog.data.priceRules.taxMode !== 'regions') return postalCodeTaxOf(address, unit, postalCodes)
  const region = unit.catalog.delivery.regions.find((candidate) => sameRegion(address, candidate))
  refuseUnless(
    !!region,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    `the catalog has no region "${address.region.name}" (${address.region.city}) served by this unit`,
  )
  refuseUnless(
    toCents(region?.tax ?? 0) === toCents(address.region.tax ?? 0),
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `the tax sent, ${address.region.tax}, is not the region's ${region?.tax}`,
  )
  return toCents(region?.tax ?? 0)
}
