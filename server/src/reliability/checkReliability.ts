/**
 * `npm run check:reliability [-- --full]`: the server's reliability checks, on SQLite and, when
 * DATABASE_URL is set, on PostgreSQL (in a schema of their own, dropped afterwards):
 * - orders through a proxy that cuts a fifth of the answers, each retried with its key until
 *   answered: every order stored exactly once;
 * - the whole server killed with SIGKILL at random moments under load and started again: no
 *   acknowledged order lost or doubled, and the SQLite file sound.
 * Small sizes by default, which take seconds; `--full` runs 50 clients × 20 orders and 200 kills.
 * Fails when any promise is broken.
 */
import { parseArgs } from 'node:util'
import { runDurabilityCheck } from '../durability/durabilityCheck.js'
import { runDroppedRepliesCheck } from './droppedReplies.js'

const { values } = parseArgs({
  options: {
    full: { type: 'boolean', default: false },
    seed: { type: 'string', default: '14' },
    // One engine only, to run the engines side by side: "sqlite" or "postgresql".
    engine: { type: 'string' },
  },
})

// The clients' retries bring dozens of answers at once after each restart: a hundred orders a kill
// leave room for every kill to come while orders still arrive.
const SIZES = values.full
  ? { clients: 50, ordersPerClient: 20, cycles: 200, kills: { orders: 20_000, clients: 50 } }
  : { clients: 10, ordersPerClient: 10, cycles: 3, kills: { orders: 90, clients: 16 } }

const databaseUrl = process.env.DATABASE_URL?.trim() || null
const engines: [string, string | null][] = [['SQLite', null]]
if (databaseUrl) engines.push(['PostgreSQL', databaseUrl])
else console.log('(DATABASE_URL is not set: the checks run on SQLite only)')
if (values.engine !== undefined) {
  const chosen = engines.filter(([name]) => name.toLowerCase() === values.engine?.toLowerCase())
  if (chosen.length === 0) throw new Error(`--engine must be sqlite or postgresql (with DATABASE_URL set)`)
  engines.splice(0, engines.length, ...chosen)
}

let problems = 0
const tell = (name: string, line: string, found: string[]) => {
  console.log(`${name}: ${line}`)
  for (const problem of found) console.error(`  PROBLEM: ${problem}`)
  problems += found.length
}

for (const [name, url] of engines) {
  const dropped = await runDroppedRepliesCheck({
    clients: SIZES.clients,
    ordersPerClient: SIZES.ordersPerClient,
    dropShare: 0.2,
    seed: Number(values.seed),
    databaseUrl: url,
  })
  tell(
    name,
    `answers cut: ${dropped.sent} orders sent by ${SIZES.clients} clients, ${dropped.cut} answers cut, ` +
      `${dropped.retries} retries; ${dropped.stored} stored, ${dropped.duplicated} duplicated, ` +
      `${dropped.lost} lost, in ${dropped.seconds.toFixed(1)} s`,
    dropped.problems,
  )
  const killed = await runDurabilityCheck({
    ...SIZES.kills,
    processes: 1,
    cycles: SIZES.cycles,
    databaseUrl: url,
  })
  tell(
    name,
    `SIGKILL: ${killed.kills} kills under load, ${killed.acknowledged} of ${killed.orders} orders acknowledged, ` +
      `${killed.retries} retries, ${killed.replays} replays; ${killed.problems.length} problems` +
      `${killed.integrity === null ? '' : `, integrity check ${killed.integrity}`}, in ${killed.seconds.toFixed(1)} s`,
    killed.problems,
  )
}
console.log(problems === 0 ? 'Every order is stored exactly once; no acknowledged order was lost.' : 'FAILED')
process.exitCode = problems === 0 ? 0 : 1
