/**
 * The thread that writes orders to the SQLite file (see `orderCommits.ts`). A durable commit of a
 * few dozen orders takes milliseconds of writing and syncing the write-ahead log, during which
 * better-sqlite3 holds its thread: here that wait holds up no request. Each message is one batch
 * of orders, answered only after its commit reached the disk.
 */
import { parentPort, workerData } from 'node:worker_threads'
import type { CommitAnswer, CommitAsk, CommitThreadData } from './commitMessages.js'
import { batchCommitter, openOrderFile } from './orderBatches.js'

function serve(file: string): void {
  const port = parentPort
  if (!port) throw new Error('the order commit thread runs only as a worker thread')
  const database = openOrderFile(file)
  const commit = batchCommitter(database)
  port.on('message', ({ batch, orders }: CommitAsk) => {
    let answer: CommitAnswer
    try {
      answer = { batch, numbers: commit(orders) }
    } catch (error) {
      answer = { batch, error: error instanceof Error ? error.message : String(error) }
    }
    port.postMessage(answer)
  })
  port.once('close', () => database.close())
}

serve((workerData as CommitThreadData).file)
