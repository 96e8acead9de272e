/**
 * Hostile callers against every route that takes an order id, a card id or a customer's session:
 * four customers, each with a paid order, an unpaid one and a stored card, and each customer's
 * session and keys crossed with every other's ids. Whatever the route, another's id answers as an
 * unknown one does, and no answer carries a byte of the other customer's data.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { App } from '../app.js'
import { newCard, payOnline, takesOnlineCards, tokenizeCard } from '../testing/cards.js'
import { bearer, newEmail, signUpCustomer } from '../testing/customers.js'
import { nextStatus, openOrderStream } from '../testing/eventStream.js'
import { makeOrderFolder, pickupSending, sendOrder } from '../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../testing/testServer.js'

// Password checks are counted: an unknown e-mail must cost one check as a wrong password does,
// or the time of the answer would tell who has an account.
const passwordChecks = vi.hoisted(() => ({ count: 0 }))
vi.mock('@node-rs/argon2', async (original) => {
  const argon2 = await original<typeof import('@node-rs/argon2')>()
  return {
    ...argon2,
    verify: (...args: Parameters<typeof argon2.verify>) => {
      passwordChecks.count++
      return argon2.verify(...args)
    },
  }
})

interface OrderKeys {
  id: string
  accessToken: string
  orderNumber: number
}

interface Party {
  name: string
  email: string
  token: string
  /** Paid with the stored card, then finished: reviewable by its own key. */
  order: OrderKeys
  /** Paid online and not paid yet: payable by its own key. */
  unpaid: OrderKeys
  card: { id: string; last4: string }
}

// The sandbox approves every valid number but its declining one: four cards, four last digits.
const CARD_NUMBERS = ['4111111111111111', '5555555555554444', '378282246310005', '4242424242424242']
const NAMES = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Rocha']

async function placeOnlineOrderOf(app: App, name: string, email: string): Promise<OrderKeys> {
  const sending = pickupSending()
  sending.customer = { ...sending.customer, name, email, document: '12345678909' }
  sending.order.payment = { type: 4, name: 'Cartão de crédito online', value: 0 }
  const reply = await sendOrder(app, sending)
  if (reply.statusCode !== 201) throw new Error(`the order was refused: ${reply.body}`)
  return reply.json<OrderKeys>()
}

const staff = (app: App, id: string, action: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/staff/orders/${id}/${action}`, headers: staffHeaders, payload })

async function finish(app: App, orderId: string): Promise<void> {
  for (const status of [2, 3, 4, 6]) {
    const moved = await staff(app, orderId, 'status', { status })
    if (moved.statusCode !== 200) throw new Error(`the order did not move to ${status}: ${moved.body}`)
  }
}

async function makeParty(app: App, index: number): Promise<Party> {
  const name = NAMES[index]!
  const { email, token } = await signUpCustomer(app, newEmail(), 'senha-de-teste', { name })
  const order = await placeOnlineOrderOf(app, name, email)
  const cvc = CARD_NUMBERS[index]!.length === 15 ? '1234' : '123'
  const { cardToken } = await tokenizeCard(app, CARD_NUMBERS[index], cvc)
  const paid = await payOnline(app, token, order, newCard(cardToken, true))
  if (paid.statusCode !== 200) throw new Error(`the payment was refused: ${paid.body}`)
  const listed = await app.inject({ url: '/api/customers/me/cards', headers: bearer(token) })
  const [card] = listed.json<{ cards: { id: string; last4: string }[] }>().cards
  await finish(app, order.id)
  return { name, email, token, order, unpaid: await placeOnlineOrderOf(app, name, email), card: card! }
}

/** What of `party` no answer to anyone else may hold. */
const secretsOf = (party: Party) => [
  party.email,
  party.name,
  party.card.id,
  party.card.last4,
  party.order.accessToken,
  party.unpaid.accessToken,
  `"orderNumber":${party.order.orderNumber}`,
  `"orderNumber":${party.unpaid.orderNumber}`,
]

const expectNothingOf = (body: string, party: Party) => {
  for (const secret of secretsOf(party)) expect(body).not.toContain(secret)
}

const subscription = () => ({
  endpoint: `https://push.example.com/send/${randomUUID()}`,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
})

