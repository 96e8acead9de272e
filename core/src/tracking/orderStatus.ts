/**
 * How a sent order's status reads on the orders list and the order status screen: its label, its
 * picture, its message, the time until it is ready, and which boxes of the screen show for it. The
 * rules read the order record as the device keeps it (`status`, `payment`, `timeToDone`,
 * `review`), so a record read back from storage with odd fields only hides a box, never breaks
 * the screen.
 */
import type { OrderRecord } from '../order/records.js'

/** The fields of a stored order that its status rules read; any may be missing from an odd record. */
type TrackedOrder = Pick<OrderRecord, 'payment'> & {
  status?: unknown
  timeToDone?: unknown
  review?: unknown
}

/** The status codes of an order, from "not sent" to "not processed". */
export const ORDER_STATUS = {
  notSent: 0,
  waitingConfirmation: 1,
  confirmed: 2,
  inProduction: 3,
  readyForPickup: 4,
  onDelivery: 5,
  done: 6,
  canceled: 7,
  notProcessed: 8,
} as const

const STATUS_TEXT_KEYS = [
  'NotSent',
  'WaitingConfirmation',
  'ConfirmedOrder',
  'WorkingInProgress',
  'ReadyWaitingPickup',
  'OnDelivery',
  'Done',
  'Canceled',
  'OrderNotProcessed',
] as const

/** The status of a stored order; an order saved to be sent later, or of odd shape, counts as not sent. */
export function statusOf(order: TrackedOrder): number {
  const { status } = order
  return typeof status === 'number' && Number.isInteger(status) ? status : ORDER_STATUS.notSent
}

/**
 * The text key of a status's label; '' for a code the app does not know.
 *
 * @example
 * getStatusText(3) // 'WorkingInProgress' ("Em produção")
 * getStatusText(42) // ''
 */
export function getStatusText(status: number): string {
  return STATUS_TEXT_KEYS[status] ?? ''
}

/**
 * The name of a status's picture, "status" and the code; null for a status the picture set has
 * none for (8, "not processed", and codes the app does not know).
 *
 * @example
 * statusPictureOf(3) // 'status3'
 * statusPictureOf(8) // null
 */
export function statusPictureOf(status: number): string | null {
  return Number.isInteger(status) && status >= 0 && status <= 7 ? `status${status}` : null
}

/** The status message's text keys: the main sentence, and a second one when there is one. */
export interface StatusMessage {
  line1: string
  line2: string | null
}

/**
 * The status message of a status for a service. An order that waits for pickup says so; one on its
 * way says it is under way; an order the restaurant never took in time points to the opening hours,
 * the usual reason.
 *
 * @example
 * getMessageStatus(4, 'pickup') // { line1: 'YourOrderAreReady', line2: 'WeAreWaitinForPickup' }
 * getMessageStatus(4, 'table') // { line1: 'YourOrderAreReady', line2: null }
 */
export function getMessageStatus(status: number, service: string | undefined): StatusMessage {
  switch (status) {
    case ORDER_STATUS.waitingConfirmation:
      return { line1: 'SuccessToSendOrder', line2: 'PleaseWaitConfirmation' }
    case ORDER_STATUS.confirmed:
      return { line1: 'YourOrderHasBeenReceived', line2: null }
    case ORDER_STATUS.inProduction:
      return { line1: 'YourOrderIsBeingPrepared', line2: null }
    case ORDER_STATUS.readyForPickup:
      return { line1: 'YourOrderAreReady', line2: service === 'pickup' ? 'WeAreWaitinForPickup' : null }
    case ORDER_STATUS.onDelivery:
      return { line1: 'YourOrderAreReadyAndIsUnderWay', line2: null }
    case ORDER_STATUS.done:
      return { line1: 'FinishedOrder', line2: null }
    case ORDER_STATUS.canceled:
      return { line1: 'CanceledOrder', line2: null }
    case ORDER_STATUS.notProcessed:
      return { line1: 'TheProcessTimeForThisOrderExceeded', line2: 'AlsoConsiderOurBusinessHours' }
    default:
      return { line1: 'YourOrderHasNotBeenSentYet', line2: null }
  }
}

/** The words a duration is written with, from the text catalog. */
export interface DurationWords {
  hour: string
  hours: string
  minute: string
  minutes: string
}

/**
 * The time until an order is ready or delivered, from its `timeToDone` in minutes: whole hours and
 * the minutes left, each with its word in the singular or plural; '' for no time (0 or less).
 *
 * @example
 * getTimeToDone(45, words) // '45 minutos'
 * getTimeToDone(90, words) // '1 hora 30 minutos'
 * getTimeToDone(120, words) // '2 horas'
 */
