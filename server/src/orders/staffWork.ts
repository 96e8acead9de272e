import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { StaffOrder, StaffOrdersQuery } from '../schemas/orders.js'
import { ClientError } from './clientError.js'
import { staffOrderOf } from './records.js'
import {
  addMessage,
  boardOrders,
  changeStatus,
  findOrder,
  messagesOf,
  saveReply,
  setTimeToDone,
} from './repository.js'

/**
 * The statuses an order may come from on its way to each status: accept (2), start (3), ready
 * (4), dispatch (5), finish (6), cancel (7), or give up an order never confirmed (8). A step may be
 * skipped forward (a pickup is never dispatched), never taken back.
 */
export const MOVES_FROM: Readonly<Record<number, readonly number[]>> = {
  2: [1],
  3: [1, 2],
  4: [2, 3],
  5: [2, 3, 4],
  6: [2, 3, 4, 5],
  7: [1, 2, 3, 4, 5],
  8: [1],
}

const HOUR_MS = 60 * 60 * 1000
// An order's change is stamped before its transaction commits (a batch of orders, a wait for the
// write lock, another server's clock), so it can turn up after a look that began later than its
// stamp. The next look starts this much before the last one: a change is seen twice, never missed.
const CHANGES_OVERLAP_MS = 30_000
const notFound = () => new ClientError(404, 'No order has this id.')

export async function staffOrder(db: Kysely<Database>, id: string): Promise<StaffOrder> {
  const row = await findOrder(db, id)
  if (!row) throw notFound()
  return staffOrderOf(row, await messagesOf(db, [id]))
}

/** The orders of the board: every open one and the closed ones of the last hours, newest first. */
export async function staffOrders(db: Kysely<Database>, query: StaffOrdersQuery, now: Date) {
  const hours = query.hours ?? 24
  const rows = await boardOrders(db, {
    ...(query.storeSubKey === undefined ? {} : { storeSubKey: query.storeSubKey }),
    ...(query.changedSince === undefined ? {} : { changedSince: new Date(query.changedSince).toISOString() }),
    closedAfter: new Date(now.getTime() - hours * HOUR_MS).toISOString(),
  })
  const messages = await messagesOf(
    db,
    rows.map((row) => row.id),
  )
  return {
    orders: rows.map((row) => staffOrderOf(row, messages)),
    asOf: new Date(now.getTime() - CHANGES_OVERLAP_MS).toISOString(),
  }
}

export async function moveOrder(
  db: Kysely<Database>,
  id: string,
  change: { status: number; timeToDone?: number },
  now: Date,
): Promise<StaffOrder> {
  const from = MOVES_FROM[change.status] ?? []
  const moved = await changeStatus(db, { id, from, ...change, at: now.toISOString() })
  if (!moved) {
    const row = await findOrder(db, id)
    if (!row) throw notFound()
    throw new ClientError(409, `An order in status ${row.status} cannot move to status ${change.status}.`)
  }
  return staffOrder(db, id)
}

export async function changeTimeToDone(db: Kysely<Database>, id: string, minutes: number, now: Date) {
  if (!(await setTimeToDone(db, id, minutes, now.toISOString()))) throw notFound()
  return staffOrder(db, id)
}

export async function postMessage(db: Kysely<Database>, id: string, message: string, now: Date) {
  if (!(await addMessage(db, id, message, now.toISOString()))) throw notFound()
  return staffOrder(db, id)
}

export async function replyToReview(db: Kysely<Database>, id: string, message: string, now: Date) {
  if (!(await saveReply(db, { id, message, at: now.toISOString() }))) {
    if (!(await findOrder(db, id))) throw notFound()
    throw new ClientError(409, 'This order has no review to reply to.')
  }
  return staffOrder(db, id)
}
