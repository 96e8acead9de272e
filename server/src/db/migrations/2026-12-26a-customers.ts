import type { Kysely, Migration } from 'kysely'

/**
 * The customers who identify themselves to pay online, their sessions and their recovery codes.
 *
 * A customer is found by the e-mail, kept trimmed and lower-cased so that one address is one
 * account however it is typed; the password only as its Argon2id hash. Sessions and recovery codes
 * are random secrets handed to the customer once and kept only as SHA-256 digests, so a copy of the
 * database signs nobody in. Both go with their customer.
 */
export const customersMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('customer')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('email', 'text', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('phone_code', 'integer', (col) => col.notNull())
      // Ten digits pass the 32 bits of an integer.
      .addColumn('phone_number', 'bigint', (col) => col.notNull())
      .addColumn('document', 'text', (col) => col.notNull())
      .addColumn('language', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()

    await db.schema
      .createTable('customer_session')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('customer_id', 'text', (col) => col.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      // 1 for a session opened by a recovery code: it may set a new password without the old one.
      .addColumn('by_recovery', 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createIndex('customer_session_customer')
      .on('customer_session')
      .column('customer_id')
      .execute()

    await db.schema
      .createTable('customer_recovery')
      .addColumn('code_hash', 'text', (col) => col.primaryKey())
      .addColumn('customer_id', 'text', (col) => col.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex('customer_recovery_customer')
      .on('customer_recovery')
      .column('customer_id')
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('customer_recovery').execute()
    await db.schema.dropTable('customer_session').execute()
    await db.schema.dropTable('customer').execute()
  },
}
