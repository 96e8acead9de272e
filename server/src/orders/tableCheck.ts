import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { openTable } from '../routes/tables/tableAccess.js'
import { refuseInSameTime } from '../routes/tables/tableSecrets.js'
import type { OrderSending } from '../schemas/orders.js'
import { refuseUnless } from './refusal.js'

/**
 * An order to a table holds the table's number and password (typed, or read from its QR code),
 * checked here as the table check does: the table check on the send screen only shows the form,
 * and an app that skipped it must not place an order at a table it never identified. A try
 * counts towards the `client`'s tries at the table like one typed into the check.
 */
export async function checkTable(
  db: Kysely<Database>,
  sending: OrderSending,
  now: Date,
  client: string,
): Promise<void> {
  if (sending.order.service !== 'table') return
  const code = sending.customer.table?.code
  const password = sending.customer.table?.pass ?? ''
  let opened = false
  if (code === undefined) await refuseInSameTime(password)
  else {
    const claim = { storeSubKey: sending.order.storeSubKey, number: code, password }
    opened = (await openTable(db, claim, client, now)).opened
  }
  refuseUnless(
    opened,
    'tableNotChecked',
    'InvalidTableCode',
    `table ${code ?? '?'} with this password is not a table of the unit`,
  )
}
