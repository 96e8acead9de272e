import type { Kysely, Migration } from 'kysely'

/**
 * The staff board's sign-ins: one row per signed-in browser, found by the SHA-256 digest of the
 * random id its cookie carries (the id itself is never kept, so a copy of the database signs no one
 * in). `token_mark` names the staff token the sign-in was made with, so that changing the token ends
 * the sessions of the old one; `expires_at` ends a session left signed in on a shared tablet.
 */
export const staffSessionsMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('staff_session')
      .addColumn('id_hash', 'text', (col) => col.primaryKey())
      .addColumn('token_mark', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('staff_session_expires').on('staff_session').column('expires_at').execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('staff_session').execute()
  },
}
