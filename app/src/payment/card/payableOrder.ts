import { orderTotalOf, orderValueOf, type OrderRecord } from '@torvik/core'
import type { AppState } from '../../shell/appState'

/** A placed order the customer may pay online: the server's id for it and its own access token. */
export type PayableOrder = OrderRecord & { id: string; accessToken: string }

/**
 * A payment attempt: its idempotency key, kept with the order until the server answered it, and
 * the stored card it was made with (null for a new card, whose token pays once).
 */
export interface PaymentAttempt {
  idempotencyKey: string
  cardId: string | null
}

/** The online card payment type of an order's payment. */
const ONLINE_CARD = 4

/** The selected order when it is placed and paid online by card: the card screens pay it. */
export function payableOrderOf(state: AppState): PayableOrder | null {
  const order = state.orderSelected
  if (!order || typeof order.id !== 'string' || typeof order.accessToken !== 'string') return null
  return order.payment?.type === ONLINE_CARD ? (order as PayableOrder) : null
}

/**
 * The card screens show for an order to pay online, to a customer who has identified. A reload
 * without them (the session or the order gone) goes home.
 */
export const mayPayOnline = (state: AppState): boolean =>
  payableOrderOf(state) !== null && state.customerSession !== null

/** The holder's address is asked for a new card already tokenized, held in memory until paid. */
export const mayAskHolderAddress = (state: AppState): boolean =>
  mayPayOnline(state) && state.cardAwaitingAddress !== null

/** The attempt kept with the order whose answer has not come, or null. */
export function paymentAttemptOf(order: OrderRecord): PaymentAttempt | null {
  const kept = order.paymentAttempt as Partial<PaymentAttempt> | undefined
  if (typeof kept?.idempotencyKey !== 'string') return null
  return { idempotencyKey: kept.idempotencyKey, cardId: typeof kept.cardId === 'string' ? kept.cardId : null }
}

/**
 * What the order costs, as the card pays it: the server's total of the placed order; for an order
 * without one, its items and the delivery tax of its region.
 */
export function totalValueOf(order: OrderRecord): number {
  if (typeof order.total === 'number') return order.total
  return orderTotalOf(orderValueOf(order), order).total
}
