import {
  categoryQuantitiesOf,
  hasItemInOrder,
  hasOrderOnlyThisItem,
  orderValueIsAboveMinimum,
  showAboveMinimumMsg,
  type PriceRules,
  type ProductRecord,
} from '@torvik/core'
import type { SentOrder } from '../schemas/orders.js'
import { OrderRefused, refuseUnless } from './refusal.js'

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
  refuseUnless(hasItemInOrder(order), 'emptyOrder', 'PleaseReviewTheOrder', 'the order holds no item')
  refuseUnless(
    hasOrderOnlyThisItem(order, products),
    'notAlone',
    'YourOrderContainsItemsThatCanNotBeAddSeparately',
    'none of the items may be ordered on its own',
  )
  const quantities = categoryQuantitiesOf(order, products)
  const position = quantities.findIndex(showAboveMinimumMsg)
  const short = quantities[position]
  if (short) {
    const category = products.find((product) => product.orderPosition === position)
    throw new OrderRefused(
      'minimumNotReached',
      'PleaseReviewTheOrder',
      `"${category?.name}" needs at least ${short.min} items, the order holds ${short.qtd}`,
    )
  }
  const minimum = priceRules.minimumToOrder
  refuseUnless(
    !orderValueIsAboveMinimum(valueCents / 100, priceRules),
    'minimumNotReached',
    'PleaseReviewTheOrder',
    `the order's value ${valueCents / 100} is below the minimum of ${minimum}`,
  )
}
