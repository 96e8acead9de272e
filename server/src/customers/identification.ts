import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { CustomerDataChange, CustomerRecord, CustomerSignUp, SignedIn } from '../schemas/customers.js'
import {
  changeCustomerData,
  createCustomer,
  customerById,
  customerRecordOf,
  normalEmail,
  setCustomerPassword,
} from './accounts.js'
import { countWrongPassword, loginHeldBack, TooManyAttempts } from './limits.js'
import { hashCustomerPassword, verifyCustomerPassword } from './passwords.js'
import { endRecoveryCodes } from './recovery.js'
import { CustomerRefused, emailTaken, InvalidEmail } from './refusals.js'
import { endEveryCustomerSession, startCustomerSession, type NewCustomerSession } from './sessions.js'

/** The session as the reply carries it. */
export const sessionReply = (session: NewCustomerSession) => ({
  token: session.token,
  expiresAt: session.expiresAt.toISOString(),
})

export function emailOf(typed: string): string {
  const email = normalEmail(typed)
  if (email === null) throw new InvalidEmail()
  return email
}

/** Opens an account and signs its customer in; 409 when the e-mail has one already. */
export async function signUp(db: Kysely<Database>, body: CustomerSignUp, now: Date): Promise<SignedIn> {
  const email = emailOf(body.email)
  const passwordHash = await hashCustomerPassword(body.password)
  const row = await createCustomer(db, { ...body, email, passwordHash, language: body.language ?? null }, now)
  if (row === null) throw emailTaken()
  const session = await startCustomerSession(db, row.id, now)
  return { session: sessionReply(session), customer: customerRecordOf(row) }
}

/**
 * The customer of a session who typed his password again, as changing the password or the data
 * asks. A wrong one counts against the account as a wrong login does (a phone left signed in must
 * not become a way to guess the password), but does not end the session.
 */
async function confirmedCustomer(db: Kysely<Database>, customerId: string, password: string, now: Date) {
  const row = await customerById(db, customerId)
  if (row === null) throw new CustomerRefused(401, 'IdentifyAgain', 'This customer has no account any more.')
  const verdict = await loginHeldBack(db, row.email, null, now)
  if (verdict) throw new TooManyAttempts(verdict, 'Too many wrong passwords: try again later.')
  if (await verifyCustomerPassword(row.password_hash, password)) return row
  await countWrongPassword(db, row.email, null, now)
  throw new CustomerRefused(401, 'WrongPasswordForThisCustomer', 'The password is not this customer’s.')
}

/**
 * Sets a new password and ends every session of the customer, this one too: a token that someone
 * else took stops working. The reply's session is the only one left. A session a recovery code
 * opened has proven the mailbox and spent the code, so it sets the password without the old one.
 */
export async function changePassword(
  db: Kysely<Database>,
  customerId: string,
  change: { password: string; newPassword: string },
  now: Date,
  { byRecovery = false }: { byRecovery?: boolean } = {},
): Promise<{ session: SignedIn['session'] }> {
  if (!byRecovery) await confirmedCustomer(db, customerId, change.password, now)
  const passwordHash = await hashCustomerPassword(change.newPassword)
  const session = await db.transaction().execute(async (trx) => {
    await setCustomerPassword(trx, customerId, passwordHash, now)
    await endEveryCustomerSession(trx, customerId)
    await endRecoveryCodes(trx, customerId)
    return startCustomerSession(trx, customerId, now)
  })
  return { session: sessionReply(session) }
}

/** Changes the registered data after the password is given again; 409 for another's e-mail. */
export async function changeData(
  db: Kysely<Database>,
  customerId: string,
  change: CustomerDataChange,
  now: Date,
): Promise<{ customer: CustomerRecord }> {
  const email = emailOf(change.email)
  await confirmedCustomer(db, customerId, change.password, now)
  const row = await changeCustomerData(db, customerId, { ...change, email }, now)
  if (row === null) throw emailTaken()
  return { customer: customerRecordOf(row) }
}
