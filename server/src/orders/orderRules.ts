import type { PriceRules, ProductRecord } from '@torvik/core'
import type { SentOrder } from '../schemas/orders.js'
import { refuseUnless } from './refusal.js'
import { toCents } from './itemPrices.js'

/** The quantity the order holds of each category position (the sum of `qtd` over its items). */
function quantitiesOf(order: SentOrder): Map<number, number> {
  const quantities = new Map<number, number>()
  order.items.forEach((list, position) => {
    const quantity = (list ?? []).reduce((sum, item) => sum + item.qtd, 0)
    if (quantity > 0) quantities.set(position, quantity)
  })
  return quantities
}

const categoryAt = (products: readonly ProductRecord[], position: number) =>
  products.find((product) => product.orderPosition === position)

/**
 * The order screen's rules, checked again on the server, because an app that skipped its screen
 * must not place what the screen would have stopped: the order holds an item, one of its items may
 * be ordered on its own, no category falls short of its minimum quantity (unless it waives it when
 * ordered together with other categories), and the items reach the company's minimum order value.
 */
export function checkOrderRules(
  order: SentOrder,
  products: readonly ProductRecord[],
  priceRules: PriceRules,
  valueCents: number,
): void {
  const quantities = quantitiesOf(order)
  refuseUnless(quantities.size > 0, 'emptyOrder', 'PleaseReviewTheOrder', 'the order holds no item')
  const positions = [...quantities.keys()]
  refuseUnless(
    positions.some((position) => categoryAt(products, position)?.orderOnlyThis === true),
    'notAlone',
    'YourOrderContainsItemsThatCanNotBeAddSeparately',
    'none of the items may be ordered on its own',
  )
  for (const [position, quantity] of quantities) {
    const category = categoryAt(products, position)
    if (!category) continue
    const waived = category.ignoreMinimumIfTogether && quantities.size > 1
    refuseUnless(
      waived || quantity >= category.minimumToOrder,
      'minimumNotReached',
      'PleaseReviewTheOrder',
      `"${category.name}" needs at least ${category.minimumToOrder} items, the order holds ${quantity}`,
    )
  }
  const minimum = priceRules.minimumToOrder
  refuseUnless(
    minimum === undefined || valueCents >= toCents(minimum),
    'minimumNotReached',
    'PleaseReviewTheOrder',
    `the order's value ${valueCents / 100} is below the minimum of ${minimum}`,
  )
}
