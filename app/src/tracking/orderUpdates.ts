/**
 * The device's copy of a sent order brought up to date with what the restaurant's server says of
 * it: its status and time, the restaurant's messages, the online payment's outcome and the review
 * with its reply. The server is the source of truth for these; the items, service and payment
 * chosen stay as the customer sent them.
 */
import type { OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import type { AppState } from '../shell/appState'

/** The id and access token of a stored order, which every question about it carries; null for one not placed. */
export function orderKeyOf(order: OrderRecord): Contract.OrderKey | null {
  const { id, accessToken } = order
  return typeof id === 'string' && typeof accessToken === 'string' ? { id, accessToken } : null
}

/** Writes the server's word on an order into the device's record of it. */
export function applyOrderStatus(order: OrderRecord, status: Contract.OrderStatus): void {
  order.status = status.status
  order.orderNumber = status.orderNumber
  order.datetimeLastStatus = status.datetimeLastStatus
  order.timeToDone = status.timeToDone
  order.messages = status.messages
  if (status.online && order.payment) order.payment = { ...order.payment, online: status.online }
  // A review not yet sent is the customer's draft: kept until the server holds one.
  if (status.review) order.review = status.review
}

/**
 * Writes each status into the stored order of its id (and into the order the status screen shows,
 * when it is a copy read back from the device); answers whether any stored order took one.
 */
export function applyOrderStatuses(state: AppState, statuses: readonly Contract.OrderStatus[]): boolean {
  let applied = false
  for (const status of statuses) {
    const stored = state.storedOrders.find((order) => order.id === status.id)
    if (stored) {
      applyOrderStatus(stored, status)
      applied = true
    }
    const selected = state.orderSelected
    if (selected && selected !== stored && selected.id === status.id) applyOrderStatus(selected, status)
  }
  return applied
}
