import type { Kysely, Migration } from 'kysely'

/**
 * Stored cards, the payment of orders paid online, and the sandbox gateway's own records.
 *
 * No table holds a card's number or security code: those go from the device to the gateway's
 * tokenizing step only. A stored card keeps the gateway's reference, the alias the customer gave
 * it, its brand and its last four digits. A payment attempt is unique per order and idempotency
 * key (kept as its digest), so a repeated request answers the first outcome instead of charging
 * again; the order itself is claimed by one attempt at a time (`payment_claim`), so two tabs
 * paying at once cannot both charge.
 */
export const cardsMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('customer_card')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('customer_id', 'text', (col) => col.notNull())
      .addColumn('gateway', 'text', (col) => col.notNull())
      .addColumn('gateway_card', 'text', (col) => col.notNull())
      .addColumn('alias', 'text', (col) => col.notNull())
      .addColumn('brand', 'text', (col) => col.notNull())
      .addColumn('last4', 'text', (col) => col.notNull())
      .addColumn('exp_month', 'integer', (col) => col.notNull())
      .addColumn('exp_year', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('removed_at', 'text')
      .execute()
    await db.schema
      .createIndex('customer_card_customer')
      .on('customer_card')
      .columns(['customer_id', 'created_at'])
      .execute()

    await db.schema
      .createTable('order_payment_attempt')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('order_id', 'text', (col) =>
        col.notNull().references('customer_order.id').onDelete('cascade'),
      )
      .addColumn('idempotency_key_hash', 'text', (col) => col.notNull())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('customer_id', 'text', (col) => col.notNull())
      .addColumn('outcome', 'text', (col) => col.notNull())
      .addColumn('gateway_ref', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('settled_at', 'text')
      .addUniqueConstraint('order_payment_attempt_key', ['order_id', 'idempotency_key_hash'])
      .execute()

    await db.schema
      .alterTable('customer_order')
      .addColumn('payment_attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
    for (const column of [
      'payment_message',
      'payment_last4',
      'payer_customer_id',
      'paid_at',
      'payment_claim',
      'payment_claimed_at',
    ])
      await db.schema.alterTable('customer_order').addColumn(column, 'text').execute()

    await db.schema
      .createTable('sandbox_card_token')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('brand', 'text', (col) => col.notNull())
      .addColumn('last4', 'text', (col) => col.notNull())
      .addColumn('exp_month', 'integer', (col) => col.notNull())
      .addColumn('exp_year', 'integer', (col) => col.notNull())
      .addColumn('outcome', 'text', (col) => col.notNull())
      .addColumn('reusable', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex('sandbox_card_token_one_time')
      .on('sandbox_card_token')
      .columns(['reusable', 'created_at'])
      .execute()
    await db.schema
      .createTable('sandbox_charge')
      .addColumn('idempotency_key', 'text', (col) => col.primaryKey())
      .addColumn('token_hash', 'text', (col) => col.notNull())
      .addColumn('brand', 'text', (col) => col.notNull())
      .addColumn('last4', 'text', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('currency', 'text', (col) => col.notNull())
      .addColumn('outcome', 'text', (col) => col.notNull())
      .addColumn('gateway_ref', 'text', (col) => col.notNull())
      .addColumn('message', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema.dropTable('sandbox_charge').execute()
    await db.schema.dropTable('sandbox_card_token').execute()
    for (const column of [
      'payment_claimed_at',
      'payment_claim',
      'paid_at',
      'payer_customer_id',
      'payment_last4',
      'payment_message',
      'payment_attempts',
    ])
      await db.schema.alterTable('customer_order').dropColumn(column).execute()
    await db.schema.dropTable('order_payment_attempt').execute()
    await db.schema.dropTable('customer_card').execute()
  },
}
