import cluster, { type Worker } from 'node:cluster'
import type pino from 'pino'
import { isOrderChangedMessage, type OrderChangedMessage } from './events/clusterRelay.js'
import type { OrderToCommit } from './orders/commitMessages.js'
import { batchCommitter, openOrderFile } from './orders/orderBatches.js'
import { CommitQueue, type CommitNumbers } from './orders/orderCommits.js'

/**
 * Several server processes on one port (`WORKERS`). The first process of this file, the primary,
 * serves nothing itself: it starts the workers, each a whole server, starts another when one
 * dies (unless none could start at all), and stops them all on SIGINT or SIGTERM. Node hands each new connection to the next worker
 * in turn.
 *
 * Workers on one SQLite file also take turns at writing orders through the primary: SQLite's own
 * wait for a lock that another process holds is a sleep of growing length, during which the other
 * process takes the lock again and again, so a few orders would wait for whole tenths of a second.
 * The turns are a courtesy: SQLite's locks keep the file correct without them.
 *
 * Orders are not written by the workers at all: each hands its batches to the primary, which
 * commits what all of them sent meanwhile in one transaction. Several processes each committing
 * their own orders would each pay a sync of the disk for fewer orders, in turns. The primary
 * serves no request, so its wait for the disk holds up none; the workers' batches wait in the
 * channel meanwhile, and go together in the next commit.
 */

// What the primary and its workers say to each other, beside Node's own messages.
type Message =
  | { torvik: 'write-turn' }
  | { torvik: 'write-turn-given' }
  | { torvik: 'write-turn-done' }
  | { torvik: 'close' }
  | { torvik: 'commit-orders'; batch: number; file: string; orders: OrderToCommit[] }
  | { torvik: 'orders-committed'; batch: number; numbers: CommitNumbers }
  | { torvik: 'orders-not-committed'; batch: number; error: string }

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && typeof (value as { torvik?: unknown }).torvik === 'string'

// A worker that dies is replaced after this pause, so one that cannot start does not spin.
const RESTART_DELAY_MS = 1_000
// A turn not given in this time is taken anyway: the primary may be gone, and SQLite still waits.
const WRITE_TURN_WAIT_MS = 2_000

/** Who may hold the turn at writing: a worker, told by a message, or the primary's own commits. */
export interface TurnHolder {
  isConnected(): boolean
  send(message: Message): unknown
}

/** The turns at writing: one holder at a time, in the order they asked. */
export class WriteTurns {
  private holder: TurnHolder | null = null
  private readonly waiting: TurnHolder[] = []

  ask(worker: TurnHolder): void {
    if (this.holder === null) this.give(worker)
    else this.waiting.push(worker)
  }

  done(worker: TurnHolder): void {
    if (this.holder !== worker) return
    this.holder = null
    const next = this.waiting.shift()
    if (next) this.give(next)
  }

  /** A dead worker's turn, held or awaited, passes on. */
  gone(worker: TurnHolder): void {
    const index = this.waiting.indexOf(worker)
    if (index !== -1) this.waiting.splice(index, 1)
    this.done(worker)
  }

  private give(worker: TurnHolder): void {
    this.holder = worker
    if (worker.isConnected()) worker.send({ torvik: 'write-turn-given' } satisfies Message)
    else this.done(worker)
  }
}

/**
 * An order changed in one worker: every other worker hears of it, for the streams it holds open.
 * A worker still starting or already gone is skipped; it holds no stream.
 */
export function relayOrderChange(from: Worker, message: OrderChangedMessage, workers: Worker[]): void {
  for (const worker of workers) if (worker !== from && worker.isConnected()) worker.send(message)
}

const liveWorkers = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined)

/** How the server's start has gone so far, for deciding what a worker's stop means. */
export interface StartRecord {
  /** Whether any worker has listened since the server started. */
  served: boolean
  /** Workers that stopped, one after the other, before any worker listened. */
  failedStarts: number
}

// Workers killed from outside this many times in a row before any listened: the server gives up.
const MOST_FAILED_STARTS = 3

/**
 * What the primary does when a worker stops unasked. Once a worker has listened, the server's
 * settings and database are known to work, so any worker that stops is replaced while the others
 * serve. Before that, a worker that ended itself (an exit code: a bad setting, a database it cannot
 * open) would end again the same way, so the server stops and says why; one killed by a signal is
 * started again, until too many starts in a row have failed.
 */
