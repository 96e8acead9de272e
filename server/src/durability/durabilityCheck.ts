/**
 * The durability and load check: many clients send orders at once, retry at random as a phone on
 * a bad network does, and the server is killed with SIGKILL at random moments (once, or as many
 * times as asked) and started again on the same database; with several workers, two of them are
 * killed again while the server starts. Afterwards every order the server acknowledged must be in
 * the database exactly once, with the number it was acknowledged with, no order may be there that
 * nobody sent, and the SQLite file must pass its integrity check.
 */
import { createHash, randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { sampleOrders, writeOpenSample, type SampleOrders } from './sampleOrders.js'
import { childrenOf, freePort, ServerProcess } from './serverProcess.js'

export interface DurabilityOptions {
  /** How many distinct orders to place. */
  orders: number
  /** How many clients send at once. */
  clients: number
  /** A PostgreSQL connection string; SQLite when null. */
  databaseUrl: string | null
  /** How many server processes share the database (several only make sense on PostgreSQL). */
  processes: number
  /** How many worker processes each server runs behind its port (`WORKERS`); one when absent. */
  workers?: number
  /** Whether the restart also kills two of each server's workers while they start. */
  killWorkerAtStart?: boolean
  /**
   * How many times every server process is killed with SIGKILL and started again, each time at a
   * random moment while orders come in; once when absent.
   */
  cycles?: number
  log?: (line: string) => void
}

export interface DurabilityReport {
  orders: number
  acknowledged: number
  /** Sends that failed (connection refused or cut, timeout) and were tried again with the same key. */
  retries: number
  /** Sends repeated on purpose after an answer, or at the same time as the first. */
  replays: number
  kills: number
  /** Workers killed while their server started. */
  workerKills: number
  seconds: number
  /** SQLite's `integrity_check` of the file afterwards ("ok" when sound); null on PostgreSQL. */
  integrity: string | null
  /** Every broken promise found; empty when the check passed. */
  problems: string[]
}

interface Acknowledged {
  id: string
  orderNumber: number
  storeSubKey: string
}

interface Run {
  options: DurabilityOptions
  servers: ServerProcess[]
  orders: SampleOrders
  next: number
  acks: Map<string, Acknowledged>
  report: DurabilityReport
  killing: Promise<void> | null
  /** Kills still to come. */
  killsLeft: number
  /** The count of answers at which the next kill comes. */
  nextKillAt: number
  /** Why the check cannot go on (a server that would not start again), once it cannot. */
  broken: Error | null
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const digest = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex')

/** One try: the answer, or null when the server could not be reached or cut the exchange. */
async function trySend(run: Run, body: object): Promise<Acknowledged | null> {
  const server = run.servers[Math.floor(Math.random() * run.servers.length)] as ServerProcess
  try {
    const response = await fetch(`${server.url}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      // A connection handed to a worker just as it is killed is never answered: a try is given up
      // after a few seconds and sent again, as a phone's app does.
      signal: AbortSignal.timeout(3_000),
    })
    if (response.status >= 500) return null
    const reply = (await response.json()) as Acknowledged & { message?: string }
    if (response.status !== 201) throw new Error(`order refused (${response.status}): ${reply.message ?? ''}`)
    return { id: reply.id, orderNumber: reply.orderNumber, storeSubKey: reply.storeSubKey }
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('order refused')) throw error
    return null
  }
}

/** Sends until an answer comes, as the app does with the key it keeps in its outbox. */
async function sendUntilAnswered(run: Run, body: object): Promise<Acknowledged> {
  for (;;) {
    // A server that ended on its own answers nobody again: waiting for it would never end.
    if (run.servers.some((server) => server.stoppedByItself))
      throw new Error('a server stopped by itself during the check')
    if (run.broken) throw run.broken
    const ack = await trySend(run, body)
    if (ack) return ack
    run.report.retries++
    await pause(20 + Math.random() * 150)
  }
}

function compare(run: Run, key: string, first: Acknowledged, again: Acknowledged): void {
  if (again.id !== first.id || again.orderNumber !== first.orderNumber)
    run.report.problems.push(`key ${key}: answered ${first.orderNumber} then ${again.orderNumber}`)
}

async function placeOne(run: Run, n: number): Promise<void> {
  const key = randomUUID()
  const body = { idempotencyKey: key, ...run.orders.orderAt(n) }
  // Now and then the app sends twice at once (a double tap, a retry racing a slow answer).
  const racing = Math.random() < 0.1 ? [sendUntilAnswered(run, body)] : []
  const ack = await sendUntilAnswered(run, body)
  run.acks.set(key, ack)
  for (const other of await Promise.all(racing)) {
    run.report.replays++
    compare(run, key, ack, other)
  }
  // Now and then the answer was lost on the way, and the app sends again later.
  if (Math.random() < 0.2) {
    run.report.replays++
    compare(run, key, ack, await sendUntilAnswered(run, body))
  }
}

/**
 * The answer count of the next kill: at a random place in the next of the equal stretches that the
 * orders still to answer make for the kills still to come, so kills fall on every phase of an
 * order (arriving, being written, being answered) and all of them come before the orders run out,
 * however many answers the clients' retries bring at once after a restart.
 */
function nextKillAt(run: Run): number {
  const answered = run.acks.size
  const stretch = (run.options.orders - answered) / (run.killsLeft + 1)
  return answered + Math.max(1, Math.floor(stretch * (0.5 + Math.random())))
}

function killNow(run: Run): void {
  run.killsLeft--
  run.killing = killAndRestart(run).then(
    () => {
      run.nextKillAt = nextKillAt(run)
      run.killing = null
    },
    (error: unknown) => {
      run.broken = error instanceof Error ? error : new Error(String(error))
    },
  )
}

async function killAndRestart(run: Run): Promise<void> {
  run.options.log?.(
    `killing ${run.servers.length} server process(es) with SIGKILL after ${run.acks.size} answers`,
  )
  await Promise.all(run.servers.map((server) => server.kill('SIGKILL')))
  run.report.kills += run.servers.length
  await pause(100)
  await Promise.all(run.servers.map((server) => server.start()))
  if (run.options.killWorkerAtStart)
    await Promise.all(run.servers.map((server) => killWorkersAtStart(run, server)))
  run.options.log?.('server process(es) started again')
}

/**
 * Kills two workers while their server starts: the one that answered first, taking orders already,
 * and one of the others, still starting. The server must replace both and go on, and every order
 * acknowledged must stay acknowledged, exactly once.
 */
async function killWorkersAtStart(run: Run, server: ServerProcess): Promise<void> {
  const pid = server.pid
  if (pid === undefined) return
  let workers = childrenOf(pid)
  // The first worker forks the others as it starts to listen, which it has just done.
  for (let look = 0; workers.length < 2 && look < 100; look++) {
    await pause(5)
    workers = childrenOf(pid)
  }
  if (workers.length < 2) return
  const victims = [workers[0], workers[workers.length - 1]] as number[]
  for (const victim of victims) process.kill(victim, 'SIGKILL')
  run.report.workerKills += victims.length
  run.options.log?.(`killed workers ${victims.join(' and ')} while their server started`)
}

async function client(run: Run): Promise<void> {
  for (;;) {
    const n = run.next++
    if (n >= run.options.orders) return
    await placeOne(run, n)
    // Once every order is handed out, the kills still to come come at once, while the last are sent.
    const due = run.acks.size >= run.nextKillAt || run.next >= run.options.orders
    if (run.killing === null && run.killsLeft > 0 && due) killNow(run)
  }
}

export interface StoredOrder {
  id: string
  order_number: number
  store_sub_key: string
  idempotency_key_hash: string
}

function verify(run: Run, stored: StoredOrder[]): void {
  const problems = run.report.problems
  const byKey = new Map<string, StoredOrder[]>()
  for (const row of stored)
    byKey.set(row.idempotency_key_hash, [...(byKey.get(row.idempotency_key_hash) ?? []), row])
  for (const [key, ack] of run.acks) {
    const rows = byKey.get(digest(key)) ?? []
    if (rows.length !== 1)
      problems.push(`acknowledged order ${ack.orderNumber} is stored ${rows.length} times`)
    else if (rows[0]?.id !== ack.id || rows[0]?.order_number !== ack.orderNumber)
      problems.push(`acknowledged order ${ack.orderNumber} is stored as ${rows[0]?.order_number}`)
  }
  if (stored.length !== run.acks.size)
    problems.push(`${stored.length} orders stored for ${run.acks.size} sent`)
  const numbers = new Set(stored.map((row) => `${row.store_sub_key}:${row.order_number}`))
  if (numbers.size !== stored.length) problems.push(`${stored.length - numbers.size} order numbers repeat`)
}

export async function storedOrders(databaseUrl: string | null, dbFile: string): Promise<StoredOrder[]> {
  const query = 'select id, order_number, store_sub_key, idempotency_key_hash from customer_order'
  if (databaseUrl === null) {
    const db = new SQLite(dbFile, { readonly: true })
    try {
      return db.prepare(query).all() as StoredOrder[]
    } finally {
      db.close()
    }
  }
  const connection = new pg.Client({ connectionString: databaseUrl })
  await connection.connect()
  try {
    return (await connection.query<StoredOrder>(query)).rows
  } finally {
    await connection.end()
  }
}

function integrityOf(dbFile: string): string {
  const db = new SQLite(dbFile, { readonly: true })
  try {
    return String(db.pragma('integrity_check', { simple: true }))
  } finally {
    db.close()
  }
}

/** A PostgreSQL schema of the run's own, so a check never meets another run's orders. */
export async function isolatedSchema(databaseUrl: string) {
  const schema = `torvik_check_${randomUUID().replace(/-/g, '').slice(0, 12)}`
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const url = new URL(databaseUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    },
  }
}

export async function runDurabilityCheck(options: DurabilityOptions): Promise<DurabilityReport> {
  const work = await mkdtemp(join(tmpdir(), 'torvik-durability-'))
  const schema = options.databaseUrl ? await isolatedSchema(options.databaseUrl) : null
  // The database lies beside the data folder, never in it: the server refuses to serve it from there.
  const dataDir = join(work, 'data')
  const dbFile = join(work, 'db', 'orders.sqlite')
  const env = {
    DATA_DIR: dataDir,
    DB_FILE: dbFile,
    DATABASE_URL: schema?.url ?? '',
    STAFF_TOKEN: randomUUID(),
    APP_DIST: join(work, 'no-app'),
    // Every order comes from this one address, far faster than a customer sends.
    ORDERS_PER_MINUTE: '1000000',
    WORKERS: String(options.workers ?? 1),
  }
  const report: DurabilityReport = {
    orders: options.orders,
    acknowledged: 0,
    retries: 0,
    replays: 0,
    kills: 0,
    workerKills: 0,
    seconds: 0,
    integrity: null,
    problems: [],
  }
  const servers: ServerProcess[] = []
  try {
    await mkdir(dataDir)
    await writeOpenSample(dataDir)
    for (let i = 0; i < options.processes; i++) servers.push(new ServerProcess(await freePort(), env))
    // The first start migrates; the others then start on a database that is up to date.
    for (const server of servers) await server.start()
    const run: Run = {
      options,
      servers,
      orders: await sampleOrders(dataDir),
      next: 0,
      acks: new Map(),
      report,
      killing: null,
      killsLeft: options.cycles ?? 1,
      nextKillAt: 0,
      broken: null,
    }
    run.nextKillAt = nextKillAt(run)
    const started = performance.now()
    // Every client is seen out before a failure is told, so none of them is left running.
    const ends = await Promise.allSettled(Array.from({ length: options.clients }, () => client(run)))
    const failure = ends.find((end) => end.status === 'rejected')
    if (failure) throw failure.reason
    await run.killing
    if (run.broken) throw run.broken
    report.seconds = (performance.now() - started) / 1000
    report.acknowledged = run.acks.size
    await Promise.all(servers.map((server) => server.kill('SIGTERM')))
    verify(run, await storedOrders(schema?.url ?? null, dbFile))
    if (schema === null) {
      report.integrity = integrityOf(dbFile)
      if (report.integrity !== 'ok') report.problems.push(`the SQLite file is damaged: ${report.integrity}`)
    }
    return report
  } finally {
    await Promise.all(servers.map((server) => server.kill('SIGKILL')))
    await schema?.drop()
    await rm(work, { recursive: true, force: true })
  }
}
