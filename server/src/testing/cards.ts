/**
 * Cards and online payments for server tests, through the real routes: a unit that takes cards
 * online, an order paid that way, a card tokenized by the sandbox, and a card stored by paying.
 * The test server must run on a data folder made with `makeOrderFolder(takesOnlineCards)`.
 */
import { randomUUID } from 'node:crypto'
import type { App } from '../app.js'
import type { CardTokenReply, OrderPaymentRequest, StoredCard } from '../schemas/payments.js'
import type { Json } from './catalogFolder.js'
import { bearer } from './customers.js'
import { pickupSending, sendOrder, storeOf } from './orderSending.js'

/** A card the sandbox approves, one it declines, and the Amex with its four-digit code. */
export const APPROVED_VISA = '4111111111111111'
export const DECLINED_VISA = '4000000000000002'
export const APPROVED_AMEX = '378282246310005'

/** Next year, so a test card never expires while the tests run. */
export const NEXT_YEAR = new Date().getUTCFullYear() + 1

/** A catalog change: the unit takes cards online. */
export function takesOnlineCards(menu: Json): void {
  const options = storeOf(menu).paymentOptions as Json
  options.onlineCard = { enabled: true, obs: null, force: false }
}

/** Tokenizes a card at the sandbox as the app does; answers the token, brand and last four. */
export async function tokenizeCard(app: App, number = APPROVED_VISA, cvc = '123'): Promise<CardTokenReply> {
  const reply = await app.inject({
    method: 'POST',
    url: '/gateway-sandbox/tokens',
    payload: { number, cvc, month: 12, year: NEXT_YEAR, holderName: 'ANA SOUZA' },
  })
  if (reply.statusCode !== 201) throw new Error(`the sandbox refused the card: ${reply.body}`)
  return reply.json<CardTokenReply>()
}

/** Places a pickup order (104.00) paid online by card, by a customer who gave his document; answers its key. */
export async function placeOnlineOrder(app: App): Promise<{ id: string; accessToken: string }> {
  const sending = pickupSending()
  sending.order.payment = { type: 4, name: 'Cartão de crédito online', value: 0 }
  // A card paid online names its holder by his tax document.
  sending.customer = { ...sending.customer, document: '12345678909', email: 'ana@example.com' }
  const reply = await sendOrder(app, sending)
  if (reply.statusCode !== 201) throw new Error(`the online order was refused: ${reply.body}`)
  const { id, accessToken } = reply.json<{ id: string; accessToken: string }>()
  return { id, accessToken }
}

/** The card part of a payment with a new card, as the card form sends it. */
export function newCard(cardToken: string, save = false): OrderPaymentRequest['card'] {
  return {
    cardToken,
    alias: 'Meu Visa',
    holderName: 'ANA SOUZA',
    month: 12,
    year: NEXT_YEAR,
    billingAddress: {
      info: 'Rua das Flores',
      number: 120,
      region: { name: 'Centro', city: 'Curitiba', state: 'PR' },
      postalCode: '80020000',
    },
    save,
  }
}

/** Pays the order in the customer's session (`token`). */
export function payOnline(
  app: App,
  token: string,
  order: { id: string; accessToken: string },
  card: OrderPaymentRequest['card'],
  idempotencyKey: string = randomUUID(),
) {
  return app.inject({
    method: 'POST',
    url: `/api/orders/${order.id}/payment`,
    headers: bearer(token),
    payload: { accessToken: order.accessToken, idempotencyKey, card },
  })
}

/**
 * Stores a card for the customer of the session `token` the way a customer does: by paying an
 * order with a new card he keeps. Answers the card as his list shows it.
 */
export async function storeCard(app: App, token: string, number = APPROVED_VISA): Promise<StoredCard> {
  const cvc = number.length === 15 ? '1234' : '123'
  const { cardToken } = await tokenizeCard(app, number, cvc)
  const paid = await payOnline(app, token, await placeOnlineOrder(app), newCard(cardToken, true))
  if (paid.statusCode !== 200) throw new Error(`the payment that stores the card failed: ${paid.body}`)
  const cards = await app.inject({ url: '/api/customers/me/cards', headers: bearer(token) })
  const stored = cards.json<{ cards: StoredCard[] }>().cards.at(-1)
  if (!stored) throw new Error('the paid card was not stored')
  return stored
}
