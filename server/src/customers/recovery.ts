import { hash, randomInt } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Mailer } from '../mail/mailer.js'
import { customerByEmail } from './accounts.js'
import { recoveryMail } from './recoveryMail.js'

/**
 * Recovery codes: a customer who forgot his password asks for one by e-mail and gives it once in
 * place of the password, then chooses a new one. Only the code's digest is kept, for 15 minutes.
 */

export const RECOVERY_CODE_MS = 15 * 60 * 1000
/** Live codes an account may hold at once: mails asked for by someone else stop there. */
export const MOST_LIVE_CODES = 3

// Copied from a mail into a phone: no letters that pass for digits or for each other (0 O 1 I L).
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
// Ten characters of 31: about 49 bits, beyond the guesses the login's limits allow in 15 minutes.
const CODE_LENGTH = 10
const CODE_FORM = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`)

export function makeRecoveryCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** The code as typed, in the form it was made: "abcd-efgh 23" reads as "ABCDEFGH23". */
const codeAsMade = (typed: string) => typed.replace(/[\s-]/g, '').toUpperCase()

const digestOf = (code: string) => hash('sha256', `recovery:${code}`, 'hex')

/**
 * Spends a live code of the customer: true once, for the first login that gives it. Deleting the
 * row is the spending, so two logins racing with one code cannot both succeed.
 */
export async function spendRecoveryCode(
  db: Kysely<Database>,
  customerId: string,
  typed: string,
  now: Date,
): Promise<boolean> {
  const code = codeAsMade(typed)
  // Not shaped like a code: the same query still runs, so the check takes the same time.
  const digest = CODE_FORM.test(code) ? digestOf(code) : ''
  const spent = await db
    .deleteFrom('customer_recovery')
    .where('code_hash', '=', digest)
    .where('customer_id', '=', customerId)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return Number(spent.numDeletedRows) > 0
}

/** Ends every code of a customer, as a new password does: what was mailed before opens nothing. */
export async function endRecoveryCodes(
  db: Kysely<Database> | Transaction<Database>,
  customerId: string,
): Promise<void> {
  await db.deleteFrom('customer_recovery').where('customer_id', '=', customerId).execute()
}

/** Makes and keeps a new code for the customer; null when he holds as many live codes as allowed. */
async function storeNewCode(db: Kysely<Database>, customerId: string, now: Date): Promise<string | null> {
  await db
    .deleteFrom('customer_recovery')
    .where('customer_id', '=', customerId)
    .where('expires_at', '<=', now.toISOString())
    .execute()
  const live = await db
    .selectFrom('customer_recovery')
    .select((row) => row.fn.countAll<number | string>().as('count'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  if (Number(live.count) >= MOST_LIVE_CODES) return null
  const code = makeRecoveryCode()
  await db
    .insertInto('customer_recovery')
    .values({
      code_hash: digestOf(code),
      customer_id: customerId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + RECOVERY_CODE_MS).toISOString(),
    })
    .execute()
  return code
}

/**
 * Mails a new code to the account of `email`, if there is one and it may hold another. Runs after
 * the request has been answered, so the answer takes the same time whether the account exists.
 */
export async function mailRecoveryCode(
  db: Kysely<Database>,
  mailer: Mailer,
  request: { email: string; language: string | null },
  now: Date,
): Promise<void> {
  const row = await customerByEmail(db, request.email)
  if (row === null) return
  const code = await storeNewCode(db, row.id, now)
  if (code === null) return
  const language = request.language ?? row.language
  await mailer.send({ to: row.email, ...recoveryMail(code, language, RECOVERY_CODE_MS / 60_000) })
}
