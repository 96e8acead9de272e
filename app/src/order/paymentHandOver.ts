/**
 * The hand-over to the payment choice: every service's road ends here, so the order reaches the
 * payment screens settled one way whatever screen it came from — its service, the date of an order
 * for later, the unit that serves it and, for a delivery, the address with its tax.
 */
import { getFullTax, hasScheduleService, hasService, type OrderRecord } from '@torvik/core'
import type { AppState } from '../shell/appState'
import { isOrderService, leaveNoDeliveryTax, servingUnits } from './serviceSteps'

/**
 * The delivery tax the order is charged: the tax of its address's region for a delivery, 0 for any
 * other service; null for a delivery whose address is not served.
 *
 * @example
 * deliveryTaxOfOrder({ items, service: 'delivery', delivery: { region: { tax: 4, … } } }) // 4
 * deliveryTaxOfOrder({ items, service: 'pickup', delivery: null }) // 0
 */
export function deliveryTaxOfOrder(order: OrderRecord): number | null {
  if (order.service !== 'delivery') return 0
  return getFullTax(order.delivery?.region?.tax)
}

/**
 * Settles the order for the payment screens; gives why it cannot go on, or null when it can. A
 * delivery is served by its region's unit and needs an address the unit serves. Any other service
 * leaves no delivery tax and is served by the unit chosen for it, or else by the selected unit. A
 * date for later stays only with a service that may be scheduled.
 */
export function settleOrderForPayment(state: AppState): string | null {
  const { order } = state
  const store = state.selectedStore
  const service = order.service
  if (!store) return 'no unit is selected'
  if (!isOrderService(service) || !hasService(store, service))
    return `the unit does not offer the service "${String(service)}"`
  if (order.scheduleDatetime !== undefined && !hasScheduleService(store, service))
    return `the unit takes no order for later by "${service}"`
  if (service === 'delivery') {
    const region = order.delivery?.region
    if (!region || deliveryTaxOfOrder(order) === null) return 'the delivery address is not served'
    order.storeSubKey = region.storeSubKey
    return null
  }
  leaveNoDeliveryTax(state)
  if (!servingUnits(state, service).some((unit) => unit.subKey === order.storeSubKey))
    order.storeSubKey = store.subKey
  return null
}

/** The payment choice's page name once the order is settled for it; null, with the reason logged, when not. */
export function handOverToPayment(state: AppState): 'paymentMenu' | null {
  const problem = settleOrderForPayment(state)
  if (problem === null) return 'paymentMenu'
  console.warn(`The order cannot go on to payment: ${problem}`)
  return null
}
