/*
 * Runs the two reliability checks at small sizes, once for each database engine, and expects their
 * reports to show no problem. PostgreSQL takes part only when DATABASE_URL holds more than blanks;
 * otherwise its tests are skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { runDurabilityCheck } from '../durability/durabilityCheck.js'
import { ensureServerBuilt } from '../testing/builtServer.js'
import { runDroppedRepliesCheck } from './droppedReplies.js'

const databaseUrl = process.env.DATABASE_URL?.trim() || null
const ENGINES = [
  { name: 'SQLite', databaseUrl: null, skip: false },
  { name: 'PostgreSQL', databaseUrl, skip: databaseUrl === null },
]

describe.each(ENGINES)('on $name', ({ databaseUrl, skip }) => {
  beforeAll(ensureServerBuilt, 120_000)

  it.skipIf(skip)(
    'every order is stored once although a fifth of the answers are cut',
    async () => {
      const report = await runDroppedRepliesCheck({
        clients: 10,
        ordersPerClient: 10,
        dropShare: 0.2,
        seed: 14,
        databaseUrl,
      })
      expect(report.problems).toEqual([])
      expect([report.stored, report.duplicated, report.lost]).toEqual([100, 0, 0])
      // Without a single cut the run would prove nothing about retries.
      expect(report.cut).toBeGreaterThan(0)
      // Each cut leaves a client without an answer and so costs a retry; a connection broken in
      // another way adds more, hence not an exact match.
      expect(report.retries).toBeGreaterThanOrEqual(report.cut)
    },
    120_000,
  )

  it.skipIf(skip)(
    'no acknowledged order is lost over several SIGKILLs of the whole server',
    async () => {
      const report = await runDurabilityCheck({
        orders: 90,
        clients: 16,
        processes: 1,
        cycles: 3,
        databaseUrl,
      })
      expect(report.problems).toEqual([])
      // Only SQLite reports an integrity result; on PostgreSQL it stays null.
      expect([report.acknowledged, report.kills, report.integrity]).toEqual([
        90,
        3,
        databaseUrl === null ? 'ok' : null,
      ])
    },
    120_000,
  )
})
