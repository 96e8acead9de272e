import type { AddressRecord, CustomerRecord, LanguageCode, OrderRecord, PaymentRecord } from '@torvik/core'
import { HttpError, type HttpClient } from '../platform/http'
import { itemRequestOf } from './orderParts'

/** An order the server holds, as the device keeps it to ask about it later. */
export interface OrderKey {
  id: string
  accessToken: string
}

/** What the server answered to an order it placed. */
export interface PlacedOrder extends OrderKey {
  orderNumber: number
  status: number
  storeSubKey: string
  /** "yyyy-MM-dd HH:mm:ss", the restaurant's wall clock. */
  datetime: string
  datetimeLastStatus: string
  timeToDone: number
  /** The items' value, the delivery tax and their sum, as the server priced them. */
  value: number
  deliveryTax: number
  total: number
}

/** Why an order was not sent, as the failure screen shows it. */
export interface SendRefusal {
  /** The text key of the explanation. */
  messageKey: string
  /** A second text key that tells what the customer can do, when there is one. */
  hintKey: string | null
  showBusinessHoursButton: boolean
  showSaveOrderButton: boolean
}

export type SendOrderResult = { sent: true; placed: PlacedOrder } | { sent: false; refusal: SendRefusal }

export interface OrderMessage {
  datetime: string
  message: string
}

/** What the status exchange tells of one order. */
export interface OrderStatusInfo {
  id: string
  orderNumber: number
  status: number
  datetime: string
  datetimeLastStatus: string
  timeToDone: number
  messages: OrderMessage[]
  online: { last4?: string; paymentMessage?: string; pendingPayment?: boolean; attempPayment?: number } | null
  review: SentReview | null
}

export interface SentReview {
  sent: true
  rating: number
  comments: string
  datetime: string
  reply: OrderMessage | null
}

export interface OrderStatuses {
  orders: OrderStatusInfo[]
  /** Ids the server does not know by the token held with them. */
  notFound: string[]
}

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

/** One sending: the records, and the key kept with the order until an answer came. */
export interface OrderSending {
  order: OrderRecord
  customer: CustomerRecord
  language: LanguageCode
  appVersion: string
  /** Made once per order with `newIdempotencyKey` and stored with it before the first try. */
  idempotencyKey: string
}

