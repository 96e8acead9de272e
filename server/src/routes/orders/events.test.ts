/*
 * Runs the order events stream over a real socket and checks what it sends as staff change orders.
 * Orders are placed and changed through in-process requests, while openOrderStream connects to the
 * URL that listen returns; nextStatus then takes events one at a time, so a test reads one change
 * to its order before making the next. The first suite runs per dialect on a shared server; the
 * last one starts its own, because it closes it mid-test.
 */
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { nextStatus, openOrderStream } from '../../testing/eventStream.js'
import { makeOrderFolder, placePickup } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

const APP_ORIGIN = 'https://pedidos.example.com'

const staff = (app: App, id: string, action: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/staff/orders/${id}/${action}`, headers: staffHeaders, payload })

/**
 * Port 0 lets the system pick a free port, which is then read back from the listening server, so
 * suites can run side by side without a clash.
 */
async function listen(app: App): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`the order events stream on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    let url: string
    beforeAll(async () => {
      dataDir = await makeOrderFolder()
      server = await startTestServer(dialect.name, { dataDir, corsOrigins: [APP_ORIGIN] })
      url = await listen(server.app)
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it("sends each opened order's status, then every staff change, and nothing of an order its key does not open", async () => {
      const mine = await placePickup(server.app)
      const theirs = await placePickup(server.app)
      // The second key pairs the other order's id with this order's token, so it must open nothing
      // while the first still works.
      const stream = await openOrderStream(url, [mine, { id: theirs.id, accessToken: mine.accessToken }], {
        origin: APP_ORIGIN,
        'accept-encoding': 'br, gzip',
      })
      try {
        expect(stream.status).toBe(200)
        expect(stream.headers['content-type']).toMatch(/^text\/event-stream/)
        // The request offers br and gzip, so a missing content-encoding shows that the route
        // declined compression, not that the client did not ask for it.
        expect(stream.headers['content-encoding']).toBeUndefined()
        expect(stream.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
        expect(await nextStatus(stream)).toMatchObject({ id: mine.id, status: 1 })

        // Another's order changes first: had the stream opened it, its event would come first.
        await staff(server.app, theirs.id, 'status', { status: 2 })
        await staff(server.app, mine.id, 'status', { status: 2, timeToDone: 30 })
        expect(await nextStatus(stream)).toMatchObject({ id: mine.id, status: 2, timeToDone: 30 })
        await staff(server.app, mine.id, 'messages', { message: 'Saiu do forno' })
        expect(await nextStatus(stream)).toMatchObject({ messages: [{ message: 'Saiu do forno' }] })
        await staff(server.app, mine.id, 'time-to-done', { timeToDone: 10 })
        expect(await nextStatus(stream)).toMatchObject({ id: mine.id, timeToDone: 10 })
      } finally {
        stream.close()
      }
    })

    it('refuses a stream without keys, and opens one whose keys open nothing without a word', async () => {
      const empty = await fetch(`${url}/api/orders/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orders: [] }),
      })
      expect(empty.status).toBe(400)
      const placed = await placePickup(server.app)
      const wrong = await openOrderStream(url, [{ id: placed.id, accessToken: 'x'.repeat(43) }])
      const right = await openOrderStream(url, [placed])
      try {
        expect(wrong.status).toBe(200)
        // Takes the opening status off the stream; otherwise the next read would return that one
        // and not status 2.
        await nextStatus(right)
        await staff(server.app, placed.id, 'status', { status: 2 })
        expect(await nextStatus(right)).toMatchObject({ status: 2 })
        // The right stream has heard the change; the wrong one sends nothing but its end.
        wrong.close()
        expect(await wrong.next()).toBeNull()
      } finally {
        right.close()
      }
    })
  })
}

describe('a closing server', () => {
  it('ends its open streams instead of waiting for them', async () => {
    const dataDir = await makeOrderFolder()
    const server = await startTestServer('sqlite', { dataDir })
    try {
      const url = await listen(server.app)
      const placed = await placePickup(server.app)
      const stream = await openOrderStream(url, [placed])
      await nextStatus(stream)
      // This await would hang on the open stream if closing did not end it; the null read after it
      // shows that the end reached the client.
      await server.app.close()
      expect(await stream.next()).toBeNull()
    } finally {
      // Runs also when the test fails before the close above, so no server is left listening.
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
