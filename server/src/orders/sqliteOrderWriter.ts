import { commitInPrimary, primaryTakesOrders, writeTurn } from '../workers.js'
import type { OrderToCommit } from './commitMessages.js'
import { CommitQueue, CommitThread, type PendingOrder } from './orderCommits.js'

/** Places orders into the database, each acknowledged only once its commit is durable. */
export interface OrderWriter {
  /** The order's number, or null when an order with the same idempotency key exists already. */
  insert(order: OrderToCommit): Promise<number | null>
}

/**
 * The orders of one SQLite file as this process writes them. A worker hands each batch to its
 * primary, which commits the batches of all its workers together, in one transaction and one
 * sync; a process alone, or a worker whose primary is gone, commits in a thread of its own.
 */
export class SqliteOrderWriter implements OrderWriter {
  private readonly thread: CommitThread
  private readonly queue: CommitQueue
  private handing: PendingOrder[] = []
  private readonly handed = new Set<Promise<void>>()

  constructor(private readonly file: string) {
    const thread = new CommitThread(file)
    this.thread = thread
    this.queue = new CommitQueue({ commit: (orders) => thread.commit(orders), turn: writeTurn })
  }

  insert(order: OrderToCommit): Promise<number | null> {
    if (!primaryTakesOrders()) return this.queue.insert(order)
    return new Promise((settle, fail) => {
      this.handing.push({ order, settle, fail })
      // The orders of this turn of the event loop go to the primary in one message. A worker does
      // not wait for its last batch's answer: the primary queues the batches of every worker for
      // its next commit, so waiting here would only add the length of a commit to every order.
      if (this.handing.length === 1) setImmediate(() => this.handToPrimary())
    })
  }

  /** Answers the orders under way, then stops the thread. */
  async close(): Promise<void> {
    await Promise.all([...this.handed])
    await this.queue.idle()
    await this.thread.close()
  }

  private handToPrimary(): void {
    const batch = this.handing
    this.handing = []
    const answered = commitInPrimary(
      this.file,
      batch.map((pending) => pending.order),
    ).then(
      (numbers) => batch.forEach((pending, index) => pending.settle(numbers[index] ?? null)),
      (error: unknown) => batch.forEach((pending) => pending.fail(error)),
    )
    this.handed.add(answered)
    void answered.finally(() => this.handed.delete(answered))
  }
}
