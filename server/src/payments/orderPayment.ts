import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import { loadUnitCatalog } from '../catalogs/unitCatalog.js'
import type { Database, OrderPaymentAttemptTable } from '../db/schema.js'
import { orderNotFound } from '../orders/clientError.js'
import { onlineOf } from '../orders/records.js'
import { findOrder, type OrderRow } from '../orders/repository.js'
import { digestOf, requestDigestOf, tokenMatches } from '../orders/tokens.js'
import type {
  DeclineReason,
  OrderPaymentRequest,
  PaymentApproved,
  PaymentDeclined,
  PaymentRefusalReason,
} from '../schemas/payments.js'
import { liveCardOf } from './cards.js'
import { UnknownCardToken } from './gateway.js'
import { MOST_PAYMENT_ATTEMPTS, settleAttempt, type ChosenCard } from './paymentSettling.js'

export type AttemptRow = Selectable<OrderPaymentAttemptTable>

type Payments = Pick<FastifyInstance, 'db' | 'config' | 'paymentGateway' | 'orderEvents'>

export type PaymentOutcome =
  { kind: 'approved'; reply: PaymentApproved } | { kind: 'declined'; reply: PaymentDeclined }

/** A payment the order cannot take now (409), or a card token the gateway does not take (422). */
export class PaymentRefused extends Error {
  override readonly name = 'PaymentRefused'
  constructor(
    readonly statusCode: 409 | 422,
    readonly reason: PaymentRefusalReason,
    message: string,
  ) {
    super(message)
  }

  toReply() {
    const error = this.statusCode === 409 ? 'Conflict' : 'Unprocessable Entity'
    return { statusCode: this.statusCode, error, message: this.message, reason: this.reason }
  }
}

/**
 * An attempt that holds the order this long without an answer is taken to have lost it (its
 * server stopped mid-charge); the gateway is asked what became of it before another may charge.
 */
export const CLAIM_STALE_MS = 2 * 60 * 1000

const underWay = () =>
  new PaymentRefused(409, 'PaymentUnderWay', 'Another payment of this order is under way; try again shortly.')

/** Why the order cannot be paid now, or null when it can. */
function payableProblem(order: OrderRow): PaymentRefused | null {
  if (order.payment_type !== 4)
    return new PaymentRefused(409, 'NotPaidOnline', 'This order is not paid online by card.')
  if (order.paid_at !== null) return new PaymentRefused(409, 'AlreadyPaid', 'This order is paid already.')
  if (order.status !== 1)
    return new PaymentRefused(
      409,
      'OrderClosed',
      'This order can no longer be paid: it is cancelled or under way.',
    )
  return null
}

function declineReason(order: OrderRow): DeclineReason {
  if (order.status === 7) return 'OrderCanceledByManyAttemps'
  return Number(order.payment_attempts) === MOST_PAYMENT_ATTEMPTS - 1
    ? 'YouHaveOneMoreChanceToPay'
    : 'ErrorToProcessThePayment'
}

/** The answer to a settled attempt, with the order as it stands now. */
export function outcomeOf(order: OrderRow, outcome: string): PaymentOutcome {
  const online = onlineOf(order) ?? {}
  if (outcome === 'approved') return { kind: 'approved', reply: { online, status: order.status } }
  return {
    kind: 'declined',
    reply: {
      statusCode: 402,
      error: 'Payment Required',
      message: online.paymentMessage ?? '',
      reason: declineReason(order),
      online,
      status: order.status,
    },
  }
}

async function openOrder(db: Kysely<Database>, id: string, accessToken: string): Promise<OrderRow> {
  const row = await findOrder(db, id)
  if (!row || !tokenMatches(accessToken, row.access_token_hash)) throw orderNotFound()
  return row
}

const findAttempt = (db: Kysely<Database>, orderId: string, keyDigest: string) =>
  db
    .selectFrom('order_payment_attempt')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('idempotency_key_hash', '=', keyDigest)
    .executeTakeFirst()

async function chosenCard(
  app: Payments,
  customerId: string,
  card: OrderPaymentRequest['card'],
): Promise<ChosenCard> {
  if ('cardId' in card) {
    const row = await liveCardOf(app.db, customerId, card.cardId)
    return { kind: 'stored', cardRef: row.gateway_card }
  }
  return { kind: 'new', ...card }
}

