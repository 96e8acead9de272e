import type { Generated } from 'kysely'

/**
 * The database's tables, as Kysely sees them: one entry per table, added alongside the migration
 * that creates it. Row types for repositories come from here (`Selectable<Database['orders']>`).
 */
export interface Database {
  staff_token: StaffTokenTable
  staff_session: StaffSessionTable
  dining_table: DiningTableTable
  order_number: OrderNumberTable
  customer_order: CustomerOrderTable
  order_message: OrderMessageTable
  throttle_attempt: ThrottleAttemptTable
}

/** The staff token the server made for itself; only its SHA-256 digest is kept. */
export interface StaffTokenTable {
  id: string
  token_hash: string
  created_at: string
}

/** A signed-in staff board; found by the digest of its cookie's id, valid for its token until it expires. */
export interface StaffSessionTable {
  id_hash: string
  token_mark: string
  created_at: string
  expires_at: string
}

/** A unit's table, as the staff set it. */
export interface DiningTableTable {
  id: string
  store_sub_key: string
  number: number
  password_hash: string
  created_at: string
  updated_at: string
}

/** The last order number given in each unit. */
export interface OrderNumberTable {
  store_sub_key: string
  last_number: number
}

/**
 * An accepted order. The order and customer records are kept as JSON texts as accepted (prices
 * the server's own); the columns beside them are what the board and the status exchange select
 * and sort by. Instants are ISO texts in UTC; `time_zone` is the company's at placing, in which
 * the order's date-time texts are written.
 */
export interface CustomerOrderTable {
  id: string
  store_sub_key: string
  order_number: number
  idempotency_key_hash: string
  request_hash: string
  access_token_hash: string
  status: number
  service: string
  time_zone: string
  placed_at: string
  status_changed_at: string
  updated_at: string
  time_to_done: Generated<number>
  value_cents: number
  tax_cents: number
  /** The payment's `type`; null for an order paid in person. */
  payment_type: number | null
  /** How many messages the history holds, so a status answer asks for them only when there are. */
  message_count: Generated<number>
  order_json: string
  customer_json: string
  review_rating: number | null
  review_comments: string | null
  reviewed_at: string | null
  review_reply: string | null
  replied_at: string | null
}

/** A message of the restaurant in an order's history. */
export interface OrderMessageTable {
  id: string
  order_id: string
  sent_at: string
  message: string
}

/**
 * The attempts counted under one key (a kind of attempt and its subject, "order:203.0.113.7") in
 * the window that ends at `window_ends_at` (ISO, UTC); an ended window counts again from one.
 */
export interface ThrottleAttemptTable {
  key: string
  attempts: number
  window_ends_at: string
}
