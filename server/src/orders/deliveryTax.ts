import { getAddressTax, toCents } from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
import type { PostalCodeProvider } from '../postalCodes/provider.js'
import { deliveryAreaOfUnit, searchPostalCode } from '../postalCodes/searchPostalCode.js'
import type { DeliveryAddress, SentOrder } from '../schemas/orders.js'
import { refuseUnless } from './refusal.js'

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

/** The tax the app sent must be the one found, to the cent: it is what the customer agreed to pay. */
function agreedTaxCents(address: DeliveryAddress, tax: number | null, notServed: string): number {
  refuseUnless(tax !== null, 'deliveryRegion', 'UnfortunatelyWeDoNotDeliveryAtThisAddress', notServed)
  refuseUnless(
    toCents(tax ?? 0) === toCents(address.region.tax ?? 0),
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `the tax sent, ${address.region.tax}, is not the ${tax} found for the address`,
  )
  return toCents(tax ?? 0)
}

/**
 * Outside the "regions" mode the tax is found by the address's postal code, with the search that
 * showed it to the customer (the search finds where the address lies, which the app does not send).
 */
async function postalCodeTaxOf(
  address: DeliveryAddress,
  unit: UnitCatalog,
  postalCodes: PostalCodeProvider,
): Promise<number | null> {
  const postalCode = address.postalCode ?? ''
  const search = postalCode === '' ? null : await searchPostalCode(postalCodes, unit, postalCode)
  refuseUnless(
    !!search?.addressFound,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    `no address has the postal code "${postalCode}"`,
  )
  return search?.tax ?? null
}

/**
 * The delivery tax of the order, in cents: 0 for every service but delivery. The address's tax is
 * worked out by core's `getAddressTax`, as the app showed it: in the "regions" tax mode from the
 * catalog region the address names, served by the order's unit; in the other modes from the
 * address's postal code, which must be known. An address the unit does not serve (a tax of null)
 * is refused, and so is a tax sent that is not the one found.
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
  if (unit.catalog.data.priceRules.taxMode !== 'regions') {
    const tax = await postalCodeTaxOf(address, unit, postalCodes)
    return agreedTaxCents(address, tax, `the unit does not deliver to the postal code ${address.postalCode}`)
  }
  const tax = getAddressTax(address, deliveryAreaOfUnit(unit))
  const where = `"${address.region.name}" (${address.region.city})`
  return agreedTaxCents(address, tax, `the catalog has no region ${where} served by this unit`)
}
