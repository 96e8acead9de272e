/**
 * Reads by id that arrive together, sent to the database as one query. Under load, many status
 * requests come in during one turn of the event loop; a query for each would cost every request a
 * round trip to the database (on PostgreSQL, most of what the request costs), while one query for
 * all of them costs about what one costs. The query is sent once the turn's requests have been
 * read, so every answer is of the database as it stands after its request arrived: nothing is kept
 * from one query to the next.
 */
export type BatchedRead<Row> = (ids: readonly string[]) => Promise<Row[]>

/**
 * The most ids one query names. Each query names a count of ids rounded up to a power of two (the
 * last id repeated), so that a handful of statement texts serve every batch and stay prepared.
 */
export const MOST_IDS_PER_QUERY = 128

interface Waiting<Row> {
  ids: readonly string[]
  resolve: (rows: Row[]) => void
  reject: (error: unknown) => void
}

/** `ids` in counts of powers of two up to `MOST_IDS_PER_QUERY`, the last id repeated to fill. */
export function queryChunks(ids: readonly string[]): string[][] {
  const chunks: string[][] = []
  for (let start = 0; start < ids.length; start += MOST_IDS_PER_QUERY) {
    const chunk = ids.slice(start, start + MOST_IDS_PER_QUERY)
    let size = 1
    while (size < chunk.length) size *= 2
    const last = chunk[chunk.length - 1]!
    while (chunk.length < size) chunk.push(last)
    chunks.push(chunk)
  }
  return chunks
}

/**
 * `load` for the ids of every read made in the same turn of the event loop: each read gets the
 * rows whose `idOf` is among its own ids (in the order of its ids, and of `load` for one id), and
 * a failed query fails every read it served. `load` may be given an id more than once.
 */
export function batchedRead<Row>(
  load: (ids: readonly string[]) => Promise<Row[]>,
  idOf: (row: Row) => string,
): BatchedRead<Row> {
  let waiting: Waiting<Row>[] = []
  const run = async (batch: Waiting<Row>[]) => {
    const ids = [...new Set(batch.flatMap((read) => read.ids))]
    const byId = new Map<string, Row[]>()
    for (const rows of await Promise.all(queryChunks(ids).map((chunk) => load(chunk))))
      for (const row of rows) {
        const id = idOf(row)
        if (byId.has(id)) byId.get(id)!.push(row)
        else byId.set(id, [row])
      }
    return batch.map((read) => [...new Set(read.ids)].flatMap((id) => byId.get(id) ?? []))
  }
  const flush = () => {
    const batch = waiting
    waiting = []
    run(batch).then(
      (answers) => batch.forEach((read, n) => read.resolve(answers[n]!)),
      (error: unknown) => batch.forEach((read) => read.reject(error)),
    )
  }
  return (ids) => {
    if (ids.length === 0) return Promise.resolve([])
    return new Promise<Row[]>((resolve, reject) => {
      // After the I/O of this turn: the requests read in it are all waiting by then.
      if (waiting.length === 0) setImmediate(flush)
      waiting.push({ ids, resolve, reject })
    })
  }
}
