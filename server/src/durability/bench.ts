/**
 * `npm run bench:server`: accepted orders per second, with p50 and p99 latency, for realistic
 * five-item orders of the sample company at 64 connections, on SQLite with durable commits and,
 * when DATABASE_URL is set, on PostgreSQL; the public read routes; each with the server in one
 * process and in as many as it starts with on this machine; and a bare Fastify JSON route, one
 * process, measured in the same run as the yardstick. It reports figures beside their budgets and never
 * fails on them: the figures depend on the machine.
 */
import { randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import autocannon, { type Options, type Result } from 'autocannon'
import pg from 'pg'
import { sampleOrders, SAMPLE_UNIT, writeOpenSample } from './sampleOrders.js'
import { loadConfig } from '../config.js'
import { freePort, ServerProcess } from './serverProcess.js'

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '10' } } })
const SECONDS = Number(values.seconds)
const CONNECTIONS = 64
const BARE_ENTRY = fileURLToPath(new URL('./bareServer.js', import.meta.url))

interface Figure {
  name: string
  perSecond: number
  p50: number
  p99: number
  failed: number
}

async function measure(name: string, options: Omit<Options, 'connections' | 'duration'>): Promise<Figure> {
  // A short warm-up first, so the figures are of a running server, not of its first requests.
  await autocannon({ ...options, connections: CONNECTIONS, duration: 2 })
  const result: Result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS })
  return {
    name,
    perSecond: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

/** Bodies of orders, each sent once under a key of its own. */
async function orderRequests(folder: string) {
  const orders = await sampleOrders(folder)
  const templates = Array.from({ length: 256 }, (_, n) => JSON.stringify(orders.orderAt(n)).slice(1))
  let next = 0
  return [
    {
      method: 'POST',
      path: '/api/orders',
      setupRequest: (request: object) => ({
        ...request,
        body: `{"idempotencyKey":"${randomUUID()}",${templates[next++ % templates.length]}`,
      }),
    },
  ]
}

const json = { 'content-type': 'application/json' }

async function measureOrders(name: string, server: ServerProcess, folder: string): Promise<Figure> {
  return measure(name, { url: server.url, headers: json, requests: await orderRequests(folder) })
}

async function measureReads(server: ServerProcess, folder: string, label: string): Promise<Figure[]> {
  const orders = await sampleOrders(folder)
  const placed = (await (
    await fetch(`${server.url}/api/orders`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ idempotencyKey: randomUUID(), ...orders.orderAt(0) }),
    })
  ).json()) as { id: string; accessToken: string }
  const catalog = (await (await fetch(`${server.url}/api/catalog/${SAMPLE_UNIT}`)).json()) as {
    updateDate: string
    dataVersion: string
  }
  const held = new URLSearchParams({ updateDate: catalog.updateDate, dataVersion: catalog.dataVersion })
  return [
    await measure(`order status (one order), ${label}`, {
      url: `${server.url}/api/orders/status`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ orders: [{ id: placed.id, accessToken: placed.accessToken }] }),
    }),
    await measure(`catalog update, not modified, ${label}`, {
      url: `${server.url}/api/catalog/${SAMPLE_UNIT}?${held}`,
    }),
  ]
}

