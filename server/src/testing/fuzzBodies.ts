/**
 * Generated bodies against every write route of the app: arbitrary JSON, and a valid body bent out
 * of shape (a field of the wrong type, a huge or odd string, deep nesting, extreme numbers, a null,
 * a missing or an extra field), each sent without a token and with the one the route needs. No
 * answer is a 5xx, and a refused request leaves every table with the rows it had.
 *
 * The routes are collected from the app as it registers them, so a new write route fails here until
 * it has a valid body below. The seed is fixed (FUZZ_SEED, 20261225 by default) so a failure comes
 * back on the next run. FUZZ_RUNS sets the bodies per route: 1,000 by default on SQLite, and 50 on
 * PostgreSQL, where a request takes tens of milliseconds on these machines (FUZZ_RUNS=1000 for a full run).
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { rm } from 'node:fs/promises'
import type { RouteOptions } from 'fastify'
import fc from 'fast-check'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../app.js'
import {
  APPROVED_VISA,
  newCard,
  NEXT_YEAR,
  placeOnlineOrder,
  storeCard,
  takesOnlineCards,
  tokenizeCard,
} from './cards.js'
import { bearer, customerData, newEmail, signUpCustomer } from './customers.js'
import { makeOrderFolder, pickupSending, UNIT_KEY } from './orderSending.js'
import { ownTables } from './ownTables.js'
import { DIALECTS, staffHeaders, startTestServer, TEST_STAFF_TOKEN, type DialectName } from './testServer.js'

const SEED = Number(process.env.FUZZ_SEED ?? 20261225)
const DEFAULT_RUNS: Record<DialectName, number> = { sqlite: 1000, postgres: 50 }
const runsOn = (dialect: DialectName) => Number(process.env.FUZZ_RUNS ?? DEFAULT_RUNS[dialect])

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Headers = Record<string, string>

/** What the valid bodies name: one customer's order, card and session, a table, a card token. */
interface Fixture {
  customerToken: string
  orderId: string
  accessToken: string
  cardId: string
  cardToken: string
  tableId: string
}

