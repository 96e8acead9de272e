/**
 * What the customer pays for an order: the value of its items and, for a delivery, the delivery
 * tax of its address. The payment screens show it, change for cash is counted from it, and the
 * restaurant server counts the same from its own prices.
 */
import { getFullTax } from '../delivery/deliveryTax.js'
import type { OrderRecord } from '../order/records.js'
import { fromCents, toCents } from '../shared/cents.js'

/** The order's amounts, as the payment screens' foot and the send order screen's order box show them. */
export interface OrderTotal {
  /** The items' value, without delivery tax. */
  orderValue: number
  /** The delivery tax charged; 0 for every service but delivery, and for free delivery. */
  deliveryTax: number
  /** `orderValue` + `deliveryTax`, counted in cents. */
  total: number
}

/**
 * The delivery tax of an order: its address's region tax through `getFullTax` for a delivery; 0 for
 * any other service, whose order carries no address (a region left on the customer's address from
 * an earlier delivery counts for nothing), and 0 for an address without a tax.
 *
 * @example
 * getOrderFullTax({ items, service: 'delivery', delivery: { region: { tax: 4.5, … } } }) // 4.5
 * getOrderFullTax({ items, service: 'pickup', delivery: null }) // 0
 */
export function getOrderFullTax(order: Pick<OrderRecord, 'service' | 'delivery'>): number {
  if (order.service !== 'delivery') return 0
  return getFullTax(order.delivery?.region?.tax) ?? 0
}

/**
 * The order's amounts for the items' value `orderValue`.
 *
 * @example
 * orderTotalOf(52.5, { service: 'delivery', delivery: { region: { tax: 5, … } } })
 * // { orderValue: 52.5, deliveryTax: 5, total: 57.5 }
 */
export function orderTotalOf(
  orderValue: number,
  order: Pick<OrderRecord, 'service' | 'delivery'>,
): OrderTotal {
  const deliveryTax = getOrderFullTax(order)
  return { orderValue, deliveryTax, total: fromCents(toCents(orderValue) + toCents(deliveryTax)) }
}
