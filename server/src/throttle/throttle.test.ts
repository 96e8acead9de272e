/*
 * Runs the throttle against a real database on each dialect that is not skipped, then checks the
 * grouping of addresses and the 429 answer without one. The cases of a dialect share one server
 * and one table, started once before them, so each case counts under subjects of its own. Time is
 * passed in as an argument, so a window ends by a later date and no case waits for it.
 */
import Fastify from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../db/connect.js'
import type { Database } from '../db/schema.js'
import { DIALECTS, startTestServer, type TestServer } from '../testing/testServer.js'
import {
  clientOf,
  forgetAttempts,
  forgetAttemptsStartingWith,
  heldBack,
  replyTooMany,
  subjectsHeldBack,
  takeAttempt,
  type ThrottleRule,
} from './throttle.js'

/**
 * The name becomes the start of the stored key, so two cases below read the table by 'test-check:'
 * and must change along with it.
 */
const RULE: ThrottleRule = { name: 'test-check', limit: 3, windowMs: 60_000 }
const T0 = new Date('2026-12-25T20:00:00.000Z')
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000)

/**
 * Each attempt is awaited before the next, so the verdicts stand in the order counted. All are
 * made at T0, so the window they open ends at T0 + 60 s.
 */
async function attempts(db: Kysely<Database>, rule: ThrottleRule, subject: string, times: number) {
  const verdicts = []
  for (let i = 0; i < times; i++) verdicts.push(await takeAttempt(db, rule, subject, T0))
  return verdicts
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`the throttle on ${dialect.name}`, () => {
    let server: TestServer
    let db: Kysely<Database>
    // Further connections to the same database, as other server processes would hold.
    const others: Kysely<Database>[] = []
    const connect = () => {
      // The running server's own config makes these handles reach the database it uses.
      const handle = connectDatabase(server.config, { error: () => undefined }).db
      others.push(handle)
      return handle
    }
    beforeAll(async () => {
      server = await startTestServer(dialect.name)
      db = server.app.db
    })
    afterAll(async () => {
      await Promise.all(others.map((handle) => handle.destroy()))
      await server.close()
    })

    it('allows the limit in a window, refuses until the window ends, then allows again', async () => {
      expect((await attempts(db, RULE, '198.51.100.1', 3)).map((verdict) => verdict.allowed)).toEqual([
        true,
        true,
        true,
      ])
      expect(await takeAttempt(db, RULE, '198.51.100.1', at(20))).toEqual({ allowed: false, retryAfterS: 40 })
      // The half second left is rounded up, so a refused client is never told to wait 0 seconds.
      expect(await takeAttempt(db, RULE, '198.51.100.1', at(59.5))).toEqual({
        allowed: false,
        retryAfterS: 1,
      })
      // The end is no longer part of the window: at exactly 60 s this attempt opens a new one and
      // is its first.
      expect(await takeAttempt(db, RULE, '198.51.100.1', at(60))).toEqual({ allowed: true, retryAfterS: 0 })
    })

    it.each([
      ['another subject', RULE, '198.51.100.3'],
      ['another kind of attempt', { ...RULE, name: 'test-other' }, '198.51.100.2'],
    ])('counts %s apart', async (_case, rule, subject) => {
      // Four attempts pass the limit of 3, so an allowed verdict below can only come from a
      // separate count.
      await attempts(db, RULE, '198.51.100.2', 4)
      expect(await takeAttempt(db, rule, subject, T0)).toEqual({ allowed: true, retryAfterS: 0 })
    })

    it('tells whether a subject is held back without counting', async () => {
      // Five looks would pass the limit of 3 if they counted.
      for (let i = 0; i < 5; i++) await heldBack(db, RULE, '198.51.100.4', T0)
      await attempts(db, RULE, '198.51.100.4', 2)
      // Two attempts are stored; the look judges a would-be third, which is still within the
      // limit.
      expect(await heldBack(db, RULE, '198.51.100.4', T0)).toEqual({ allowed: true, retryAfterS: 0 })

      await attempts(db, RULE, '198.51.100.4', 1)
      // With three stored, the would-be fourth is refused, although no attempt has been refused
      // yet. The window has 60 - 15 = 45 seconds left.
      expect(await heldBack(db, RULE, '198.51.100.4', at(15))).toEqual({ allowed: false, retryAfterS: 45 })
      expect(await heldBack(db, RULE, '198.51.100.4', at(60))).toEqual({ allowed: true, retryAfterS: 0 })
    })

    it('forgets the attempts of a subject', async () => {
      await attempts(db, RULE, '198.51.100.5', 4)
      await forgetAttempts(db, RULE, '198.51.100.5')
      expect(await heldBack(db, RULE, '198.51.100.5', T0)).toEqual({ allowed: true, retryAfterS: 0 })
      expect(await takeAttempt(db, RULE, '198.51.100.5', T0)).toEqual({ allowed: true, retryAfterS: 0 })
    })

    it('finds and forgets the subjects that start alike', async () => {
      // The closing '|' of the prefix keeps table 7 apart from table 70. Of the two clients at
      // table 7, only the one with three attempts has reached the limit.
      await attempts(db, RULE, 'unit-a|7|198.51.100.8', 3)
      await attempts(db, RULE, 'unit-a|7|198.51.100.9', 2)
      await attempts(db, RULE, 'unit-a|70|198.51.100.8', 3)
      expect(await subjectsHeldBack(db, RULE, 'unit-a|7|', T0)).toEqual(['unit-a|7|198.51.100.8'])
      expect(await subjectsHeldBack(db, RULE, 'unit-a|7|', at(60))).toEqual([])

      await forgetAttemptsStartingWith(db, RULE, 'unit-a|7|')
      expect(await subjectsHeldBack(db, RULE, 'unit-a|', T0)).toEqual(['unit-a|70|198.51.100.8'])
      expect(await heldBack(db, RULE, 'unit-a|7|198.51.100.9', T0)).toEqual({ allowed: true, retryAfterS: 0 })
    })

    it('counts every attempt once when they arrive at once on several connections', async () => {
      // Four handles share the 60 attempts by n % 4, so each makes 15 of them.
      const handles = [db, connect(), connect(), connect()]
      const rule = { ...RULE, limit: 20 }
      const verdicts = await Promise.all(
        Array.from({ length: 60 }, (_, n) => takeAttempt(handles[n % handles.length]!, rule, 'crowd', T0)),
      )
      const stored = await db
        .selectFrom('throttle_attempt')
        .select('attempts')
        .where('key', '=', 'test-check:crowd')
        .executeTakeFirstOrThrow()

      expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(20)
      // Refused attempts raise the count too, so the row ends at 60 and not at the limit of 20.
      expect(Number(stored.attempts)).toBe(60)
    })

    it('deletes the counts of ended windows as it goes', async () => {
      await takeAttempt(db, RULE, '198.51.100.6', T0)
      // A process that has not cleared the table yet does so at its first attempt.
      await takeAttempt(connect(), RULE, '198.51.100.7', at(3600))
      const keys = (await db.selectFrom('throttle_attempt').select('key').execute()).map((row) => row.key)
      // The whole table is compared: the windows of the earlier cases ended by T0 + 120 s, so
      // their rows must be gone as well.
      expect(keys).toEqual(['test-check:198.51.100.7'])
    })
  })
}

describe('the client an address counts as', () => {
  // Groups are parsed as hex and written back, so '0DB8' and 'db8' give the same client. For
  // '2001:db8::1' the '::' becomes five zero groups, and the first four of the eight are kept.
  it.each([
    ['an IPv4 address, as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its network', '2001:db8:0:12:a:b:c:d', '2001:db8:0:12::/64'],
    ['another address of the same network', '2001:0DB8:0000:0012::1', '2001:db8:0:12::/64'],
    ['a network written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_case, ip, client) => {
    expect(clientOf(ip)).toBe(client)
  })
})

describe('the answer to a client held back', () => {
  it('is a 429 that says when to try again, in the usual error body', async () => {
    const app = Fastify()
    app.get('/', (_request, reply) =>
      replyTooMany(reply, { allowed: false, retryAfterS: 40 }, 'Too many tries; try again later.'),
    )
    // The request is injected into Fastify directly, so no port is opened.
    const reply = await app.inject('/')
    expect(reply.statusCode).toBe(429)
    expect(reply.headers['retry-after']).toBe('40')
    expect(reply.json()).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Too many tries; try again later.',
    })
  })
})
