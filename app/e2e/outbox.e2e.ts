import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mussarelaPrice, openAllDay } from '../src/server/outboxSample'
import { sampleFile } from '../src/testing/restaurantServer'
import { checkOutbox } from './outboxCheck'
import { startSystem, type RunningSystem } from './system'

// A few runs with every test run; the full check on demand:
//   OUTBOX_RUNS=100 npx vitest run -c vitest.e2e.config.ts e2e/outbox.e2e.ts
// OUTBOX_SEED repeats the random moments of an earlier check, which prints its seed.
const RUNS = Number(process.env.OUTBOX_RUNS ?? 5)
const SEED = Number(process.env.OUTBOX_SEED ?? randomBytes(4).readUInt32LE())
const STAFF_TOKEN = randomBytes(24).toString('base64url')

describe('the outbox, when the app is closed or reloaded while it sends an order', () => {
  let system: RunningSystem
  let price: number
  beforeAll(async () => {
    const centro = openAllDay(await sampleFile('data-centro.json'))
    price = mussarelaPrice(centro, new Date())
    // No limit of orders a minute: every run sends from the same address.
    system = await startSystem(
      { 'units.json': await sampleFile('units.json'), 'data-centro.json': centro },
      { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' },
    )
  })
  afterAll(() => system?.stop())

  it(
    `places each order once, or keeps it in the outbox, in ${RUNS} runs`,
    async () => {
      const figures = await checkOutbox(system, { runs: RUNS, seed: SEED, price, staffToken: STAFF_TOKEN })
      console.log(`outbox check (seed ${SEED}):`, JSON.stringify(figures, null, 2))
      expect({ lost: figures.lost, duplicated: figures.duplicated, untracked: figures.untracked }).toEqual({
        lost: 0,
        duplicated: 0,
        untracked: 0,
      })
      expect(figures.onServerOnce + figures.stillInOutbox).toBe(RUNS)
      expect(figures.settled).toBe(RUNS)
    },
    60_000 + RUNS * 30_000,
  )
})
