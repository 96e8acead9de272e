import type { RegionRecord } from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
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
 * The delivery tax of the order, in cents: 0 for every service but delivery. In the "regions" tax
 * mode the address's region must be one of the catalog's, served by the order's unit, with the
 * catalog's tax; a region whose tax is unknown (null) is not served.
 */
export function deliveryTaxOf(order: SentOrder, unit: UnitCatalog): number {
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
  if (unit.catalog.data.priceRules.taxMode !== 'regions') return toCents(address.region.tax ?? 0)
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
