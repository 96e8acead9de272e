import {
  getFullPrice,
  isStoreOpen,
  ItemPriceError,
  priceOrderItem,
  toCents,
  type ItemRecord,
  type OrderItem,
  type ProductRecord,
} from '@torvik/core'
import type { UnitCatalog } from '../../catalogs/unitCatalog.js'
import { catalogItemOf, categoryAt } from '../../orders/catalogItems.js'
import type {
  CheckedItem,
  CheckedItemReply,
  CheckedProduct,
  ItemChangeReason,
  ItemCheck,
  ItemCheckReply,
} from '../../schemas/items.js'

/**
 * Whether the app's copy of an item is not the catalog's: older than it, or naming it otherwise
 * (the name and number are what the customer reads of the item, whatever its date says).
 */
function isOutdated(product: CheckedProduct, current: ItemRecord | undefined): boolean {
  if (product.updateDate !== undefined && product.updateDate !== current?.updateDate) return true
  if (!current) return false
  return product.name !== current.name || (product.number !== undefined && product.number !== current.number)
}

function reasonOf(error: ItemPriceError, item: CheckedItem): ItemChangeReason {
  if (error.reason === 'unknownItem' || error.reason === 'unknownOption' || error.reason === 'unknownConfig')
    return 'NoLongerAvailable'
  if (error.reason === 'badComposition' && (item.partition?.parts ?? 1) > 1)
    return 'ThereWasAChangeInThePartitionedProduct'
  return 'CanNotUpdateDataOfThisItem'
}

const cleared = (item: CheckedItem, reason: ItemChangeReason): CheckedItemReply => ({
  changes: { clear: true, reason },
  price: item.price,
})

/** The item as core's pricing reads an order item: a part sent without its note has none. */
const orderItemOf = (item: CheckedItem): OrderItem => ({
  ...item,
  parts: item.parts.map((part) => ({ ...part, obs: part.obs ?? null })),
})

/**
 * The current price of one unit of the item. An item still open (fewer parts than its partition)
 * has no price of its own yet: its parts are looked up, so a part gone from the menu is found, and
 * the price sent is kept.
 */
function currentPrice(item: CheckedItem, category: ProductRecord, unit: UnitCatalog, now: Date): number {
  const { priceRules, timezone } = unit.catalog.data
  const record = orderItemOf(item)
  const parts = item.partition?.parts ?? 1
  if (item.parts.length >= parts) return priceOrderItem(record, category, priceRules, now, timezone)
  for (const part of record.parts)
    getFullPrice(part, item.config, parts, category, { priceRules, now, timeZone: timezone })
  return item.price
}

/** The check of one item against its category, now. */
export function checkItem(
  item: CheckedItem,
  category: ProductRecord | undefined,
  unit: UnitCatalog,
  now: Date,
): CheckedItemReply {
  if (!category || category.disableOrdering === true) return cleared(item, 'NoLongerAvailable')
  let price: number
  try {
    price = currentPrice(item, category, unit, now)
  } catch (error) {
    if (error instanceof ItemPriceError) return cleared(item, reasonOf(error, item))
    throw error
  }
  const current = item.parts.map((part) => catalogItemOf(category, part.product)?.item)
  const outdated = item.parts.some((part, index) => isOutdated(part.product, current[index]))
  const repriced = toCents(price) !== toCents(item.price)
  if (!outdated && !repriced) return { changes: {}, price }
  return { changes: { modified: true }, price, products: current.filter((record) => record !== undefined) }
}

/**
 * Checks every item of an order against the unit's current catalog, at `now` (today's weekday
 * prices), and says whether the unit takes orders now. An item the catalog no longer holds as it
 * stands is marked `clear` with the reason; one whose price or data changed is `modified` and gets
 * the current price and item records.
 */
export function checkOrderItems(request: ItemCheck, unit: UnitCatalog, now: Date): ItemCheckReply {
  let hasChanges = false
  const items = request.items.map((list, position) =>
    list === null
      ? null
      : list.map((item) => {
          const category = categoryAt(unit.catalog.products, position, item.productName)
          const checked = checkItem(item, category, unit, now)
          if (checked.changes.clear || checked.changes.modified) hasChanges = true
          return checked
        }),
  )
  const storeOpen = isStoreOpen(unit.store.businessHours, now, unit.catalog.data.timezone)
  return { hasChanges, storeOpen, items }
}
