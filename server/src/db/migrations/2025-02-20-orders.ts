import type { Kysely, Migration } from 'kysely'

/**
 * The orders the server accepted, their messages, and the last order number of each unit.
 *
 * An order is found by its random `id`; its access token and the idempotency key it was sent with
 * are kept only as SHA-256 digests, so a copy of the database opens no order to whoever holds it.
 * The unique digest of the idempotency key is what makes a repeated send return the first order
 * instead of a second one, also when both arrive at once. Numbers come from `order_number`, one
 * row per unit, bumped in the order's own transaction: a rolled-back order gives its number back,
 * and several server processes on one PostgreSQL database queue on that row, so no number repeats.
 */
export const ordersMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('order_number')
      .addColumn('store_sub_key', 'text', (col) => col.primaryKey())
      .addColumn('last_number', 'integer', (col) => col.notNull())
      .execute()

    await db.schema
      .createTable('customer_order')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('store_sub_key', 'text', (col) => col.notNull())
      .addColumn('order_number', 'integer', (col) => col.notNull())
      .addColumn('idempotency_key_hash', 'text', (col) => col.notNull().unique())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('access_token_hash', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('service', 'text', (col) => col.notNull())
      .addColumn('time_zone', 'text', (col) => col.notNull())
      .addColumn('placed_at', 'text', (col) => col.notNull())
      .addColumn('status_changed_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('time_to_done', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('value_cents', 'integer', (col) => col.notNull())
      .addColumn('tax_cents', 'integer', (col) => col.notNull())
      .addColumn('payment_type', 'integer')
      .addColumn('message_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('order_json', 'text', (col) => col.notNull())
      .addColumn('customer_json', 'text', (col) => col.notNull())
      .addColumn('review_rating', 'integer')
      .addColumn('review_comments', 'text')
      .addColumn('reviewed_at', 'text')
      .addColumn('review_reply', 'text')
      .addColumn('replied_at', 'text')
      .addUniqueConstraint('customer_order_unit_number', ['store_sub_key', 'order_number'])
      .execute()
    // The board asks for a unit's orders newest first, and for what changed since its last look.
    await db.schema
      .createIndex('customer_order_unit_placed')
      .on('customer_order')
      .columns(['store_sub_key', 'placed_at'])
      .execute()
    await db.schema.createIndex('customer_order_updated').on('customer_order').column('updated_at').execute()

    await db.schema
      .createTable('order_message')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('order_id', 'text', (col) =>
        col.notNull().references('customer_order.id').onDelete('cascade'),
      )
      .addColumn('sent_at', 'text', (col) => col.notNull())
      .addColumn('message', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex('order_message_order')
      .on('order_message')
      .columns(['order_id', 'sent_at'])
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('order_message').execute()
    await db.schema.dropTable('customer_order').execute()
    await db.schema.dropTable('order_number').execute()
  },
}
