/*
 * Exercises the staff's order routes over HTTP on each database dialect that is not skipped:
 * access, listing, status moves, times, messages and review replies. Orders are placed by
 * `placePickup` and walked to a starting status by `orderAt`, so the routes under test also
 * prepare the data. The cases of a dialect share one server and database, which is why they look
 * for their own ids in a list rather than compare the whole of it.
 */
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { makeOrderFolder, placePickup } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

const board = (app: App, query = '') =>
  app.inject({ url: `/api/staff/orders${query}`, headers: staffHeaders })

/**
 * Returns the raw reply without checking it, since many cases expect a refusal.
 */
const act = (app: App, id: string, action: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/staff/orders/${id}/${action}`, headers: staffHeaders, payload })

/** Walks a new order through the given statuses; answers the order's id. */
async function orderAt(app: App, path: number[]): Promise<string> {
  const { id } = await placePickup(app)
  // Each step must answer 200, so a case whose path is not allowed fails here and not at the move
  // it means to test.
  for (const status of path) expect((await act(app, id, 'status', { status })).statusCode).toBe(200)
  return id
}

const ids = (reply: { json(): { orders: { id: string }[] } }) => reply.json().orders.map((order) => order.id)

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`staff order routes on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    beforeAll(async () => {
      dataDir = await makeOrderFolder()
      server = await startTestServer(dialect.name, { dataDir })
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    // The ids belong to no order and the POSTs carry no body, so a 401 also shows that the token
    // is checked before validation and lookup.
    it.each([
      ['GET', '/api/staff/orders'],
      ['GET', '/api/staff/orders/aaaaaaaaaaaaaaaaaaaaaa'],
      ['POST', '/api/staff/orders/aaaaaaaaaaaaaaaaaaaaaa/status'],
      ['POST', '/api/staff/orders/aaaaaaaaaaaaaaaaaaaaaa/messages'],
      ['POST', '/api/staff/orders/aaaaaaaaaaaaaaaaaaaaaa/review-reply'],
    ] as const)('%s %s needs the staff token', async (method, url) => {
      const reply = await server.app.inject({
        method,
        url,
        headers: { authorization: 'Bearer wrong-token-of-16+' },
      })
      expect(reply.statusCode).toBe(401)
    })

    it('lists the orders newest first, each with its records, amounts and history', async () => {
      const older = await placePickup(server.app)
      const newer = await placePickup(server.app)
      await act(server.app, older.id, 'messages', { message: 'Cliente ligou' })
      const listed = (await board(server.app)).json().orders
      const positions = [newer.id, older.id].map((id) =>
        listed.findIndex((order: { id: string }) => order.id === id),
      )
      // Compares positions relative to each other, because orders of other cases may stand in the
      // same list.
      expect(positions[0]).toBeLessThan(positions[1]!)
      expect(listed.find((order: { id: string }) => order.id === older.id)).toMatchObject({
        orderNumber: older.orderNumber,
        status: 1,
        service: 'pickup',
        total: 104,
        order: { obs: 'sem cebola', items: [[{ productName: 'Pizzas', qtd: 2 }]] },
        customer: { name: 'Ana Souza' },
        messages: [{ message: 'Cliente ligou' }],
      })
    })

    // Sets `updated_at` directly in the table, which lets a case put a change at a chosen moment
    // without going through a route.
    const stampedAt = (id: string, at: Date) =>
      server.app.db
        .updateTable('customer_order')
        .set({ updated_at: at.toISOString() })
        .where('id', '=', id)
        .execute()

    it('lists only what changed since its last look, and a change committed after a look that began later', async () => {
      const quiet = await placePickup(server.app)
      // A minute back is well before the look, so this order must stay out of the second list.
      await stampedAt(quiet.id, new Date(Date.now() - 60_000))
      // The server's own `asOf` is handed back as `changedSince`, so the two looks are measured by
      // the same clock.
      const { asOf } = (await board(server.app)).json()
      const moved = await placePickup(server.app)
      await act(server.app, moved.id, 'status', { status: 2 })
      // Stamped a moment before the look, committed after it.
      const late = await placePickup(server.app)
      // When the steps since the look took less than a second, this stamp lies before `asOf`; the
      // order is then listed only if the query reaches back a little beyond the time it is given.
      await stampedAt(late.id, new Date(Date.now() - 1_000))
      const changed = ids(await board(server.app, `?changedSince=${encodeURIComponent(asOf)}`))
      expect(changed).toEqual(expect.arrayContaining([moved.id, late.id]))
      expect(changed).not.toContain(quiet.id)
    })

    it('leaves out orders closed before the hours asked for, never open ones', async () => {
      const open = await orderAt(server.app, [])
      const closed = await orderAt(server.app, [7])
      const longAgo = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString()
      // Both orders move three days back by `placed_at` alone. The closed one was cancelled just
      // now, so its absence from a 24 hour list shows that the window is measured from placing,
      // not from closing.
      await server.app.db
        .updateTable('customer_order')
        .set({ placed_at: longAgo })
        .where('id', 'in', [open, closed])
        .execute()
      const listed = ids(await board(server.app, '?hours=24'))
      expect(listed).toContain(open)
      expect(listed).not.toContain(closed)
    })

    // Each row gives the statuses walked through from a new order, the status then asked for and
    // the expected code. For example, `[2, 6], 7, 409` accepts and finishes an order, both
    // answered 200, and is then refused the cancellation.
    it.each([
      ['accept', [], 2, 200],
      ['start after accepting', [2], 3, 200],
      ['ready', [2, 3], 4, 200],
      ['dispatch', [2, 3], 5, 200],
      ['finish a pickup that was ready', [2, 3, 4], 6, 200],
      ['cancel a new order', [], 7, 200],
      ['cancel one in production', [2, 3], 7, 200],
      ['finish an order never accepted', [], 6, 409],
      ['take an order back to production', [2, 3, 4], 3, 409],
      ['cancel a finished order', [2, 6], 7, 409],
      ['accept an order twice', [2], 2, 409],
    ])('may %s: %j then %i answers %i', async (_case, path, status, statusCode) => {
      const id = await orderAt(server.app, path)
      const reply = await act(server.app, id, 'status', { status })
      expect(reply.statusCode).toBe(statusCode)
      // A refusal carries an error and not an order, so the status is compared on success alone.
      if (statusCode === 200) expect(reply.json().status).toBe(status)
    })

    it('refuses a status the staff never set', async () => {
      const id = await orderAt(server.app, [])
      // The answer is 400 and not 409: the value itself is refused, whatever status the order
      // stands at.
      expect((await act(server.app, id, 'status', { status: 1 })).statusCode).toBe(400)
    })

    it('sets the time to done, alone or with the acceptance', async () => {
      // One order takes both ways in turn, so the second answer also shows that 45 replaces the 30
      // set with the acceptance.
      const id = await orderAt(server.app, [])
      expect((await act(server.app, id, 'status', { status: 2, timeToDone: 30 })).json().timeToDone).toBe(30)
      expect((await act(server.app, id, 'time-to-done', { timeToDone: 45 })).json().timeToDone).toBe(45)
    })

    it('replies to a review only where there is one', async () => {
      // The order is finished but nobody has reviewed it, which is what the 409 answers.
      const id = await orderAt(server.app, [2, 6])
      expect((await act(server.app, id, 'review-reply', { message: 'Obrigado' })).statusCode).toBe(409)
    })

    it.each(['status', 'time-to-done', 'messages', 'review-reply'])(
      'answers 404 to %s of an unknown order',
      async (action) => {
        // Each action gets a body it accepts; otherwise validation would answer 400 before the
        // order was looked up.
        const body =
          action === 'status'
            ? { status: 2 }
            : action === 'time-to-done'
              ? { timeToDone: 5 }
              : { message: 'x' }
        // As long as the ids in the token cases, so it passes as an id and simply matches no
        // order.
        expect((await act(server.app, 'z'.repeat(22), action, body)).statusCode).toBe(404)
      },
    )
  })
}
