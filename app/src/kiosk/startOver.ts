import { createEmptyCustomer } from '@torvik/core'
import { emptyOrder } from '../order/emptyOrder'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'

/**
 * Forgets the customer who used the kiosk: his order, his name, phone and addresses, his session
 * with the restaurant's server, and the orders he placed (with their addresses and notes), so the
 * next customer finds none of it. The orders still on their way to the server stay in the outbox.
 */
export function forgetCustomer(state: AppState): void {
  emptyOrder(state)
  state.user = createEmptyCustomer()
  state.customerSession = null
  state.cardAwaitingAddress = null
  state.storedOrders = []
  state.orderSelected = null
  state.justSentOrderId = null
}

/** Makes the kiosk ready for the next customer, on the home screen. */
export function startOver(state: AppState, common: CommonCtrl): void {
  common.goBackHome()
  forgetCustomer(state)
}

/** Nothing of a customer is left to forget. */
export function nothingToForget(state: AppState): boolean {
  const { addressList, ...rest } = state.user
  const items = state.order.items.some((list) => (list?.length ?? 0) > 0)
  return (
    !items &&
    state.openOrderItem === null &&
    addressList.length === 0 &&
    Object.values(rest).every((value) => value === undefined) &&
    state.customerSession === null &&
    state.orderSelected === null
  )
}
