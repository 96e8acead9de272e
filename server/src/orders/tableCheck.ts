import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { findTable, isLocked, recordFailedCheck } from '../routes/tables/tableRepository.js'
import { refuseInSameTime, verifyTablePassword } from '../routes/tables/tableSecrets.js'
import type { OrderSending } from '../schemas/orders.js'
import { refuseUnless } from './refusal.js'

/**
 * An order to a table holds the table's number and password (typed, or read from its QR code),
 * checked here as the table check does: the table check on the send screen only shows the form,
 * and an app that skipped it must not place an order at a table it never identified. A wrong
 * password counts towards the table's lock like one typed into the check.
 */
export async function checkTable(db: Kysely<Database>, sending: OrderSending, now: Date): Promise<void> {
  if (sending.order.service !== 'table') return
  const code = sending.customer.table?.code
  const password = sending.customer.table?.pass ?? ''
  const row = code === undefined ? undefined : await findTable(db, sending.order.storeSubKey, code)
  let opened = false
  if (!row) await refuseInSameTime(password)
  else if (!isLocked(row, now)) {
    opened = await verifyTablePassword(row.password_hash, password)
    if (!opened) await recordFailedCheck(db, row.id, now)
  }
  refuseUnless(
    opened,
    'tableNotChecked',
    'InvalidTableCode',
    `table ${code ?? '?'} with this password is not a table of the unit`,
  )
}
