/**
 * What the server benchmark measures and the budgets it reads its figures against. The budgets are
 * ratios to the bare route (or to the server's own figure in one process) measured in the same run,
 * since absolute figures drift two-fold between runs on the same machine.
 */
import { parseArgs } from 'node:util'

export type BenchEngine = 'sqlite' | 'postgres'
export type BenchRoute = 'orders' | 'status' | 'catalog'

export const ENGINE_NAMES: Record<BenchEngine, string> = {
  sqlite: 'SQLite (durable commits)',
  postgres: 'PostgreSQL',
}

const SHORT_NAMES: Record<BenchEngine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' }

export interface BenchPlan {
  seconds: number
  engines: BenchEngine[]
  /** The counts of server processes measured, per engine, the smallest first. */
  processes: Record<BenchEngine, number[]>
}

export interface Figure {
  route: BenchRoute
  engine: BenchEngine
  processes: number
  perSecond: number
  p50: number
  p99: number
  failed: number
}

export interface Budget {
  rule: string
  figure: string
  met: boolean
}

const MOST_PROCESSES = 16

function listOf<T>(raw: string, read: (item: string) => T | undefined, flag: string): T[] {
  const items = raw.split(',').map((item) => item.trim())
  const values = items.map(read)
  const bad = items.filter((_, index) => values[index] === undefined)
  if (bad.length > 0) throw new Error(`${flag}: cannot read "${bad.join(',')}"`)
  return [...new Set(values as T[])]
}

const readEngine = (item: string): BenchEngine | undefined =>
  item === 'sqlite' || item === 'postgres' ? item : undefined

const readCount = (item: string): number | undefined =>
  /^\d+$/.test(item) && Number(item) >= 1 && Number(item) <= MOST_PROCESSES ? Number(item) : undefined

/**
 * The run the command line asks for: `--seconds 10` per route, `--engines sqlite,postgres` (by
 * default SQLite, and PostgreSQL when a connection string is set), `--processes 1,2,3,4` (by default
 * SQLite in one process and as it starts, PostgreSQL in 1 to 4).
 *
 * @example readBenchPlan(['--engines', 'postgres', '--processes', '1,4'], '', 4)
 * // → { seconds: 10, engines: ['postgres'], processes: { sqlite: [1, 4], postgres: [1, 4] } }
 */
export function readBenchPlan(args: string[], databaseUrl: string, asItStarts: number): BenchPlan {
  const { values } = parseArgs({
    args,
    options: {
      seconds: { type: 'string', default: '10' },
      engines: { type: 'string' },
      processes: { type: 'string' },
    },
  })
  const seconds = Number(values.seconds)
  if (!(Number.isInteger(seconds) && seconds >= 1))
    throw new Error(`--seconds: cannot read "${values.seconds}"`)
  const engines = values.engines
    ? listOf(values.engines, readEngine, '--engines')
    : (['sqlite', ...(databaseUrl ? ['postgres' as const] : [])] as BenchEngine[])
  const given = values.processes
    ? listOf(values.processes, readCount, '--processes').sort((a, b) => a - b)
    : null
  return {
    seconds,
    engines,
    processes: {
      sqlite: given ?? [...new Set([1, asItStarts])],
      postgres: given ?? [1, 2, 3, 4],
    },
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met')
const perSecond = (figure: Figure) => `${figure.perSecond.toFixed(0)}/s`
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`

/** The budgets in the run's figures; a budget whose figures were not measured is left out. */
export function budgetsOf(figures: readonly Figure[], bare: number, asItStarts: number): Budget[] {
  const find = (engine: BenchEngine, route: BenchRoute, processes: number) =>
    figures.find((f) => f.engine === engine && f.route === route && f.processes === processes)
  const ordersOf = (engine: BenchEngine) => figures.filter((f) => f.engine === engine && f.route === 'orders')
  const budgets: Budget[] = []
  const sqliteOne = find('sqlite', 'orders', 1)
  if (sqliteOne)
    budgets.push({
      rule: 'SQLite orders, one process >= 15 % of the bare route',
      figure: percent(sqliteOne.perSecond, bare),
      met: sqliteOne.perSecond >= 0.15 * bare,
    })
  for (const orders of ordersOf('sqlite')) {
    budgets.push({
      rule: `SQLite orders, ${processesName(orders.processes)}, p99 <= 50 ms`,
      figure: `${orders.p99.toFixed(1)} ms`,
      met: orders.p99 <= 50,
    })
    if (sqliteOne && orders.processes > 1)
      budgets.push({
        rule: `SQLite orders, ${processesName(orders.processes)} >= one process`,
        figure: `${perSecond(orders)} vs ${perSecond(sqliteOne)}`,
        met: orders.perSecond >= sqliteOne.perSecond,
      })
  }
  budgets.push(...postgresBudgets(ordersOf('postgres'), sqliteFigure(find, asItStarts)))
  for (const read of figures.filter((f) => f.route !== 'orders' && f.processes === 1))
    budgets.push({
      rule: `${ROUTE_NAMES[read.route]}, ${SHORT_NAMES[read.engine]}, one process >= 30 % of the bare route`,
      figure: percent(read.perSecond, bare),
      met: read.perSecond >= 0.3 * bare,
    })
  return budgets
}

/** SQLite's orders per second that PostgreSQL at four processes is held to: the higher of its forms. */
function sqliteFigure(
  find: (engine: BenchEngine, route: BenchRoute, processes: number) => Figure | undefined,
  asItStarts: number,
): number | undefined {
  const forms = [find('sqlite', 'orders', 1), find('sqlite', 'orders', asItStarts)]
  const rates = forms.filter((f) => f !== undefined).map((f) => f.perSecond)
  return rates.length > 0 ? Math.max(...rates) : undefined
}

function postgresBudgets(orders: readonly Figure[], sqlite: number | undefined): Budget[] {
  const budgets: Budget[] = []
  const one = orders.find((f) => f.processes === 1)
  for (const figure of orders) {
    const n = figure.processes
    if (one && n > 1)
      budgets.push({
        rule: `PostgreSQL orders, ${n} processes >= 0.7 x ${n} x one process`,
        figure: `${(figure.perSecond / one.perSecond).toFixed(2)} x`,
        met: figure.perSecond >= 0.7 * n * one.perSecond,
      })
    if (n !== 4) continue
    if (sqlite !== undefined)
      budgets.push({
        rule: 'PostgreSQL orders, 4 processes >= SQLite (the higher of its forms)',
        figure: `${perSecond(figure)} vs ${sqlite.toFixed(0)}/s`,
        met: figure.perSecond >= sqlite,
      })
    budgets.push({
      rule: 'PostgreSQL orders, 4 processes, p99 <= 100 ms',
      figure: `${figure.p99.toFixed(1)} ms`,
      met: figure.p99 <= 100,
    })
  }
  return budgets
}

export const ROUTE_NAMES: Record<BenchRoute, string> = {
  orders: 'orders',
  status: 'order status (one order)',
  catalog: 'catalog update, not modified',
}

export const processesName = (count: number) => (count === 1 ? 'one process' : `${count} processes`)

export function budgetLines(budgets: readonly Budget[]): string[] {
  return budgets.map(
    (budget) => `  ${budget.rule.padEnd(82)}${budget.figure.padStart(20)}  ${verdict(budget.met)}`,
  )
}
