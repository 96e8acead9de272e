/**
 * The lost-answer check: many clients place orders through a proxy that cuts a share of the
 * connections just as the server answers. A client that sees no answer sends the same order again
 * with the same idempotency key until one comes, as the app's outbox does. Afterwards the database
 * must hold each order exactly once, as the answer the client finally read says.
 */
import { createHash, randomUUID } from 'node:crypto'
import { request } from 'node:http'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isolatedSchema, storedOrders, type StoredOrder } from '../durability/durabilityCheck.js'
import { sampleOrders, writeOpenSample, type SampleOrders } from '../durability/sampleOrders.js'
import { freePort, ServerProcess } from '../durability/serverProcess.js'
import { ReplyCutter, seededRandom } from './replyCutter.js'

export interface DroppedRepliesOptions {
  clients: number
  ordersPerClient: number
  /** The share of answers cut, from 0 to 1. */
  dropShare: number
  /** Seeds which answers are cut. */
  seed: number
  /** A PostgreSQL connection string; SQLite when null. */
  databaseUrl: string | null
}

export interface DroppedRepliesReport {
  sent: number
  stored: number
  /** Orders stored more than once. */
  duplicated: number
  /** Orders answered but not stored, or stored under another id. */
  lost: number
  /** Answers the proxy cut. */
  cut: number
  /** Sends repeated with the same key after a cut. */
  retries: number
  seconds: number
  problems: string[]
}

interface Answer {
  status: number
  id: string
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const digest = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex')

/** One send on a connection of its own: the answer, or null when the connection broke. */
function send(port: number, body: string): Promise<Answer | null> {
  return new Promise((resolve) => {
    const sending = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/orders',
        agent: false,
        timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('error', () => resolve(null))
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, id: (JSON.parse(text) as { id: string }).id })
          } catch {
            resolve(null)
          }
        })
      },
    )
    sending.on('timeout', () => sending.destroy())
    sending.on('error', () => resolve(null))
    sending.end(body)
  })
}

interface Run {
  port: number
  orders: SampleOrders
  answers: Map<string, string>
  report: DroppedRepliesReport
}

async function placeUntilAnswered(run: Run, n: number): Promise<void> {
  const key = randomUUID()
  const body = JSON.stringify({ idempotencyKey: key, ...run.orders.orderAt(n) })
  for (;;) {
    const answer = await send(run.port, body)
    if (answer !== null && answer.status === 201) return void run.answers.set(key, answer.id)
    if (answer !== null) throw new Error(`order ${n} refused with ${answer.status}`)
    run.report.retries++
    await pause(5 + Math.random() * 45)
  }
}

function verify(run: Run, stored: StoredOrder[]): void {
  const { report } = run
  const byKey = new Map<string, StoredOrder[]>()
  for (const row of stored)
    byKey.set(row.idempotency_key_hash, [...(byKey.get(row.idempotency_key_hash) ?? []), row])
  for (const [key, id] of run.answers) {
    const rows = byKey.get(digest(key)) ?? []
    if (rows.length > 1) report.duplicated++
    if (!rows.some((row) => row.id === id)) report.lost++
  }
  report.stored = stored.length
  if (report.stored !== report.sent)
    report.problems.push(`${report.stored} orders stored for ${report.sent} sent`)
  if (report.duplicated > 0) report.problems.push(`${report.duplicated} orders stored more than once`)
  if (report.lost > 0) report.problems.push(`${report.lost} answered orders not stored as answered`)
}

export async function runDroppedRepliesCheck(options: DroppedRepliesOptions): Promise<DroppedRepliesReport> {
  const work = await mkdtemp(join(tmpdir(), 'torvik-dropped-'))
  const schema = options.databaseUrl ? await isolatedSchema(options.databaseUrl) : null
  const dataDir = join(work, 'data')
  const dbFile = join(work, 'db', 'orders.sqlite')
  const server = new ServerProcess(await freePort(), {
    DATA_DIR: dataDir,
    DB_FILE: dbFile,
    DATABASE_URL: schema?.url ?? '',
    STAFF_TOKEN: randomUUID(),
    APP_DIST: join(work, 'no-app'),
    ORDERS_PER_MINUTE: '1000000',
  })
  const cutter = new ReplyCutter(server.port, options.dropShare, seededRandom(options.seed))
  const sent = options.clients * options.ordersPerClient
  const report: DroppedRepliesReport = {
    sent,
    stored: 0,
    duplicated: 0,
    lost: 0,
    cut: 0,
    retries: 0,
    seconds: 0,
    problems: [],
  }
  try {
    await mkdir(dataDir)
    await writeOpenSample(dataDir)
    await server.start()
    const run: Run = {
      port: await cutter.listen(),
      orders: await sampleOrders(dataDir),
      answers: new Map(),
      report,
    }
    const started = performance.now()
    const client = async (first: number) => {
      for (let i = 0; i < options.ordersPerClient; i++)
        await placeUntilAnswered(run, first + i * options.clients)
    }
    // Every client is seen out before a failure is told, so none of them is left sending.
    const ends = await Promise.allSettled(Array.from({ length: options.clients }, (_, c) => client(c)))
    const failure = ends.find((end) => end.status === 'rejected')
    if (failure) throw failure.reason
    report.seconds = (performance.now() - started) / 1000
    report.cut = cutter.cut
    await server.kill('SIGTERM')
    verify(run, await storedOrders(schema?.url ?? null, dbFile))
    return report
  } finally {
    await cutter.close()
    await server.kill('SIGKILL')
    await schema?.drop()
    await rm(work, { recursive: true, force: true })
  }
}
