/*
 * Places orders through two apps on one PostgreSQL database and checks that a unit's numbers never
 * repeat, need no lock on its `order_number` row, and go on from a number kept there. The tests
 * share one unit and must run in the order written: the first takes 1 to 20, the second expects
 * exactly 21, the third raises the row to 41 and expects 42 onwards. A separate `client` holds the
 * lock and alters the tables beside the apps.
 */
import { rm } from 'node:fs/promises'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../app.js'
import { makeOrderFolder, pickupSending, sendOrder, UNIT_KEY } from '../testing/orderSending.js'
import { DIALECTS, startTestServer, type TestServer } from '../testing/testServer.js'
import { numberSequenceOf } from './postgresNumbers.js'

const postgres = DIALECTS.find((dialect) => dialect.name === 'postgres')!

/**
 * Sends the orders together; the numbers come back in sending order, which need not be ascending.
 */
const numbersOf = async (app: App, count: number) => {
  const replies = await Promise.all(Array.from({ length: count }, () => sendOrder(app, pickupSending())))
  expect(replies.map((reply) => reply.statusCode)).toEqual(Array(count).fill(201))
  return replies.map((reply) => reply.json().orderNumber as number)
}

/**
 * Without the comparison, `sort` would order numbers as text, 10 before 2.
 */
const ascending = (numbers: number[]) => [...numbers].sort((a, b) => a - b)

describe.skipIf(postgres.skipReason !== null)('order numbers on PostgreSQL', () => {
  let dataDir: string
  let server: TestServer
  // A second server process on the same database.
  let other: App
  let client: pg.Client

  beforeAll(async () => {
    dataDir = await makeOrderFolder()
    server = await startTestServer('postgres', { dataDir })
    other = buildApp(server.config)
    await other.ready()
    client = new pg.Client({ connectionString: server.config.databaseUrl! })
    await client.connect()
  })

  afterAll(async () => {
    // A `beforeAll` that failed midway leaves later variables unset, hence the `?.`.
    await client?.end()
    await other?.close()
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('numbers the first orders of a unit, placed at once by two processes, 1 to 20, each once', async () => {
    const numbers = await Promise.all([numbersOf(server.app, 10), numbersOf(other, 10)])
    expect(ascending(numbers.flat())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it("places an order while the unit's row of last numbers is locked by another transaction", async () => {
    // `for update` locks only rows it finds, so the row must exist first.
    await client.query(
      'insert into order_number (store_sub_key, last_number) values ($1, 0) on conflict do nothing',
      [UNIT_KEY],
    )
    await client.query('begin')
    try {
      await client.query('select * from order_number where store_sub_key = $1 for update', [UNIT_KEY])
      // An insert that needed the row would wait here until the test timed out, as the lock is
      // released only afterwards.
      expect(await numbersOf(server.app, 1)).toEqual([21])
    } finally {
      await client.query('rollback')
    }
  })

  it('goes on after the highest number of a database numbered before sequences', async () => {
    // The database as it was before: numbers kept in the unit's row, no sequence, the step not run.
    await client.query(`drop sequence ${numberSequenceOf(UNIT_KEY)}`)
    await client.query('update order_number set last_number = 41 where store_sub_key = $1', [UNIT_KEY])
    await client.query("delete from kysely_migration where name = '2026-12-27a-order-sequences'")
    const upgraded = buildApp(server.config)
    try {
      await upgraded.ready()
      // 41 from the row, above the 21 the unit's orders reached.
      expect(ascending(await numbersOf(upgraded, 3))).toEqual([42, 43, 44])
    } finally {
      await upgraded.close()
    }
  })
})
