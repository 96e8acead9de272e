import { SqliteAdapter, sql, type Kysely } from 'kysely'
import { runCompiled } from '../db/compiledQueries.js'
import type { Database } from '../db/schema.js'
import { writeTurn } from '../workers.js'
import type { ThrottleRule, ThrottleVerdict } from './throttle.js'

/** One attempt to count under its key, in windows of `windowMs` from `now`. */
export interface Attempt {
  key: string
  windowMs: number
  now: Date
}

/** The count an attempt brought its key to, in the window that ends at `windowEndsAt` (ISO). */
export interface Counted {
  attempts: number
  windowEndsAt: string
}

/** Whether the database is SQLite, whose writes take turns among the server's processes. */
export const onSqlite = (db: Kysely<Database>): boolean => db.getExecutor().adapter instanceof SqliteAdapter

/** The stored key of a subject's attempts of one kind. */
export const keyOf = (rule: ThrottleRule, subject: string) => `${rule.name}:${subject}`

/** The verdict on an attempt that brought its key to `counted`. */
export function verdictOf(rule: ThrottleRule, counted: Counted, now: Date): ThrottleVerdict {
  if (counted.attempts <= rule.limit) return { allowed: true, retryAfterS: 0 }
  const leftMs = new Date(counted.windowEndsAt).getTime() - now.getTime()
  return { allowed: false, retryAfterS: Math.max(1, Math.ceil(leftMs / 1000)) }
}

/**
 * Raises the key's count by `attempts` in one upsert, or starts it again at `attempts` when its
 * window has ended, and answers the count. One statement, so the database serialises concurrent
 * counts of one key, on any connection of any process.
 */
export async function countAttempts(
  db: Kysely<Database>,
  attempt: Attempt,
  attempts: number,
): Promise<Counted> {
  const at = attempt.now.toISOString()
  const endsAt = new Date(attempt.now.getTime() + attempt.windowMs).toISOString()
  const ended = sql<boolean>`throttle_attempt.window_ends_at <= ${at}`
  const [counted] = await runCompiled(db, 'throttle count', [attempt.key, attempts, endsAt, at, at], () =>
    db
      .insertInto('throttle_attempt')
      .values({ key: attempt.key, attempts, window_ends_at: endsAt })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          attempts: sql<number>`case when ${ended} then excluded.attempts else throttle_attempt.attempts + excluded.attempts end`,
          window_ends_at: sql<string>`case when ${ended} then excluded.window_ends_at else throttle_attempt.window_ends_at end`,
        }),
      )
      .returning(['attempts', 'window_ends_at']),
  )
  if (!counted) throw new Error('the throttle counted no attempt')
  return { attempts: Number(counted.attempts), windowEndsAt: counted.window_ends_at }
}

// Ended windows are deleted by the first count after this long, in each process.
const PRUNE_EVERY_MS = 10 * 60 * 1000
const lastPruned = new WeakMap<Kysely<Database>, number>()

/** Deletes the counts of ended windows, at most every few minutes for each database `owner`. */
export async function pruneEndedWindows(
  owner: Kysely<Database>,
  db: Kysely<Database>,
  now: Date,
): Promise<void> {
  const last = lastPruned.get(owner)
  if (last !== undefined && now.getTime() - last < PRUNE_EVERY_MS) return
  lastPruned.set(owner, now.getTime())
  await db.deleteFrom('throttle_attempt').where('window_ends_at', '<=', now.toISOString()).execute()
}

interface Pending extends Attempt {
  settle: (counted: Counted) => void
  fail: (error: unknown) => void
}

interface Queue {
  pending: Pending[]
  draining: boolean
}

const queues = new WeakMap<Kysely<Database>, Queue>()
const MOST_IN_ONE_COMMIT = 256

/**
 * The count of one attempt on SQLite. A write of its own for each attempt would, while another
 * server process commits, wait for the file's lock in SQLite's busy sleep, which stops this whole
 * process. So the attempts of one turn of the event loop are counted in one transaction, in this
 * process's turn at writing (as orders are), and the attempts of one key in one upsert.
 */
export function countInTurn(db: Kysely<Database>, attempt: Attempt): Promise<Counted> {
  let queue = queues.get(db)
  if (!queue) {
    queue = { pending: [], draining: false }
    queues.set(db, queue)
  }
  const waiting = queue
  return new Promise((settle, fail) => {
    waiting.pending.push({ ...attempt, settle, fail })
    if (waiting.draining) return
    waiting.draining = true
    setImmediate(() => void drain(db, waiting))
  })
}

async function drain(db: Kysely<Database>, queue: Queue): Promise<void> {
  while (queue.pending.length > 0) await commitCounts(db, queue.pending.splice(0, MOST_IN_ONE_COMMIT))
  queue.draining = false
}

/**
 * Runs `work` in one SQLite write transaction, in this process's turn at writing (see
 * `writeTurn`), so that it never waits for another process's commit in SQLite's busy sleep.
 */
export async function inWriteTurn<T>(
  db: Kysely<Database>,
  work: (connection: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const endTurn = await writeTurn()
  try {
    return await db.connection().execute(async (connection) => {
      await sql`begin immediate`.execute(connection)
      try {
        const done = await work(connection)
        await sql`commit`.execute(connection)
        return done
      } catch (error) {
        await sql`rollback`.execute(connection).catch(() => undefined)
        throw error
      }
    })
  } finally {
    endTurn()
  }
}

async function commitCounts(db: Kysely<Database>, batch: readonly Pending[]): Promise<void> {
  try {
    const counts = await inWriteTurn(db, async (connection) => {
      const counts = await countByKey(connection, batch)
      await pruneEndedWindows(db, connection, batch.at(-1)!.now)
      return counts
    })
    batch.forEach((pending, index) => pending.settle(counts[index]!))
  } catch (error) {
    for (const pending of batch) pending.fail(error)
  }
}

/** Counts the batch, one upsert per key; each attempt gets the count it brought its key to. */
async function countByKey(db: Kysely<Database>, batch: readonly Pending[]): Promise<Counted[]> {
  const byKey = new Map<string, number[]>()
  batch.forEach((pending, index) => byKey.set(pending.key, [...(byKey.get(pending.key) ?? []), index]))
  const counts: Counted[] = []
  for (const indexes of byKey.values()) {
    // The latest attempt of the key says whether its window has ended.
    const counted = await countAttempts(db, batch[indexes.at(-1)!]!, indexes.length)
    const first = counted.attempts - indexes.length + 1
    indexes.forEach((index, nth) => (counts[index] = { ...counted, attempts: first + nth }))
  }
  return counts
}

/**
 * Raises the count of each key by its number of attempts, in one write, and answers the counts:
 * on SQLite one transaction in this process's turn, on PostgreSQL one upsert after another.
 */
export async function writeCounts(
  db: Kysely<Database>,
  counts: readonly { attempt: Attempt; attempts: number }[],
): Promise<Counted[]> {
  const write = async (on: Kysely<Database>) => {
    const counted: Counted[] = []
    for (const { attempt, attempts } of counts) counted.push(await countAttempts(on, attempt, attempts))
    await pruneEndedWindows(db, on, counts.at(-1)!.attempt.now)
    return counted
  }
  return onSqlite(db) ? inWriteTurn(db, write) : write(db)
}
