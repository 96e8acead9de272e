import type * as Contract from '@torvik/server/contract'
import { HttpError, type HttpClient } from '../platform/http'
import { uncheckedReply } from './exchangeError'
import { toOrderRequest, type OrderSending } from './orderRequest'
import type { OutboxFailure } from './outboxEntry'
import { outcomeOfFailure, sendRequest, type TryOutcome } from './outboxExchange'

export type { OrderSending }

/** Why an order was not sent, as the failure screen shows it. */
export interface SendRefusal {
  /** The text key of the explanation. */
  messageKey: string
  /** A second text key that tells what the customer can do, when there is one. */
  hintKey: string | null
  showBusinessHoursButton: boolean
  showSaveOrderButton: boolean
}

export type SendOrderResult =
  { sent: true; placed: Contract.OrderAccepted } | { sent: false; refusal: OutboxFailure }

/** An exchange that did not complete; `textKey` is the caller's failure text. */
export class OrderExchangeError extends Error {
  constructor(
    readonly textKey: string,
    cause: unknown,
  ) {
    super(`order exchange failed: ${textKey}`, { cause })
    this.name = 'OrderExchangeError'
  }
}

/** The app's client of the order exchanges of the restaurant server. */
export interface OrdersServer {
  /**
   * Sends an order once, with no outbox to keep it: a refusal or a failure answers `sent: false`
   * with what the failure screen shows, sorted as the outbox sorts the answers of its tries.
   */
  sendOrder(sending: OrderSending): Promise<SendOrderResult>
  /** The status of the orders held; rejects with an `OrderExchangeError`. */
  getOrderStatuses(keys: Contract.OrderKey[]): Promise<Contract.StatusReply>
  /** Sends the review of a finished order; rejects with an `OrderExchangeError`. */
  sendReview(
    key: Contract.OrderKey,
    review: Omit<Contract.ReviewSending, 'accessToken'>,
  ): Promise<Contract.ReviewRecord>
}

const STATUS_TIMEOUT_MS = 15_000
const REVIEW_TIMEOUT_MS = 15_000
const STATUS_BATCH = 100

/** A new idempotency key: 122 random bits, so no other device ever makes the same one. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID()
}

function isOrderStatus(value: unknown): value is Contract.OrderStatus {
  const status = uncheckedReply<Contract.OrderStatus>(value)
  return (
    typeof status.id === 'string' &&
    typeof status.orderNumber === 'number' &&
    typeof status.status === 'number' &&
    typeof status.timeToDone === 'number' &&
    Array.isArray(status.messages)
  )
}

const isStatusReply = (reply: unknown): reply is Contract.StatusReply => {
  const { orders, notFound } = uncheckedReply<Contract.StatusReply>(reply)
  return (
    Array.isArray(orders) &&
    orders.every(isOrderStatus) &&
    Array.isArray(notFound) &&
    notFound.every((id) => typeof id === 'string')
  )
}

const isReview = (value: unknown): value is Contract.ReviewRecord =>
  uncheckedReply<Contract.ReviewRecord>(value).sent === true

export function createOrdersServer(http: HttpClient, urlAPI: string): OrdersServer {
  return {
    async sendOrder(sending) {
      let outcome: TryOutcome
      try {
        outcome = await sendRequest(http, urlAPI, toOrderRequest(sending))
      } catch (error) {
        // Only the request's making throws: the sending itself answers every failure.
        outcome = outcomeOfFailure(error)
      }
      return outcome.kind === 'placed'
        ? { sent: true, placed: outcome.placed }
        : { sent: false, refusal: outcome.failure }
    },

    async getOrderStatuses(keys) {
      const answer: Contract.StatusReply = { orders: [], notFound: [] }
      for (let start = 0; start < keys.length; start += STATUS_BATCH) {
        const query: Contract.StatusQuery = {
          orders: keys.slice(start, start + STATUS_BATCH).map(({ id, accessToken }) => ({ id, accessToken })),
        }
        let reply: unknown
        try {
          reply = await http.postJson(`${urlAPI}orders/status`, query, STATUS_TIMEOUT_MS)
        } catch (error) {
          throw new OrderExchangeError('CanNotVerifyOrderInfo', error)
        }
        if (!isStatusReply(reply)) throw new OrderExchangeError('CantIdentifyErrorToCheckOrders', reply)
        answer.orders.push(...reply.orders)
        answer.notFound.push(...reply.notFound)
      }
      return answer
    },

    async sendReview(key, review) {
      const params: Contract.OrderIdParams = { id: key.id }
      const url = `${urlAPI}orders/${encodeURIComponent(params.id)}/review`
      const body: Contract.ReviewSending = {
        accessToken: key.accessToken,
        rating: review.rating,
        comments: review.comments,
      }
      try {
        const { review: sent } = uncheckedReply<Contract.ReviewSent>(
          await http.postJson(url, body, REVIEW_TIMEOUT_MS),
        )
        if (!isReview(sent)) throw new HttpError('format', url)
        return sent
      } catch (error) {
        throw new OrderExchangeError('UnknownError', error)
      }
    },
  }
}
