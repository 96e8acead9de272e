import { hash, randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { runCompiled } from '../db/compiledQueries.js'
import type { Database } from '../db/schema.js'

/**
 * Customers' sessions. A session token is handed out once and kept only as its SHA-256 digest: a
 * copy of the database signs nobody in, and a lookup by digest compares no secret byte by byte.
 */

/** A customer who pays online now and then stays signed in for a month on the same phone. */
export const CUSTOMER_SESSION_MS = 30 * 24 * 60 * 60 * 1000

// 256 random bits: out of reach of guessing, so a token needs no throttle of its own.
const TOKEN_BYTES = 32
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

const digestHex = (text: string) => hash('sha256', text, 'hex')

type Db = Kysely<Database> | Transaction<Database>

export interface NewCustomerSession {
  /** For the `Authorization: Bearer` header; shown this once. */
  token: string
  expiresAt: Date
}

/**
 * A session opened by a recovery code lasts only as long as the code would have: it is there to
 * set a new password, which then opens a session of the usual length.
 */
export const RECOVERY_SESSION_MS = 15 * 60 * 1000

/**
 * Starts a session for a customer who just proved who he is; his expired sessions go on the way.
 * `byRecovery`: he proved it with a mailed recovery code rather than his password.
 */
export async function startCustomerSession(
  db: Db,
  customerId: string,
  now: Date,
  { byRecovery = false }: { byRecovery?: boolean } = {},
): Promise<NewCustomerSession> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  const expiresAt = new Date(now.getTime() + (byRecovery ? RECOVERY_SESSION_MS : CUSTOMER_SESSION_MS))
  await db
    .deleteFrom('customer_session')
    .where('customer_id', '=', customerId)
    .where('expires_at', '<=', now.toISOString())
    .execute()
  await db
    .insertInto('customer_session')
    .values({
      token_hash: digestHex(token),
      customer_id: customerId,
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
      by_recovery: byRecovery ? 1 : 0,
    })
    .execute()
  return { token, expiresAt }
}

/** The customer whose live session `token` is, or null (unknown, ended or expired). */
export async function customerOfSession(db: Db, token: string, now: Date): Promise<string | null> {
  if (!TOKEN_FORM.test(token)) return null
  const [row] = await runCompiled(db, 'customer session', [digestHex(token), now.toISOString()], () =>
    db
      .selectFrom('customer_session')
      .select('customer_id')
      .where('token_hash', '=', '')
      .where('expires_at', '>', ''),
  )
  return row?.customer_id ?? null
}

/** Whether the live session `token` was opened by a recovery code. */
export async function isRecoverySession(db: Db, token: string, now: Date): Promise<boolean> {
  if (!TOKEN_FORM.test(token)) return false
  const row = await db
    .selectFrom('customer_session')
    .select('by_recovery')
    .where('token_hash', '=', digestHex(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return Number(row?.by_recovery ?? 0) === 1
}

/** Ends one session (signing out); a token that names none ends nothing. */
export async function endCustomerSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('customer_session').where('token_hash', '=', digestHex(token)).execute()
}

/** Ends every session of a customer, as a changed password must: a stolen token stops working. */
export async function endEveryCustomerSession(db: Db, customerId: string): Promise<void> {
  await db.deleteFrom('customer_session').where('customer_id', '=', customerId).execute()
}
