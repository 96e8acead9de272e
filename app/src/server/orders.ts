import type * as Contract from '@torvik/server/contract'
import { HttpError, type HttpClient } from '../platform/http'
import { UnsendableRecordError, uncheckedReply } from './exchangeError'
import { toOrderRequest, type OrderSending } from './orderRequest'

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
  { sent: true; placed: Contract.OrderAccepted } | { sent: false; refusal: SendRefusal }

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
  /** Sends an order; a refusal or a failure answers `sent: false` with what the failure screen shows. */
  sendOrder(sending: OrderSending): Promise<SendOrderResult>
  /** The status of the orders held; rejects with an `OrderExchangeError`. */
  getOrderStatuses(keys: Contract.OrderKey[]): Promise<Contract.StatusReply>
  /** Sends the review of a finished order; rejects with an `OrderExchangeError`. */
  sendReview(
    key: Contract.OrderKey,
    review: Omit<Contract.ReviewSending, 'accessToken'>,
  ): Promise<Contract.ReviewRecord>
}

// The answer comes after the order is durably stored; a slow kitchen network must not make the
// app give up early and send again.
const SEND_TIMEOUT_MS = 30_000
const STATUS_TIMEOUT_MS = 15_000
const REVIEW_TIMEOUT_MS = 15_000
const STATUS_BATCH = 100

/** A new idempotency key: 122 random bits, so no other device ever makes the same one. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID()
}

/** The refusal a 4xx reply carries, when the http client hands its body over. */
function refusalIn(error: HttpError): SendRefusal | null {
  const body = uncheckedReply<Contract.OrderRefusal>(error.body)
  if (typeof body.messageKey !== 'string') return null
  const save = body.showSaveOrderButton === true
  return {
    messageKey: body.messageKey,
    hintKey: save ? 'YouCanSaveThisOrderToSendLater' : null,
    showBusinessHoursButton: body.showBusinessHoursButton === true,
    showSaveOrderButton: save,
  }
}

/** What the server's refusal of a malformed sending shows, which says no more than that. */
const unexplainedRefusal = (): SendRefusal => ({
  messageKey: 'ErrorToSendOrder',
  hintKey: 'YouCanTryToSendOrSaveOrderLater',
  showBusinessHoursButton: false,
  showSaveOrderButton: true,
})

/**
 * What the failure screen shows when the sending did not end in an answer. The order may have been
 * placed all the same, so saving it (with its key) and trying again later is always offered: a
 * repeat of the key answers with the order the first try placed. Records the server would refuse
 * as malformed are not sent at all, and tell what that refusal would.
 */
function sendFailure(error: unknown): SendRefusal {
  if (error instanceof UnsendableRecordError) return unexplainedRefusal()
  if (error instanceof HttpError && error.failure === 'status' && error.status < 500)
    return refusalIn(error) ?? unexplainedRefusal()
  const unreachable =
    error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout')
  return {
    messageKey: unreachable ? 'ErrorToSendOrder' : 'ThereAreAProblemWithTheSystem',
    hintKey: unreachable ? 'CheckYourInternetConnectionAndTryAgain' : 'YouCanTryToSendOrSaveOrderLater',
    showBusinessHoursButton: false,
    showSaveOrderButton: true,
  }
}

function isAccepted(reply: unknown): reply is Contract.OrderAccepted {
  const placed = uncheckedReply<Contract.OrderAccepted>(reply)
  return (
    typeof placed.id === 'string' &&
    typeof placed.accessToken === 'string' &&
    typeof placed.orderNumber === 'number' &&
    typeof placed.status === 'number'
  )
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
      try {
        const reply = await http.postJson(`${urlAPI}orders`, toOrderRequest(sending), SEND_TIMEOUT_MS)
        if (!isAccepted(reply)) throw new HttpError('format', `${urlAPI}orders`)
        return { sent: true, placed: reply }
      } catch (error) {
        return { sent: false, refusal: sendFailure(error) }
      }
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
