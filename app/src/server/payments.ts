import type * as Contract from '@torvik/server/contract'
import type { TextKey } from '@torvik/core'
import { HttpError, type HttpClient } from '../platform/http'
import { ServerExchangeError, uncheckedReply } from './exchangeError'

export type StoredCard = Contract.StoredCard
export type CardChoice = Contract.OrderPaymentRequest['card']
export type NewCardChoice = Contract.NewCardChoice
export type OnlinePayment = Contract.OnlinePayment
/** A new card tokenized and chosen, before its billing address is known. */
export type CardAwaitingAddress = Omit<NewCardChoice, 'billingAddress'>
/** The billing address as the payment carries it. */
export type BillingAddress = Contract.BillingAddress

/** What became of a payment the server answered. */
export type PaymentOutcome =
  | { kind: 'approved'; online: OnlinePayment; status: number }
  /** The gateway declined the card; `reason` is the text key to show ("YouHaveOneMoreChanceToPay"…). */
  | { kind: 'declined'; online: OnlinePayment; status: number; reason: Contract.DeclineReason }
  /** The order cannot be paid now (already paid, closed, a payment under way…): nothing was charged. */
  | { kind: 'refused'; reason: Contract.PaymentRefusalReason }

/** The customer's session ended (or was never valid): he must identify again before paying. */
export class IdentifyAgainError extends Error {
  constructor() {
    super('the customer must identify again')
    this.name = 'IdentifyAgainError'
  }
}

/** The app's client of the restaurant server's cards and online payment. */
export interface PaymentsServer {
  /** How the restaurant's gateway takes a new card; rejects with `ErrorToProcessThePayment`. */
  getGateway(): Promise<Contract.GatewayConfig>
  /** The customer's stored cards; rejects with `CantLoadCreditCards` or an `IdentifyAgainError`. */
  getStoredCards(sessionToken: string): Promise<StoredCard[]>
  /** Removes one of the customer's stored cards; rejects with `CantRemoveCreditCard`. */
  removeStoredCard(sessionToken: string, cardId: string): Promise<void>
  /**
   * Pays the order with the card, once per idempotency key: a request repeated after a lost answer
   * answers the first outcome. Rejects with `ErrorToProcessThePayment` when no answer came.
   */
  payOrder(
    sessionToken: string,
    orderId: string,
    request: Contract.OrderPaymentRequest,
  ): Promise<PaymentOutcome>
}

const CARDS_TIMEOUT_MS = 15_000
// A charge waits on the gateway: longer than the other exchanges before it counts as unanswered.
const PAYMENT_TIMEOUT_MS = 45_000

const DECLINES: readonly string[] = [
  'ErrorToProcessThePayment',
  'YouHaveOneMoreChanceToPay',
  'OrderCanceledByManyAttemps',
]
const REFUSALS: readonly string[] = [
  'NotPaidOnline',
  'AlreadyPaid',
  'OrderClosed',
  'PaymentUnderWay',
  'KeyUsedForAnotherPayment',
  'UnknownCardToken',
]

const isOnlinePayment = (value: unknown): value is OnlinePayment =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function isStoredCard(value: unknown): value is StoredCard {
  const card = uncheckedReply<StoredCard>(value)
  return [card.id, card.card_alias, card.brand, card.last4].every((field) => typeof field === 'string')
}

/** A failure of a customer's exchange: a session the server no longer takes, or the caller's text. */
function failureOf(error: unknown, textKey: TextKey): Error {
  if (error instanceof HttpError && error.status === 401) return new IdentifyAgainError()
  return error instanceof ServerExchangeError ? error : new ServerExchangeError(textKey, error)
}

/** The answer of a payment that did not approve: a decline, a refusal, or no usable answer. */
function outcomeOfRefusal(error: unknown): PaymentOutcome {
  if (!(error instanceof HttpError) || error.failure !== 'status')
    throw failureOf(error, 'ErrorToProcessThePayment')
  const body = uncheckedReply<Contract.PaymentDeclined>(error.body)
  const reason = typeof body.reason === 'string' ? body.reason : ''
  if (
    error.status === 402 &&
    DECLINES.includes(reason) &&
    isOnlinePayment(body.online) &&
    typeof body.status === 'number'
  )
    return {
      kind: 'declined',
      online: body.online,
      status: body.status,
      reason: reason as Contract.DeclineReason,
    }
  if ((error.status === 409 || error.status === 422) && REFUSALS.includes(reason))
    return { kind: 'refused', reason: reason as Contract.PaymentRefusalReason }
  throw failureOf(error, 'ErrorToProcessThePayment')
}

export function createPaymentsServer(http: HttpClient, urlAPI: string): PaymentsServer {
  const cardsUrl = `${urlAPI}customers/me/cards`
  return {
    async getGateway() {
      let reply: unknown
      try {
        reply = await http.sendJson('GET', `${urlAPI}payments/gateway`, { timeoutMs: CARDS_TIMEOUT_MS })
      } catch (error) {
        throw failureOf(error, 'ErrorToProcessThePayment')
      }
      const setup = uncheckedReply<Contract.GatewayConfig>(reply)
      if (
        typeof setup.gateway !== 'string' ||
        typeof setup.tokenizeUrl !== 'string' ||
        typeof setup.publicKey !== 'string'
      )
        throw new ServerExchangeError('ErrorToProcessThePayment')
      return { gateway: setup.gateway, tokenizeUrl: setup.tokenizeUrl, publicKey: setup.publicKey }
    },
    async getStoredCards(sessionToken) {
      let reply: unknown
      try {
        reply = await http.sendJson('GET', cardsUrl, { bearer: sessionToken, timeoutMs: CARDS_TIMEOUT_MS })
      } catch (error) {
        throw failureOf(error, 'CantLoadCreditCards')
      }
      const { cards } = uncheckedReply<Contract.StoredCardsReply>(reply)
      if (!Array.isArray(cards) || !cards.every(isStoredCard))
        throw new ServerExchangeError('CantLoadCreditCards')
      return cards
    },
    async removeStoredCard(sessionToken, cardId) {
      const url = `${cardsUrl}/${encodeURIComponent(cardId)}`
      try {
        await http.sendJson('DELETE', url, { bearer: sessionToken, timeoutMs: CARDS_TIMEOUT_MS })
      } catch (error) {
        throw failureOf(error, 'CantRemoveCreditCard')
      }
    },
    async payOrder(sessionToken, orderId, request) {
      const url = `${urlAPI}orders/${encodeURIComponent(orderId)}/payment`
      let reply: unknown
      try {
        reply = await http.sendJson('POST', url, {
          body: request,
          bearer: sessionToken,
          timeoutMs: PAYMENT_TIMEOUT_MS,
        })
      } catch (error) {
        return outcomeOfRefusal(error)
      }
      const approved = uncheckedReply<Contract.PaymentApproved>(reply)
      if (!isOnlinePayment(approved.online) || typeof approved.status !== 'number')
        throw new ServerExchangeError('ErrorToProcessThePayment')
      return { kind: 'approved', online: approved.online, status: approved.status }
    },
  }
}
