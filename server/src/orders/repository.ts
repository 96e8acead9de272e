import { randomBytes } from 'node:crypto'
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { Engine } from '../db/connect.js'
import { executeCompiled, runCompiled } from '../db/compiledQueries.js'
import type { CustomerOrderTable, Database, OrderMessageTable } from '../db/schema.js'
import { writeTurn } from '../workers.js'

export type OrderRow = Selectable<CustomerOrderTable>
export type NewOrderRow = Omit<Insertable<CustomerOrderTable>, 'order_number'>
export type MessageRow = Selectable<OrderMessageTable>
type Db = Kysely<Database> | Transaction<Database>

/** Thrown inside the order's transaction to undo it: another request placed the key first. */
class KeyTaken extends Error {}

/**
 * Numbers and inserts one order in the caller's transaction, in one statement: the unit's last
 * number is bumped and the order takes it. The number's row stays locked until the transaction
 * ends, so concurrent orders of one unit (in any process) take their numbers in turn, and one
 * statement means one round trip to the database while the row is locked. A request with the same
 * key that got here first wins: PostgreSQL makes this insert wait for that request's commit, then
 * inserts nothing, and the caller's rollback gives the number back.
 */
async function insertNumbered(trx: Transaction<Database>, order: NewOrderRow): Promise<number> {
  const inserted = await trx
    .with('numbered', (db) =>
      db
        .insertInto('order_number')
        .values({ store_sub_key: order.store_sub_key, last_number: 1 })
        .onConflict((conflict) =>
          conflict.column('store_sub_key').doUpdateSet({ last_number: sql`order_number.last_number + 1` }),
        )
        .returning('last_number'),
    )
    .insertInto('customer_order')
    .values((eb) => ({ ...order, order_number: eb.selectFrom('numbered').select('last_number') }))
    .onConflict((conflict) => conflict.column('idempotency_key_hash').doNothing())
    .returning('order_number')
    .executeTakeFirst()
  if (inserted === undefined) throw new KeyTaken()
  return Number(inserted.order_number)
}

/** One order on PostgreSQL: its own transaction, durable at commit; null when the key was taken. */
async function insertAlone(db: Kysely<Database>, order: NewOrderRow): Promise<number | null> {
  try {
    return await db.transaction().execute((trx) => insertNumbered(trx, order))
  } catch (error) {
    if (error instanceof KeyTaken) return null
    throw error
  }
}

interface Pending {
  order: NewOrderRow
  settle: (orderNumber: number | null) => void
  fail: (error: unknown) => void
}

// Orders that arrive while a commit waits for the disk are committed together by the next one.
const MOST_IN_ONE_COMMIT = 256

async function lastNumbers(db: Kysely<Database>, units: readonly string[]): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('order_number')
    .selectAll()
    .where('store_sub_key', 'in', [...units])
    .execute()
  return new Map(rows.map((row) => [row.store_sub_key, Number(row.last_number)]))
}

/**
 * Numbers and inserts the orders of one commit; answers each one's number, or null for a taken
 * key. The write lock is held from the first statement, so the units' last numbers are read once,
 * counted on here, and written back once: a taken key takes no number.
 */
async function insertBatch(db: Kysely<Database>, batch: readonly Pending[]): Promise<(number | null)[]> {
  const units = [...new Set(batch.map(({ order }) => order.store_sub_key))]
  const last = await lastNumbers(db, units)
  const numbers: (number | null)[] = []
  for (const { order } of batch) {
    const orderNumber = (last.get(order.store_sub_key) ?? 0) + 1
    const row = { ...order, order_number: orderNumber }
    // Every order row has the same columns; the key names them, so the values go in their order.
    const columns = Object.keys(row) as (keyof typeof row)[]
    const inserted = await executeCompiled(
      db,
      `insert order ${columns.join(',')}`,
      columns.map((column) => row[column]),
      () =>
        db
          .insertInto('customer_order')
          .values(row)
          .onConflict((conflict) => conflict.column('idempotency_key_hash').doNothing()),
    )
    const placed = Number(inserted.numAffectedRows ?? 0) > 0
    if (placed) last.set(order.store_sub_key, orderNumber)
    numbers.push(placed ? orderNumber : null)
  }
  for (const unit of units) {
    const lastNumber = last.get(unit)
    if (lastNumber === undefined) continue
    await db
      .insertInto('order_number')
      .values({ store_sub_key: unit, last_number: lastNumber })
      .onConflict((conflict) => conflict.column('store_sub_key').doUpdateSet({ last_number: lastNumber }))
      .execute()
  }
  return numbers
}

/**
 * One durable commit for every order waiting: SQLite writes one transaction at a time, and each
 * commit waits for the write-ahead log to reach the disk (synchronous FULL for these writes), so
 * the orders that queued during one commit share the next. `begin immediate` takes the write lock
 * first, so another process on the same file waits for it instead of failing half-way.
 */
async function commitBatch(db: Kysely<Database>, batch: readonly Pending[]): Promise<void> {
  // Server processes sharing the file write in turns rather than wait on SQLite's lock.
  const endTurn = await writeTurn()
  try {
    const numbers = await db.connection().execute(async (connection) => {
      // The setting may change only between transactions; the connection is ours for both.
      await sql`pragma synchronous = FULL`.execute(connection)
      try {
        await sql`begin immediate`.execute(connection)
        try {
          const numbers = await insertBatch(connection, batch)
          await sql`commit`.execute(connection)
          return numbers
        } catch (error) {
          await sql`rollback`.execute(connection).catch(() => undefined)
          throw error
        }
      } finally {
        await sql`pragma synchronous = NORMAL`.execute(connection)
      }
    })
    batch.forEach((pending, index) => pending.settle(numbers[index] ?? null))
  } catch (error) {
    for (const pending of batch) pending.fail(error)
  } finally {
    endTurn()
  }
}

/** Places orders into the database, each acknowledged only once its commit is durable. */
export interface OrderWriter {
  /** The order's number, or null when an order with the same idempotency key exists already. */
  insert(order: NewOrderRow): Promise<number | null>
}

function sqliteWriter(db: Kysely<Database>): OrderWriter {
  let queue: Pending[] = []
  let writing = false
  const drain = async () => {
    writing = true
    while (queue.length > 0) {
      const batch = queue.slice(0, MOST_IN_ONE_COMMIT)
      queue = queue.slice(batch.length)
      await commitBatch(db, batch)
    }
    writing = false
  }
  return {
    insert: (order) =>
      new Promise((settle, fail) => {
        queue.push({ order, settle, fail })
        // The orders of this turn of the event loop join the queue before the commit starts.
        if (!writing) setImmediate(() => void drain())
        writing = true
      }),
  }
}

const writers = new WeakMap<Kysely<Database>, OrderWriter>()

/**
 * The order writer of a database. On PostgreSQL each order commits on its own connection (the
 * server groups concurrent commits itself); on SQLite the orders queue for shared commits.
 */
export function orderWriterOf(db: Kysely<Database>, engine: Engine): OrderWriter {
  let writer = writers.get(db)
  if (!writer) {
    writer = engine === 'postgres' ? { insert: (order) => insertAlone(db, order) } : sqliteWriter(db)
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
