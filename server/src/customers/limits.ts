import { hash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { heldBack, takeAttempt, type ThrottleRule, type ThrottleVerdict } from '../throttle/throttle.js'

const FIFTEEN_MINUTES = 15 * 60 * 1000

/**
 * Wrong passwords allowed per account: a customer who forgot his tries a handful and then asks for
 * a code; a guesser of one account gets forty tries an hour, out of reach of any password of six.
 */
export const ACCOUNT_LOGIN_RULE: ThrottleRule = {
  name: 'customer-login',
  limit: 10,
  windowMs: FIFTEEN_MINUTES,
}

/** Wrong passwords allowed per client address, over every e-mail: stops trying one password on many. */
export const ADDRESS_LOGIN_RULE: ThrottleRule = {
  name: 'customer-login-address',
  limit: 30,
  windowMs: FIFTEEN_MINUTES,
}

/** Codes mailed per account: as many as may be live at once; more would only fill his mailbox. */
export const ACCOUNT_RECOVERY_RULE: ThrottleRule = {
  name: 'customer-recovery',
  limit: 3,
  windowMs: FIFTEEN_MINUTES,
}

/** Codes asked for per client address, over every e-mail: stops mailing strangers from our server. */
export const ADDRESS_RECOVERY_RULE: ThrottleRule = {
  name: 'customer-recovery-address',
  limit: 10,
  windowMs: FIFTEEN_MINUTES,
}

/**
 * The subject an e-mail's attempts are counted under: its digest, so the throttle's table holds no
 * address. Counted alike whether the e-mail has an account or not, so a limit reached tells nothing.
 */
export const accountSubject = (email: string) => hash('sha256', `customer:${email}`, 'hex')

/** Too many attempts: the routes answer 429 with Retry-After. */
export class TooManyAttempts extends Error {
  override readonly name = 'TooManyAttempts'

  constructor(
    readonly verdict: ThrottleVerdict,
    message: string,
  ) {
    super(message)
  }
}

const firstRefusal = (verdicts: ThrottleVerdict[]) => verdicts.find((verdict) => !verdict.allowed) ?? null

/** Whether a login for `email` from `address` is held back, before any password is checked. */
export async function loginHeldBack(db: Kysely<Database>, email: string, address: string | null, now: Date) {
  const verdicts = [await heldBack(db, ACCOUNT_LOGIN_RULE, accountSubject(email), now)]
  if (address !== null) verdicts.push(await heldBack(db, ADDRESS_LOGIN_RULE, address, now))
  return firstRefusal(verdicts)
}

/** Counts a wrong password for `email` (and `address`, for a login). */
export async function countWrongPassword(
  db: Kysely<Database>,
  email: string,
  address: string | null,
  now: Date,
) {
  await takeAttempt(db, ACCOUNT_LOGIN_RULE, accountSubject(email), now)
  if (address !== null) await takeAttempt(db, ADDRESS_LOGIN_RULE, address, now)
}

/**
 * Counts a request for a code. `address` is refused with 429; `account` is true when the e-mail
 * had its codes already: the request is still answered as any other, and no mail goes.
 */
export async function countRecoveryRequest(db: Kysely<Database>, email: string, address: string, now: Date) {
  const fromAddress = await takeAttempt(db, ADDRESS_RECOVERY_RULE, address, now)
  if (!fromAddress.allowed) return { address: fromAddress, account: true }
  const forAccount = await takeAttempt(db, ACCOUNT_RECOVERY_RULE, accountSubject(email), now)
  return { address: null, account: !forAccount.allowed }
}