export function getTimeToDone(timeToDone: unknown, words: DurationWords): string {
  if (typeof timeToDone !== 'number' || !Number.isFinite(timeToDone) || timeToDone <= 0) return ''
  const total = Math.round(timeToDone)
  const hours = Math.floor(total / 60)
  const minutes = total % 60
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours} ${hours === 1 ? words.hour : words.hours}`)
  if (minutes > 0) parts.push(`${minutes} ${minutes === 1 ? words.minute : words.minutes}`)
  return parts.join(' ')
}

/** The online payment's part of an order as the server reports it. */
interface OnlinePayment {
  pendingPayment?: unknown
  attempPayment?: unknown
  paymentMessage?: unknown
}

const ONLINE_CARD = 4

function paymentOf(order: TrackedOrder): { type: unknown; online: OnlinePayment } | null {
  const payment = order.payment
  if (!payment || typeof payment !== 'object') return null
  const online = payment.online
  return { type: payment.type, online: online && typeof online === 'object' ? (online as OnlinePayment) : {} }
}

/**
 * Whether the online payment's message shows: an order paid by card online that waits, was
 * cancelled or was not processed, whose payment is not pending, or is at its first try or at the
 * last tries (5 and on), when the customer must learn how the payment stands.
 *
 * @example
 * showsPaymentMessage({ status: 1, payment: { type: 4, online: { pendingPayment: true, attempPayment: 5 } } }) // true
 * showsPaymentMessage({ status: 1, payment: { type: 4, online: { pendingPayment: true, attempPayment: 2 } } }) // false
 */
export function showsPaymentMessage(order: TrackedOrder): boolean {
  const payment = paymentOf(order)
  if (payment?.type !== ONLINE_CARD) return false
  if (![1, 7, 8].includes(statusOf(order))) return false
  const { pendingPayment, attempPayment } = payment.online
  const attempts = typeof attempPayment === 'number' ? attempPayment : 0
  return pendingPayment !== true || attempts === 1 || attempts >= 5
}

/**
 * Whether the status block (message, rating) shows: always for an order not paid online; for one
 * paid online, once the restaurant confirmed it and its payment is no longer pending.
 *
 * @example
 * showsStatusBlock({ status: 1, payment: { type: 1, name: 'Dinheiro' } }) // true
 * showsStatusBlock({ status: 2, payment: { type: 4, online: { pendingPayment: false } } }) // true
 * showsStatusBlock({ status: 1, payment: { type: 4, online: { pendingPayment: false } } }) // false
 */
export function showsStatusBlock(order: TrackedOrder): boolean {
  const payment = paymentOf(order)
  if (payment?.type !== ONLINE_CARD) return true
  return statusOf(order) > 1 && payment.online.pendingPayment !== true
}

/**
 * Whether the time until ready or delivered shows: a time is set and the order is confirmed, in
 * production or on its way.
 *
 * @example
 * showsTimeToDone({ status: 3, timeToDone: 30 }) // true
 * showsTimeToDone({ status: 4, timeToDone: 30 }) // false
 */
export function showsTimeToDone(order: TrackedOrder): boolean {
  const { timeToDone } = order
  return typeof timeToDone === 'number' && timeToDone > 0 && [2, 3, 5].includes(statusOf(order))
}

/** The review of a sent order, as the device keeps it. */
export interface OrderReview {
  /** 1 to 5 stars; 0 while none is chosen. */
  rating: number
  comments: string
  /** The review has gone to the restaurant. */
  sent: boolean
  /** When it was sent, the restaurant's wall-clock time "yyyy-MM-dd HH:mm:ss". */
  datetime?: string
  /** The restaurant's answer. */
  reply?: { datetime: string; message: string } | null
}

/** The order's review when it has one of a readable shape; else null. */
export function reviewOf(order: TrackedOrder): OrderReview | null {
  const review = order.review
  if (!review || typeof review !== 'object') return null
  const { rating } = review as Partial<OrderReview>
  return typeof rating === 'number' ? (review as OrderReview) : null
}

/**
 * Whether the rating shows on the status screen: the order is finished and its unit takes ratings.
 *
 * @example
 * showsRating({ status: 6 }, { review: { enabled: true } }) // true
 * showsRating({ status: 6 }, { review: { enabled: false } }) // false
 */
export function showsRating(
  order: TrackedOrder,
  store: { review?: { enabled?: boolean } } | null | undefined,
): boolean {
  return statusOf(order) === ORDER_STATUS.done && store?.review?.enabled === true
}

/**
 * Whether the orders list asks to rate the order: it is finished and its review has not gone yet.
 *
 * @example
 * showsRateMarker({ status: 6 }) // true
 * showsRateMarker({ status: 6, review: { rating: 4, comments: '', sent: true } }) // false
 */
export function showsRateMarker(order: TrackedOrder): boolean {
  return statusOf(order) === ORDER_STATUS.done && reviewOf(order)?.sent !== true
}

/**
 * The five stars of a rating, first to fifth: star k is lit when the rating is above k − 1.
 *
 * @example
 * litStars(3) // [true, true, true, false, false]
 */
export function litStars(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => rating > k - 1)
}

const RATING_WORDS = ['Bad', 'Regular', 'Good', 'Great', 'Excellent'] as const

/**
 * The text key of a rating's word; '' for no rating.
 *
 * @example
 * getRateStr(4) // 'Great' ("Ótimo")
 */
export function getRateStr(rating: number): string {
  return RATING_WORDS[rating - 1] ?? ''
}

/**
 * The text key of the word a count of orders takes: "item" for one, "itens" for more.
 *
 * @example
 * countWordOf(2) // 'items'
 */
export function countWordOf(count: number): 'item' | 'items' {
  return count > 1 ? 'items' : 'item'
}

/**
 * The orders sorted by the time of their last status change, the latest first; an order without
 * one (saved by an older app) goes last. The date-time texts "yyyy-MM-dd HH:mm:ss" sort as texts.
 *
 * @example
 * byLastStatus([{ datetimeLastStatus: '2026-12-22 10:00:00' }, { datetimeLastStatus: '2026-12-22 12:00:00' }])
 * // the 12:00 order first
 */
export function byLastStatus<Order extends { datetimeLastStatus?: unknown }>(
  orders: readonly Order[],
): Order[] {
  const timeOf = (order: Order) =>
    typeof order.datetimeLastStatus === 'string' ? order.datetimeLastStatus : ''
  return [...orders].sort((a, b) => timeOf(b).localeCompare(timeOf(a)))
}
