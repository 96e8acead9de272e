/**
 * Orders numbered, inserted and committed in batches on one SQLite connection of their own, by
 * the order commit thread of a process alone, or by the primary of several. better-sqlite3 waits
 * for the disk in the calling thread; neither serves requests, so that wait holds up none.
 */
import SQLite from 'better-sqlite3'
import type { OrderToCommit } from './commitMessages.js'

// Column names come from the server's own rows; this keeps anything else out of the statement text.
const COLUMN_NAME = /^[a-z][a-z0-9_]*$/

/** The connection that commits orders; no other writes go through it. */
export function openOrderFile(file: string): SQLite.Database {
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  // Every commit of this connection is an order's acknowledgement: it waits for the disk.
  database.pragma('synchronous = FULL')
  database.pragma('foreign_keys = ON')
  // Another process's write to the same file (a staff change, a count) is waited for, not failed.
  database.pragma('busy_timeout = 5000')
  return database
}

function orderInserter(database: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>()
  return (order: OrderToCommit, orderNumber: number): boolean => {
    const columns = Object.keys(order)
    const shape = columns.join(',')
    let statement = statements.get(shape)
    if (!statement) {
      const bad = columns.find((column) => !COLUMN_NAME.test(column))
      if (bad !== undefined) throw new Error(`an order row has a column named ${JSON.stringify(bad)}`)
      statement = database.prepare(
        `insert into customer_order (${shape},order_number) values (${columns.map(() => '?').join(',')},?)` +
          ' on conflict (idempotency_key_hash) do nothing',
      )
      statements.set(shape, statement)
    }
    return statement.run(...Object.values(order), orderNumber).changes > 0
  }
}

/**
 * Numbers and inserts one batch in one immediate transaction. The write lock is held from the
 * start, so each unit's last number is read once, counted on here and written back once; an
 * order whose idempotency key is taken inserts nothing, takes no number and is answered null.
 */
export function batchCommitter(database: SQLite.Database) {
  const insert = orderInserter(database)
  const lastNumber = database.prepare<[string], { last_number: number }>(
    'select last_number from order_number where store_sub_key = ?',
  )
  const keepLastNumber = database.prepare<[string, number]>(
    'insert into order_number (store_sub_key, last_number) values (?, ?)' +
      ' on conflict (store_sub_key) do update set last_number = excluded.last_number',
  )
  const commit = database.transaction((orders: readonly OrderToCommit[]) => {
    const last = new Map<string, number>()
    const numbers = orders.map((order) => {
      const unit = order.store_sub_key
      const next = (last.get(unit) ?? Number(lastNumber.get(unit)?.last_number ?? 0)) + 1
      if (!insert(order, next)) return null
      last.set(unit, next)
      return next
    })
    for (const [unit, number] of last) keepLastNumber.run(unit, number)
    return numbers
  })
  return (orders: readonly OrderToCommit[]): (number | null)[] => commit.immediate(orders)
}