/** The requests of `me` that name `other`'s order or card; each must be answered as for an unknown id. */
function crossedRequests(me: Party, other: { orderId: string; cardId: string }) {
  const pay = (orderId: string, accessToken: string, cardId: string) => ({
    method: 'POST' as const,
    url: `/api/orders/${orderId}/payment`,
    headers: bearer(me.token),
    payload: { accessToken, idempotencyKey: randomUUID(), card: { cardId } },
  })
  return [
    [
      'removing his card',
      {
        method: 'DELETE' as const,
        url: `/api/customers/me/cards/${other.cardId}`,
        headers: bearer(me.token),
      },
    ],
    ['paying his order with my key and card', pay(other.orderId, me.unpaid.accessToken, me.card.id)],
    ['paying my order with his card', pay(me.unpaid.id, me.unpaid.accessToken, other.cardId)],
    [
      'reviewing his order with my key',
      {
        method: 'POST' as const,
        url: `/api/orders/${other.orderId}/review`,
        payload: { accessToken: me.order.accessToken, rating: 1, comments: 'Ruim' },
      },
    ],
    [
      "subscribing to his order's changes with my key",
      {
        method: 'POST' as const,
        url: `/api/orders/${other.orderId}/push`,
        payload: { accessToken: me.order.accessToken, subscription: subscription() },
      },
    ],
  ] as const
}

const unknownIds = () => ({
  orderId: randomBytes(16).toString('base64url'),
  cardId: randomBytes(16).toString('base64url'),
})

/** An answer without its parts that differ from request to request. */
const comparable = (reply: { statusCode: number; body: string }) => ({
  statusCode: reply.statusCode,
  body: reply.body,
})

type Reply = { statusCode: number; body: string }

/**
 * Two kinds of request taken in turns, each answered and its after-reply work settled before the
 * next; answers the replies and the password checks each kind made.
 */
