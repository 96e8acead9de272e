/*
 * Checks that a flood of newer orders cannot push an old open order off the staff's list, while
 * closed orders are cut at a limit. One real order is placed through the app, then copied into the
 * table in two statuses by `flood`. The cases read the list over HTTP and compare it with the ids
 * `flood` returned, so they rely on those ids being in placing order, oldest first.
 */
import { randomUUID } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { makeOrderFolder, placePickup } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

const MOST_CLOSED_LISTED = 500

const board = async (app: App, query = '') => {
  const reply = await app.inject({ url: `/api/staff/orders${query}`, headers: staffHeaders })
  expect(reply.statusCode).toBe(200)
  return reply.json() as { orders: { id: string; status: number }[] }
}

/**
 * Adds `count` copies of a placed order, each placed a moment after the last, in `status`: a
 * flood as a script sends it, written straight into the table to keep the test quick.
 */
async function flood(app: App, templateId: string, count: number, status: number, from: Date) {
  // The whole row is copied, so the fields a copy does not replace hold values a real order had.
  const template = await app.db
    .selectFrom('customer_order')
    .selectAll()
    .where('id', '=', templateId)
    .executeTakeFirstOrThrow()
  // Numbering goes on from the highest number in the table, so the second flood does not repeat
  // numbers of the first.
  const last = await app.db
    .selectFrom('customer_order')
    .select((eb) => eb.fn.max('order_number').as('number'))
    .executeTakeFirstOrThrow()
  // The id, the key hash and the order number are replaced per copy; the rest comes from the
  // template.
  const rows = Array.from({ length: count }, (_, n) => {
    const at = new Date(from.getTime() + (n + 1) * 1000).toISOString()
    return {
      ...template,
      id: randomUUID(),
      idempotency_key_hash: randomUUID(),
      order_number: Number(last.number) + n + 1,
      status,
      placed_at: at,
      status_changed_at: at,
      updated_at: at,
    }
  })
  // Batches keep the number of bound values per statement down: 520 rows go in as 200, 200 and
  // 120.
  for (let start = 0; start < rows.length; start += 200)
    await app.db
      .insertInto('customer_order')
      .values(rows.slice(start, start + 200))
      .execute()
  return rows.map((row) => row.id)
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`the board's orders on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    let real: string
    let junk: string[]
    let cancelled: string[]
    beforeAll(async () => {
      dataDir = await makeOrderFolder()
      server = await startTestServer(dialect.name, { dataDir })
      real = (await placePickup(server.app)).id
      // Newer than the real order: 600 waiting orders, then 520 cancelled ones.
      junk = await flood(server.app, real, 600, 1, new Date())
      // An hour ahead, because the 600 waiting orders reach ten minutes ahead; the oldest
      // cancelled one is still newer than the newest of them.
      cancelled = await flood(server.app, real, MOST_CLOSED_LISTED + 20, 7, new Date(Date.now() + 3_600_000))
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it.each([
      ['a full look', ''],
      ['a look at what changed', `?changedSince=${encodeURIComponent(new Date(0).toISOString())}`],
    ])('lists every open order however many newer ones there are: %s', async (_case, query) => {
      const listed = (await board(server.app, query)).orders.filter((order) => order.status === 1)
      // The 600 copies and the real order, more than the 500 at which closed orders are cut.
      expect(listed).toHaveLength(601)
      expect(listed.at(-1)?.id).toBe(real)
    })

    it('lists the newest of the closed orders, after as before the open ones, newest first', async () => {
      const listed = (await board(server.app)).orders.map((order) => order.id)
      const closed = listed.filter((id) => cancelled.includes(id))

      // Of 520 cancelled ids in placing order, the slice drops the oldest 20.
      expect(closed).toEqual(cancelled.slice(-MOST_CLOSED_LISTED).reverse())
      expect(listed).toEqual([...closed, ...[...junk].reverse(), real])
    })
  })
}
