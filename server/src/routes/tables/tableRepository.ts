/*
 * Reads and writes the `dining_table` rows, either directly on the database or inside a caller's
 * transaction. Writes do not return rows themselves: adding a table and setting a password read
 * the row back by id, and undefined tells the caller that nothing was there or nothing was added.
 * Password hashes come in ready made, and rows go out with them, so `toDiningTable` must stand
 * between a row and a reply.
 */
import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, DiningTableTable } from '../../db/schema.js'
import type { DiningTable } from '../../schemas/tables.js'

type Db = Kysely<Database> | Transaction<Database>
export type TableRow = Selectable<DiningTableTable>

/** `locked`: whether some client is held back from the table now (see `tablesHoldingBack`). */
export function toDiningTable(row: TableRow, locked: boolean): DiningTable {
  // Fields are named one by one so that `password_hash` stays out; spreading the row would carry
  // it along.
  return {
    id: row.id,
    storeSubKey: row.store_sub_key,
    number: row.number,
    locked,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }
}

export function listTables(db: Db, storeSubKey: string | undefined): Promise<TableRow[]> {
  let query = db.selectFrom('dining_table').selectAll()
  if (storeSubKey !== undefined) query = query.where('store_sub_key', '=', storeSubKey)
  // Sorted by unit first, since numbers repeat across units.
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
  // One stamp for both columns, so a new table's two times are equal.
  const stamp = now.toISOString()
  // Made here and not by the database, so the row can be read back by it.
  const id = randomUUID()
  // The conflict clause needs a unique index on unit and number, and turns a duplicate into zero
  // inserted rows instead of an error.
  const inserted = await db
    .insertInto('dining_table')
    .values({
      id,
      store_sub_key: table.storeSubKey,
      number: table.number,
      password_hash: table.passwordHash,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((conflict) => conflict.columns(['store_sub_key', 'number']).doNothing())
    .executeTakeFirst()
  // Kysely counts rows in a bigint that may be undefined, hence the default and the conversion.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return undefined
  return findTableById(db, id)
}

export async function setTablePassword(
  db: Db,
  id: string,
  passwordHash: string,
  now: Date,
): Promise<TableRow | undefined> {
  await db
    .updateTable('dining_table')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute()
  // An unknown id updates no row without any error; it shows here, as undefined.
  return findTableById(db, id)
}

export async function deleteTable(db: Db, id: string): Promise<boolean> {
  const deleted = await db.deleteFrom('dining_table').where('id', '=', id).executeTakeFirst()
  return Number(deleted.numDeletedRows) > 0
}
