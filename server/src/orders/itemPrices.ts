import { ItemPriceError, priceOrderItem, toCents, type ProductRecord } from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
import type { OrderItem, SentOrder } from '../schemas/orders.js'
import { categoryAt } from './catalogItems.js'
import { refuseUnless, OrderRefused } from './refusal.js'

/** The item's category; the order is refused when the catalog has none by that name at `position`. */
function categoryOf(products: readonly ProductRecord[], position: number, item: OrderItem): ProductRecord {
  const category = categoryAt(products, position, item.productName)
  if (!category)
    throw new OrderRefused(
      'itemChanged',
      'TheOrderHasUpdatedItems',
      `items[${position}]: the catalog has no category "${item.productName}" at this position`,
    )
  return category
}

/** The price of one unit of the item by the unit's current catalog, in cents. */
function catalogPriceOf(
  item: OrderItem,
  category: ProductRecord,
  unit: UnitCatalog,
  now: Date,
  at: string,
): number {
  refuseUnless(
    category.disableOrdering !== true,
    'itemChanged',
    'TheOrderHasUpdatedItems',
    `${at}: "${category.name}" can no longer be ordered`,
  )
  try {
    const price = priceOrderItem(
      item,
      category,
      unit.catalog.data.priceRules,
      now,
      unit.catalog.data.timezone,
    )
    return toCents(price)
  } catch (error) {
    if (!(error instanceof ItemPriceError)) throw error
    throw new OrderRefused('itemChanged', 'TheOrderHasUpdatedItems', `${at}: ${error.message}`)
  }
}

/**
 * Prices every item of the order by the unit's current catalog, and refuses the order when an
 * item's price as sent is not that price to the cent, or the catalog no longer holds what it names:
 * the server never takes an amount from the app. Answers the value of the items, in cents.
 */
export function priceOrderItems(order: SentOrder, unit: UnitCatalog, now: Date): number {
  let valueCents = 0
  order.items.forEach((list, position) => {
    list?.forEach((item, index) => {
      const at = `items[${position}][${index}]`
      const cents = catalogPriceOf(item, categoryOf(unit.products, position, item), unit, now, at)
      refuseUnless(
        cents === toCents(item.price),
        'itemChanged',
        'TheOrderHasUpdatedItems',
        `${at}: the price sent, ${item.price}, is not the catalog's ${cents / 100}`,
      )
      valueCents += cents * item.qtd
    })
  })
  return valueCents
}