async function inTurns(
  app: App,
  tries: number,
  kinds: [(i: number) => Promise<Reply>, (i: number) => Promise<Reply>],
) {
  const checks: [number[], number[]] = [[], []]
  const replies: [Reply[], Reply[]] = [[], []]
  for (let i = 0; i < tries; i++) {
    for (const kind of [0, 1]) {
      const before = passwordChecks.count
      const reply = await kinds[kind]!(i)
      await app.afterReplySettled()
      checks[kind]!.push(passwordChecks.count - before)
      replies[kind]!.push(comparable(reply))
    }
  }
  return { checks, replies }
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`access control on ${dialect.name}`, () => {
    let server: TestServer
    let app: App
    let dataDir: string
    let url: string
    const parties: Party[] = []
    const pairs = () =>
      parties.flatMap((me, i) => parties.filter((_, j) => j !== i).map((other) => [me, other] as const))

    beforeAll(async () => {
      dataDir = await makeOrderFolder(takesOnlineCards)
      server = await startTestServer(dialect.name, { dataDir })
      app = server.app
      for (let index = 0; index < NAMES.length; index++) parties.push(await makeParty(app, index))
      await app.listen({ host: '127.0.0.1', port: 0 })
      url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    }, 60_000)
    afterAll(async () => {
      // A stream the client gave up on may hold its connection open; the server would wait for it.
      app.server.closeAllConnections()
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it('answers another customer’s ids exactly as unknown ones, with 404 and nothing of his', async () => {
      for (const [me, other] of pairs()) {
        const crossed = crossedRequests(me, { orderId: other.order.id, cardId: other.card.id })
        const unknown = crossedRequests(me, unknownIds())
        for (const [index, [what, request]] of crossed.entries()) {
          const reply = await app.inject(request)
          const baseline = await app.inject(unknown[index]![1])
          expect(comparable(reply), `${me.name} ${what} of ${other.name}`).toEqual(comparable(baseline))
          expect(reply.statusCode, `${me.name} ${what} of ${other.name}`).toBe(404)
          expectNothingOf(reply.body, other)
        }
      }
    })

    it('lists each customer’s own cards only, and leaves the others’ in place', async () => {
      for (const me of parties) {
        const reply = await app.inject({ url: '/api/customers/me/cards', headers: bearer(me.token) })
        expect(reply.json().cards).toEqual([
          expect.objectContaining({ id: me.card.id, last4: me.card.last4 }),
        ])
        for (const other of parties.filter((party) => party !== me)) expectNothingOf(reply.body, other)
      }
    })

    it('tells the status of an order only to its own key', async () => {
      for (const [me, other] of pairs()) {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/orders/status',
          payload: { orders: [{ id: other.order.id, accessToken: me.order.accessToken }] },
        })
        expect(reply.json()).toMatchObject({ orders: [], notFound: [other.order.id] })
        expectNothingOf(reply.body, other)
      }
    })

    it('streams no change of an order its key does not open', async () => {
      for (const [me, other] of pairs()) {
        const crossed = { id: other.order.id, accessToken: me.order.accessToken }
        const stream = await openOrderStream(url, [crossed, me.order])
        try {
          const first = await nextStatus(stream)
          expect(first.id).toBe(me.order.id)
          // His order changes first: had the stream opened it, its event would come before mine.
          await staff(app, other.order.id, 'messages', { message: `Para ${other.name}` })
          await staff(app, me.order.id, 'messages', { message: `Para ${me.name}` })
          const next = await nextStatus(stream)
          expect(next.id).toBe(me.order.id)
          expectNothingOf(JSON.stringify([first, next]), other)
        } finally {
          stream.close()
        }
      }
    })

    describe('an unknown e-mail', () => {
      const TRIES = 15
      // Each known account is tried once, so no account reaches its limit of wrong passwords.
      const accounts: string[] = []
      beforeAll(async () => {
        for (let i = 0; i < TRIES + 3; i++) accounts.push((await signUpCustomer(app)).email)
      }, 60_000)
      // Each try from an address of its own, so no address reaches its limit either.
      const from = (kind: string, i: number) =>
        `10.${kind === 'known' ? 1 : 2}.${i}.${dialect.name === 'sqlite' ? 1 : 2}`

      it('fails a login as a wrong password does, after a password check as well', async () => {
        const login = (email: string, remoteAddress: string) =>
          app.inject({
            method: 'POST',
            url: '/api/customers/login',
            payload: { email, password: 'not-the-password' },
            remoteAddress,
          })
        const { checks, replies } = await inTurns(app, TRIES, [
          (i) => login(accounts[i]!, from('known', i)),
          (i) => login(newEmail(), from('unknown', i)),
        ])
        expect(new Set([...replies[0], ...replies[1]].map((reply) => JSON.stringify(reply))).size).toBe(1)
        expect(replies[0][0]!.statusCode).toBe(401)
        expect(checks).toEqual([Array(TRIES).fill(1), Array(TRIES).fill(1)])
      })

      it('is answered as a known one when it asks for a code', async () => {
        const recovery = (email: string, remoteAddress: string) =>
          app.inject({ method: 'POST', url: '/api/customers/recovery', payload: { email }, remoteAddress })
        const { replies } = await inTurns(app, TRIES, [
          (i) => recovery(accounts[i]!, from('known', i + 100)),
          (i) => recovery(newEmail(), from('unknown', i + 100)),
        ])
        expect(new Set([...replies[0], ...replies[1]].map((reply) => JSON.stringify(reply))).size).toBe(1)
        expect(replies[0][0]).toEqual({ statusCode: 202, body: '{}' })
      })
    })

    describe('a route that needs a session', () => {
      const sessionRoutes = (cardId: string, orderId: string) =>
        [
          ['GET', '/api/customers/me/cards'],
          ['DELETE', `/api/customers/me/cards/${cardId}`],
          ['POST', `/api/orders/${orderId}/payment`],
          ['PUT', '/api/customers/me'],
          ['PUT', '/api/customers/me/password'],
          ['POST', '/api/customers/logout'],
        ] as const

      it.each([
        ['no token', () => ({})],
        ['a token of no session', () => bearer(randomBytes(32).toString('base64url'))],
        ['the staff token', () => staffHeaders],
      ])('answers %s with 401 IdentifyAgain before it reads the body', async (_case, headers) => {
        const [me] = parties
        for (const [method, path] of sessionRoutes(me!.card.id, me!.unpaid.id)) {
          const reply = await app.inject({ method, url: path, headers: headers(), payload: { not: 'valid' } })
          expect([path, reply.statusCode], method).toEqual([path, 401])
          expect(reply.json()).toMatchObject({ reason: 'IdentifyAgain' })
          expectNothingOf(reply.body, me!)
        }
      })

      it('answers an ended session with 401, and the card it named is still its owner’s', async () => {
        const owner = parties[0]!
        const session = await app.inject({
          method: 'POST',
          url: '/api/customers/login',
          payload: { email: owner.email, password: 'senha-de-teste' },
        })
        const token = session.json<{ session: { token: string } }>().session.token
        await app.inject({ method: 'POST', url: '/api/customers/logout', headers: bearer(token) })
        const removal = await app.inject({
          method: 'DELETE',
          url: `/api/customers/me/cards/${owner.card.id}`,
          headers: bearer(token),
        })
        expect(removal.statusCode).toBe(401)
        const cards = await app.inject({ url: '/api/customers/me/cards', headers: bearer(owner.token) })
        expect(cards.json().cards).toEqual([expect.objectContaining({ id: owner.card.id })])
      })
    })
  })
}
