/**
 * What the payment screens need to be shown, and where the payment choice opens: read by their
 * records in the screen table, loaded with the first payment screen reached.
 */
import {
  acceptsPayment,
  getStoreSub,
  hasService,
  paymentOnlineOrPresentialOf,
  paymentScreenOf,
  type PaymentChoiceOptions,
  type StoreRecord,
} from '@torvik/core'
import { deliveryTaxOfOrder } from '../order/paymentHandOver'
import { isOrderService, orderGoesOn } from '../order/serviceSteps'
import type { AppState } from '../shell/appState'
import { SCREENS } from '../shell/screens'

/** Where an order paid online by card goes on to, after the send screen: the customer's cards. */
const ONLINE_CARD_SCREEN = 'creditCardsList'

/**
 * The app takes online card payment once the screens of the customer's cards are built; until
 * then the online card is not offered, since its row would lead nowhere.
 */
export function paymentChoiceOptions(): PaymentChoiceOptions {
  return { onlineCardPayment: SCREENS.some((screen: { name: string }) => screen.name === ONLINE_CARD_SCREEN) }
}

/** The unit that serves the order (`getStoreSub` of its `storeSubKey`), or null when none is known. */
export function orderStoreOf(state: AppState): StoreRecord | null {
  const key = state.order.storeSubKey
  if (!state.data || !key) return null
  return getStoreSub(state.data, key) ?? null
}

/**
 * The order reached the payment choice settled: it may leave the order screen, its unit is known
 * and offers its service, and a delivery goes to an address that unit serves. A reload or a link
 * without it goes home.
 */
export function choosingPayment(state: AppState): boolean {
  const store = orderStoreOf(state)
  const { service, delivery } = state.order
  if (!store || !isOrderService(service) || !hasService(store, service)) return false
  if (!orderGoesOn(state)) return false
  if (service !== 'delivery') return true
  return delivery?.region?.storeSubKey === store.subKey && deliveryTaxOfOrder(state.order) !== null
}

/** The order's unit takes money: the amount for change may be asked. */
export const mayPayByMoney = (state: AppState): boolean =>
  choosingPayment(state) && acceptsPayment(orderStoreOf(state)!, 'money')

/** The order's unit takes a card on delivery: its brands may be listed. */
export const mayPayByCard = (state: AppState): boolean =>
  choosingPayment(state) && acceptsPayment(orderStoreOf(state)!, 'card')

/** The order may be paid online or in person: the service brings the customer to the unit, or the unit takes the online card. */
export const mayPayOnlineOrInPerson = (state: AppState): boolean =>
  choosingPayment(state) &&
  paymentOnlineOrPresentialOf(orderStoreOf(state)!, state.order.service, paymentChoiceOptions()).length > 0

/**
 * The screen shown in place of `paymentMenu`, where the customer is at the unit or picks up there
 * and may pay online or in person (core's rule); null shows `paymentMenu` itself.
 */
export function paymentScreenInstead(state: AppState): 'paymentOnlineOrPresential' | null {
  const store = orderStoreOf(state)
  if (!store) return null
  const screen = paymentScreenOf(store, state.order.service, paymentChoiceOptions())
  return screen === 'paymentMenu' ? null : screen
}
