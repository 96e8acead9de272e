import { isIPv6 } from 'node:net'
import type { FastifyReply } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { executeCompiled, runCompiled } from '../db/compiledQueries.js'
import type { Database } from '../db/schema.js'
import { countAttempts, countInTurn, keyOf, onSqlite, pruneEndedWindows, verdictOf } from './counts.js'

/**
 * Limits on how often one client may try something, counted in the database: the server runs as
 * several processes (and machines, on one PostgreSQL), and a count kept in one process's memory
 * would let a client multiply its allowance by their number. Each key counts in a fixed window
 * that starts with its first attempt; once the window has ended, the next attempt starts another.
 * The counting itself is in `counts.ts`; attempts that come often, such as orders, are counted
 * by `takeFrequentAttempt` (`frequentAttempts.ts`) without waiting for the write.
 */

export interface ThrottleRule {
  /** Names the kind of attempt in the stored key: 'order', 'staff-sign-in', 'table-check' … */
  name: string
  /** Attempts allowed in one window. */
  limit: number
  windowMs: number
}

export interface ThrottleVerdict {
  allowed: boolean
  /** whole seconds until allowed again; 0 when allowed */
  retryAfterS: number
}

/**
 * Counts one attempt of `subject` (a client address, "address|table" …) and answers whether it is
 * within the limit. The count is raised by the database in one upsert, never read and written
 * back, so attempts arriving at once on several connections are each counted exactly once. Called
 * on the database, not in a transaction: on SQLite the count commits with others of its own.
 */
export async function takeAttempt(
  db: Kysely<Database>,
  rule: ThrottleRule,
  subject: string,
  now: Date,
): Promise<ThrottleVerdict> {
  const attempt = { key: keyOf(rule, subject), windowMs: rule.windowMs, now }
  if (onSqlite(db)) return verdictOf(rule, await countInTurn(db, attempt), now)
  const counted = await countAttempts(db, attempt, 1)
  await pruneEndedWindows(db, db, now)
  return verdictOf(rule, counted, now)
}

/** Without counting: whether `subject`'s attempts already reached the limit in the current window. */
export async function heldBack(
  db: Kysely<Database>,
  rule: ThrottleRule,
  subject: string,
  now: Date,
): Promise<ThrottleVerdict> {
  const [row] = await runCompiled(db, 'throttle attempts', [keyOf(rule, subject)], () =>
    db
      .selectFrom('throttle_attempt')
      .select(['attempts', 'window_ends_at'])
      .where('key', '=', keyOf(rule, subject)),
  )
  if (!row || row.window_ends_at <= now.toISOString()) return { allowed: true, retryAfterS: 0 }
  // One more attempt is what would be refused.
  return verdictOf(rule, { attempts: Number(row.attempts) + 1, windowEndsAt: row.window_ends_at }, now)
}

/** Forgets `subject`'s attempts (after a success that should clear them). */
export async function forgetAttempts(
  db: Kysely<Database>,
  rule: ThrottleRule,
  subject: string,
): Promise<void> {
  await executeCompiled(db, 'throttle forget', [keyOf(rule, subject)], () =>
    db.deleteFrom('throttle_attempt').where('key', '=', keyOf(rule, subject)),
  )
}

/** The subjects starting with `prefix` whose attempts reached the limit in their current window. */
export async function subjectsHeldBack(
  db: Kysely<Database>,
  rule: ThrottleRule,
  prefix: string,
  now: Date,
): Promise<string[]> {
  const keyPrefix = keyOf(rule, prefix)
  const rows = await db
    .selectFrom('throttle_attempt')
    .select('key')
    .where(sql<string>`substr(key, 1, ${sql.lit(keyPrefix.length)})`, '=', keyPrefix)
    .where('attempts', '>=', rule.limit)
    .where('window_ends_at', '>', now.toISOString())
    .execute()
  return rows.map((row) => row.key.slice(keyOf(rule, '').length))
}

/** Forgets the attempts of every subject starting with `prefix` ("unit|table|" for all clients of a table). */
export async function forgetAttemptsStartingWith(
  db: Kysely<Database>,
  rule: ThrottleRule,
  prefix: string,
): Promise<void> {
  const keyPrefix = keyOf(rule, prefix)
  await db
    .deleteFrom('throttle_attempt')
    .where(sql<string>`substr(key, 1, ${sql.lit(keyPrefix.length)})`, '=', keyPrefix)
    .execute()
}

/**
 * What a client address counts as: an IPv4 address as it is (also when written as IPv6), an IPv6
 * address by its first 64 bits, since one customer's network is a whole /64 and could take a new
 * address for every attempt.
 *
 * @example
 * clientOf('203.0.113.7') // '203.0.113.7'
 * clientOf('::ffff:203.0.113.7') // '203.0.113.7'
 * clientOf('2001:db8:0:12:a::1') // '2001:db8:0:12::/64'
 */
export function clientOf(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  if (!isIPv6(address)) return ip
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  const [head = '', tail] = address.split('::')
  const written = groups(head)
  // An IPv4 tail ("::1.2.3.4") stands in the last 32 bits, after the first 64.
  const after =
    tail === undefined ? [] : groups(tail).flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]))
  const full = [...written, ...Array<string>(8 - written.length - after.length).fill('0'), ...after]
  const prefix = full.slice(0, 4).map((group) => parseInt(group, 16).toString(16))
  return `${prefix.join(':')}::/64`
}

/** Sends 429 Too Many Requests with Retry-After and the server's usual error body. */
export function replyTooMany(reply: FastifyReply, verdict: ThrottleVerdict, message: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, verdict.retryAfterS)))
    .send({ statusCode: 429, error: 'Too Many Requests', message })
}
