import type { Kysely, Migration } from 'kysely'

/**
 * The tables of each unit, set by the staff. A table is known by its number within its unit; its
 * password is kept only as an Argon2id hash, and the same secret is what the table's QR code carries.
 * A run of wrong passwords locks the table for a while, so a short password cannot be guessed by
 * trying them all.
 */
export const diningTablesMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('dining_table')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('store_sub_key', 'text', (col) => col.notNull())
      .addColumn('number', 'integer', (col) => col.notNull())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('failed_checks', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('locked_until', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('dining_table_unit_number', ['store_sub_key', 'number'])
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('dining_table').execute()
  },
}
