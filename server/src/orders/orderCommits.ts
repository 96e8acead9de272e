import { Worker } from 'node:worker_threads'
import type { CommitAnswer, CommitAsk, CommitThreadData, OrderToCommit } from './commitMessages.js'

/** A batch's answer: each order's number, or null where its idempotency key was taken. */
export type CommitNumbers = (number | null)[]

// The built thread, from src/ (tests) and dist/ alike: a worker thread runs JavaScript only.
const THREAD_ENTRY = new URL('../../dist/orders/commitThread.js', import.meta.url)

interface Waiter {
  settle: (numbers: CommitNumbers) => void
  fail: (error: Error) => void
}

/**
 * The thread that commits orders to one SQLite file, started at its first batch and again after
 * it stops: a batch under way when it stops fails, and SQLite rolls its transaction back.
 */
export class CommitThread {
  private thread: { thread: Worker; waiting: Map<number, Waiter> } | null = null
  private lastBatch = 0

  constructor(private readonly file: string) {}

  commit(orders: OrderToCommit[]): Promise<CommitNumbers> {
    const { thread, waiting } = this.thread ?? this.start()
    const batch = ++this.lastBatch
    return new Promise((settle, fail) => {
      waiting.set(batch, { settle, fail })
      thread.postMessage({ batch, orders } satisfies CommitAsk)
    })
  }

  /** Stops the thread; call once no batch is under way. */
  async close(): Promise<void> {
    const running = this.thread
    this.thread = null
    if (running) await running.thread.terminate()
  }

  private start(): { thread: Worker; waiting: Map<number, Waiter> } {
    const thread = new Worker(THREAD_ENTRY, { workerData: { file: this.file } satisfies CommitThreadData })
    // The requests waiting for a commit keep the process running; an idle thread must not.
    thread.unref()
    const waiting = new Map<number, Waiter>()
    const running = { thread, waiting }
    thread.on('message', (answer: CommitAnswer) => {
      const waiter = waiting.get(answer.batch)
      waiting.delete(answer.batch)
      if ('numbers' in answer) waiter?.settle(answer.numbers)
      else waiter?.fail(new Error(`the orders could not be committed: ${answer.error}`))
    })
    const lost = (error: Error) => {
      if (this.thread === running) this.thread = null
      for (const waiter of waiting.values()) waiter.fail(error)
      waiting.clear()
    }
    thread.on('error', lost)
    thread.on('exit', (code) => lost(new Error(`the order commit thread stopped (code ${code})`)))
    this.thread = running
    return running
  }
}

/** An order waiting for its commit, with the ways to answer it. */
export interface PendingOrder {
  order: OrderToCommit
  settle: (orderNumber: number | null) => void
  fail: (error: unknown) => void
}

// Orders that arrive while a commit waits for the disk are committed together by the next one.
const MOST_IN_ONE_COMMIT = 512

/** What a queue needs: a way to commit a batch, and the turn at writing it waits for first. */
export interface CommitRoute {
  commit: (orders: OrderToCommit[]) => Promise<CommitNumbers>
  turn: () => Promise<() => void>
}

/**
 * Orders waiting for a durable commit, one commit at a time: each commit waits for the disk,
 * and every order that arrives meanwhile joins the next one, so a busy server pays one sync for
 * many orders instead of one each.
 */
export class CommitQueue {
  private queue: PendingOrder[] = []
  private drained: Promise<void> | null = null

  constructor(private readonly route: CommitRoute) {}

  /** The order's number once its commit is durable; null when its idempotency key was taken. */
  insert(order: OrderToCommit): Promise<number | null> {
    return new Promise((settle, fail) => {
      this.queue.push({ order, settle, fail })
      // The orders of this turn of the event loop join the queue before the commit starts.
      this.drained ??= new Promise((resolve) => setImmediate(resolve)).then(() => this.drain())
    })
  }

  /** Resolves once every order queued so far has its answer. */
  async idle(): Promise<void> {
    while (this.drained) await this.drained
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MOST_IN_ONE_COMMIT)
      const endTurn = await this.route.turn()
      try {
        const numbers = await this.route.commit(batch.map((pending) => pending.order))
        batch.forEach((pending, index) => pending.settle(numbers[index] ?? null))
      } catch (error) {
        for (const pending of batch) pending.fail(error)
      } finally {
        endTurn()
      }
    }
    this.drained = null
  }
}
