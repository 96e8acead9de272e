/*
 * Runs the batching of reads against a table in memory that records the ids of each query, so the
 * tests can count queries as well as check rows. Reads started together, before the event loop
 * moves on, share a batch; awaiting one before starting the next gives each its own. The last
 * tests cover how a batch is cut into queries of fixed sizes.
 */
import { describe, expect, it } from 'vitest'
import { batchedRead, MOST_IDS_PER_QUERY, queryChunks } from './batchedReads.js'

interface Row {
  id: string
  value: number
}

/** A table of rows by id whose loads are counted, as a database's queries would be. */
function table(rows: Row[]) {
  const queries: string[][] = []
  const load = async (ids: readonly string[]) => {
    queries.push([...ids])
    // Gives a row once however often its id is asked for, as an SQL `IN` does. The padding of a
    // query relies on this: a row returned per repeat would reach the read several times.
    return rows.filter((row) => ids.includes(row.id))
  }
  return { rows, queries, read: batchedRead(load, (row: Row) => row.id) }
}

const ids = (count: number) => Array.from({ length: count }, (_, n) => `id${n}`)

describe('reads by id made together', () => {
  it('go to the database as one query, and each gets only the rows of its own ids', async () => {
    const { queries, read } = table([
      { id: 'a', value: 1 },
      { id: 'b', value: 2 },
      { id: 'c', value: 3 },
    ])
    // The second read names "b" twice and gets its row once, in the order it asked: b, then a. No
    // row has the id "z", so that read gets an empty list, not an error.
    const answers = await Promise.all([read(['a']), read(['b', 'a', 'b']), read(['z']), read(['c'])])
    expect(queries).toHaveLength(1)
    expect(answers.map((rows) => rows.map((row) => row.id))).toEqual([['a'], ['b', 'a'], [], ['c']])
  })

  it('hand every row of an id to its read, for rows that share one', async () => {
    const rows = [
      { id: 'a', value: 1 },
      { id: 'b', value: 2 },
      { id: 'a', value: 3 },
    ]
    const read = batchedRead(
      async (asked: readonly string[]) => rows.filter((row) => asked.includes(row.id)),
      (row) => row.id,
    )
    const [first, second] = await Promise.all([read(['a']), read(['b'])])
    expect(first.map((row) => row.value)).toEqual([1, 3])
    expect(second.map((row) => row.value)).toEqual([2])
  })

  it('keep nothing: a read after a change sees the change', async () => {
    const { rows, queries, read } = table([{ id: 'a', value: 1 }])
    expect(await read(['a'])).toEqual([{ id: 'a', value: 1 }])
    // Changes the very object the table serves, so a remembered query would not show up in the
    // values alone; the count of two queries below settles it.
    rows[0]!.value = 2
    expect(await read(['a'])).toEqual([{ id: 'a', value: 2 }])
    expect(queries).toHaveLength(2)
  })

  it('fail together when their query fails, and the next reads are served again', async () => {
    let failing = true
    const read = batchedRead(
      async (asked: readonly string[]) => {
        if (failing) throw new Error('connection lost')
        return asked.map((id) => ({ id, value: 0 }))
      },
      (row) => row.id,
    )
    const failed = await Promise.allSettled([read(['a']), read(['b'])])
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    failing = false
    // The failed batch was taken off the waiting list before its query ran, so this read starts a
    // new batch with nothing left over from the old one.
    expect(await read(['a'])).toEqual([{ id: 'a', value: 0 }])
  })

  it('ask nothing of the database for no ids', async () => {
    const { queries, read } = table([])
    expect(await read([])).toEqual([])
    expect(queries).toHaveLength(0)
  })
})

describe("a batch's queries", () => {
  // 300 ids make two full queries of 128 and a rest of 44, which is filled up to 64; 129 leave a
  // rest of 1, already a power of two.
  it.each([
    [1, [1]],
    [3, [4]],
    [64, [64]],
    [65, [128]],
    [MOST_IDS_PER_QUERY + 1, [MOST_IDS_PER_QUERY, 1]],
    [300, [128, 128, 64]],
  ])('name %i ids in queries of %j ids, every id once among them', (count, sizes) => {
    const chunks = queryChunks(ids(count))
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes)
    // Compared as sets, because the filling repeats the last id of a query.
    expect(new Set(chunks.flat())).toEqual(new Set(ids(count)))
  })

  it('split a large batch and answer each read from its own query', async () => {
    const { queries, read } = table(ids(200).map((id, value) => ({ id, value })))
    const answers = await Promise.all(ids(200).map((id) => read([id])))
    // 200 ids are 128 and a rest of 72, filled up to 128 with 56 repeats of "id199".
    expect(queries.map((query) => query.length)).toEqual([128, 128])
    // Each row's value is its position, so an answer handed to the wrong read would show.
    expect(answers.map((rows) => rows[0]!.value)).toEqual(ids(200).map((_, value) => value))
  })
})
