/**
 * `node server/dist/durability/checkDurability.js [--orders 400] [--clients 64] [--processes 1] [--workers 1]
 * [--kill-worker-at-start]` runs the durability check on SQLite, or on the PostgreSQL database of DATABASE_URL (in a schema
 * of its own, dropped afterwards), and fails when an acknowledged order is lost or doubled.
 */
import { parseArgs } from 'node:util'
import { runDurabilityCheck } from './durabilityCheck.js'

const { values } = parseArgs({
  options: {
    orders: { type: 'string', default: '400' },
    clients: { type: 'string', default: '64' },
    processes: { type: 'string', default: '1' },
    workers: { type: 'string', default: '1' },
    'kill-worker-at-start': { type: 'boolean', default: false },
  },
})

const databaseUrl = process.env.DATABASE_URL?.trim() || null
const report = await runDurabilityCheck({
  orders: Number(values.orders),
  clients: Number(values.clients),
  processes: Number(values.processes),
  workers: Number(values.workers),
  killWorkerAtStart: values['kill-worker-at-start'],
  databaseUrl,
  log: (line) => console.log(line),
})
console.log(
  `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${report.acknowledged} of ${report.orders} orders acknowledged in ` +
    `${report.seconds.toFixed(1)} s, ${report.retries} retries, ${report.replays} replays, ${report.kills} kills, ${report.workerKills} workers killed at start`,
)
for (const problem of report.problems) console.error(`PROBLEM: ${problem}`)
console.log(report.problems.length === 0 ? 'Every acknowledged order is stored exactly once.' : 'FAILED')
process.exitCode = report.problems.length === 0 ? 0 : 1
