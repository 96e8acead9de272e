import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { CustomerCardTable, Database } from '../db/schema.js'
import { ClientError } from '../orders/clientError.js'
import type { StoredCard } from '../schemas/payments.js'

export type CardRow = Selectable<CustomerCardTable>
type Db = Kysely<Database> | Transaction<Database>

/** What anyone gets for a card id that is not his, removed, or unknown alike: nothing to tell them apart. */
export const cardNotFound = () => new ClientError(404, 'No card of yours has this id.')

/** A new card id: 128 random bits, so no card is found by counting. */
export const newCardId = (): string => randomBytes(16).toString('base64url')

/** The customer's cards as the app lists them: never the gateway's reference. */
export async function storedCardsOf(db: Db, customerId: string): Promise<StoredCard[]> {
  const rows = await db
    .selectFrom('customer_card')
    .select(['id', 'alias', 'brand', 'last4'])
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, card_alias: row.alias, brand: row.brand, last4: row.last4 }))
}

/** The customer's own card that he has not removed; another's card is as unknown as no card. */
export async function liveCardOf(db: Db, customerId: string, cardId: string): Promise<CardRow> {
  const row = await db
    .selectFrom('customer_card')
    .selectAll()
    .where('id', '=', cardId)
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  if (!row) throw cardNotFound()
  return row
}

/**
 * Removes the customer's card from his list; answers its gateway reference, so the gateway may
 * forget it too. The row stays, so that the payments made with it still name it.
 */
export async function removeCard(db: Db, customerId: string, cardId: string, at: Date): Promise<CardRow> {
  const row = await liveCardOf(db, customerId, cardId)
  const removed = await db
    .updateTable('customer_card')
    .set({ removed_at: at.toISOString() })
    .where('id', '=', row.id)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  if (Number(removed.numUpdatedRows) === 0) throw cardNotFound()
  return row
}

export interface KeptCard {
  customerId: string
  gateway: string
  cardRef: string
  alias: string
  brand: string
  last4: string
  month: number
  year: number
}

/** Keeps a card among the customer's cards; a card he keeps already is not listed twice. */
export async function keepCard(db: Db, card: KeptCard, at: Date): Promise<void> {
  const kept = await db
    .selectFrom('customer_card')
    .select('id')
    .where('customer_id', '=', card.customerId)
    .where('gateway', '=', card.gateway)
    .where('gateway_card', '=', card.cardRef)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  if (kept) return
  await db
    .insertInto('customer_card')
    .values({
      id: newCardId(),
      customer_id: card.customerId,
      gateway: card.gateway,
      gateway_card: card.cardRef,
      alias: card.alias,
      brand: card.brand,
      last4: card.last4,
      exp_month: card.month,
      exp_year: card.year,
      created_at: at.toISOString(),
    })
    .execute()
}
