import cluster, { type Worker } from 'node:cluster'
import type pino from 'pino'

/**
 * Several server processes on one port (`WORKERS`). The first process of this file, the primary,
 * serves nothing itself: it starts the workers, each a whole server, starts another when one
 * dies, and stops them all on SIGINT or SIGTERM. Node hands each new connection to the next worker
 * in turn.
 *
 * Workers on one SQLite file also take turns at writing orders through the primary: SQLite's own
 * wait for a lock that another process holds is a sleep of growing length, during which the other
 * process takes the lock again and again, so a few orders would wait for whole tenths of a second.
 * The turns are a courtesy: SQLite's locks keep the file correct without them.
 */

// What the primary and its workers say to each other, beside Node's own messages.
type Message =
  | { torvik: 'write-turn' }
  | { torvik: 'write-turn-given' }
  | { torvik: 'write-turn-done' }
  | { torvik: 'close' }

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && typeof (value as { torvik?: unknown }).torvik === 'string'

// A worker that dies is replaced after this pause, so one that cannot start does not spin.
const RESTART_DELAY_MS = 1_000
// A turn not given in this time is taken anyway: the primary may be gone, and SQLite still waits.
const WRITE_TURN_WAIT_MS = 2_000

/** The turns at writing: one worker at a time, in the order they asked. */
export class WriteTurns {
  private holder: Worker | null = null
  private readonly waiting: Worker[] = []

  ask(worker: Worker): void {
    if (this.holder === null) this.give(worker)
    else this.waiting.push(worker)
  }

  done(worker: Worker): void {
    if (this.holder !== worker) return
    this.holder = null
    const next = this.waiting.shift()
    if (next) this.give(next)
  }

  /** A dead worker's turn, held or awaited, passes on. */
  gone(worker: Worker): void {
    const index = this.waiting.indexOf(worker)
    if (index !== -1) this.waiting.splice(index, 1)
    this.done(worker)
  }

  private give(worker: Worker): void {
    this.holder = worker
    if (worker.isConnected()) worker.send({ torvik: 'write-turn-given' } satisfies Message)
    else this.done(worker)
  }
}

const liveWorkers = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined)

const listening = (worker: Worker) =>
  new Promise<void>((resolve, reject) => {
    worker.once('listening', () => resolve())
    worker.once('exit', (code, signal) =>
      reject(new Error(`a server process stopped at start (${signal ?? `code ${code}`})`)),
    )
  })

/**
 * Runs `count` server processes of this same entry file and watches them until a signal stops
 * them. The first starts alone, so that one process migrates the database and makes the staff
 * token before the others open it.
 */
export async function superviseWorkers(count: number, log: pino.Logger, closeGraceMs: number): Promise<void> {
  const turns = new WriteTurns()
  const serving = new WeakSet<Worker>()
  let stopping = false

  const fork = () => {
    const worker = cluster.fork()
    worker.once('listening', () => serving.add(worker))
    worker.on('message', (message: unknown) => {
      if (!isMessage(message)) return
      if (message.torvik === 'write-turn') turns.ask(worker)
      else if (message.torvik === 'write-turn-done') turns.done(worker)
    })
    return worker
  }

  cluster.on('exit', (worker, code, signal) => {
    turns.gone(worker)
    if (stopping) return
    log.error({ worker: worker.process.pid, code, signal }, 'a server process stopped; starting another')
    setTimeout(() => {
      if (!stopping) fork()
    }, RESTART_DELAY_MS).unref()
  })

  const stop = (signal: NodeJS.Signals) => {
    const workers = liveWorkers()
    // A second signal means "now".
    if (stopping) {
      for (const worker of workers) worker.process.kill('SIGKILL')
      process.exit(1)
    }
    stopping = true
    log.info({ signal }, 'closing')
    // A Ctrl-C reaches the workers too; a close asked twice is still one close. A worker still
    // starting hears nothing yet, and is asked once it listens.
    const askToClose = (worker: Worker) => {
      if (worker.isConnected()) worker.send({ torvik: 'close' } satisfies Message)
    }
    for (const worker of workers)
      if (serving.has(worker)) askToClose(worker)
      else worker.once('listening', () => askToClose(worker))
    setTimeout(() => {
      log.error('server processes still running after the grace period; stopping them')
      for (const worker of workers) worker.process.kill('SIGKILL')
      process.exit(1)
    }, closeGraceMs + 2_000).unref()
    let failed = false
    let left = workers.length
    if (left === 0) process.exit(0)
    for (const worker of workers)
      worker.once('exit', (code) => {
        failed ||= code !== 0
        if (--left === 0) process.exit(failed ? 1 : 0)
      })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  try {
    await listening(fork())
    await Promise.all(Array.from({ length: count - 1 }, () => listening(fork())))
  } catch (err) {
    // Asked to stop while starting: the stop sees the processes out.
    if (stopping) return
    stopping = true
    log.fatal(err instanceof Error ? err.message : String(err))
    for (const worker of liveWorkers()) worker.process.kill('SIGKILL')
    process.exit(1)
  }
  if (!stopping) log.info({ workers: count }, 'server processes serving')
}

/**
 * In a worker, calls `close` when the primary asks its workers to stop; elsewhere, nothing.
 */
export function onCloseAsked(close: () => void): void {
  if (!cluster.isWorker) return
  process.on('message', (message: unknown) => {
    if (isMessage(message) && message.torvik === 'close') close()
  })
}

let turnWaiters: (() => void)[] = []
let listeningForTurns = false

function listenForTurns(): void {
  listeningForTurns = true
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.torvik !== 'write-turn-given') return
    const waiter = turnWaiters.shift()
    // A turn given after its asker stopped waiting goes back at once.
    if (waiter) waiter()
    else process.send?.({ torvik: 'write-turn-done' } satisfies Message)
  })
  // Without a primary no turn will come: whoever waits goes on, and SQLite's lock decides.
  process.on('disconnect', () => {
    const waiters = turnWaiters
    turnWaiters = []
    for (const waiter of waiters) waiter()
  })
}

/**
 * Waits for this process's turn at writing to the SQLite file and answers the function that ends
 * it. A process that is no worker, or whose primary is slow to answer, goes on at once.
 */
export function writeTurn(): Promise<() => void> {
  if (!cluster.isWorker || !process.connected) return Promise.resolve(() => undefined)
  if (!listeningForTurns) listenForTurns()
  return new Promise((resolve) => {
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      if (process.connected) process.send?.({ torvik: 'write-turn-done' } satisfies Message)
    }
    const given = () => {
      clearTimeout(timer)
      resolve(end)
    }
    const timer = setTimeout(() => {
      turnWaiters = turnWaiters.filter((waiter) => waiter !== given)
      resolve(() => undefined)
    }, WRITE_TURN_WAIT_MS)
    turnWaiters.push(given)
    process.send?.({ torvik: 'write-turn' } satisfies Message)
  })
}