async function withPostgresSchema<T>(databaseUrl: string, run: (url: string) => Promise<T>): Promise<T> {
  const schema = `torvik_bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  try {
    const url = new URL(databaseUrl)
    url.searchParams.set('options', `-c search_path=${schema}`)
    return await run(url.toString())
  } finally {
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
}

async function started(
  env: Record<string, string>,
  entry?: string,
  readyPath?: string,
): Promise<ServerProcess> {
  const server = new ServerProcess(await freePort(), env, entry, readyPath)
  await server.start()
  return server
}

function print(figures: Figure[], bare: Figure): void {
  const row = (cells: string[]) =>
    console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(58) : cell.padStart(11))).join(''))
  row(['route', 'req/s', 'p50 ms', 'p99 ms', 'of bare', 'failed'])
  for (const figure of [bare, ...figures])
    row([
      figure.name,
      figure.perSecond.toFixed(0),
      figure.p50.toFixed(1),
      figure.p99.toFixed(1),
      `${((figure.perSecond / bare.perSecond) * 100).toFixed(1)} %`,
      String(figure.failed),
    ])
}

function budgets(figures: Figure[], bare: Figure): void {
  const verdict = (holds: boolean) => (holds ? 'met' : 'NOT met')
  console.log('\nBudgets (reported, never enforced):')
  for (const orders of figures.filter((figure) => figure.name.startsWith('orders, SQLite'))) {
    console.log(`  ${orders.name} >= 1,500/s: ${verdict(orders.perSecond >= 1500)}`)
    console.log(`  ${orders.name} p99 < 100 ms: ${verdict(orders.p99 < 100)}`)
    // The yardstick is one process: the ratio is of one process of ours to one bare one.
    if (orders.name.includes(ONE_PROCESS))
      console.log(
        `  ${orders.name} >= 7 % of the bare route: ${verdict(orders.perSecond >= 0.07 * bare.perSecond)}`,
      )
  }
  for (const read of figures.filter((figure) => !figure.name.startsWith('orders')))
    console.log(`  ${read.name} >= 15,000/s: ${verdict(read.perSecond >= 15000)}`)
}

const ONE_PROCESS = 'one process'

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'torvik-bench-'))
  // The databases lie beside the data folder: the server refuses to serve files from one holding them.
  const data = join(work, 'data')
  const servers: ServerProcess[] = []
  // As `npm start` runs the server: the machine's cores, up to four.
  const workers = loadConfig({}).workers
  const several = `${workers} processes`
  // The server in one process, and as it starts here when that is more than one.
  const forms: [string, number][] = [
    [ONE_PROCESS, 1],
    ...(workers > 1 ? [[several, workers] as [string, number]] : []),
  ]
  const env = (extra: Record<string, string>) => ({
    DATA_DIR: data,
    APP_DIST: join(work, 'no-app'),
    STAFF_TOKEN: randomUUID(),
    LOG_LEVEL: 'warn',
    // Every order comes from this one address: a limit past reach, so the count is still paid.
    ORDERS_PER_MINUTE: '1000000',
    ...extra,
  })
  const run = async <T>(extra: Record<string, string>, measureOn: (server: ServerProcess) => Promise<T>) => {
    const server = await started(env(extra))
    servers.push(server)
    try {
      return await measureOn(server)
    } finally {
      await server.kill('SIGTERM')
    }
  }
  try {
    await mkdir(data)
    await writeOpenSample(data)
    console.log(
      `${SECONDS} s per route at ${CONNECTIONS} connections; orders of five items of the sample company;\n` +
        `the server in ${ONE_PROCESS}, and in ${several} as it starts on this machine (WORKERS unset)\n`,
    )
    const bareServer = await started({}, BARE_ENTRY, '/json')
    servers.push(bareServer)
    const bare = await measure('bare Fastify JSON route (one process)', { url: `${bareServer.url}/json` })
    await bareServer.kill('SIGTERM')

    const figures: Figure[] = []
    for (const [label, count] of forms) {
      const sqlite = {
        DB_FILE: join(work, `bench-${count}.sqlite`),
        DATABASE_URL: '',
        WORKERS: String(count),
      }
      figures.push(
        ...(await run(sqlite, async (server) => [
          await measureOrders(`orders, SQLite (durable commits), ${label}`, server, data),
          ...(await measureReads(server, data, label)),
        ])),
      )
    }

    const databaseUrl = process.env.DATABASE_URL?.trim()
    if (databaseUrl)
      for (const [label, count] of forms)
        figures.push(
          await withPostgresSchema(databaseUrl, (url) =>
            run({ DATABASE_URL: url, WORKERS: String(count) }, (server) =>
              measureOrders(`orders, PostgreSQL, ${label}`, server, data),
            ),
          ),
        )
    else console.log('(DATABASE_URL is not set: no PostgreSQL figures)\n')
    print(figures, bare)
    budgets(figures, bare)
  } finally {
    await Promise.all(servers.map((server) => server.kill('SIGKILL')))
    await rm(work, { recursive: true, force: true })
  }
}

await main()
