import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { keyOf, verdictOf, writeCounts, type Attempt } from './counts.js'
import type { ThrottleRule, ThrottleVerdict } from './throttle.js'

/**
 * Attempts that come often, such as orders: every one would otherwise wait for a write of its
 * count before it could go on, and on SQLite that write queues with the orders' own commits, so
 * each order would wait for two commits instead of one. Here a process answers from what it
 * knows of a key, its own attempts exactly and the other processes' as of its last read or write,
 * and writes its attempts behind, those of a quarter of a second in one write.
 *
 * Across processes the count may run late by what the others counted since this process last
 * learnt the key's count: at most one second, after which the next attempt reads it again, and
 * never longer than until this process's own last write. So a burst spread over several
 * processes can pass the limit by a few attempts; a flood through one process cannot.
 */

// Knowledge of a key older than this is read again before it decides an attempt.
const FRESH_MS = 1_000
// A process writes its attempts this long after the first one not yet written: so few writes
// that they take next to none of the turns at writing that orders need, and soon enough that the
// other processes learn of them well within their second.
const WRITE_AFTER_MS = 250
// Keys whose window has ended are dropped from memory this often.
const SWEEP_EVERY_MS = 60_000

interface Tally {
  windowMs: number
  /** The key's count in the database as this process last learnt it (its own written ones included). */
  counted: number
  /** This process's attempts being written now (in the window ending at `writingWindowEndsAt`), and those still to write. */
  writing: number
  writingWindowEndsAt: number
  unwritten: number
  windowEndsAt: number
  /** When this process last learnt the count (ms). */
  learntAt: number
  /** When it took the first attempt not yet written, which starts a window the write may open. */
  unwrittenSince: number
  /** The read under way, which every attempt of the key waits for. */
  reading: Promise<void> | null
}

interface Tallies {
  byKey: Map<string, Tally>
  writing: boolean
  sweptAt: number
}

const talliesOf = new WeakMap<Kysely<Database>, Tallies>()

function talliesFor(db: Kysely<Database>): Tallies {
  let tallies = talliesOf.get(db)
  if (!tallies) {
    tallies = { byKey: new Map(), writing: false, sweptAt: 0 }
    talliesOf.set(db, tallies)
  }
  return tallies
}

/** Learns the key's count from the database, once for all the attempts waiting on it. */
function learn(db: Kysely<Database>, key: string, tally: Tally, now: Date): Promise<void> {
  const before = tally.learntAt
  tally.reading ??= db
    .selectFrom('throttle_attempt')
    .select(['attempts', 'window_ends_at'])
    .where('key', '=', key)
    .executeTakeFirst()
    .then((row) => {
      // A write answered meanwhile, with a count at least as new as this one.
      if (tally.learntAt !== before) return
      const endsAt = row ? new Date(row.window_ends_at).getTime() : 0
      if (endsAt > now.getTime()) {
        tally.counted = Number(row!.attempts)
        tally.windowEndsAt = endsAt
      }
      tally.learntAt = now.getTime()
    })
    .finally(() => (tally.reading = null))
  return tally.reading
}

/**
 * Counts one attempt of `subject` and answers whether it is within the limit, from what this
 * process knows (see above); the count reaches the database right after.
 */
