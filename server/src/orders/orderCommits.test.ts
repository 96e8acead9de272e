/*
 * Checks order commits at two levels: a real worker thread writing to a test server's SQLite file,
 * and the batching queue in front of it, run against a stub route with no database. The thread's
 * tests share one file and run in order, so the numbers expected later continue from rows
 * committed earlier. In the queue's tests each commit stays open until the test answers it, which
 * fixes exactly which orders arrive while one is under way.
 */
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer.js'
import { CommitQueue, CommitThread, type CommitNumbers, type CommitRoute } from './orderCommits.js'
import type { OrderToCommit } from './commitMessages.js'

/**
 * The key sets both the id and the idempotency hash, so two calls with one key collide on the
 * hash; the unit decides which number sequence the order joins.
 */
const order = (key: string, unit = 'unit-a'): OrderToCommit => ({
  id: `id-${key}`,
  store_sub_key: unit,
  idempotency_key_hash: `key-${key}`,
  request_hash: 'request',
  access_token_hash: 'token',
  status: 1,
  service: 'pickup',
  time_zone: 'America/Sao_Paulo',
  placed_at: '2026-12-25T12:00:00.000Z',
  status_changed_at: '2026-12-25T12:00:00.000Z',
  updated_at: '2026-12-25T12:00:00.000Z',
  value_cents: 1000,
  tax_cents: 0,
  payment_type: 1,
  language: 'pt_br',
  order_json: '{}',
  customer_json: '{}',
})

describe('the order commit thread', () => {
  let server: TestServer
  let thread: CommitThread
  beforeAll(async () => {
    server = await startTestServer('sqlite')
    thread = new CommitThread(server.config.dbFile)
  })
  afterAll(async () => {
    await thread.close()
    await server.close()
  })

  it('numbers each unit on from its last number, answers null for a taken key, and keeps it on disk', async () => {
    expect(await thread.commit([order('a'), order('b', 'unit-b'), order('c')])).toEqual([1, 1, 2])
    // A taken key inserts nothing and takes no number; the next order gets the next one.
    expect(await thread.commit([order('a'), order('d')])).toEqual([null, 3])
    // A second connection sees only committed rows, so finding them here shows the transaction
    // ended before the answer came.
    const other = new SQLite(server.config.dbFile, { readonly: true })
    const rows = other
      .prepare('select id, order_number from customer_order order by store_sub_key, order_number')
      .all()
    other.close()
    expect(rows).toEqual([
      { id: 'id-a', order_number: 1 },
      { id: 'id-c', order_number: 2 },
      { id: 'id-d', order_number: 3 },
      { id: 'id-b', order_number: 1 },
    ])
  })

  it('fails a batch it cannot write as a whole, writing none of it, and goes on with the next', async () => {
    // The cast gets a null status past the type checker, so that the database's own constraint
    // rejects the row.
    const broken = { ...order('e'), status: null } as unknown as OrderToCommit
    await expect(thread.commit([order('f'), broken])).rejects.toThrow(/NOT NULL/)
    // Unit-a stood at 3. The valid order f came first in the failed batch and would have taken 4;
    // the rollback gave that number up, so g gets it.
    expect(await thread.commit([order('g')])).toEqual([4])
    const keys = await server.app.db.selectFrom('customer_order').select('id').execute()
    expect(keys.map((row) => row.id)).not.toContain('id-f')
  })
})

/** A route whose commits answer when the test says, recording what each one carried. */
function heldRoute() {
  const commits: { orders: string[]; answer: (numbers: CommitNumbers | Error) => void }[] = []
  const turns: string[] = []
  const route: CommitRoute = {
    commit: (orders) =>
      new Promise((settle, fail) =>
        commits.push({
          orders: orders.map((one) => one.id),
          answer: (numbers) => (numbers instanceof Error ? fail(numbers) : settle(numbers)),
        }),
      ),
    turn: async () => {
      turns.push('taken')
      return () => turns.push('given back')
    },
  }
  return { route, commits, turns }
}

/**
 * The queue starts draining in a setImmediate callback, so one queued after it resolves once that
 * drain has taken its turn and called commit.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve))

describe('the queue of orders waiting for a commit', () => {
  it('puts the orders that arrive during a commit in the next one, each commit in a turn', async () => {
    const { route, commits, turns } = heldRoute()
    const queue = new CommitQueue(route)
    const first = queue.insert(order('a'))
    await settled()
    const later = [queue.insert(order('b')), queue.insert(order('c'))]
    await settled()
    expect(commits.map((commit) => commit.orders)).toEqual([['id-a']])
    commits[0]!.answer([1])
    await settled()
    expect(commits.map((commit) => commit.orders)).toEqual([['id-a'], ['id-b', 'id-c']])
    commits[1]!.answer([2, null])
    expect(await Promise.all([first, ...later])).toEqual([1, 2, null])
    // Waits for the drain to finish, by which point the last turn has been given back.
    await queue.idle()
    expect(turns).toEqual(['taken', 'given back', 'taken', 'given back'])
  })

  it('fails only the orders of a commit that failed', async () => {
    const { route, commits } = heldRoute()
    const queue = new CommitQueue(route)
    const first = queue.insert(order('a'))
    await settled()
    const second = queue.insert(order('b'))
    // Order b is already queued here, so the same drain goes on to it after the failure.
    commits[0]!.answer(new Error('disk full'))
    await expect(first).rejects.toThrow('disk full')
    await settled()
    commits[1]!.answer([1])
    expect(await second).toBe(1)
  })
})
