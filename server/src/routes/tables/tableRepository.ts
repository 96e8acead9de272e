import { randomUUID } from 'node:crypto'
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { Database, DiningTableTable } from '../../db/schema.js'
import type { DiningTable } from '../../schemas/tables.js'

type Db = Kysely<Database> | Transaction<Database>
export type TableRow = Selectable<DiningTableTable>

/** A run of this many wrong passwords locks the table for `LOCK_MS`. */
export const MAX_FAILED_CHECKS = 10
export const LOCK_MS = 5 * 60 * 1000

export function toDiningTable(row: TableRow, now: Date): DiningTable {
  return {
    id: row.id,
    storeSubKey: row.store_sub_key,
    number: row.number,
    locked: isLocked(row, now),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }
}

export const isLocked = (row: TableRow, now: Date): boolean =>
  row.locked_until !== null && new Date(row.locked_until).getTime() > now.getTime()

export function listTables(db: Db, storeSubKey: string | undefined): Promise<TableRow[]> {
  let query = db.selectFrom('dining_table').selectAll()
  if (storeSubKey !== undefined) query = query.where('store_sub_key', '=', storeSubKey)
  return query.orderBy('store_sub_key').orderBy('number').execute()
}

export function findTable(db: Db, storeSubKey: string, number: number): Promise<TableRow | undefined> {
  return db
    .selectFrom('dining_table')
    .selectAll()
    .where('store_sub_key', '=', storeSubKey)
    .where('number', '=', number)
    .executeTakeFirst()
}

export function findTableById(db: Db, id: string): Promise<TableRow | undefined> {
  return db.selectFrom('dining_table').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Adds a table; answers undefined when the unit already has a table of that number. */
export async function insertTable(
  db: Db,
  table: { storeSubKey: string; number: number; passwordHash: string },
  now: Date,
): Promise<TableRow | undefined> {
  const stamp = now.toISOString()
  const id = randomUUID()
  const inserted = await db
    .insertInto('dining_table')
    .values({
      id,
      store_sub_key: table.storeSubKey,
      number: table.number,
      password_hash: table.passwordHash,
      locked_until: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((conflict) => conflict.columns(['store_sub_key', 'number']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return undefined
  return findTableById(db, id)
}

/** A new password also ends a lock: the staff set it because customers could not get in. */
export async function setTablePassword(
  db: Db,
  id: string,
  passwordHash: string,
  now: Date,
): Promise<TableRow | undefined> {
  await db
    .updateTable('dining_table')
    .set({ password_hash: passwordHash, failed_checks: 0, locked_until: null, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute()
  return findTableById(db, id)
}

export async function deleteTable(db: Db, id: string): Promise<boolean> {
  const deleted = await db.deleteFrom('dining_table').where('id', '=', id).executeTakeFirst()
  return Number(deleted.numDeletedRows) > 0
}

/**
 * Counts a wrong password. The count is raised in the database, not read and written back, so that
 * guesses sent at once to several server processes are all counted; the one that reaches the limit
 * locks the table and starts the count again.
 */
export async function recordFailedCheck(db: Db, id: string, now: Date): Promise<void> {
  const counted = await db
    .updateTable('dining_table')
    .set({ failed_checks: sql<number>`failed_checks + 1` })
    .where('id', '=', id)
    .returning('failed_checks')
    .executeTakeFirst()
  if (!counted || counted.failed_checks < MAX_FAILED_CHECKS) return
  await db
    .updateTable('dining_table')
    .set({ failed_checks: 0, locked_until: new Date(now.getTime() + LOCK_MS).toISOString() })
    .where('id', '=', id)
    .execute()
}

export async function recordGoodCheck(db: Db, row: TableRow): Promise<void> {
  if (row.failed_checks === 0 && row.locked_until === null) return
  await db
    .updateTable('dining_table')
    .set({ failed_checks: 0, locked_until: null })
    .where('id', '=', row.id)
    .execute()
}
