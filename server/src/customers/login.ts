import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { CustomerLogin, LoggedIn } from '../schemas/customers.js'
import { forgetAttempts } from '../throttle/throttle.js'
import { customerByEmail, customerRecordOf, setCustomerLanguage, type CustomerRow } from './accounts.js'
import { emailOf, sessionReply } from './identification.js'
import {
  accountSubject,
  ACCOUNT_LOGIN_RULE,
  countWrongPassword,
  loginHeldBack,
  TooManyAttempts,
} from './limits.js'
import { refuseInSameTime, verifyCustomerPassword } from './passwords.js'
import { spendRecoveryCode } from './recovery.js'
import { wrongPassword } from './refusals.js'
import { startCustomerSession } from './sessions.js'

/**
 * Whether `password` opens the account: its password, or else a live recovery code, which is then
 * spent. An e-mail without an account costs the same Argon2 check and the same code lookup.
 */
async function passwordOpens(db: Kysely<Database>, row: CustomerRow | null, password: string, now: Date) {
  const right = row
    ? await verifyCustomerPassword(row.password_hash, password)
    : await refuseInSameTime(password)
  if (right) return { opens: true, byCode: false }
  const byCode = await spendRecoveryCode(db, row?.id ?? '', password, now)
  return { opens: byCode, byCode }
}

/**
 * Identifies a customer by e-mail and password (or a recovery code, once). A held-back attempt is
 * refused whatever its password, so a guesser waiting out the limit learns nothing of the right
 * one; a wrong one counts against the account and the address; a right one clears the account's.
 */
export async function logIn(
  db: Kysely<Database>,
  body: CustomerLogin,
  address: string,
  now: Date,
): Promise<LoggedIn> {
  const email = emailOf(body.email)
  const verdict = await loginHeldBack(db, email, address, now)
  if (verdict) throw new TooManyAttempts(verdict, 'Too many wrong passwords: try again later.')
  const row = await customerByEmail(db, email)
  const { opens, byCode } = await passwordOpens(db, row, body.password, now)
  if (!row || !opens) {
    await countWrongPassword(db, email, address, now)
    throw wrongPassword()
  }
  await forgetAttempts(db, ACCOUNT_LOGIN_RULE, accountSubject(email))
  if (body.language && body.language !== row.language) await setCustomerLanguage(db, row.id, body.language)
  const session = await startCustomerSession(db, row.id, now, { byRecovery: byCode })
  return { session: sessionReply(session), customer: customerRecordOf(row), mustChangePassword: byCode }
}
