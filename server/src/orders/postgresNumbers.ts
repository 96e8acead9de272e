import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { executeCompiled } from '../db/compiledQueries.js'
import type { Database } from '../db/schema.js'
import type { NewOrderRow } from './repository.js'

/**
 * Order numbers on PostgreSQL come from a sequence per unit. A row holding each unit's last number
 * would be locked by every order of the unit until that order's commit reached the disk, so the
 * unit's orders, on every connection of every process, would commit one after the other. `nextval`
 * locks nothing that lasts: it hands out the next number at once, and a number handed out is never
 * handed out again, also when its order is rolled back. So a number can be skipped (an order that
 * lost a race for its idempotency key, a failed commit, and up to a few dozen after a crash of the
 * database, which logs sequences ahead), but none repeats; the unit and number stay unique in
 * `customer_order` besides.
 *
 * The sequence of a unit is made when its first order comes; one already holding orders (its
 * numbers once kept in `order_number`) goes on after its highest number.
 */

// PostgreSQL's "relation does not exist": the unit's sequence is not made yet.
const UNDEFINED_TABLE = '42P01'

/**
 * The name of the unit's sequence. A unit's key is any text, a name of PostgreSQL is at most 63
 * bytes: the name carries a digest of the key.
 *
 * @example numberSequenceOf('centro') // 'order_number_' followed by 32 hexadecimal digits
 */
export function numberSequenceOf(storeSubKey: string): string {
  return `order_number_${createHash('sha256').update(storeSubKey).digest('hex').slice(0, 32)}`
}

const isUndefinedTable = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNDEFINED_TABLE

/**
 * Makes the unit's sequence, starting after the unit's highest number so far. Processes making it
 * at once take turns on a lock of the sequence's name (in this schema); the later ones find it made.
 */
async function makeNumberSequence(db: Kysely<Database>, storeSubKey: string): Promise<void> {
  const sequence = numberSequenceOf(storeSubKey)
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(current_schema() || '.' || ${sequence}))`.execute(trx)
    const { rows } = await sql<{ last: string | number }>`
      select greatest(
        (select max(order_number) from customer_order where store_sub_key = ${storeSubKey}),
        (select last_number from order_number where store_sub_key = ${storeSubKey}),
        0) as last`.execute(trx)
    const start = Number(rows[0]?.last ?? 0) + 1
    await sql`create sequence if not exists ${sql.id(sequence)} start with ${sql.lit(start)}`.execute(trx)
  })
}

/**
 * Numbers and inserts one order in one statement, which is its own transaction, durable at commit:
 * one round trip. Answers null when an order with the same idempotency key is there: PostgreSQL
 * makes this insert wait for that order's commit, then inserts nothing (its number is skipped).
 */
async function insertNumberedOnce(db: Kysely<Database>, order: NewOrderRow): Promise<number | null> {
  const sequence = numberSequenceOf(order.store_sub_key)
  // The statement is compiled once for each set of columns given, which names it; the values go
  // in the columns' order, the sequence's name last.
  const columns = (Object.keys(order) as (keyof NewOrderRow)[]).filter(
    (column) => order[column] !== undefined,
  )
  const row = Object.fromEntries(columns.map((column) => [column, order[column]])) as NewOrderRow
  const result = await executeCompiled(
    db,
    `insert numbered order ${columns.join(',')}`,
    [...columns.map((column) => order[column]), sequence],
    () =>
      db
        .insertInto('customer_order')
        .values({ ...row, order_number: sql<number>`nextval(${sequence})` })
        .onConflict((conflict) => conflict.column('idempotency_key_hash').doNothing())
        .returning('order_number'),
  )
  const inserted = result.rows[0]
  return inserted === undefined ? null : Number(inserted.order_number)
}

/** One order on PostgreSQL: its number, or null when the key was taken. */
export async function insertNumbered(db: Kysely<Database>, order: NewOrderRow): Promise<number | null> {
  try {
    return await insertNumberedOnce(db, order)
  } catch (error) {
    if (!isUndefinedTable(error)) throw error
  }
  await makeNumberSequence(db, order.store_sub_key)
  return insertNumberedOnce(db, order)
}
