import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { makeOrderFolder, placePickup, storeOf } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

const statusOf = (app: App, orders: { id: string; accessToken: string }[]) =>
  app.inject({
    method: 'POST',
    url: '/api/orders/status',
    payload: { orders: orders.map(({ id, accessToken }) => ({ id, accessToken })) },
  })

const staff = (app: App, id: string, action: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/staff/orders/${id}/${action}`, headers: staffHeaders, payload })

const review = (app: App, id: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/orders/${id}/review`, payload })

const finish = async (app: App, id: string) => {
  for (const status of [2, 6]) expect((await staff(app, id, 'status', { status })).statusCode).toBe(200)
}

const reviewRow = (app: App, id: string) =>
  app.db
    .selectFrom('customer_order')
    .select(['review_rating', 'review_comments'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

const A_TOKEN_OF_NOBODY = 'x'.repeat(43)
const AN_ID_OF_NOBODY = 'y'.repeat(22)

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`order status and review on ${dialect.name}`, () => {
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

    it('tells a new order as waiting for confirmation', async () => {
      const placed = await placePickup(server.app)
      const reply = await statusOf(server.app, [placed])
      expect(reply.statusCode).toBe(200)
      const [status] = reply.json().orders
      expect(status).toMatchObject({
        id: placed.id,
        orderNumber: placed.orderNumber,
        status: 1,
        timeToDone: 0,
        messages: [],
        online: null,
        review: null,
      })
      expect(status.datetimeLastStatus).toBe(status.datetime)
    })

    it('follows the staff: status, time to done and the messages of the history', async () => {
      const placed = await placePickup(server.app)
      await staff(server.app, placed.id, 'status', { status: 2, timeToDone: 40 })
      await staff(server.app, placed.id, 'status', { status: 3 })
      await staff(server.app, placed.id, 'messages', { message: 'Saiu do forno' })
      const [status] = (await statusOf(server.app, [placed])).json().orders
      expect(status).toMatchObject({ status: 3, timeToDone: 40, messages: [{ message: 'Saiu do forno' }] })
      expect(status.messages[0].datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    })

    it("answers only to each order's own token, and tells a wrong token like an unknown id", async () => {
      const mine = await placePickup(server.app)
      const theirs = await placePickup(server.app)
      const reply = await statusOf(server.app, [
        mine,
        { id: theirs.id, accessToken: mine.accessToken },
        { id: AN_ID_OF_NOBODY, accessToken: A_TOKEN_OF_NOBODY },
      ])
      expect(reply.json().orders.map((order: { id: string }) => order.id)).toEqual([mine.id])
      expect(reply.json().notFound).toEqual([theirs.id, AN_ID_OF_NOBODY])
    })

    it('answers requests sent together each by its own tokens', async () => {
      const mine = await placePickup(server.app)
      const theirs = await placePickup(server.app)
      const replies = await Promise.all([
        statusOf(server.app, [mine]),
        statusOf(server.app, [{ id: mine.id, accessToken: theirs.accessToken }, theirs]),
        statusOf(server.app, [{ id: theirs.id, accessToken: A_TOKEN_OF_NOBODY }]),
      ])
      const seen = replies.map((reply) => reply.json() as { orders: { id: string }[]; notFound: string[] })
      expect(seen.map(({ orders }) => orders.map((order) => order.id))).toEqual([[mine.id], [theirs.id], []])
      expect(seen.map(({ notFound }) => notFound)).toEqual([[], [mine.id], [theirs.id]])
    })

    it('tells a change written by another server process at the next request', async () => {
      const placed = await placePickup(server.app)
      expect((await statusOf(server.app, [placed])).json().orders[0].status).toBe(1)
      await server.app.db
        .updateTable('customer_order')
        .set({ status: 4, time_to_done: 15 })
        .where('id', '=', placed.id)
        .execute()
      expect((await statusOf(server.app, [placed])).json().orders[0]).toMatchObject({
        status: 4,
        timeToDone: 15,
      })
    })

    it("keeps the review of a finished order once, and shows the restaurant's reply", async () => {
      const placed = await placePickup(server.app)
      await finish(server.app, placed.id)
      const sent = await review(server.app, placed.id, {
        accessToken: placed.accessToken,
        rating: 4,
        comments: 'Muito boa',
      })
      expect(sent.statusCode).toBe(201)
      expect(sent.json().review).toMatchObject({ sent: true, rating: 4, comments: 'Muito boa', reply: null })

      const again = await review(server.app, placed.id, {
        accessToken: placed.accessToken,
        rating: 1,
        comments: 'mudei',
      })
      expect(again.statusCode).toBe(409)
      expect(await reviewRow(server.app, placed.id)).toEqual({
        review_rating: 4,
        review_comments: 'Muito boa',
      })

      await staff(server.app, placed.id, 'review-reply', { message: 'Obrigado!' })
      const [status] = (await statusOf(server.app, [placed])).json().orders
      expect(status.review).toMatchObject({ sent: true, rating: 4, reply: { message: 'Obrigado!' } })
    })

    it.each([
      [
        'an order not yet finished',
        false,
        (p: Placed) => ({ accessToken: p.accessToken, rating: 5, comments: '' }),
        409,
      ],
      [
        "another customer's token",
        true,
        () => ({ accessToken: A_TOKEN_OF_NOBODY, rating: 5, comments: '' }),
        404,
      ],
      ['a rating of 6', true, (p: Placed) => ({ accessToken: p.accessToken, rating: 6, comments: '' }), 400],
      [
        'comments of 257 characters',
        true,
        (p: Placed) => ({ accessToken: p.accessToken, rating: 3, comments: 'a'.repeat(257) }),
        400,
      ],
    ])('refuses a review of %s and keeps nothing', async (_case, finished, body, statusCode) => {
      const placed = await placePickup(server.app)
      if (finished) await finish(server.app, placed.id)
      expect((await review(server.app, placed.id, body(placed))).statusCode).toBe(statusCode)
      expect(await reviewRow(server.app, placed.id)).toEqual({ review_rating: null, review_comments: null })
    })

    it('refuses a review where the unit takes none', async () => {
      const noReviews = await makeOrderFolder((menu) => void delete storeOf(menu).review)
      const other = await startTestServer(dialect.name, { dataDir: noReviews })
      try {
        const placed = await placePickup(other.app)
        await finish(other.app, placed.id)
        const reply = await review(other.app, placed.id, {
          accessToken: placed.accessToken,
          rating: 5,
          comments: '',
        })
        expect(reply.statusCode).toBe(409)
      } finally {
        await other.close()
        await rm(noReviews, { recursive: true, force: true })
      }
    })
  })
}

type Placed = { id: string; accessToken: string }