export function afterWorkerStop(
  start: StartRecord,
  code: number | null,
  signal: string | null,
): 'replace' | 'stop' {
  if (start.served) return 'replace'
  if (signal === null && code !== null) return 'stop'
  return start.failedStarts + 1 >= MOST_FAILED_STARTS ? 'stop' : 'replace'
}

/** Where a worker listens, as the cluster reports it. */
export interface ListeningAddress {
  address: string
  port: number
}

/**
 * The primary's commits of its workers' orders: one queue for the file, so the batches that
 * arrive from every worker while a commit waits for the disk go together in the next one.
 */
class WorkerOrders {
  private readonly queues = new Map<string, CommitQueue>()

  constructor(private readonly turns: WriteTurns) {}

  commit(worker: Worker, { batch, file, orders }: { batch: number; file: string; orders: OrderToCommit[] }) {
    const queue = this.queueOf(file)
    const answer = (message: Message) => {
      // A worker gone meanwhile left no request waiting; its orders are in the file or not at all.
      if (worker.isConnected()) worker.send(message)
    }
    Promise.all(orders.map((order) => queue.insert(order))).then(
      (numbers) => answer({ torvik: 'orders-committed', batch, numbers }),
      (error: unknown) =>
        answer({
          torvik: 'orders-not-committed',
          batch,
          error: error instanceof Error ? error.message : String(error),
        }),
    )
  }

  private queueOf(file: string): CommitQueue {
    let queue = this.queues.get(file)
    if (!queue) {
      // Opened at the first batch: a worker serving orders has migrated the file by then.
      const commit = batchCommitter(openOrderFile(file))
      queue = new CommitQueue({ commit: async (orders) => commit(orders), turn: () => this.turn() })
      this.queues.set(file, queue)
    }
    return queue
  }

  /** The primary's own turn at writing, among its workers' turns for their counts. */
  private turn(): Promise<() => void> {
    return new Promise((resolve) => {
      const holder: TurnHolder = {
        isConnected: () => true,
        send: () => resolve(() => this.turns.done(holder)),
      }
      this.turns.ask(holder)
    })
  }
}

/** The primary's watch over its workers: starts them, replaces the ones that stop, closes them. */
class Supervisor {
  private readonly turns = new WriteTurns()
  private readonly orders = new WorkerOrders(this.turns)
  private readonly serving = new WeakSet<Worker>()
  private readonly start: StartRecord = { served: false, failedStarts: 0 }
  private stopping = false
  private announced = false

  constructor(
    private readonly count: number,
    private readonly log: pino.Logger,
    private readonly closeGraceMs: number,
    private readonly onServing: (address: ListeningAddress) => void,
  ) {}

  fork(): void {
    const worker = cluster.fork()
    worker.once('listening', (address: ListeningAddress) => this.listened(worker, address))
    worker.on('message', (message: unknown) => {
      if (isOrderChangedMessage(message)) return relayOrderChange(worker, message, liveWorkers())
      if (!isMessage(message)) return
      if (message.torvik === 'write-turn') this.turns.ask(worker)
      else if (message.torvik === 'write-turn-done') this.turns.done(worker)
      else if (message.torvik === 'commit-orders') this.orders.commit(worker, message)
    })
  }

  private listened(worker: Worker, address: ListeningAddress): void {
    this.serving.add(worker)
    if (!this.start.served) {
      this.start.served = true
      for (let n = 1; n < this.count; n++) this.fork()
    }
    const live = liveWorkers()
    const allListen = live.length >= this.count && live.every((other) => this.serving.has(other))
    if (this.announced || this.stopping || !allListen) return
    this.announced = true
    this.log.info({ workers: this.count }, 'server processes serving')
    this.onServing(address)
  }

  stopped(worker: Worker, code: number | null, signal: string | null): void {
    this.turns.gone(worker)
    if (this.stopping) return
    const details = { worker: worker.process.pid, code, signal }
    if (afterWorkerStop(this.start, code, signal) === 'stop') {
      this.stopping = true
      this.log.fatal(details, 'a server process could not start; stopping the server')
      for (const other of liveWorkers()) other.process.kill('SIGKILL')
      process.exit(1)
    }
    if (!this.start.served) this.start.failedStarts++
    this.log.error(details, 'a server process stopped; starting another')
    setTimeout(() => {
      if (!this.stopping) this.fork()
    }, RESTART_DELAY_MS).unref()
  }

