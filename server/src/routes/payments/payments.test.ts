/*
 * Exercises card tokenizing, stored cards and online payment through the HTTP routes, against a
 * real test server for each database dialect. The first suite shares one server and one signed-up
 * customer among its tests, so each payment test places an order of its own and counts charges by
 * that order. Where the replies cannot show whether money was taken, the tests read the sandbox's
 * charge table directly. The second suite starts a server with its log captured, makes one payment
 * and then searches tables, files and log for the card's number and code.
 */
import { randomUUID } from 'node:crypto'
import { readFile, rm } from 'node:fs/promises'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { loggerOptions, RequestLines, requestLoggerFactory } from '../../logging.js'
import {
  APPROVED_AMEX,
  APPROVED_VISA,
  DECLINED_VISA,
  NEXT_YEAR,
  newCard,
  payOnline,
  placeOnlineOrder,
  storeCard,
  takesOnlineCards,
  tokenizeCard,
} from '../../testing/cards.js'
import { bearer, signUpCustomer } from '../../testing/customers.js'
import { makeOrderFolder, placePickup } from '../../testing/orderSending.js'
import { ownTables } from '../../testing/ownTables.js'
import { CARD_TOKEN_RULE } from './gateway.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

type OrderKey = { id: string; accessToken: string }

/** The charges the sandbox made for the order, whatever the keys. */
async function chargesOf(app: App, orderId: string): Promise<number> {
  // The sandbox files a charge under the id of the payment attempt, not under the key the client
  // sent, so the join through the attempts is what ties a charge to its order.
  const rows = await app.db
    .selectFrom('sandbox_charge')
    .innerJoin('order_payment_attempt', 'order_payment_attempt.id', 'sandbox_charge.idempotency_key')
    .select('sandbox_charge.gateway_ref')
    .where('order_payment_attempt.order_id', '=', orderId)
    .execute()
  return rows.length
}

/**
 * Asserts the 200 here, so callers deal only with the order. The result may be undefined when the
 * list is empty, hence their `?.`.
 */
async function statusOf(app: App, order: OrderKey) {
  const reply = await app.inject({ method: 'POST', url: '/api/orders/status', payload: { orders: [order] } })
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json<{ orders: { status: number; online: unknown }[] }>().orders[0]
}

/**
 * Returns the reply unchecked; the caller must assert the status code, or a refused move would go
 * unnoticed.
 */
const moveOrder = (app: App, id: string, status: number) =>
  app.inject({
    method: 'POST',
    url: `/api/staff/orders/${id}/status`,
    headers: staffHeaders,
    payload: { status },
  })

/**
 * The card's fields are spread last, so a case overrides only what it is about: `{ number, cvc:
 * '1234' }` replaces the default code and keeps the month, year and holder.
 */
const tokenize = (app: App, card: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/gateway-sandbox/tokens',
    payload: { cvc: '123', month: 12, year: NEXT_YEAR, holderName: 'ANA SOUZA', ...card },
  })