// How long a twin request waits for the first one's charge, and how often it looks.
const TWIN_WAIT_MS = 5_000
const TWIN_LOOK_MS = 50

/** The attempt of `keyDigest` once settled, 'gone' when it was given back, or 'pending' still. */
async function twinOutcome(
  db: Kysely<Database>,
  orderId: string,
  keyDigest: string,
): Promise<AttemptRow | 'gone' | 'pending'> {
  for (let waited = 0; waited < TWIN_WAIT_MS; waited += TWIN_LOOK_MS) {
    const attempt = await findAttempt(db, orderId, keyDigest)
    if (!attempt) return 'gone'
    if (attempt.outcome !== 'pending') return attempt
    await new Promise((resolve) => setTimeout(resolve, TWIN_LOOK_MS))
  }
  return 'pending'
}

interface Claim {
  orderId: string
  keyDigest: string
  requestDigest: string
  customerId: string
}

/**
 * Records the attempt and claims the order for it, in one transaction: only the claim's holder
 * charges, so two tabs paying at once (with two keys) cannot both charge. Answers the attempt, or
 * null when a twin request with the same key recorded it first.
 */
async function claimOrder(db: Kysely<Database>, claim: Claim, now: Date): Promise<AttemptRow | null> {
  const at = now.toISOString()
  const attempt: AttemptRow = {
    id: randomBytes(16).toString('base64url'),
    order_id: claim.orderId,
    idempotency_key_hash: claim.keyDigest,
    request_hash: claim.requestDigest,
    customer_id: claim.customerId,
    outcome: 'pending',
    gateway_ref: null,
    created_at: at,
    settled_at: null,
  }
  const staleBefore = new Date(now.getTime() - CLAIM_STALE_MS).toISOString()
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('order_payment_attempt')
      .values(attempt)
      .onConflict((conflict) => conflict.columns(['order_id', 'idempotency_key_hash']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null
    const claimed = await trx
      .updateTable('customer_order')
      .set({ payment_claim: attempt.id, payment_claimed_at: at })
      .where('id', '=', claim.orderId)
      .where('payment_type', '=', 4)
      .where('status', '=', 1)
      .where('paid_at', 'is', null)
      .where((eb) => eb.or([eb('payment_claim', 'is', null), eb('payment_claimed_at', '<', staleBefore)]))
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw underWay()
    return attempt
  })
}

/**
 * Settles the attempt that holds a stale claim by what the gateway says became of its charge,
 * so that an attempt whose server stopped mid-charge is never charged over.
 */
async function settleStaleClaim(app: Payments, order: OrderRow, now: Date): Promise<OrderRow> {
  const staleBefore = now.getTime() - CLAIM_STALE_MS
  if (order.payment_claim === null || Date.parse(order.payment_claimed_at ?? '') >= staleBefore) return order
  const attempt = await app.db
    .selectFrom('order_payment_attempt')
    .selectAll()
    .where('id', '=', order.payment_claim)
    .executeTakeFirst()
  const result = await app.paymentGateway.findCharge(order.payment_claim)
  if (attempt && result) {
    const settlement = { attempt, result, card: null, gateway: app.paymentGateway.name }
    if (await settleAttempt(app.db, settlement, now)) app.orderEvents.changed(order.id)
  } else if (attempt) await dropAttempt(app.db, attempt)
  return (await findOrder(app.db, order.id)) ?? order
}

async function currencyOf(app: Payments, storeSubKey: string): Promise<string> {
  const unit = await loadUnitCatalog(app.config, storeSubKey)
  return unit.unitsList.settings.currency
}

/** Gives the claim back and forgets the attempt, so the same key may try again with another card. */
async function dropAttempt(db: Kysely<Database>, attempt: AttemptRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('customer_order')
      .set({ payment_claim: null, payment_claimed_at: null })
      .where('id', '=', attempt.order_id)
      .where('payment_claim', '=', attempt.id)
      .execute()
    await trx.deleteFrom('order_payment_attempt').where('id', '=', attempt.id).execute()
  })
}

/** The card's reference at the gateway; a new card the customer keeps is saved there first. */
async function cardRefOf(app: Payments, card: ChosenCard): Promise<ChosenCard & { cardRef: string }> {
  if (card.kind === 'stored') return card
  if (!card.save) return { ...card, cardRef: card.cardToken }
  const saved = await app.paymentGateway.saveCard(card.cardToken)
  return { ...card, cardRef: saved.cardRef }
}

