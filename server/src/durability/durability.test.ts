/*
 * Runs the durability check against real server processes, which are killed and restarted while 16
 * clients place 120 orders. The SQLite cases always run; the PostgreSQL one needs DATABASE_URL.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureServerBuilt } from '../testing/builtServer.js'
import { runDurabilityCheck } from './durabilityCheck.js'

/**
 * Unset and blank both become null, which skips the PostgreSQL case.
 */
const databaseUrl = process.env.DATABASE_URL?.trim() || null

describe('every acknowledged order survives a SIGKILL of the server, exactly once', () => {
  beforeAll(ensureServerBuilt, 120_000)

  it('on SQLite', async () => {
    const report = await runDurabilityCheck({ orders: 120, clients: 16, processes: 1, databaseUrl: null })
    // Compared first, so a failure prints the problems themselves.
    expect(report.problems).toEqual([])
    expect([report.acknowledged, report.kills]).toEqual([120, 1])
  }, 120_000)

  it('on SQLite, with three worker processes writing the same file, two killed while it starts', async () => {
    const report = await runDurabilityCheck({
      orders: 120,
      clients: 16,
      processes: 1,
      workers: 3,
      killWorkerAtStart: true,
      databaseUrl: null,
    })
    expect(report.problems).toEqual([])
    // The one server is killed once, and two of its three workers die during the restart.
    expect([report.acknowledged, report.kills, report.workerKills]).toEqual([120, 1, 2])
  }, 120_000)

  it.skipIf(databaseUrl === null)(
    'on PostgreSQL, with two server processes numbering the same units',
    async () => {
      const report = await runDurabilityCheck({ orders: 120, clients: 16, processes: 2, databaseUrl })
      expect(report.problems).toEqual([])
      // Kills count per server process: one round over two servers makes 2.
      expect([report.acknowledged, report.kills]).toEqual([120, 2])
    },
    120_000,
  )
})
