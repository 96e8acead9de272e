import { isOrderRecord, isRecord, type OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import type { SendRefusal } from './orders'

/**
 * How an order of the outbox stands. Only a pending order is ever sent again: it may or may not
 * have been placed, and its key makes a repeat answer with the first order. A refused order was
 * not placed and waits for the customer; a conflict means the server holds another order under
 * the key, a fault of the app that sending again cannot mend.
 */
export type OutboxEntryState = 'pending' | 'refused' | 'conflict'

/** What the last try of an order told, when it did not place it: the failure screen's texts and switches. */
export interface OutboxFailure extends SendRefusal {
  /** The server's reason for a refusal (`unitClosed`, `itemChanged` …); null when it gave none. */
  reason: string | null
}

/** An order on its way to the restaurant server, kept on the device until the server has answered. */
export interface OutboxEntry {
  /** Made once, before the first try; every try sends it, so the server places the order once. */
  idempotencyKey: string
  /** Where the order goes: the `urlAPI` of the unit's catalog when it was queued. */
  urlAPI: string
  /**
   * The request as it was first made, with the order and customer records as sent. Every try sends
   * it unchanged: a body made again from the records (by a newer app, say) could differ, and the
   * server would refuse the key as reused with another order.
   */
  request: Contract.OrderSending
  /** The order record as the customer sent it: what the orders list shows once it is placed. */
  order: OrderRecord
  /** When it was queued (ISO instant). */
  queuedAt: string
  state: OutboxEntryState
  /** Tries so far, the one under way included. */
  tries: number
  /** When the last try began (ISO instant); null before the first. */
  lastTryAt: string | null
  /** What the last try ended in, when it did not place the order; null before an answer. */
  failure: OutboxFailure | null
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{22,128}$/
const STATES: readonly unknown[] = ['pending', 'refused', 'conflict'] satisfies OutboxEntryState[]

const isInstant = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value))

function isFailure(value: unknown): value is OutboxFailure {
  return (
    isRecord(value) &&
    typeof value.messageKey === 'string' &&
    (value.hintKey === null || typeof value.hintKey === 'string') &&
    typeof value.showBusinessHoursButton === 'boolean' &&
    typeof value.showSaveOrderButton === 'boolean' &&
    (value.reason === null || typeof value.reason === 'string')
  )
}

/** Whether the request can be sent again as it is: the order, the customer and the entry's own key. */
function isStoredRequest(value: unknown, idempotencyKey: unknown): boolean {
  return (
    isRecord(value) &&
    value.idempotencyKey === idempotencyKey &&
    isRecord(value.order) &&
    isRecord(value.customer) &&
    typeof value.language === 'string'
  )
}

/** Whether a value read back from the device is an outbox entry that can be sent and shown. */
export function isOutboxEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.idempotencyKey === 'string' &&
    KEY_PATTERN.test(value.idempotencyKey) &&
    typeof value.urlAPI === 'string' &&
    isStoredRequest(value.request, value.idempotencyKey) &&
    isOrderRecord(value.order) &&
    isInstant(value.queuedAt) &&
    STATES.includes(value.state) &&
    Number.isInteger(value.tries) &&
    (value.tries as number) >= 0 &&
    (value.lastTryAt === null || isInstant(value.lastTryAt)) &&
    (value.failure === null || isFailure(value.failure))
  )
}

/**
 * A new idempotency key: 128 random bits in base64url. Made from `getRandomValues`, which every
 * browser offers also outside a secure context, where `randomUUID` is missing.
 */
export function newOutboxKey(): string {
  const bits = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bits))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

/**
 * The order as the device keeps it once placed: the order sent, with what the server answered, and
 * the table or the place of a local delivery it is served at, which the sending carried with the
 * customer's fields (the table's password stays out).
 */
export function placedOrderRecord(entry: OutboxEntry, placed: Contract.OrderAccepted): OrderRecord {
  const { table, internalDelivery } = entry.request.customer
  const servedAt = {
    ...(entry.order.service === 'table' && table?.code !== undefined ? { table: { code: table.code } } : {}),
    ...(entry.order.service === 'internalDelivery' && internalDelivery?.info
      ? { internalDelivery: { info: internalDelivery.info } }
      : {}),
  }
  return { ...entry.order, ...placed, ...servedAt }
}