interface Charging {
  order: OrderRow
  attempt: AttemptRow
  card: ChosenCard
  currency: string
}

/** Charges the order's own total (never an amount the app sent) under the attempt's id. */
async function charge(app: Payments, { order, attempt, card, currency }: Charging) {
  const paying = await cardRefOf(app, card)
  const result = await app.paymentGateway.charge({
    cardToken: paying.cardRef,
    amountCents: order.value_cents + order.tax_cents,
    currency,
    idempotencyKey: attempt.id,
    description: `Pedido ${order.order_number}`,
    ...(paying.kind === 'new'
      ? { holder: { name: paying.holderName, billingAddress: paying.billingAddress } }
      : {}),
  })
  return { paying, result }
}

/**
 * Charges and settles the attempt; the gateway charges once per attempt id. A gateway that fails
 * to answer leaves the attempt pending and the order claimed: the outcome is unknown until the
 * same key asks again, or the claim goes stale and the gateway is asked what became of it.
 */
async function chargeAndSettle(app: Payments, charging: Charging, now: Date): Promise<PaymentOutcome> {
  const { order, attempt } = charging
  let charged: Awaited<ReturnType<typeof charge>>
  try {
    charged = await charge(app, charging)
  } catch (error) {
    if (!(error instanceof UnknownCardToken)) throw error
    await dropAttempt(app.db, attempt)
    throw new PaymentRefused(422, 'UnknownCardToken', 'The card was not accepted; enter it again.')
  }
  const { paying, result } = charged
  const settlement = { attempt, result, card: paying, gateway: app.paymentGateway.name }
  if (await settleAttempt(app.db, settlement, now)) app.orderEvents.changed(order.id)
  if (result.outcome === 'declined' && paying.kind === 'new' && paying.save && paying.cardRef)
    await app.paymentGateway.forget(paying.cardRef).catch(() => undefined)
  const settled = (await findOrder(app.db, order.id)) ?? order
  const final = await findAttempt(app.db, order.id, attempt.idempotency_key_hash)
  return outcomeOf(settled, final?.outcome ?? result.outcome)
}

/**
 * Pays an order online, once per idempotency key: a key seen before answers its first outcome
 * without a second charge (the same key with another request is refused), and an order is
 * charged successfully at most once, whatever the keys.
 */
export async function payOrder(
  app: Payments,
  orderId: string,
  customerId: string,
  request: OrderPaymentRequest,
  now: Date,
): Promise<PaymentOutcome> {
  let order = await openOrder(app.db, orderId, request.accessToken)
  const { idempotencyKey, ...body } = request
  const keyDigest = digestOf(idempotencyKey)
  const requestDigest = requestDigestOf({ ...body, customerId })
  const known = await findAttempt(app.db, orderId, keyDigest)
  if (known && known.request_hash !== requestDigest)
    throw new PaymentRefused(
      409,
      'KeyUsedForAnotherPayment',
      'This idempotency key was sent before with another payment.',
    )
  if (known && known.outcome !== 'pending') return outcomeOf(order, known.outcome)
  const card = await chosenCard(app, customerId, request.card)
  const currency = await currencyOf(app, order.store_sub_key)
  let attempt: AttemptRow
  if (known) {
    if (order.payment_claim !== known.id) throw underWay()
    // A twin sent while the first is being charged waits for its outcome rather than charge beside
    // it; one still unanswered after the wait (its gateway failed to answer) asks the gateway again
    // under the same attempt, which the gateway charges once.
    const twin = await twinOutcome(app.db, orderId, keyDigest)
    if (twin === 'gone') return payOrder(app, orderId, customerId, request, now)
    if (twin !== 'pending') return outcomeOf((await findOrder(app.db, orderId)) ?? order, twin.outcome)
    attempt = known
  } else {
    order = await settleStaleClaim(app, order, now)
    const problem = payableProblem(order)
    if (problem) throw problem
    const claimed = await claimOrder(app.db, { orderId, keyDigest, requestDigest, customerId }, now)
    // A twin request with the same key recorded the attempt first: answer as it does.
    if (claimed === null) return payOrder(app, orderId, customerId, request, now)
    attempt = claimed
  }
  return chargeAndSettle(app, { order, attempt, card, currency }, now)
}
