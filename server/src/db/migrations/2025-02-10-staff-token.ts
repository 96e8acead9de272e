import type { Kysely, Migration } from 'kysely'

/**
 * The staff token the server made for itself at its first start without `STAFF_TOKEN`. One row at
 * most, under a fixed key, so that several processes starting at once on one database agree on one
 * token: the first insert wins and the others read it.
 */
export const staffTokenMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('staff_token')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('token_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('staff_token').execute()
  },
}
