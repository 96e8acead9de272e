import { randomBytes } from 'node:crypto'
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely'
import { sqliteOrderWriterOf, type Engine } from '../db/connect.js'
import { runCompiled } from '../db/compiledQueries.js'
import type { CustomerOrderTable, Database, OrderMessageTable } from '../db/schema.js'
import type { OrderWriter } from './sqliteOrderWriter.js'
import { insertNumbered } from './postgresNumbers.js'

export type OrderRow = Selectable<CustomerOrderTable>
export type NewOrderRow = Omit<Insertable<CustomerOrderTable>, 'order_number'>
export type MessageRow = Selectable<OrderMessageTable>
type Db = Kysely<Database> | Transaction<Database>

const writers = new WeakMap<Kysely<Database>, OrderWriter>()

/**
 * The order writer of a database. On PostgreSQL each order commits on its own connection (the
 * server groups concurrent commits itself) and takes its number from its unit's sequence; on
 * SQLite the orders queue for shared commits, which a thread of their own writes (see
 * `orderCommits.ts`).
 */
export function orderWriterOf(db: Kysely<Database>, engine: Engine): OrderWriter {
  if (engine === 'sqlite') return sqliteOrderWriterOf(db)
  let writer = writers.get(db)
  if (!writer) {
    writer = { insert: (order) => insertNumbered(db, order) }
    writers.set(db, writer)
  }
  return writer
}

export async function findOrderByKeyDigest(db: Db, keyDigest: string): Promise<OrderRow | undefined> {
  const rows = await runCompiled(db, 'order by key', [keyDigest], () =>
    db.selectFrom('customer_order').selectAll().where('idempotency_key_hash', '=', keyDigest),
  )
  return rows[0]
}

export async function findOrder(db: Db, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('customer_order').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What the status exchange reads of an order: none of its records, which it does not send. */
export const STATUS_COLUMNS = [
  'id',
  'access_token_hash',
  'order_number',
  'status',
  'time_zone',
  'placed_at',
  'status_changed_at',
  'time_to_done',
  'message_count',
  'payment_type',
  'payment_attempts',
  'payment_message',
  'payment_last4',
  'paid_at',
  'review_rating',
  'review_comments',
  'reviewed_at',
  'review_reply',
  'replied_at',
] as const satisfies readonly (keyof OrderRow)[]

export type StatusRow = Pick<OrderRow, (typeof STATUS_COLUMNS)[number]>

export async function findOrderStatuses(db: Db, ids: readonly string[]): Promise<StatusRow[]> {
  if (ids.length === 0) return []
  return runCompiled(db, `statuses of ${ids.length}`, ids, () =>
    db
      .selectFrom('customer_order')
      .select(STATUS_COLUMNS)
      .where('id', 'in', [...ids]),
  )
}

/** The messages of the orders, oldest first. */
export async function messagesOf(db: Db, orderIds: readonly string[]): Promise<MessageRow[]> {
  if (orderIds.length === 0) return []
  return runCompiled(db, `messages of ${orderIds.length}`, orderIds, () =>
    db
      .selectFrom('order_message')
      .selectAll()
      .where('order_id', 'in', [...orderIds])
      .orderBy('sent_at')
      .orderBy('id'),
  )
}

export interface BoardQuery {
  storeSubKey?: string
  /** Only orders changed after this instant (ISO). */
  changedSince?: string
  /** Finished, cancelled and unprocessed orders placed before this instant (ISO) are left out. */
  closedAfter: string
}

// Finished, cancelled and unprocessed. Written into the query as literals, not parameters: the
// index of open orders holds the rows of this very condition, and a database uses it only then.
const isOpen = sql<boolean>`status not in (6, 7, 8)`
const isClosed = sql<boolean>`status in (6, 7, 8)`
// The closed orders of recent hours are many on a busy day and only looked back at: the board
// lists the newest of them. Open orders are never cut, so that no flood of orders (later
// cancelled) can push a real one off the board.
const MOST_CLOSED_ON_BOARD = 500

const newestFirst = (a: OrderRow, b: OrderRow) =>
  a.placed_at === b.placed_at
    ? Number(b.order_number) - Number(a.order_number)
    : a.placed_at < b.placed_at
      ? 1
      : -1

/** The orders the board shows, newest first: every open one, and the closed ones of recent hours. */
export async function boardOrders(db: Db, query: BoardQuery): Promise<OrderRow[]> {
  let select = db.selectFrom('customer_order').selectAll()
  if (query.storeSubKey !== undefined) select = select.where('store_sub_key', '=', query.storeSubKey)
  if (query.changedSince !== undefined) select = select.where('updated_at', '>', query.changedSince)
  const [open, closed] = await Promise.all([
    select.where(isOpen).execute(),
    select
      .where(isClosed)
      .where('placed_at', '>=', query.closedAfter)
      .orderBy('placed_at', 'desc')
      .orderBy('order_number', 'desc')
      .limit(MOST_CLOSED_ON_BOARD)
      .execute(),
  ])
  return [...open, ...closed].sort(newestFirst)
}

/**
 * Moves the order to `status` only from one of the statuses `from`, in one statement, so two staff
 * tapping at once cannot both move it. Answers whether it moved.
 */
export async function changeStatus(
  db: Db,
  change: { id: string; from: readonly number[]; status: number; timeToDone?: number; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({
      status: change.status,
      status_changed_at: change.at,
      updated_at: change.at,
      ...(change.timeToDone === undefined ? {} : { time_to_done: change.timeToDone }),
    })
    .where('id', '=', change.id)
    .where('status', 'in', [...change.from])
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function setTimeToDone(db: Db, id: string, minutes: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({ time_to_done: minutes, updated_at: at })
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function addMessage(
  db: Kysely<Database>,
  orderId: string,
  message: string,
  at: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const touched = await trx
      .updateTable('customer_order')
      .set((eb) => ({ updated_at: at, message_count: eb('message_count', '+', 1) }))
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (Number(touched.numUpdatedRows) === 0) return false
    await trx
      .insertInto('order_message')
      .values({ id: randomBytes(12).toString('base64url'), order_id: orderId, sent_at: at, message })
      .execute()
    return true
  })
}

/** Keeps the customer's review of a finished order; once only. Answers whether it was kept. */
export async function saveReview(
  db: Db,
  review: { id: string; rating: number; comments: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({
      review_rating: review.rating,
      review_comments: review.comments,
      reviewed_at: review.at,
      updated_at: review.at,
    })
    .where('id', '=', review.id)
    .where('status', '=', 6)
    .where('review_rating', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Keeps the restaurant's reply to a review; a later reply replaces it. Answers whether there was a review. */
export async function saveReply(
  db: Db,
  reply: { id: string; message: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({ review_reply: reply.message, replied_at: reply.at, updated_at: reply.at })
    .where('id', '=', reply.id)
    .where('review_rating', 'is not', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
