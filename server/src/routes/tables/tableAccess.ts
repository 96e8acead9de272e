import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import {
  forgetAttempts,
  forgetAttemptsStartingWith,
  subjectsHeldBack,
  takeAttempt,
  type ThrottleRule,
  type ThrottleVerdict,
} from '../../throttle/throttle.js'
import { findTable, type TableRow } from './tableRepository.js'
import { refuseInSameTime, verifyTablePassword } from './tableSecrets.js'

/**
 * Tries at a table's password, per client and table. A client that gives ten passwords in five
 * minutes without the right one is held back from that table for the rest of the five minutes,
 * the right password included, or it could go on guessing. Other clients are not: a stranger
 * typing wrong passwords must not lock the customers sitting at the table out of ordering.
 */
export const TABLE_CHECK_RULE: ThrottleRule = { name: 'table-check', limit: 10, windowMs: 5 * 60 * 1000 }

/** What a customer claims: the unit, the table's number and its password. */
export interface TableClaim {
  storeSubKey: string
  number: number
  password: string
}

export type TableAccess =
  { opened: true; row: TableRow } | { opened: false; heldBack: ThrottleVerdict | null }

const tableSubject = (storeSubKey: string, number: number) => `${storeSubKey}|${number}|`

/**
 * Checks a claim to a table for `client` (see `clientOf`). Every try counts before the password
 * is checked, so tries sent at once cannot all slip in before the first failure is counted; the
 * right password forgets the client's tries. A table the unit does not have is counted and
 * refused like a wrong password, in the same time, so that no answer tells which tables exist.
 */
export async function openTable(
  db: Kysely<Database>,
  claim: TableClaim,
  client: string,
  now: Date,
): Promise<TableAccess> {
  const subject = tableSubject(claim.storeSubKey, claim.number) + client
  const verdict = await takeAttempt(db, TABLE_CHECK_RULE, subject, now)
  if (!verdict.allowed) return { opened: false, heldBack: verdict }
  const row = await findTable(db, claim.storeSubKey, claim.number)
  if (!row) {
    await refuseInSameTime(claim.password)
    return { opened: false, heldBack: null }
  }
  if (!(await verifyTablePassword(row.password_hash, claim.password)))
    return { opened: false, heldBack: null }
  await forgetAttempts(db, TABLE_CHECK_RULE, subject)
  return { opened: true, row }
}

/** The tables ("unit|number") from which some client is held back now. */
export async function tablesHoldingBack(db: Kysely<Database>, now: Date): Promise<Set<string>> {
  const subjects = await subjectsHeldBack(db, TABLE_CHECK_RULE, '', now)
  return new Set(subjects.map((subject) => subject.split('|').slice(0, 2).join('|')))
}

export const holdsBack = (held: Set<string>, row: TableRow): boolean =>
  held.has(`${row.store_sub_key}|${row.number}`)

/** Lets every client try the table afresh: its password changed, or it is gone. */
export function forgetTableTries(db: Kysely<Database>, row: TableRow): Promise<void> {
  return forgetAttemptsStartingWith(db, TABLE_CHECK_RULE, tableSubject(row.store_sub_key, row.number))
}
