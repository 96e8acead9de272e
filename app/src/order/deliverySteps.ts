/**
 * What the delivery screens (the region choice, the address form, the address list) need to be
 * shown, and the steps between them that more than one of them takes.
 */
import type { AddressRecord, TaxMode } from '@torvik/core'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { orderGoesOn } from './serviceSteps'

/** The catalog's tax mode; "regions" until a catalog is held. */
export const taxModeOf = (state: AppState): TaxMode => state.data?.priceRules.taxMode ?? 'regions'

/** The order goes on to a delivery: the delivery screens have an order and a unit to serve it. */
export const delivering = (state: AppState): boolean =>
  orderGoesOn(state) && state.order.service === 'delivery' && state.delivery !== null

/** The region list is the way to a new address only in the "regions" tax mode. */
export const mayChooseRegion = (state: AppState): boolean =>
  delivering(state) && taxModeOf(state) === 'regions'

/**
 * The address form has an address to complete: in the "regions" mode one whose region was chosen
 * in the list; in the postal code modes any, since the form starts with its search.
 */
export const mayFillAddress = (state: AppState): boolean =>
  delivering(state) && (taxModeOf(state) !== 'regions' || !!state.user.address?.region)

/** "Total: R$ 52,00": the order's value at the foot of the delivery screens. */
export const totalTextOf = (state: AppState, common: CommonCtrl): string =>
  `${state._.Total ?? ''}: ${common.currency(state.orderValue)}`

/** "+ R$ 6,00 (entrega)" under a total; "" for a tax of 0 or one not known (not served). */
export function taxLineOf(state: AppState, common: CommonCtrl, tax: number | null): string {
  return tax !== null && tax > 0 ? `+ ${common.currency(tax)} (${state._.delivery ?? ''})` : ''
}

/** A copy with no tie to the record it was made from (reactive or stored). */
export const copyOf = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T

/** The customer starts a new address: the region list, or the address form's postal code search. */
export function startNewAddress(state: AppState, common: CommonCtrl): void {
  state.user.address = {}
  common.pushPage(taxModeOf(state) === 'regions' ? 'infoDelivery' : 'infoDeliveryAddress')
}

/**
 * The address becomes the order's delivery address, as the customer's current one, and the order
 * goes on to the payment choice (which checks it is served).
 */
export function deliverTo(state: AppState, common: CommonCtrl, address: AddressRecord): Promise<void> {
  state.user.address = copyOf(address)
  state.order.delivery = copyOf(address)
  return common.goPayment()
}
