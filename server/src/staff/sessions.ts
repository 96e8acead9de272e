import { hash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { executeCompiled, runCompiled } from '../db/compiledQueries.js'
import type { Database } from '../db/schema.js'

/**
 * The staff board's sessions. The board's cookie carries a session id of its own, never the staff
 * token: a cookie left on a shared kitchen tablet, or read from a browser's files, then opens the
 * board only until it is signed out or expires, and changing the staff token is not needed to end it.
 */

/** A kitchen shift: a tablet signed in at opening stays signed in until closing, and no longer. */
export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000

// 256 random bits: far beyond guessing, so a session id needs no throttle of its own.
const SESSION_ID_BYTES = 32

const digestHex = (text: string) => hash('sha256', text, 'hex')

/**
 * What a session records of the staff token it was made with: a digest of the token's digest, so
 * that the row tells which token it belongs to without holding anything that checks a guess of it
 * faster than the staff token's own row does.
 */
export function tokenMarkOf(tokenDigest: Buffer): string {
  return digestHex(`staff-session:${tokenDigest.toString('hex')}`)
}

export interface NewStaffSession {
  /** The id for the cookie; shown this once, kept only as a digest. */
  id: string
  expiresAt: Date
}

/**
 * Starts a session for a browser that gave the staff token. Sessions that have expired, and those
 * of another staff token (refused already by their mark), are deleted on the way.
 */
export async function startStaffSession(
  db: Kysely<Database>,
  tokenMark: string,
  now: Date,
): Promise<NewStaffSession> {
  const id = randomBytes(SESSION_ID_BYTES).toString('base64url')
  const expiresAt = new Date(now.getTime() + STAFF_SESSION_MS)
  await db
    .deleteFrom('staff_session')
    .where((row) => row.or([row('expires_at', '<=', now.toISOString()), row('token_mark', '<>', tokenMark)]))
    .execute()
  await db
    .insertInto('staff_session')
    .values({
      id_hash: digestHex(id),
      token_mark: tokenMark,
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
    })
    .execute()
  return { id, expiresAt }
}

/** Whether `id` is a session of the current staff token that has not expired nor been signed out. */
export async function isLiveStaffSession(
  db: Kysely<Database>,
  id: string,
  tokenMark: string,
  now: Date,
): Promise<boolean> {
  const parameters = [digestHex(id), tokenMark, now.toISOString()]
  const rows = await runCompiled(db, 'staff session', parameters, () =>
    db
      .selectFrom('staff_session')
      .select('id_hash')
      .where('id_hash', '=', '')
      .where('token_mark', '=', '')
      .where('expires_at', '>', ''),
  )
  return rows.length > 0
}

/** Ends a session (signing out); an unknown id ends nothing. */
export async function endStaffSession(db: Kysely<Database>, id: string): Promise<void> {
  await executeCompiled(db, 'end staff session', [digestHex(id)], () =>
    db.deleteFrom('staff_session').where('id_hash', '=', ''),
  )
}
