import {
  getFullPrice,
  isStoreOpen,
  ItemPriceError,
  priceOrderItem,
  type ItemRecord,
  type OrderItem,
  type ProductRecord,
} from '@torvik/core'
import type { UnitCatalog } from '../../catalogs/unitCatalog.js'
import type {
  CheckedItem,
  CheckedItemReply,
  ItemChangeReason,
  ItemCheck,
  ItemCheckReply,
} from '../../schemas/items.js'

type CheckedProduct = CheckedItem['parts'][number]['product']

/** Items with a code are found by it; the few without one by name and number, as the pricing finds them. */
function currentItemOf(category: ProductRecord, product: CheckedProduct): ItemRecord | undefined {
  for (const sub of category.sub) {
    const found = sub.items.find((item) =>
      product.internalCode !== null
        ? item.internalCode === product.internalCode
        : item.internalCode === null &&
          item.name === product.name &&
          item.number === (product.number ?? null),
    )
    if (found?.show) return found
  }
  return undefined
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

/**
 * The current price of one unit of the item. An item still open (fewer parts than its partition)
 * has no price of its own yet: its parts are looked up, so a part gone from the menu is found, and
 * the price sent is kept.
 */
function currentPrice(item: CheckedItem, category: ProductRecord, unit: UnitCatalog, now: Date): number {
  const { priceRules, timezone } = unit.catalog.data
  const record = item as unknown as OrderItem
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
  const current = item.parts.map((part) => currentItemOf(category, part.product))
  const outdated = item.parts.some(
    (part, index) =>
      part.product.updateDate !== undefined && part.product.updateDate !== current[index]?.updateDate,
  )
  const repriced = Math.round(price * 100) !== Math.round(item.price * 100)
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
          const category = unit.catalog.products.find(
            (product) => product.orderPosition === position && product.name === item.productName,
          )
          const checked = checkItem(item, category, unit, now)
          if (checked.changes.clear || checked.changes.modified) hasChanges = true
          return checked
        }),
  )
  const storeOpen = isStoreOpen(unit.store.businessHours, now, unit.catalog.data.timezone)
  return { hasChanges, storeOpen, items }
}
