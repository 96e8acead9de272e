import type { Kysely, Migration } from 'kysely'

/**
 * Web Push: the server's VAPID key pair, the push subscriptions of each order, and the language
 * each order was sent in (its notifications speak it).
 *
 * `push_key` holds one row, under a fixed id, so that several processes starting at once agree on
 * one pair: the first insert wins and the others read it. The private key is kept as it is: every
 * notification is signed with it, so it cannot be hashed like the tokens are. Whoever reads the
 * database could sign notifications to the subscriptions in it, which say no more than an order's
 * status; guard the database as the customers' data in it already asks.
 *
 * A subscription is the push service's address for one browser and the keys its messages are
 * encrypted with; it goes with its order.
 */
export const pushMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('push_key')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('public_key', 'text', (col) => col.notNull())
      .addColumn('private_key', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()

    await db.schema
      .createTable('push_subscription')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('order_id', 'text', (col) =>
        col.notNull().references('customer_order.id').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (col) => col.notNull())
      .addColumn('p256dh', 'text', (col) => col.notNull())
      .addColumn('auth', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('push_subscription_order_endpoint', ['order_id', 'endpoint'])
      .execute()

    // Null for the orders placed before it was kept: their notifications speak Brazilian Portuguese.
    await db.schema.alterTable('customer_order').addColumn('language', 'text').execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.alterTable('customer_order').dropColumn('language').execute()
    await db.schema.dropTable('push_subscription').execute()
    await db.schema.dropTable('push_key').execute()
  },
}
