import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { CustomerTable, Database } from '../db/schema.js'
import type { CustomerRecord } from '../schemas/customers.js'

type Db = Kysely<Database> | Transaction<Database>
export type CustomerRow = Selectable<CustomerTable>

/** The customer's data as the routes take it, without the e-mail and the password. */
export interface CustomerData {
  name: string
  phoneCode: number
  phoneNumber: number
  document: string
}

export const MOST_EMAIL_LENGTH = 100

// One "@", something before it, a dotted domain after it, no spaces: what a mail server takes, not
// the whole of RFC 5322, whose rarer forms no customer types into a phone.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/

/**
 * The e-mail as it identifies an account: trimmed and lower-cased, so that "Ana@Example.com " and
 * "ana@example.com" are one customer; null when it is not an e-mail of at most 100 characters.
 *
 * @example normalEmail('  Ana@Example.COM ') // 'ana@example.com'
 */
export function normalEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase()
  return email.length <= MOST_EMAIL_LENGTH && EMAIL_FORM.test(email) ? email : null
}

export function customerRecordOf(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phoneCode: Number(row.phone_code),
    phoneNumber: Number(row.phone_number),
    document: row.document,
  }
}

const dataColumns = (data: CustomerData) => ({
  name: data.name.trim(),
  phone_code: data.phoneCode,
  phone_number: data.phoneNumber,
  document: data.document,
})

export interface NewCustomer extends CustomerData {
  email: string
  passwordHash: string
  language: string | null
}

/** Opens an account; null when the e-mail has one already (also when both arrive at once). */
export async function createCustomer(db: Db, customer: NewCustomer, now: Date): Promise<CustomerRow | null> {
  const row: CustomerRow = {
    id: randomBytes(16).toString('base64url'),
    email: customer.email,
    password_hash: customer.passwordHash,
    ...dataColumns(customer),
    language: customer.language,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  }
  const inserted = await db
    .insertInto('customer')
    .values(row)
    .onConflict((conflict) => conflict.column('email').doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 ? row : null
}

export async function customerByEmail(db: Db, email: string): Promise<CustomerRow | null> {
  return (await db.selectFrom('customer').selectAll().where('email', '=', email).executeTakeFirst()) ?? null
}

export async function customerById(db: Db, id: string): Promise<CustomerRow | null> {
  return (await db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function setCustomerPassword(
  db: Db,
  id: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('customer')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute()
}

export async function setCustomerLanguage(db: Db, id: string, language: string): Promise<void> {
  await db.updateTable('customer').set({ language }).where('id', '=', id).execute()
}

/**
 * Changes the registered data; null when the new e-mail is another customer's. The unique e-mail
 * decides, so two customers moving to one address at once cannot both succeed.
 */
export async function changeCustomerData(
  db: Db,
  id: string,
  change: CustomerData & { email: string },
  now: Date,
): Promise<CustomerRow | null> {
  const taken = await db
    .selectFrom('customer')
    .select('id')
    .where('email', '=', change.email)
    .where('id', '<>', id)
    .executeTakeFirst()
  if (taken) return null
  try {
    return (
      (await db
        .updateTable('customer')
        .set({ email: change.email, ...dataColumns(change), updated_at: now.toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst()) ?? null
    )
  } catch (error) {
    if (isUniqueViolation(error)) return null
    throw error
  }
}

/** Whether a statement failed on a unique constraint: SQLite's and PostgreSQL's own codes. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}
