/*
 * Checks the throttle's in-memory counting against a real database, once for each engine that is
 * not skipped. The tests of one engine share a server and its table, so each test takes a subject
 * of its own to start from zero. Time is passed in as `now`, so windows end without waiting; only
 * the delayed writes run on real timers, and `attemptsWritten` waits for them.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../db/connect.js'
import type { Database } from '../db/schema.js'
import { DIALECTS, startTestServer, type TestServer } from '../testing/testServer.js'
import { attemptsWritten, takeFrequentAttempt } from './frequentAttempts.js'
import type { ThrottleRule } from './throttle.js'

const RULE: ThrottleRule = { name: 'test-often', limit: 3, windowMs: 60_000 }
const T0 = new Date('2026-12-25T20:00:00.000Z')
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000)

/**
 * The calls start together, so attempts on a subject new to `db` share one read before they are
 * counted in call order.
 */
const allowed = async (db: Kysely<Database>, subject: string, times: number, now = T0) => {
  const verdicts = await Promise.all(
    Array.from({ length: times }, () => takeFrequentAttempt(db, RULE, subject, now)),
  )
  return verdicts.map((verdict) => verdict.allowed)
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`frequent attempts on ${dialect.name}`, () => {
    let server: TestServer
    let db: Kysely<Database>
    let other: Kysely<Database>
    // Sees only what has been written, so await `attemptsWritten` first.
    const stored = async (subject: string) => {
      const row = await db
        .selectFrom('throttle_attempt')
        .select('attempts')
        .where('key', '=', `${RULE.name}:${subject}`)
        .executeTakeFirst()
      return row === undefined ? 0 : Number(row.attempts)
    }
    // Tallies are kept per Kysely instance, so `other` knows nothing of what `db` holds in memory.
    beforeAll(async () => {
      server = await startTestServer(dialect.name)
      db = server.app.db
      // Another server process's connection to the same database.
      other = connectDatabase(server.config, { error: () => undefined }).db
    })
    // `other` goes first, because closing the server removes the database under it.
    afterAll(async () => {
      await other.destroy()
      await server.close()
    })

    it('allow the limit in a window, refuse past it until the window ends, then allow again', async () => {
      expect(await allowed(db, '198.51.100.1', 4)).toEqual([true, true, true, false])
      expect(await takeFrequentAttempt(db, RULE, '198.51.100.1', at(15))).toEqual({
        allowed: false,
        retryAfterS: 45,
      })
      expect(await allowed(db, '198.51.100.1', 1, at(60))).toEqual([true])
    })

    it('never pass the limit when they come at once through one process', async () => {
      const verdicts = await allowed(db, '198.51.100.2', 50)
      expect(verdicts.filter(Boolean)).toHaveLength(RULE.limit)
    })

    // Refused attempts are stored too: 5 against a limit of 3.
    it('reach the database, every one of them', async () => {
      await allowed(db, '198.51.100.3', 5)
      await attemptsWritten(db)
      expect(await stored('198.51.100.3')).toBe(5)
    })

    it("count the other processes' attempts, at once for a subject new to a process", async () => {
      await allowed(db, '198.51.100.4', 2)
      await attemptsWritten(db)
      expect(await allowed(other, '198.51.100.4', 2)).toEqual([true, false])
    })

    it("count the other processes' attempts a second after a process last learnt them", async () => {
      await allowed(db, '198.51.100.5', 1)
      await attemptsWritten(db)
      await allowed(other, '198.51.100.5', 2)
      await attemptsWritten(other)

      // Two seconds exceed the one-second freshness, so `db` reads 1 + 2 = 3 and this attempt is
      // the fourth.
      expect(await allowed(db, '198.51.100.5', 1, at(2))).toEqual([false])
      await attemptsWritten(db)
      expect(await stored('198.51.100.5')).toBe(4)
    })
  })
}
