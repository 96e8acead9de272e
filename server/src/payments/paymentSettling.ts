import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, OrderPaymentAttemptTable } from '../db/schema.js'
import type { NewCardChoice } from '../schemas/payments.js'
import { keepCard } from './cards.js'
import type { ChargeResult } from './gateway.js'

/** The card an attempt pays with: a stored one by its gateway reference, or a new one as the app sent it. */
export type ChosenCard =
  { kind: 'stored'; cardRef: string } | ({ kind: 'new'; cardRef?: string } & NewCardChoice)

/** Declines allowed before the order is cancelled: the app warns before the last one. */
export const MOST_PAYMENT_ATTEMPTS = 5

/** What the status screen says of the payment, in the restaurant's words. */
export const PAYMENT_MESSAGES = {
  approved: 'Pagamento aprovado',
  declined: 'Pagamento recusado pelo cartão',
  cancelled: 'Pedido cancelado após várias tentativas sem sucesso',
} as const

type Attempt = Selectable<OrderPaymentAttemptTable>

/** The order's online part after a charge; the last decline allowed cancels an open order. */
async function recordOnOrder(
  trx: Transaction<Database>,
  attempt: Attempt,
  result: ChargeResult,
  at: string,
): Promise<void> {
  const order = await trx
    .selectFrom('customer_order')
    .select(['status', 'payment_attempts'])
    .where('id', '=', attempt.order_id)
    .executeTakeFirstOrThrow()
  const attempts = Number(order.payment_attempts) + 1
  const approved = result.outcome === 'approved'
  const cancels = !approved && attempts >= MOST_PAYMENT_ATTEMPTS && order.status === 1
  const message = approved
    ? PAYMENT_MESSAGES.approved
    : cancels
      ? PAYMENT_MESSAGES.cancelled
      : PAYMENT_MESSAGES.declined
  await trx
    .updateTable('customer_order')
    .set({
      payment_attempts: attempts,
      payment_message: message,
      payment_last4: result.card.last4,
      payer_customer_id: attempt.customer_id,
      updated_at: at,
      ...(approved ? { paid_at: at } : {}),
      ...(cancels ? { status: 7, status_changed_at: at } : {}),
    })
    .where('id', '=', attempt.order_id)
    .execute()
  // Only this attempt's own claim is given back: a stale one may have been taken over meanwhile.
  await trx
    .updateTable('customer_order')
    .set({ payment_claim: null, payment_claimed_at: null })
    .where('id', '=', attempt.order_id)
    .where('payment_claim', '=', attempt.id)
    .execute()
}

/**
 * Records the gateway's answer to an attempt and its effect on the order, in one transaction;
 * an approved new card that the customer keeps joins his cards. Answers false when a twin request
 * of the same attempt settled it first (then nothing changes twice).
 */
export interface Settlement {
  attempt: Attempt
  result: ChargeResult
  /** The card paid with; null when only the gateway's record of the charge is known. */
  card: ChosenCard | null
  /** The gateway's name, as a kept card records it. */
  gateway: string
}

export async function settleAttempt(
  db: Kysely<Database>,
  settlement: Settlement,
  now: Date,
): Promise<boolean> {
  const { attempt, result, card } = settlement
  const at = now.toISOString()
  return db.transaction().execute(async (trx) => {
    const settled = await trx
      .updateTable('order_payment_attempt')
      .set({ outcome: result.outcome, gateway_ref: result.gatewayRef, settled_at: at })
      .where('id', '=', attempt.id)
      .where('outcome', '=', 'pending')
      .executeTakeFirst()
    if (Number(settled.numUpdatedRows) === 0) return false
    await recordOnOrder(trx, attempt, result, at)
    if (result.outcome === 'approved' && card?.kind === 'new' && card.save && card.cardRef)
      await keepCard(
        trx,
        {
          customerId: attempt.customer_id,
          gateway: settlement.gateway,
          cardRef: card.cardRef,
          alias: card.alias,
          brand: result.card.brand,
          last4: result.card.last4,
          month: card.month,
          year: card.year,
        },
        now,
      )
    return true
  })
}