export async function takeFrequentAttempt(
  db: Kysely<Database>,
  rule: ThrottleRule,
  subject: string,
  now: Date,
): Promise<ThrottleVerdict> {
  const tallies = talliesFor(db)
  const key = keyOf(rule, subject)
  let tally = tallies.byKey.get(key)
  if (!tally) {
    tally = {
      windowMs: rule.windowMs,
      counted: 0,
      writing: 0,
      writingWindowEndsAt: 0,
      unwritten: 0,
      windowEndsAt: 0,
      learntAt: 0,
      unwrittenSince: 0,
      reading: null,
    }
    tallies.byKey.set(key, tally)
  }
  if (now.getTime() - tally.learntAt > FRESH_MS) {
    await learn(db, key, tally, now)
    // A key is swept only when no read is under way; should it have gone all the same, this
    // attempt counts with whatever the process holds for the key now.
    tally = tallies.byKey.get(key) ?? tally
    tallies.byKey.set(key, tally)
  }
  if (tally.windowEndsAt <= now.getTime()) {
    // A new window: what this process had not written belongs to the one that ended.
    Object.assign(tally, { counted: 0, unwritten: 0, windowEndsAt: now.getTime() + rule.windowMs })
  }
  if (tally.unwritten === 0) tally.unwrittenSince = now.getTime()
  tally.unwritten += 1
  writeSoon(db, tallies)
  // Attempts being written for a window that has ended count no more.
  const writing = tally.writingWindowEndsAt > windowStart(tally) ? tally.writing : 0
  const attempts = tally.counted + writing + tally.unwritten
  return verdictOf(rule, { attempts, windowEndsAt: new Date(tally.windowEndsAt).toISOString() }, now)
}

const windowStart = (tally: Tally) => tally.windowEndsAt - tally.windowMs

function writeSoon(db: Kysely<Database>, tallies: Tallies): void {
  if (tallies.writing) return
  tallies.writing = true
  setTimeout(() => void writeAll(db, tallies), WRITE_AFTER_MS).unref()
}

/** Writes what is due, then, if attempts came meanwhile, writes again a while later. */
async function writeAll(db: Kysely<Database>, tallies: Tallies): Promise<void> {
  const due = [...tallies.byKey].filter(([, tally]) => tally.unwritten > 0)
  const written = due.length === 0 || (await writeDue(db, due))
  sweep(tallies, Date.now())
  tallies.writing = false
  // After a failure (the database closing, or busy past its timeout) the next attempt tries again.
  if (written && [...tallies.byKey.values()].some((tally) => tally.unwritten > 0)) writeSoon(db, tallies)
}

async function writeDue(db: Kysely<Database>, due: [string, Tally][]): Promise<boolean> {
  for (const [, tally] of due)
    Object.assign(tally, { writing: tally.unwritten, writingWindowEndsAt: tally.windowEndsAt, unwritten: 0 })
  const attempts = due.map(([key, tally]): { attempt: Attempt; attempts: number } => ({
    attempt: { key, windowMs: tally.windowMs, now: new Date(tally.unwrittenSince) },
    attempts: tally.writing,
  }))
  try {
    const counts = await writeCounts(db, attempts)
    due.forEach(([, tally], index) => {
      const windowEndsAt = new Date(counts[index]!.windowEndsAt).getTime()
      // The count of a window this process has seen end meanwhile is of no more use.
      if (windowEndsAt <= windowStart(tally)) return
      Object.assign(tally, { counted: counts[index]!.attempts, windowEndsAt })
      tally.learntAt = Math.max(tally.learntAt, attempts[index]!.attempt.now.getTime())
    })
    return true
  } catch {
    // Still counted by this process, and written with its next attempts.
    due.forEach(([, tally], index) => {
      tally.unwritten += tally.writing
      tally.unwrittenSince = attempts[index]!.attempt.now.getTime()
    })
    return false
  } finally {
    for (const [, tally] of due) tally.writing = 0
  }
}

function sweep(tallies: Tallies, now: number): void {
  if (now - tallies.sweptAt < SWEEP_EVERY_MS) return
  tallies.sweptAt = now
  for (const [key, tally] of tallies.byKey)
    if (tally.windowEndsAt <= now && !tally.reading && tally.unwritten === 0 && tally.writing === 0)
      tallies.byKey.delete(key)
}

/** Resolves once this process has written the attempts it has taken so far; for tests and closing. */
export async function attemptsWritten(db: Kysely<Database>): Promise<void> {
  const tallies = talliesOf.get(db)
  while (tallies?.writing) await new Promise((resolve) => setTimeout(resolve, 10))
}