/** The app's client of the order exchanges of the restaurant server. */
export interface OrdersServer {
  /** Sends an order; a refusal or a failure answers `sent: false` with what the failure screen shows. */
  sendOrder(sending: OrderSending): Promise<SendOrderResult>
  /** The status of the orders held; rejects with an `OrderExchangeError`. */
  getOrderStatuses(keys: OrderKey[]): Promise<OrderStatuses>
  /** Sends the review of a finished order; rejects with an `OrderExchangeError`. */
  sendReview(key: OrderKey, review: { rating: number; comments: string }): Promise<SentReview>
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

const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T

function toSentAddress(address: AddressRecord | null | undefined) {
  if (!address) return null
  const region = address.region
  return defined({
    id: address.id === undefined ? undefined : String(address.id),
    name: address.name,
    info: address.info,
    number: address.number,
    compl: address.compl,
    region: region
      ? defined({
          name: region.name,
          city: region.city,
          state: region.state,
          tax: region.tax,
          storeSubKey: region.storeSubKey,
          openText: region.openText,
          otherName: region.otherName,
          obs: region.obs,
        })
      : undefined,
    postalCode: address.postalCode,
    referencePoint: address.referencePoint,
  })
}

function toSentPayment(payment: PaymentRecord | null | undefined) {
  if (!payment) return null
  return defined({ type: payment.type, name: payment.name, value: payment.value, cardFlag: payment.cardFlag })
}

/**
 * The body of a sending: the fields of the order and customer records that the server reads, and
 * none of the device's own (the saved addresses, the item checks' marks, the catalog copies).
 */
export function toOrderRequest(sending: OrderSending) {
  const { order, customer } = sending
  return {
    idempotencyKey: sending.idempotencyKey,
    order: defined({
      items: order.items.map((list) => (list ? list.map((item) => itemRequestOf(item)) : null)),
      service: order.service,
      storeSubKey: order.storeSubKey,
      delivery: order.service === 'delivery' ? toSentAddress(order.delivery) : null,
      scheduleDatetime: order.scheduleDatetime,
      onSiteHour: order.onSiteHour,
      onSiteMin: order.onSiteMin,
      payment: toSentPayment(order.payment),
      reverseDelivery: order.reverseDelivery,
      obs: order.obs,
    }),
    customer: defined({
      name: customer.name,
      phoneCode: customer.phoneCode,
      phoneNumber: customer.phoneNumber,
      email: customer.email || undefined,
      document: customer.document || undefined,
      companyDocument: customer.companyDocument || undefined,
      internalDelivery: customer.internalDelivery,
      table: customer.table,
      customFields: customer.customFields,
    }),
    language: sending.language,
    appVersion: sending.appVersion,
  }
}

interface RefusalBody {
  messageKey?: unknown
  showBusinessHoursButton?: unknown
  showSaveOrderButton?: unknown
}

/** The refusal a 4xx reply carries, when the http client hands its body over. */
function refusalIn(error: HttpError): SendRefusal | null {
  const body = error.body as RefusalBody | undefined
  if (!body || typeof body.messageKey !== 'string') return null
  const save = body.showSaveOrderButton === true
  return {
    messageKey: body.messageKey,
    hintKey: save ? 'YouCanSaveThisOrderToSendLater' : null,
    showBusinessHoursButton: body.showBusinessHoursButton === true,
    showSaveOrderButton: save,
  }
}

/**
 * What the failure screen shows when the sending did not end in an answer. The order may have been
 * placed all the same, so saving it (with its key) and trying again later is always offered: a
 * repeat of the key answers with the order the first try placed.
 */
function sendFailure(error: unknown): SendRefusal {
  if (error instanceof HttpError && error.failure === 'status' && error.status < 500) {
    return (
      refusalIn(error) ?? {
        messageKey: 'ErrorToSendOrder',
        hintKey: 'YouCanTryToSendOrSaveOrderLater',
        showBusinessHoursButton: false,
        showSaveOrderButton: true,
      }
    )
  }
  const unreachable =
    error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout')
  return {
    messageKey: unreachable ? 'ErrorToSendOrder' : 'ThereAreAProblemWithTheSystem',
    hintKey: unreachable ? 'CheckYourInternetConnectionAndTryAgain' : 'YouCanTryToSendOrSaveOrderLater',
    showBusinessHoursButton: false,
    showSaveOrderButton: true,
  }
}

function isPlaced(reply: unknown): reply is PlacedOrder {
  const placed = reply as Partial<PlacedOrder> | null
  return (
    typeof placed?.id === 'string' &&
    typeof placed.accessToken === 'string' &&
    typeof placed.orderNumber === 'number' &&
    typeof placed.status === 'number'
  )
}

export function createOrdersServer(http: HttpClient, urlAPI: string): OrdersServer {
  return {
    async sendOrder(sending) {
      try {
        const reply = await http.postJson(`${urlAPI}orders`, toOrderRequest(sending), SEND_TIMEOUT_MS)
        if (!isPlaced(reply)) throw new HttpError('format', `${urlAPI}orders`)
        return { sent: true, placed: reply }
      } catch (error) {
        return { sent: false, refusal: sendFailure(error) }
      }
    },

    async getOrderStatuses(keys) {
      const answer: OrderStatuses = { orders: [], notFound: [] }
      for (let start = 0; start < keys.length; start += STATUS_BATCH) {
        const orders = keys
          .slice(start, start + STATUS_BATCH)
          .map(({ id, accessToken }) => ({ id, accessToken }))
        let reply: unknown
        try {
          reply = await http.postJson(`${urlAPI}orders/status`, { orders }, STATUS_TIMEOUT_MS)
        } catch (error) {
          throw new OrderExchangeError('CanNotVerifyOrderInfo', error)
        }
        const part = reply as Partial<OrderStatuses> | null
        if (!Array.isArray(part?.orders) || !Array.isArray(part.notFound))
          throw new OrderExchangeError('CantIdentifyErrorToCheckOrders', reply)
        answer.orders.push(...part.orders)
        answer.notFound.push(...part.notFound)
      }
      return answer
    },

    async sendReview(key, review) {
      const url = `${urlAPI}orders/${encodeURIComponent(key.id)}/review`
      try {
        const reply = (await http.postJson(
          url,
          { accessToken: key.accessToken, ...review },
          REVIEW_TIMEOUT_MS,
        )) as {
          review?: SentReview
        }
        if (reply?.review?.sent !== true) throw new HttpError('format', url)
        return reply.review
      } catch (error) {
        throw new OrderExchangeError('UnknownError', error)
      }
    },
  }
}