for (const dialect of DIALECTS) {
  // A dialect that gives a skip reason is reported as skipped and its hooks do not run, so no
  // server is started for it.
  describe.skipIf(dialect.skipReason !== null)(`cards and online payment, on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    let app: App
    let customer: { token: string }
    beforeAll(async () => {
      // The folder has to exist before the server starts, because the server is given its path.
      dataDir = await makeOrderFolder(takesOnlineCards)
      server = await startTestServer(dialect.name, { dataDir })
      app = server.app
      customer = await signUpCustomer(app)
    })
    afterAll(async () => {
      // The server closes first, as it may still hold files open in the folder removed next.
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it('tells the app where cards are tokenized', async () => {
      const reply = await app.inject({ url: '/api/payments/gateway' })
      expect(reply.json()).toEqual({
        gateway: 'sandbox',
        tokenizeUrl: '/gateway-sandbox/tokens',
        publicKey: 'pk_sandbox',
      })
    })

    // The failed check digit differs from a valid number by one: the Luhn sum of 4111111111111111
    // is 30, a multiple of 10, while ending in 2 makes it 31. Twenty digits get a 400 and not a
    // 422, since that length is turned away without one of the card refusal reasons.
    it.each([
      ['a 13-digit Visa', { number: '4222222222222' }, 201, { brand: 'Visa', last4: '2222' }],
      ['a 19-digit Visa', { number: '4111111111111111110' }, 201, { brand: 'Visa', last4: '1110' }],
      ['a Mastercard', { number: '5555555555554444' }, 201, { brand: 'Mastercard', last4: '4444' }],
      [
        'a 15-digit Amex with its 4-digit code',
        { number: APPROVED_AMEX, cvc: '1234' },
        201,
        { brand: 'Amex', last4: '0005' },
      ],
      [
        'an Amex with 3 digits of code',
        { number: APPROVED_AMEX, cvc: '123' },
        422,
        { reason: 'InvalidSecurityCode' },
      ],
      ['a failed check digit', { number: '4111111111111112' }, 422, { reason: 'InvalidCardNumber' }],
      ['12 digits', { number: '411111111116' }, 422, { reason: 'InvalidCardNumber' }],
      [
        'a card expired last year',
        { number: APPROVED_VISA, year: NEXT_YEAR - 2 },
        422,
        { reason: 'CardExpired' },
      ],
      ['20 digits', { number: '41111111111111111113' }, 400, {}],
    ])('tokenizes %s, or says why not', async (_case, card, statusCode, answer) => {
      const reply = await tokenize(app, card)
      expect(reply.statusCode).toBe(statusCode)
      // Only the listed fields are compared, so the token in a 201 needs no mention, and the empty
      // object of the last case accepts whatever error body comes.
      expect(reply.json()).toMatchObject(answer)
    })

    it.each([
      ["the app's own origin", 'https://pedidos.example', 201],
      ["another site's page", 'https://shop.example', 403],
    ])('lets %s post a card to the sandbox', async (_case, origin, statusCode) => {
      const payload = { number: APPROVED_VISA, cvc: '123', month: 12, year: NEXT_YEAR, holderName: 'ANA' }
      const headers = { origin, host: 'pedidos.example' }
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/gateway-sandbox/tokens',
        headers: { ...headers, 'access-control-request-method': 'POST' },
      })
      const posted = await app.inject({ method: 'POST', url: '/gateway-sandbox/tokens', headers, payload })
      expect(posted.statusCode).toBe(statusCode)
      // For the foreign origin the header must be absent from both replies, which is what
      // undefined stands for in the comparison below.
      const allowed = statusCode === 201 ? origin : undefined
      expect([
        preflight.headers['access-control-allow-origin'],
        posted.headers['access-control-allow-origin'],
      ]).toEqual([allowed, allowed])
    })

    it('holds back an address that tokenizes card after card', async () => {
      // The number fails its check digit on purpose: the route counts the attempt before it looks
      // at the card, so refused cards use up the limit too.
      const payload = {
        number: '4111111111111112',
        cvc: '123',
        month: 12,
        year: NEXT_YEAR,
        holderName: 'ANA',
      }
      // A separate address keeps this test from spending the allowance of the others, which post
      // from the default address of `inject` under the same rule.
      const post = () =>
        app.inject({ method: 'POST', url: '/gateway-sandbox/tokens', payload, remoteAddress: '203.0.113.9' })
      // With the limit at 100, posts 1 to 100 answer 422 and the 101st answers 429. The valid card
      // that follows comes from the default address and still gets its 201, so the count is kept
      // per address.
      for (let card = 0; card < CARD_TOKEN_RULE.limit; card++) expect((await post()).statusCode).toBe(422)
      expect((await post()).statusCode).toBe(429)
      expect((await tokenize(app, { number: APPROVED_VISA })).statusCode).toBe(201)
    })

    it('approves a new card, shows it in the status, and takes no second payment', async () => {
      const order = await placeOnlineOrder(app)
      const changes: string[] = []
      // Subscribed before the payment so that its event cannot be missed. The list must end up
      // holding the order's id exactly once: one approval, one notice.
      const stopHearing = app.orderEvents.subscribe([order.id], (id) => changes.push(id))
      expect((await statusOf(app, order))?.online).toEqual({
        pendingPayment: true,
        attempPayment: 0,
        paymentMessage: '',
      })
      const { cardToken } = await tokenizeCard(app)
      const paid = await payOnline(app, customer.token, order, newCard(cardToken))
      const online = {
        pendingPayment: false,
        attempPayment: 1,
        paymentMessage: 'Pagamento aprovado',
        last4: '1111',
      }
      expect([paid.statusCode, paid.json()]).toEqual([200, { online, status: 1 }])
      expect(await statusOf(app, order)).toMatchObject({ status: 1, online })
      stopHearing()
      expect(changes).toEqual([order.id])

      // A fresh token rules out a refusal for a spent one, so the 409 can only come from the order
      // being paid already.
      const again = await payOnline(app, customer.token, order, newCard((await tokenizeCard(app)).cardToken))
      expect([again.statusCode, again.json().reason]).toEqual([409, 'AlreadyPaid'])
      expect(await chargesOf(app, order.id)).toBe(1)
      const board = await app.inject({ url: `/api/staff/orders/${order.id}`, headers: staffHeaders })
      expect(board.json().texts.payment).toContain('Online com cartão: pago (final 1111)')
    })

    it('cancels the order at the fifth declined charge, warning before the last', async () => {
      const order = await placeOnlineOrder(app)
      // Each entry holds the HTTP code, the reason and the order's status after that attempt.
      const answers: [number, string, number][] = []
      for (let attempt = 0; attempt < 5; attempt++) {
        // A new token for each round, because a token that has been through a charge is refused
        // with 422 and would not add to the declines.
        const { cardToken } = await tokenizeCard(app, DECLINED_VISA)
        const reply = await payOnline(app, customer.token, order, newCard(cardToken))
        answers.push([reply.statusCode, reply.json().reason, reply.json().status])
      }
      // The order stays in status 1 through four declines, the fourth already carrying the
      // warning, and moves to 7 with the fifth.
      expect(answers).toEqual([
        [402, 'ErrorToProcessThePayment', 1],
        [402, 'ErrorToProcessThePayment', 1],
        [402, 'ErrorToProcessThePayment', 1],
        [402, 'YouHaveOneMoreChanceToPay', 1],
        [402, 'OrderCanceledByManyAttemps', 7],
      ])
      expect(await statusOf(app, order)).toMatchObject({
        status: 7,
        online: {
          pendingPayment: true,
          attempPayment: 5,
          paymentMessage: 'Pedido cancelado após várias tentativas sem sucesso',
        },
      })
      // This card would be approved, so the refusal shows that the closed order is checked ahead
      // of the card.
      const sixth = await payOnline(app, customer.token, order, newCard((await tokenizeCard(app)).cardToken))
      expect([sixth.statusCode, sixth.json().reason]).toEqual([409, 'OrderClosed'])
      const board = await app.inject({ url: `/api/staff/orders/${order.id}`, headers: staffHeaders })
      expect(board.json().texts.payment).toContain('Online com cartão: recusado (5 tentativas)')
    })

    it('answers the same key with the first outcome and one charge, and refuses it for another payment', async () => {
      const order = await placeOnlineOrder(app)
      const key = randomUUID()
      const card = newCard((await tokenizeCard(app)).cardToken)
      // Sent together so that the second request can arrive while the first is still being
      // charged; the later one below finds the outcome already settled. All three must answer 200
      // from a single charge.
      const [first, twin] = await Promise.all([
        payOnline(app, customer.token, order, card, key),
        payOnline(app, customer.token, order, card, key),
      ])
      const later = await payOnline(app, customer.token, order, card, key)
      expect([first.statusCode, twin.statusCode, later.statusCode]).toEqual([200, 200, 200])
      expect(later.json()).toEqual(first.json())
      expect(await chargesOf(app, order.id)).toBe(1)

      // Only the alias changes, yet that makes it a different request under a used key. Answering
      // the first outcome here would tell the client that something was done which was not.
      const other = await payOnline(app, customer.token, order, { ...card, alias: 'Outro' }, key)
      expect([other.statusCode, other.json().reason]).toEqual([409, 'KeyUsedForAnotherPayment'])
    })

    it('charges once when several tabs pay the order at once with their own keys', async () => {
      // A stored card can be used by all four requests, whereas a token pays only once and would
      // make three of them fail for the wrong reason.
      const stored = await storeCard(app, customer.token)
      const order = await placeOnlineOrder(app)
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => payOnline(app, customer.token, order, { cardId: stored.id })),
      )
      // The default sort compares numbers as text, which gives the right order here because the
      // codes all have three digits.
      const codes = replies.map((reply) => reply.statusCode).sort()
      expect(codes).toEqual([200, 409, 409, 409])
      // Which reason a loser gets depends on timing: `PaymentUnderWay` while the winner is still
      // charging, `AlreadyPaid` once it has finished.
      for (const reply of replies.filter((each) => each.statusCode === 409))
        expect(['PaymentUnderWay', 'AlreadyPaid']).toContain(reply.json().reason)
      expect(await chargesOf(app, order.id)).toBe(1)
    })

    it("keeps a new card only when asked, and lists and removes only the customer's own", async () => {
      const owner = await signUpCustomer(app)
      const stored = await storeCard(app, owner.token, APPROVED_AMEX)
      expect(stored).toEqual({ id: expect.any(String), card_alias: 'Meu Visa', brand: 'Amex', last4: '0005' })
      // Paid without the second argument of `newCard`, which asks for the card to be kept, so the
      // list below must still hold only the first card.
      const unsaved = (await tokenizeCard(app)).cardToken
      expect(
        (await payOnline(app, owner.token, await placeOnlineOrder(app), newCard(unsaved))).statusCode,
      ).toBe(200)
      const listed = await app.inject({ url: '/api/customers/me/cards', headers: bearer(owner.token) })
      expect(listed.json()).toEqual({ cards: [stored] })

      const stranger = await signUpCustomer(app)
      const theirs = await app.inject({ url: '/api/customers/me/cards', headers: bearer(stranger.token) })
      expect(theirs.json()).toEqual({ cards: [] })
      // Well formed but belonging to no card, so it passes the check of the parameters and gets a
      // 404 instead of a 400.
      const unknownId = 'A'.repeat(22)
      const remove = (token: string, id: string) =>
        app.inject({ method: 'DELETE', url: `/api/customers/me/cards/${id}`, headers: bearer(token) })
      const [another, unknown] = [
        await remove(stranger.token, stored.id),
        await remove(stranger.token, unknownId),
      ]
      // The whole bodies are compared, not just the codes: a difference in wording would tell a
      // stranger that the card id exists. The same holds for the payments below.
      expect([another.statusCode, another.body]).toEqual([404, unknown.body])
      const order = await placeOnlineOrder(app)
      const [payAnother, payUnknown] = [
        await payOnline(app, stranger.token, order, { cardId: stored.id }),
        await payOnline(app, stranger.token, order, { cardId: unknownId }),
      ]
      expect([payAnother.statusCode, payAnother.body]).toEqual([404, payUnknown.body])
      expect(await chargesOf(app, order.id)).toBe(0)

      // The second removal answers 404 because the first one already took the card off the owner's
      // list.
      expect((await remove(owner.token, stored.id)).statusCode).toBe(204)
      expect((await remove(owner.token, stored.id)).statusCode).toBe(404)
      const after = await app.inject({ url: '/api/customers/me/cards', headers: bearer(owner.token) })
      expect(after.json()).toEqual({ cards: [] })
    })

    it.each([
      ['cancelled by the staff', [7]],
      ['finished', [2, 3, 4, 6]],
    ])('refuses to charge an order %s', async (_case, statuses) => {
      const order = await placeOnlineOrder(app)
      // The moves are made one after another and each must be accepted; otherwise the order would
      // not be in the state the case names, and the refusal below would prove nothing.
      for (const status of statuses) expect((await moveOrder(app, order.id, status)).statusCode).toBe(200)
      const reply = await payOnline(app, customer.token, order, newCard((await tokenizeCard(app)).cardToken))
      expect([reply.statusCode, reply.json().reason]).toEqual([409, 'OrderClosed'])
      expect(await chargesOf(app, order.id)).toBe(0)
    })

    it('refuses an order paid in person, and answers a wrong access token as an unknown order', async () => {
      const cash = await placePickup(app)
      // One token serves all three requests, since each of them is refused before a charge could
      // use it up.
      const card = newCard((await tokenizeCard(app)).cardToken)
      const inPerson = await payOnline(app, customer.token, cash, card)
      expect([inPerson.statusCode, inPerson.json().reason]).toEqual([409, 'NotPaidOnline'])

      const order = await placeOnlineOrder(app)
      // The access token is a real one taken from the other order, so what is tested is whether it
      // belongs to this order and not merely whether it looks valid.
      const wrongToken = await payOnline(
        app,
        customer.token,
        { ...order, accessToken: cash.accessToken },
        card,
      )
      const unknown = await payOnline(app, customer.token, { ...order, id: 'B'.repeat(22) }, card)
      expect([wrongToken.statusCode, wrongToken.body]).toEqual([404, unknown.body])
    })

    it('refuses a token that paid once already, so that the same key may try again with another card', async () => {
      const order = await placeOnlineOrder(app)
      const { cardToken } = await tokenizeCard(app, DECLINED_VISA)
      // The decline spends the token, which sets up the refusal of the same token below.
      expect((await payOnline(app, customer.token, order, newCard(cardToken))).statusCode).toBe(402)
      const key = randomUUID()
      const spent = await payOnline(app, customer.token, order, newCard(cardToken), key)
      expect([spent.statusCode, spent.json().reason]).toEqual([422, 'UnknownCardToken'])
      // Had the 422 been recorded as the key's outcome, this different card under the same key
      // would get `KeyUsedForAnotherPayment`. The 200 shows that a refusal before the charge
      // leaves the key free.
      const retried = await payOnline(
        app,
        customer.token,
        order,
        newCard((await tokenizeCard(app)).cardToken),
        key,
      )
      expect(retried.statusCode).toBe(200)
    })

    it.each([
      ['charged before its server stopped', true, [409, 'AlreadyPaid']],
      ['never charged', false, [200, undefined]],
    ])(
      'settles an attempt %s by asking the gateway, before another may charge',
      async (_case, charged, answer) => {
        const order = await placeOnlineOrder(app)
        // Rebuilds what a server leaves behind when it stops in the middle of a payment: a pending
        // attempt, and the order still claimed by it. Both are dated three minutes back, so the
        // claim counts as abandoned and not as a payment under way.
        const attemptId = 'stale-attempt-' + randomUUID()
        const longAgo = new Date(Date.now() - 3 * 60 * 1000).toISOString()
        await app.db
          .insertInto('order_payment_attempt')
          .values({
            id: attemptId,
            order_id: order.id,
            idempotency_key_hash: 'lost',
            request_hash: 'lost',
            customer_id: 'someone',
            outcome: 'pending',
            created_at: longAgo,
          })
          .execute()
        await app.db
          .updateTable('customer_order')
          .set({ payment_claim: attemptId, payment_claimed_at: longAgo })
          .where('id', '=', order.id)
          .execute()
        // The charge is made directly at the gateway under the attempt's id, so the gateway knows
        // of it while the attempt's row still says pending.
        if (charged) {
          const { cardToken } = await tokenizeCard(app)
          const charge = { cardToken, amountCents: 10400, currency: 'BRL', description: 'Pedido' }
          await app.paymentGateway.charge({ ...charge, idempotencyKey: attemptId })
        }
        const reply = await payOnline(
          app,
          customer.token,
          order,
          newCard((await tokenizeCard(app)).cardToken),
        )
        // An approved reply has no `reason`, hence the undefined in the second case.
        expect([reply.statusCode, reply.json().reason]).toEqual(answer)
        // One charge in both cases, from different sources: the abandoned attempt's own in the
        // first, the new payment's in the second.
        expect(await chargesOf(app, order.id)).toBe(1)
        expect((await statusOf(app, order))?.online).toMatchObject({ pendingPayment: false })
      },
    )

    // The order id and the body are both malformed, so a 401 instead of a 400 shows that the
    // session is checked before validation.
    it('asks for a session before it reads the request', async () => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/orders/x/payment',
        payload: { nonsense: true },
      })
      expect(reply.statusCode).toBe(401)
      expect((await app.inject({ url: '/api/customers/me/cards' })).statusCode).toBe(401)
    })
  })
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`card data at rest, on ${dialect.name}`, () => {
    // A code that no digest, token, instant or amount of the test can hold between non-alphanumerics.
    const NUMBER = APPROVED_AMEX
    const CODE = '7391'
    // The lookarounds demand that the code stand by itself: `"7391"` in quotes matches, while
    // `a7391f` inside a longer token does not.
    const codeAlone = new RegExp(`(?<![0-9A-Za-z])${CODE}(?![0-9A-Za-z])`)
    let server: TestServer
    let dataDir: string
    const logLines: string[] = []
    beforeAll(async () => {
      dataDir = await makeOrderFolder(takesOnlineCards)
      // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
      // back the lines after it.
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          logLines.push(chunk.toString())
          done()
        },
      })
      // Logging at trace level makes the check as strict as it can be, since the most detailed
      // lines are captured too.
      server = await startTestServer(
        dialect.name,
        { dataDir },
        {
          fastify: {
            logger: { ...loggerOptions('trace'), stream: sink },
            logController: new RequestLines(),
            childLoggerFactory: requestLoggerFactory,
          },
        },
      )
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    it('keeps neither the number nor the code in any table, file or log line after a tokenize and a payment', async () => {
      const { app } = server
      const customer = await signUpCustomer(app)
      const { cardToken } = await tokenizeCard(app, NUMBER, CODE)
      const paid = await payOnline(app, customer.token, await placeOnlineOrder(app), newCard(cardToken, true))
      expect(paid.statusCode).toBe(200)

      const tables = await ownTables(app)
      // Guards the loop below: a list of tables that came back empty or without these two would
      // let it pass without checking anything that matters.
      expect(tables).toEqual(expect.arrayContaining(['customer_card', 'sandbox_card_token']))
      for (const table of tables) {
        const rows = await app.db
          .selectFrom(table as 'customer_card')
          .selectAll()
          .execute()
        const text = JSON.stringify(rows)
        expect(text, table).not.toContain(NUMBER)
        expect(text, table).not.toMatch(codeAlone)
      }
      // Reads the raw files as well, because they can hold bytes that a query no longer returns,
      // and recent writes may still be only in the `-wal` file. Decoding as latin1 maps each byte
      // to one character, so digits are found even amid binary data.
      if (dialect.name === 'sqlite') {
        for (const file of [server.config.dbFile, `${server.config.dbFile}-wal`]) {
          const bytes = (await readFile(file)).toString('latin1')
          expect(bytes, file).not.toContain(NUMBER)
          expect(bytes, file).not.toMatch(codeAlone)
        }
      }
      const log = logLines.join('')
      // Proves that the log was captured at all; with an empty log the three checks after it would
      // pass for nothing.
      expect(log).toContain('card payments go to the sandbox gateway')
      expect(log).not.toContain(NUMBER)
      expect(log).not.toMatch(codeAlone)
      expect(log).not.toContain('/gateway-sandbox/tokens')
    })
  })
}
