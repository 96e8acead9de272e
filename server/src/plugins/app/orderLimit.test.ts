import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../app.js'
import { attemptsWritten } from '../../throttle/frequentAttempts.js'
import { makeOrderFolder, newKey, pickupSending } from '../../testing/orderSending.js'
import { DIALECTS, startTestServer, type TestServer } from '../../testing/testServer.js'

const LIMIT = 3
const UNKNOWN_UNIT = 'a1b2c3d4-0000-4000-8000-0000000000ff'

/** Sends an order from the given client address. */
const send = (app: App, address: string, key = newKey(), sending: object = pickupSending()) =>
  app.inject({
    method: 'POST',
    url: '/api/orders',
    remoteAddress: address,
    payload: { idempotencyKey: key, ...sending },
  })

async function sendMany(app: App, address: string, count: number): Promise<number[]> {
  const codes = []
  for (let i = 0; i < count; i++) codes.push((await send(app, address)).statusCode)
  return codes
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`orders per client address on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    beforeAll(async () => {
      dataDir = await makeOrderFolder()
      server = await startTestServer(dialect.name, { dataDir, ordersPerMinute: LIMIT })
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it('are accepted up to the limit, then refused with 429 and when to try again', async () => {
      expect(await sendMany(server.app, '198.51.100.10', LIMIT)).toEqual([201, 201, 201])

      const refused = await send(server.app, '198.51.100.10')
      expect(refused.statusCode).toBe(429)
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1)
      expect(refused.json()).toMatchObject({
        statusCode: 429,
        message: expect.stringMatching(/too many orders/i),
      })
    })

    it('count each address apart', async () => {
      await sendMany(server.app, '198.51.100.11', LIMIT + 1)
      expect((await send(server.app, '198.51.100.12')).statusCode).toBe(201)
    })

    it('count refused orders too', async () => {
      const sending = pickupSending()
      const unknownUnit = { ...sending, order: { ...sending.order, storeSubKey: UNKNOWN_UNIT } }
      for (let i = 0; i < LIMIT; i++)
        expect((await send(server.app, '198.51.100.13', newKey(), unknownUnit)).statusCode).toBe(422)
      expect((await send(server.app, '198.51.100.13')).statusCode).toBe(429)
    })

    it('never refuse the retry of an order placed before: it gets its first answer', async () => {
      const key = newKey()
      const first = await send(server.app, '198.51.100.14', key)
      await sendMany(server.app, '198.51.100.14', LIMIT)

      const retry = await send(server.app, '198.51.100.14', key)
      expect(retry.statusCode).toBe(201)
      expect(retry.headers['idempotent-replayed']).toBe('true')
      expect(retry.json()).toEqual(first.json())
      expect((await send(server.app, '198.51.100.14')).statusCode).toBe(429)
    })

    it('are counted once for every server process on the database', async () => {
      const other = buildApp(server.config)
      await other.ready()
      try {
        expect(await sendMany(server.app, '198.51.100.15', LIMIT - 1)).toEqual([201, 201])
        await attemptsWritten(server.app.db)
        expect(await sendMany(other, '198.51.100.15', 2)).toEqual([201, 429])
        await attemptsWritten(other.db)

        const stored = await other.db
          .selectFrom('throttle_attempt')
          .select('attempts')
          .where('key', '=', 'order:198.51.100.15')
          .executeTakeFirstOrThrow()
        expect(Number(stored.attempts)).toBe(LIMIT + 1)
      } finally {
        await other.close()
      }
    })
  })
}
