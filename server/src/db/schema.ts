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
  customer: CustomerTable
  customer_session: CustomerSessionTable
  customer_recovery: CustomerRecoveryTable
  push_key: PushKeyTable
  push_subscription: PushSubscriptionTable
  customer_card: CustomerCardTable
  order_payment_attempt: OrderPaymentAttemptTable
  sandbox_card_token: SandboxCardTokenTable
  sandbox_charge: SandboxChargeTable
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

/**
 * The last order number given in each unit, on SQLite. On PostgreSQL each unit numbers from a
 * sequence of its own (`orders/postgresNumbers.ts`), and these rows are the numbers before it.
 */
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
  /** The language the order was sent in, which its notifications speak; null for older orders. */
  language: Generated<string | null>
  /** Charges tried on an order paid online; the fifth declined one cancels the order. */
  payment_attempts: Generated<number>
  /** What the status screen says of the online payment ("Pagamento aprovado"). */
  payment_message: string | null
  payment_last4: string | null
  /** The customer who paid (or tried to pay) the order online. */
  payer_customer_id: string | null
  /** When the online payment was approved; null while it is pending. */
  paid_at: string | null
  /** The payment attempt under way, which alone may charge the order until it settles. */
  payment_claim: string | null
  payment_claimed_at: string | null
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

/** A customer who identifies to pay online; found by the e-mail, trimmed and lower-cased. */
export interface CustomerTable {
  id: string
  email: string
  /** Argon2id, in its PHC text. */
  password_hash: string
  name: string
  phone_code: number
  /** A bigint column: PostgreSQL answers it as a text. */
  phone_number: number | string
  document: string
  /** The language the customer last used, for the mails the server writes; null before any. */
  language: string | null
  created_at: string
  updated_at: string
}

/** A signed-in customer's session, found by the SHA-256 digest of its token until it expires. */
export interface CustomerSessionTable {
  token_hash: string
  customer_id: string
  created_at: string
  expires_at: string
  /** 1 when a recovery code opened it: it may set a new password without the old one. */
  by_recovery: Generated<number>
}

/** A recovery code mailed to a customer; found by its digest, spent by deleting the row. */
export interface CustomerRecoveryTable {
  code_hash: string
  customer_id: string
  created_at: string
  expires_at: string
}

/**
 * A customer's stored card: the gateway's reference to it (never returned to the app), the alias,
 * brand and last four digits. Never the number or the security code. A removed card keeps its
 * row, so the payments made with it still name it.
 */
export interface CustomerCardTable {
  id: string
  customer_id: string
  gateway: string
  gateway_card: string
  alias: string
  brand: string
  last4: string
  exp_month: number
  exp_year: number
  created_at: string
  removed_at: string | null
}

/** One request to pay an order, under its idempotency key (kept as a digest); its outcome once settled. */
export interface OrderPaymentAttemptTable {
  id: string
  order_id: string
  idempotency_key_hash: string
  request_hash: string
  customer_id: string
  /** 'pending' until the gateway answered, then 'approved' or 'declined'. */
  outcome: string
  gateway_ref: string | null
  created_at: string
  settled_at: string | null
}

/**
 * A card token of the sandbox gateway: the digest of the token, and what the sandbox knew of the
 * card when it made it (brand, last four, expiry, and the outcome its test number decides).
 */
export interface SandboxCardTokenTable {
  token_hash: string
  brand: string
  last4: string
  exp_month: number
  exp_year: number
  outcome: string
  /** 1 once saved for later charges; a token not saved pays once. */
  reusable: Generated<number>
  used_at: string | null
  created_at: string
}

/** A charge the sandbox gateway made, once per idempotency key. */
export interface SandboxChargeTable {
  idempotency_key: string
  token_hash: string
  brand: string
  last4: string
  amount_cents: number
  currency: string
  outcome: string
  gateway_ref: string
  message: string
  created_at: string
}

/** The server's VAPID key pair (base64url), made at its first start; the private key signs every push. */
export interface PushKeyTable {
  id: string
  public_key: string
  private_key: string
  created_at: string
}

/** A browser that asked to hear of an order's changes: its push service address and message keys. */
export interface PushSubscriptionTable {
  id: string
  order_id: string
  endpoint: string
  p256dh: string
  auth: string
  created_at: string
}
