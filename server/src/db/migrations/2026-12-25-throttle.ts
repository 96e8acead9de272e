import type { Kysely, Migration } from 'kysely'

/**
 * Counts of attempts (orders placed, wrong passwords …) per kind and client, for the limits that
 * every server process must share: one row per key, its count and the end of its window. Rows of
 * ended windows are deleted from time to time, so the table holds only the clients of recent minutes.
 */
export const throttleMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('throttle_attempt')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addColumn('window_ends_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex('throttle_attempt_window_ends')
      .on('throttle_attempt')
      .column('window_ends_at')
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('throttle_attempt').execute()
  },
}
