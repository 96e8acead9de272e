import { sql, type Kysely, type Migration } from 'kysely'

/**
 * The board lists every open order (not finished, cancelled or unprocessed), however old and however
 * many; this index holds only those, so listing them stays quick while the history grows. Its
 * condition is written as the board's query writes it: a database uses a partial index only for a
 * query whose condition is the index's own.
 */
export const openOrdersMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createIndex('customer_order_open')
      .on('customer_order')
      .columns(['store_sub_key', 'placed_at'])
      .where(sql<boolean>`status not in (6, 7, 8)`)
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropIndex('customer_order_open').execute()
  },
}