  close(signal: NodeJS.Signals): void {
    const workers = liveWorkers()
    // A second signal means "now".
    if (this.stopping) {
      for (const worker of workers) worker.process.kill('SIGKILL')
      process.exit(1)
    }
    this.stopping = true
    this.log.info({ signal }, 'closing')
    // A Ctrl-C reaches the workers too; a close asked twice is still one close. A worker still
    // starting hears nothing yet, and is asked once it listens.
    const askToClose = (worker: Worker) => {
      if (worker.isConnected()) worker.send({ torvik: 'close' } satisfies Message)
    }
    for (const worker of workers)
      if (this.serving.has(worker)) askToClose(worker)
      else worker.once('listening', () => askToClose(worker))
    setTimeout(() => {
      this.log.error('server processes still running after the grace period; stopping them')
      for (const worker of workers) worker.process.kill('SIGKILL')
      process.exit(1)
    }, this.closeGraceMs + 2_000).unref()
    let failed = false
    let left = workers.length
    if (left === 0) process.exit(0)
    for (const worker of workers)
      worker.once('exit', (code) => {
        failed ||= code !== 0
        if (--left === 0) process.exit(failed ? 1 : 0)
      })
  }
}

/**
 * Runs `count` server processes of this same entry file and watches them until a signal stops
 * them. The first starts alone, so that one process migrates the database and makes the staff
 * token before the others open it; `onServing` hears once all of them listen.
 */
export function superviseWorkers(
  count: number,
  log: pino.Logger,
  closeGraceMs: number,
  onServing: (address: ListeningAddress) => void = () => undefined,
): void {
  const supervisor = new Supervisor(count, log, closeGraceMs, onServing)
  cluster.on('exit', (worker, code, signal) => supervisor.stopped(worker, code, signal))
  process.on('SIGINT', (signal) => supervisor.close(signal))
  process.on('SIGTERM', (signal) => supervisor.close(signal))
  supervisor.fork()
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

let lastLocalTurn: Promise<void> = Promise.resolve()

/**
 * The turns of one process's own writers (its order commit thread and its counts): better-sqlite3
 * waits for a lock in the calling thread, so a count written while the thread commits would hold
 * up every request of the process for the length of SQLite's busy sleep.
 */
function localTurn(): Promise<() => void> {
  let end!: () => void
  const ended = new Promise<void>((resolve) => (end = resolve))
  const previous = lastLocalTurn
  lastLocalTurn = previous.then(() => ended)
  return previous.then(() => end)
}

/**
 * Waits for this process's turn at writing to the SQLite file and answers the function that ends
 * it. A process that is no worker takes turns among its own writers; a worker whose primary is
 * slow to answer goes on at once.
 */
export function writeTurn(): Promise<() => void> {
  if (!cluster.isWorker || !process.connected) return localTurn()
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

interface Forwarded {
  settle: (numbers: CommitNumbers) => void
  fail: (error: Error) => void
}

const forwarded = new Map<number, Forwarded>()
let lastForwarded = 0
let listeningForCommits = false

function listenForCommits(): void {
  listeningForCommits = true
  process.on('message', (message: unknown) => {
    if (!isMessage(message)) return
    if (message.torvik !== 'orders-committed' && message.torvik !== 'orders-not-committed') return
    const waiter = forwarded.get(message.batch)
    forwarded.delete(message.batch)
    if (message.torvik === 'orders-committed') waiter?.settle(message.numbers)
    else waiter?.fail(new Error(`the orders could not be committed: ${message.error}`))
  })
  // Orders the primary took and never answered may be in the file or not: the app's retry with
  // the same idempotency key finds out, and places each once.
  process.on('disconnect', () => {
    for (const waiter of forwarded.values()) waiter.fail(new Error('the primary process stopped'))
    forwarded.clear()
  })
}

/** Whether this process hands its orders to a primary that commits them (see `superviseWorkers`). */
export function primaryTakesOrders(): boolean {
  return cluster.isWorker && process.connected
}

/** Has the primary commit a batch of this worker's orders to the SQLite file; answers their numbers. */
export function commitInPrimary(file: string, orders: OrderToCommit[]): Promise<CommitNumbers> {
  if (!listeningForCommits) listenForCommits()
  const batch = ++lastForwarded
  return new Promise((settle, fail) => {
    forwarded.set(batch, { settle, fail })
    process.send?.({ torvik: 'commit-orders', batch, file, orders } satisfies Message)
  })
}
