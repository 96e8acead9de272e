import type { NewOrderRow } from './repository.js'

/** An order row as it travels to the thread or the process that commits it. */
export type OrderToCommit = NewOrderRow

/** What the order commit thread is started with. */
export interface CommitThreadData {
  file: string
}

/** One batch of orders to number, insert and commit together. */
export interface CommitAsk {
  batch: number
  orders: OrderToCommit[]
}

/** A batch's answer: each order's number (null for a taken idempotency key), or why none was kept. */
export type CommitAnswer = { batch: number; numbers: (number | null)[] } | { batch: number; error: string }
