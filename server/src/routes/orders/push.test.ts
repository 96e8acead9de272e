/*
 * Follows a browser's push subscription from the request that stores it to the encrypted message a
 * test push service receives. A staff status change triggers the sending, which may still be under
 * way when the staff request answers, so tests wait with pushService.until or push.settled before
 * looking. The dialect suites allow private endpoints so that the test service can be reached, and
 * the last suite leaves that setting out to see such endpoints refused.
 */
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { makeOrderFolder, pickupSending, placePickup, sendOrder } from '../../testing/orderSending.js'
import { browserKeys, startPushService } from '../../testing/pushService.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

// The unit's own words; English lacks the order number, which falls back to Brazilian Portuguese.
const WORDS = {
  pt_br: { OrderNumber: 'Pedido nº', ConfirmedOrder: 'Pedido confirmado', WorkingInProgress: 'Em produção' },
  en: { ConfirmedOrder: 'Order confirmed' },
}

const staff = (app: App, id: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/staff/orders/${id}/status`, headers: staffHeaders, payload })

/**
 * A new key pair is made per call unless keys are passed; a test that decrypts the message must
 * pass its own, since it needs the private half.
 */
const subscribe = (
  app: App,
  order: { id: string; accessToken: string },
  endpoint: string,
  keys = browserKeys().keys,
) =>
  app.inject({
    method: 'POST',
    url: `/api/orders/${order.id}/push`,
    payload: { accessToken: order.accessToken, subscription: { endpoint, expirationTime: null, keys } },
  })

const subscriptionsOf = (app: App, orderId: string) =>
  app.db.selectFrom('push_subscription').select('endpoint').where('order_id', '=', orderId).execute()

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`push notifications on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    let pushService: Awaited<ReturnType<typeof startPushService>>
    beforeAll(async () => {
      dataDir = await makeOrderFolder(undefined, { 'words.json': JSON.stringify(WORDS) })
      server = await startTestServer(dialect.name, { dataDir, pushAllowPrivateEndpoints: true })
      pushService = await startPushService((path) => (path.startsWith('/gone') ? 410 : 201))
    })
    afterAll(async () => {
      await server.close()
      await pushService.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    // In the en row the title stays Portuguese and the body is English, since WORDS.en has no
    // OrderNumber: order 7 would read Pedido nº 7 over Order confirmed.
    it.each([
      ['pt_br', 'Pedido nº', 'Pedido confirmado'],
      ['en', 'Pedido nº', 'Order confirmed'],
    ])(
      'notifies a subscribed browser of a status change, in the %s of the order',
      async (language, title, body) => {
        const sent = await sendOrder(server.app, { ...pickupSending(), language })
        const order = sent.json() as { id: string; accessToken: string; orderNumber: number }
        const browser = browserKeys()
        const { publicKey } = (await server.app.inject({ url: '/api/push/key' })).json()
        expect(
          (await subscribe(server.app, order, `${pushService.url}/push/${order.id}`, browser.keys))
            .statusCode,
        ).toBe(201)

        // The push service is shared by the suite's tests, so the wait is for one message more
        // than it already had, and the message is then found by the order's own path.
        const before = pushService.received.length
        expect((await staff(server.app, order.id, { status: 2 })).statusCode).toBe(200)
        await pushService.until(before + 1)
        const push = pushService.received.find((message) => message.path === `/push/${order.id}`)!
        expect(push.headers).toMatchObject({
          ttl: expect.stringMatching(/^\d+$/),
          'content-encoding': 'aes128gcm',
          authorization: expect.stringContaining(`k=${publicKey}`),
          topic: order.id,
        })
        expect(push.headers.authorization).toMatch(/^vapid t=/)
        // The message opens only with the key pair given at subscribing, so a readable payload
        // also proves that the encryption used that browser's keys.
        expect(JSON.parse(browser.decrypt(push.body))).toEqual({
          title: `${title} ${order.orderNumber}`,
          body,
          data: { orderId: order.id },
        })
      },
    )

    it('forgets a subscription whose push service says it is gone', async () => {
      const order = await placePickup(server.app)
      await subscribe(server.app, order, `${pushService.url}/gone/${order.id}`)
      await staff(server.app, order.id, { status: 2 })
      // Without this wait the rows could be read before the 410 had been handled and the
      // subscription deleted.
      await server.app.push.settled()
      expect(await subscriptionsOf(server.app, order.id)).toEqual([])
    })

    it('keeps the five newest browsers of an order, and one endpoint once', async () => {
      const order = await placePickup(server.app)
      // Seven sendings for six endpoints: the sixth pushes out 1, leaving 2 to 6, and the repeat
      // must not take another place. Were it counted as a new browser, 2 would be lost as well.
      for (const n of [1, 2, 3, 4, 5, 6, 6])
        expect((await subscribe(server.app, order, `${pushService.url}/push/${n}`)).statusCode).toBe(201)
      const kept = (await subscriptionsOf(server.app, order.id)).map((row) => row.endpoint).sort()
      expect(kept).toEqual([2, 3, 4, 5, 6].map((n) => `${pushService.url}/push/${n}`))
    })

    it("answers a wrong token as an unknown order, and refuses keys that are not a browser's", async () => {
      const mine = await placePickup(server.app)
      const theirs = await placePickup(server.app)
      const wrong = await subscribe(
        server.app,
        { id: theirs.id, accessToken: mine.accessToken },
        pushService.url,
      )
      const unknown = await subscribe(
        server.app,
        { id: 'y'.repeat(22), accessToken: mine.accessToken },
        pushService.url,
      )
      expect(wrong.statusCode).toBe(404)
      // The two replies must match in full, so the answer does not tell whether an order with that
      // id exists.
      expect(wrong.json()).toEqual(unknown.json())
      expect(await subscriptionsOf(server.app, theirs.id)).toEqual([])
      const badKey = await subscribe(server.app, mine, pushService.url, { p256dh: 'AAAA', auth: 'AAAA' })
      expect(badKey.statusCode).toBe(400)
    })
  })
}

describe('a push endpoint on a private network', () => {
  let server: TestServer
  let dataDir: string
  beforeAll(async () => {
    dataDir = await makeOrderFolder()
    server = await startTestServer('sqlite', { dataDir })
  })
  afterAll(async () => {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  // The first is refused for its plain http; the others are https but point at loopback or
  // link-local addresses. The keys sent are well formed, so the 400 comes from the endpoint and
  // not from them.
  it.each([
    'http://push.example.com/x',
    'https://127.0.0.1/x',
    'https://[::1]/x',
    'https://169.254.169.254/latest',
  ])('is refused without the setting: %s', async (endpoint) => {
    const order = await placePickup(server.app)
    const reply = await subscribe(server.app, order, endpoint)
    expect(reply.statusCode).toBe(400)
    expect(await subscriptionsOf(server.app, order.id)).toEqual([])
  })
})
