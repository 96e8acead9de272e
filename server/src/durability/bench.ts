/**
 * `npm run bench:server`: accepted orders per second, with p50 and p99 latency, for realistic
 * five-item orders of the sample company at 64 connections, on SQLite with durable commits and,
 * when DATABASE_URL is set, on PostgreSQL; the public read routes; each with the server in as many
 * processes as asked (by default SQLite in one and as it starts on this machine, PostgreSQL in 1 to
 * 4); and a bare Fastify JSON route, one process, measured in the same run as the yardstick. It
 * reports figures beside their budgets and never fails on them: the figures depend on the machine.
 *
 *   npm run bench:server -- --engines postgres --processes 1,4 --seconds 5
 */
import { randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Options, type Result } from 'autocannon'
import pg from 'pg'
import { sampleOrders, SAMPLE_UNIT, writeOpenSample } from './sampleOrders.js'
import { loadConfig } from '../config.js'
import { freePort, ServerProcess } from './serverProcess.js'
import {
  budgetLines,
  budgetsOf,
  ENGINE_NAMES,
  processesName,
  readBenchPlan,
  ROUTE_NAMES,
  type BenchEngine,
  type BenchRoute,
  type Figure,
} from './benchBudgets.js'

// As `npm start` runs the server: the machine's cores, up to four.
const AS_IT_STARTS = loadConfig({}).workers
const DATABASE_URL = process.env.DATABASE_URL?.trim() ?? ''
const PLAN = readBenchPlan(process.argv.slice(2), DATABASE_URL, AS_IT_STARTS)
const SECONDS = PLAN.seconds
const CONNECTIONS = 64
const BARE_ENTRY = fileURLToPath(new URL('./bareServer.js', import.meta.url))

type Measured = Pick<Figure, 'perSecond' | 'p50' | 'p99' | 'failed'>

async function measure(options: Omit<Options, 'connections' | 'duration'>): Promise<Measured> {
  // A short warm-up first, so the figures are of a running server, not of its first requests.
  await autocannon({ ...options, connections: CONNECTIONS, duration: 2 })
  const result: Result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS })
  return {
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

async function measureOrders(server: ServerProcess, folder: string): Promise<Measured> {
  return measure({ url: server.url, headers: json, requests: await orderRequests(folder) })
}

async function measureReads(server: ServerProcess, folder: string): Promise<[BenchRoute, Measured][]> {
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
    [
      'status',
      await measure({
        url: `${server.url}/api/orders/status`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ orders: [{ id: placed.id, accessToken: placed.accessToken }] }),
      }),
    ],
    ['catalog', await measure({ url: `${server.url}/api/catalog/${SAMPLE_UNIT}?${held}` })],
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

function nameOf(figure: Figure): string {
  const form = processesName(figure.processes) + (figure.processes === AS_IT_STARTS ? ' (as it starts)' : '')
  return `${ROUTE_NAMES[figure.route]}, ${ENGINE_NAMES[figure.engine]}, ${form}`
}

function print(figures: Figure[], bare: Measured): void {
  const row = (cells: string[]) =>
    console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(66) : cell.padStart(11))).join(''))
  row(['route', 'req/s', 'p50 ms', 'p99 ms', 'of bare', 'failed'])
  const named: [string, Measured][] = [
    ['bare Fastify JSON route (one process)', bare],
    ...figures.map((figure): [string, Measured] => [nameOf(figure), figure]),
  ]
  for (const [name, figure] of named)
    row([
      name,
      figure.perSecond.toFixed(0),
      figure.p50.toFixed(1),
      figure.p99.toFixed(1),
      `${((figure.perSecond / bare.perSecond) * 100).toFixed(1)} %`,
      String(figure.failed),
    ])
  console.log('\nBudgets (reported, never enforced):')
  for (const line of budgetLines(budgetsOf(figures, bare.perSecond, AS_IT_STARTS))) console.log(line)
}

/** The server's database in one form of an engine, for as long as `run` measures it. */
async function inForm<T>(
  engine: BenchEngine,
  processes: number,
  work: string,
  run: (env: Record<string, string>) => Promise<T>,
): Promise<T> {
  const workers = String(processes)
  if (engine === 'sqlite')
    return run({ DB_FILE: join(work, `bench-${processes}.sqlite`), DATABASE_URL: '', WORKERS: workers })
  return withPostgresSchema(DATABASE_URL, (url) => run({ DATABASE_URL: url, WORKERS: workers }))
}

/** Orders in every form; the read routes in one process and as the server starts, where they count. */
async function measureForm(engine: BenchEngine, processes: number, server: ServerProcess, data: string) {
  const figure = (route: BenchRoute, measured: Measured): Figure => ({
    route,
    engine,
    processes,
    ...measured,
  })
  const figures = [figure('orders', await measureOrders(server, data))]
  if (processes === 1 || processes === AS_IT_STARTS)
    for (const [route, measured] of await measureReads(server, data)) figures.push(figure(route, measured))
  return figures
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'torvik-bench-'))
  // The databases lie beside the data folder: the server refuses to serve files from one holding them.
  const data = join(work, 'data')
  const servers: ServerProcess[] = []
  const run = async <T>(extra: Record<string, string>, measureOn: (server: ServerProcess) => Promise<T>) => {
    const server = await started({
      DATA_DIR: data,
      APP_DIST: join(work, 'no-app'),
      STAFF_TOKEN: randomUUID(),
      LOG_LEVEL: 'warn',
      // Every order comes from this one address: a limit past reach, so the count is still paid.
      ORDERS_PER_MINUTE: '1000000',
      ...extra,
    })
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
        `the server starts in ${processesName(AS_IT_STARTS)} on this machine (WORKERS unset); ` +
        // Others' work on the machine moves the figures: the load says how much there was.
        `load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores at the start\n`,
    )
    const bareServer = await started({}, BARE_ENTRY, '/json')
    servers.push(bareServer)
    const bare = await measure({ url: `${bareServer.url}/json` })
    await bareServer.kill('SIGTERM')
    const engines = PLAN.engines.filter((engine) => engine === 'sqlite' || DATABASE_URL)
    if (engines.length < PLAN.engines.length)
      console.log('(DATABASE_URL is not set: no PostgreSQL figures)\n')
    const figures: Figure[] = []
    for (const engine of engines)
      for (const count of PLAN.processes[engine])
        figures.push(
          ...(await inForm(engine, count, work, (env) =>
            run(env, (server) => measureForm(engine, count, server, data)),
          )),
        )
    print(figures, bare)
  } finally {
    await Promise.all(servers.map((server) => server.kill('SIGKILL')))
    await rm(work, { recursive: true, force: true })
  }
}

await main()