/** A valid body of each write route, by "METHOD path" as the app registers it. */
export const VALID_BODIES: Record<string, (fixture: Fixture) => Json> = {
  'POST /api/app/version': () => ({ version: '1.0.0', platform: 'web' }),
  'POST /api/orders': () =>
    ({ idempotencyKey: randomUUID(), ...(pickupSending() as unknown as object) }) as Json,
  'POST /api/orders/status': (f) => ({ orders: [{ id: f.orderId, accessToken: f.accessToken }] }),
  'POST /api/orders/events': (f) => ({ orders: [{ id: f.orderId, accessToken: f.accessToken }] }),
  'POST /api/orders/:id/review': (f) => ({ accessToken: f.accessToken, rating: 5, comments: 'Ótima' }),
  'POST /api/orders/:id/push': (f) => ({
    accessToken: f.accessToken,
    subscription: {
      // A public address written out, so that no name lookup slows the run down.
      endpoint: 'https://93.184.216.34/push/send/abc',
      keys: {
        p256dh: Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
  }),
  'POST /api/orders/:id/payment': (f) => ({
    accessToken: f.accessToken,
    idempotencyKey: randomUUID(),
    card: newCard(f.cardToken, false) as unknown as Json,
  }),
  'POST /gateway-sandbox/tokens': () => ({
    number: APPROVED_VISA,
    cvc: '123',
    month: 12,
    year: NEXT_YEAR,
    holderName: 'ANA SOUZA',
  }),
  'DELETE /api/customers/me/cards/:cardId': () => null,
  'POST /api/customers': () => ({ email: newEmail(), password: 'senha-de-teste', ...customerData() }),
  'POST /api/customers/login': () => ({ email: 'ana@example.com', password: 'senha-de-teste' }),
  'POST /api/customers/recovery': () => ({ email: 'ana@example.com' }),
  'PUT /api/customers/me/password': () => ({ password: 'senha-de-teste', newPassword: 'outra-senha' }),
  'PUT /api/customers/me': () => ({ password: 'senha-de-teste', email: newEmail(), ...customerData() }),
  'POST /api/customers/logout': () => null,
  'POST /api/staff/orders/:id/status': () => ({ status: 2, timeToDone: 30 }),
  'POST /api/staff/orders/:id/time-to-done': () => ({ timeToDone: 40 }),
  'POST /api/staff/orders/:id/messages': () => ({ message: 'Saiu para entrega' }),
  'POST /api/staff/orders/:id/review-reply': () => ({ message: 'Obrigado!' }),
  'POST /staff/sign-in': () => ({ token: TEST_STAFF_TOKEN }),
  'POST /staff/sign-out': () => null,
  'POST /api/items/check': () => ({ storeSubKey: UNIT_KEY, items: [] }),
  'POST /api/tables/check': () => ({ storeSubKey: UNIT_KEY, code: 1, pass: '1234' }),
  'POST /api/staff/tables/': () => ({ storeSubKey: UNIT_KEY, number: 7 }),
  'PUT /api/staff/tables/:id/password': () => ({ password: 'mesa-nova' }),
  'DELETE /api/staff/tables/:id': () => null,
}

const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE']

/** Concrete write routes: the catch-alls that answer 404 for unknown paths are left out. */
function writeRoutesOf(routes: RouteOptions[]): string[] {
  return routes
    .filter((route) => !route.url.includes('*') && route.url !== '/api' && route.url !== '/api/staff')
    .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url}`))
    .filter((key) => WRITE_METHODS.includes(key.split(' ')[0]!))
}

/** The token a route asks for, as a request carries it. */
function neededHeaders(key: string, fixture: Fixture): Headers {
  if (key.includes(' /api/staff') || key.includes(' /staff/')) return staffHeaders
  return bearer(fixture.customerToken)
}

function pathOf(key: string, fixture: Fixture, madeUpId: string | null): string {
  const url = key.split(' ')[1]!
  const id = (name: string) =>
    madeUpId ??
    { id: url.includes('tables') ? fixture.tableId : fixture.orderId, cardId: fixture.cardId }[name] ??
    ''
  return url.replace(/:([A-Za-z]+)/g, (_match, name: string) => encodeURIComponent(id(name)))
}

// --- Bodies ---------------------------------------------------------------------------------------

const hugeString = fc.integer({ min: 10_000, max: 300_000 }).map((length) => 'ç'.repeat(length))
const oddString = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\u202e',
    '💥'.repeat(30),
    "'; drop table customer; --",
    '../../etc/passwd',
  ),
)
const extremeNumber = fc.oneof(
  fc.constantFrom(-1, 0, -0, 1e308, -1e308, 2 ** 53, -(2 ** 63), 0.1, 1e-300),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)
// Nesting thousands deep would overflow the stack of this test's own copying, so it travels as a
// mark that becomes the nested text once the body is JSON.
const deepNesting = fc
  .tuple(fc.integer({ min: 50, max: 20_000 }), fc.constantFrom('a', 'o'))
  .map(([depth, kind]) => `__deep_${depth}_${kind}__`)
const nestedText = (depth: number, kind: string) =>
  kind === 'a' ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
const asJson = (body: Json) =>
  JSON.stringify(body).replace(/"__deep_(\d+)_([ao])__"/g, (_mark, depth: string, kind: string) =>
    nestedText(Number(depth), kind),
  )

/** A value to put in place of a field. */
const replacement: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  oddString,
  { arbitrary: hugeString, weight: 1 },
  extremeNumber,
  fc.constant(null),
  fc.constantFrom<Json>(true, [], {}, '1', '2026-13-45 25:61:00', 'https://x.example/'),
  { arbitrary: deepNesting, weight: 1 },
)

/** Every path to a value inside `body`, the body itself first. */
function pathsIn(body: Json, at: (string | number)[] = []): (string | number)[][] {
  const inner =
    body !== null && typeof body === 'object'
      ? Object.entries(body).flatMap(([key, value]) =>
          pathsIn(value, [...at, Array.isArray(body) ? Number(key) : key]),
        )
      : []
  return [at, ...inner]
}

type Change = { kind: 'set'; value: Json } | { kind: 'drop' } | { kind: 'extra'; name: string; value: Json }

function changed(body: Json, path: (string | number)[], change: Change): Json {
  if (path.length === 0) {
    if (change.kind === 'set') return change.value
    if (change.kind === 'drop') return null
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? { ...body, [change.name]: change.value }
      : body
  }
  // An earlier change may have put a plain value where this path went on.
  if (body === null || typeof body !== 'object') return body
  const copy = structuredClone(body) as Record<string | number, Json>
  const [head, ...rest] = path
  if (rest.length === 0 && change.kind === 'drop') delete copy[head!]
  else copy[head!] = changed(copy[head!] ?? null, rest, change)
  return copy as Json
}

const change: fc.Arbitrary<Change> = fc.oneof(
  replacement.map((value) => ({ kind: 'set' as const, value })),
  fc.constant({ kind: 'drop' as const }),
  fc
    .tuple(
      fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor', 'id')),
      replacement,
    )
    .map(([name, value]) => ({ kind: 'extra' as const, name, value })),
)

/** A body for the route: its valid one, bent at one or two places, or something else entirely. */
function bodies(valid: Json): fc.Arbitrary<Json> {
  const paths = pathsIn(valid)
  const bent = fc
    .array(fc.tuple(fc.constantFrom(...paths), change), { minLength: 1, maxLength: 2 })
    .map((changes) => changes.reduce((body, [path, how]) => changed(body, path, how), valid))
  return fc.oneof(
    { arbitrary: bent, weight: 6 },
    { arbitrary: fc.jsonValue() as fc.Arbitrary<Json>, weight: 2 },
    { arbitrary: fc.constant(valid), weight: 1 },
  )
}

/** A request as sent: the body as JSON, or (now and then) as text that is not JSON at all. */
const payloads = (valid: Json) =>
  fc.oneof(
    { arbitrary: bodies(valid).map(asJson), weight: 9 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 1 },
  )

// --- Rows -----------------------------------------------------------------------------------------

// A refused login or staff token is counted on purpose: that count is what holds back a guesser.
const COUNTED_REFUSALS = new Set(['throttle_attempt'])

async function rowCounts(app: App, tables: string[]): Promise<Record<string, number>> {
  await app.afterReplySettled()
  const counts = sql.join(
    tables.map((table) => sql`select ${table} as name, count(*) as n from ${sql.table(table)}`),
    sql` union all `,
  )
  const { rows } = await sql<{ name: string; n: number | string }>`${counts}`.execute(app.db)
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.n)]))
}

let tablesMade = 0

async function makeFixture(app: App): Promise<Fixture> {
  const { token } = await signUpCustomer(app)
  const card = await storeCard(app, token)
  const order = await placeOnlineOrder(app)
  const { cardToken } = await tokenizeCard(app)
  const table = await app.inject({
    method: 'POST',
    url: '/api/staff/tables/',
    headers: staffHeaders,
    payload: { storeSubKey: UNIT_KEY, number: ++tablesMade, password: '1234' },
  })
  return {
    customerToken: token,
    orderId: order.id,
    accessToken: order.accessToken,
    cardId: card.id,
    cardToken,
    tableId: table.json<{ table: { id: string } }>().table.id,
  }
}

/** Reads the answer, or drops it when it is a stream of events that would never end. */
async function answerOf(reply: { headers: Record<string, unknown>; stream(): NodeJS.ReadableStream }) {
  const stream = reply.stream() as NodeJS.ReadableStream & { destroy(): void }
  if (String(reply.headers['content-type']).startsWith('text/event-stream')) {
    stream.destroy()
    return ''
  }
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks).toString('utf8')
}

/** The session a password change answers replaces the one it ended. */
function keepSession(fixture: Fixture, answer: string): void {
  const token = (JSON.parse(answer) as { session?: { token?: unknown } }).session?.token
  if (typeof token === 'string') fixture.customerToken = token
}

/** Sends `runs` generated requests to the route `key` and checks each answer. */
export async function fuzzRoute(app: App, tables: string[], key: string, runs: number): Promise<void> {
  // A fixture of its own: a route may end the session, pay the order or remove the card.
  const fixture = await makeFixture(app)
  const method = key.split(' ')[0] as 'POST'
  const valid = VALID_BODIES[key]!(fixture)
  const sent = fc.record({
    payload: payloads(valid),
    withToken: fc.boolean(),
    madeUpId: fc.option(oddString, { freq: 4 }),
    from: fc.integer({ min: 1, max: 250 }),
  })
  // The rows after a refused request are those before the next one: counted once, not twice.
  let counted: Record<string, number> | null = null
  await fc.assert(
    fc.asyncProperty(sent, async ({ payload, withToken, madeUpId, from }) => {
      const before = counted ?? (await rowCounts(app, tables))
      counted = null
      const reply = await app.inject({
        method,
        url: pathOf(key, fixture, madeUpId),
        headers: { 'content-type': 'application/json', ...(withToken ? neededHeaders(key, fixture) : {}) },
        payload,
        // Spread over addresses so that the throttles do not answer every request after the tenth.
        remoteAddress: `10.${withToken ? 1 : 2}.0.${from}`,
        payloadAsStream: true,
      })
      const answer = await answerOf(reply)
      const what = `${key} ${reply.statusCode} ${payload.slice(0, 300)}`
      expect(reply.statusCode, `${what} ${answer.slice(0, 300)}`).toBeLessThan(500)
      if (reply.statusCode >= 400) {
        expect(await rowCounts(app, tables), what).toEqual(before)
        counted = before
      } else if (key === 'PUT /api/customers/me/password') keepSession(fixture, answer)
    }),
    { seed: SEED, numRuns: runs, endOnFailure: true },
  )
}

export interface FuzzServer {
  app: App
  /** The tables whose rows a refused request must leave as they were. */
  tables: string[]
  /** Every route the app registered, as "METHOD path". */
  writeRoutes: string[]
  close(): Promise<void>
}

/** A test server on `dialect` with a unit that takes every kind of payment, its routes collected. */
export async function startFuzzServer(dialect: DialectName): Promise<FuzzServer> {
  const routes: RouteOptions[] = []
  const dataDir = await makeOrderFolder(takesOnlineCards)
  const server = await startTestServer(dialect, { dataDir }, {}, (built) =>
    built.addHook('onRoute', (route) => void routes.push(route)),
  )
  const names = await ownTables(server.app)
  return {
    app: server.app,
    tables: names.filter((name) => !COUNTED_REFUSALS.has(name)),
    writeRoutes: writeRoutesOf(routes),
    close: async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Defines, for every engine, the fuzzing of the write routes that `belongs` picks. */
export function describeFuzzing(title: string, belongs: (key: string) => boolean): void {
  for (const dialect of DIALECTS) {
    describe.skipIf(dialect.skipReason !== null)(`generated bodies for ${title} on ${dialect.name}`, () => {
      let server: FuzzServer
      beforeAll(async () => {
        server = await startFuzzServer(dialect.name)
      }, 60_000)
      afterAll(() => server.close())

      it.each(Object.keys(VALID_BODIES).filter(belongs))(
        `%s answers no 5xx and writes nothing when it refuses (seed ${SEED})`,
        (key) => fuzzRoute(server.app, server.tables, key, runsOn(dialect.name)),
        // A bound for a stuck request, not a measure: a password hash takes some 30 ms of it each.
        60_000 + runsOn(dialect.name) * 300,
      )
    })
  }
}
