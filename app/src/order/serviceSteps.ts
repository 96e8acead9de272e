/**
 * What taking a service does to the order, and where the customer goes next: shared by the service
 * choice screens, by the skip of a unit that offers one service, and by the hand-over to the payment
 * choice. The rules themselves (which services, which units) are core's.
 */
import {
  filterByStore,
  orderForwardRefusal,
  scheduleChoiceOf,
  serviceChoiceOf,
  servingUnitsOf,
  UNIT_CHOICE_SERVICES,
  type ServiceKey,
  type StoreRecord,
} from '@torvik/core'
import type { AppState } from '../shell/appState'
import type { PageName } from '../shell/screens'

/** A service the order can be served by: "scheduleOrder" only leads to the choice of one for later. */
export type OrderService = Exclude<ServiceKey, 'scheduleOrder'>

/** Where the customer goes once a service is taken: a screen, or on to the payment choice. */
export type ServiceNext = PageName | 'payment'

const SERVICE_KEYS: readonly string[] = ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule']

/** Whether a text (a stored order's `service`, say) names a service an order can be served by. */
export const isOrderService = (key: unknown): key is OrderService =>
  typeof key === 'string' && SERVICE_KEYS.includes(key)

/**
 * The order may leave the order screen: the forward button's conditions hold and no split item
 * awaits its further parts. A service screen reached by a link or a reload without it goes home.
 */
export function orderGoesOn(state: AppState): boolean {
  if (!state.data || !state.selectedStore || state.openOrderItem !== null) return false
  const refusal = orderForwardRefusal({
    order: state.order,
    products: state.products,
    orderPositions: state.orderPositions,
    priceRules: state.data.priceRules,
    orderValue: state.orderValue,
  })
  return refusal === null
}

/** The scheduled-order choice has something to offer: the unit takes orders for later. */
export const mayScheduleOrder = (state: AppState): boolean =>
  orderGoesOn(state) && scheduleChoiceOf(state.selectedStore!).kind !== 'none'

/** The unit choice has a service to choose a unit for. */
export const mayChooseUnit = (state: AppState): boolean =>
  orderGoesOn(state) && UNIT_CHOICE_SERVICES.includes(state.order.service as ServiceKey)

/** The units that may serve the order by a service, in catalog order (core's rule). */
export function servingUnits(state: AppState, service: ServiceKey): StoreRecord[] {
  const unitKey = state.selectedStore?.subKey
  if (!state.data || !unitKey) return []
  return servingUnitsOf({ stores: state.data.stores, units: state.stores, unitKey, service })
}

/**
 * Where a delivery starts: the saved addresses when the customer has some for the unit; else a new
 * address, by the region list in the "regions" tax mode, by the address form's postal code search in
 * the other modes.
 */
export function deliveryStartOf(state: AppState): PageName {
  const unitKey = state.selectedStore?.subKey ?? ''
  if (filterByStore(state.user.addressList, unitKey).length > 0) return 'addressList'
  return (state.data?.priceRules.taxMode ?? 'regions') === 'regions' ? 'infoDelivery' : 'infoDeliveryAddress'
}

/**
 * No delivery tax stays anywhere: the order has no delivery address, and the address the customer
 * was choosing goes with its tax (the payment screens add that tax whenever it is above 0). The
 * saved addresses stay.
 */
export function leaveNoDeliveryTax(state: AppState): void {
  state.order.delivery = null
  delete state.user.address
}

/**
 * Records a service on the order and tells where the customer goes next. An order for now loses
 * any date chosen for it before. Delivery goes on to its address; a service the customer comes to a
 * unit for goes to the unit choice when several units may serve it; the others go on to payment,
 * served by the selected unit.
 */
export function takeService(state: AppState, key: OrderService, scheduled: boolean): ServiceNext {
  const { order } = state
  order.service = key
  if (!scheduled) delete order.scheduleDatetime
  if (key === 'delivery') {
    order.delivery = null
    return deliveryStartOf(state)
  }
  leaveNoDeliveryTax(state)
  const units = servingUnits(state, key)
  if (units.length > 1) {
    // A unit chosen before for this service is still marked; one of another service is not.
    if (!units.some((unit) => unit.subKey === order.storeSubKey)) delete order.storeSubKey
    return 'selectStore'
  }
  order.storeSubKey = state.selectedStore?.subKey
  return 'payment'
}

/**
 * A unit that offers one service has no choice to show: that service is taken, and this names
 * where the customer goes instead. Null when the unit offers a choice, or none at all.
 */
export function passOnSoleService(state: AppState): ServiceNext | null {
  const choice = state.selectedStore ? serviceChoiceOf(state.selectedStore) : null
  if (choice?.kind !== 'only' || !isOrderService(choice.row.key)) return null
  return takeService(state, choice.row.key, false)
}
