import type {
  OrderAccepted,
  OrderStatus,
  SentCustomer,
  SentOrder,
  Service,
  StaffOrder,
} from '../schemas/orders.js'
import { orderTexts } from '../staff/orderTexts.js'
import type { MessageRow, OrderRow, StatusRow } from './repository.js'
import { wallClockText } from './wallClock.js'

const textAt = (iso: string, timeZone: string) => wallClockText(new Date(iso), timeZone)

export const orderOf = (row: OrderRow): SentOrder => JSON.parse(row.order_json) as SentOrder
export const customerOf = (row: OrderRow): SentCustomer => JSON.parse(row.customer_json) as SentCustomer

/** The answer to the order's sending. A repeated sending gets this same answer, as first given. */
export function acceptedOf(
  row: Pick<
    OrderRow,
    'id' | 'order_number' | 'store_sub_key' | 'placed_at' | 'time_zone' | 'value_cents' | 'tax_cents'
  >,
  accessToken: string,
): OrderAccepted {
  const datetime = textAt(row.placed_at, row.time_zone)
  return {
    id: row.id,
    accessToken,
    orderNumber: row.order_number,
    status: 1,
    storeSubKey: row.store_sub_key,
    datetime,
    datetimeLastStatus: datetime,
    timeToDone: 0,
    value: row.value_cents / 100,
    deliveryTax: row.tax_cents / 100,
    total: (row.value_cents + row.tax_cents) / 100,
  }
}

function messagesFor(row: Pick<OrderRow, 'id' | 'time_zone'>, messages: readonly MessageRow[]) {
  return messages
    .filter((message) => message.order_id === row.id)
    .map((message) => ({ datetime: textAt(message.sent_at, row.time_zone), message: message.message }))
}

function reviewOf(row: StatusRow): OrderStatus['review'] {
  if (row.review_rating === null || row.reviewed_at === null) return null
  return {
    sent: true,
    rating: row.review_rating,
    comments: row.review_comments ?? '',
    datetime: textAt(row.reviewed_at, row.time_zone),
    reply:
      row.review_reply === null || row.replied_at === null
        ? null
        : { datetime: textAt(row.replied_at, row.time_zone), message: row.review_reply },
  }
}

/**
 * The online part of the payment, for an order paid online: pending until a charge is approved,
 * the charges tried, what the status screen says of them, and the last four digits of the card.
 */
export function onlineOf(
  row: Pick<OrderRow, 'payment_type' | 'payment_attempts' | 'payment_message' | 'payment_last4' | 'paid_at'>,
): OrderStatus['online'] {
  if (row.payment_type !== 4) return null
  return {
    pendingPayment: row.paid_at === null,
    attempPayment: Number(row.payment_attempts),
    paymentMessage: row.payment_message ?? '',
    ...(row.payment_last4 === null ? {} : { last4: row.payment_last4 }),
  }
}

/** What the status exchange tells the app about one of its orders. */
export function statusOf(row: StatusRow, messages: readonly MessageRow[]): OrderStatus {
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    datetime: textAt(row.placed_at, row.time_zone),
    datetimeLastStatus: textAt(row.status_changed_at, row.time_zone),
    timeToDone: row.time_to_done,
    messages: messagesFor(row, messages),
    online: onlineOf(row),
    review: reviewOf(row),
  }
}

/** The whole order as the staff work it: the records, the amounts, the history and the review. */
export function staffOrderOf(row: OrderRow, messages: readonly MessageRow[]): StaffOrder {
  const order = orderOf(row)
  const customer = customerOf(row)
  const total = (row.value_cents + row.tax_cents) / 100
  return {
    id: row.id,
    orderNumber: row.order_number,
    storeSubKey: row.store_sub_key,
    status: row.status,
    service: row.service as Service,
    datetime: textAt(row.placed_at, row.time_zone),
    datetimeLastStatus: textAt(row.status_changed_at, row.time_zone),
    timeToDone: row.time_to_done,
    value: row.value_cents / 100,
    deliveryTax: row.tax_cents / 100,
    total,
    order,
    customer,
    messages: messagesFor(row, messages),
    review: reviewOf(row),
    texts: orderTexts(order, customer, row.status, total, onlineOf(row)),
    updatedAt: row.updated_at,
  }
}
