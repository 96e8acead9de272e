import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely'
import type { Database } from './schema.js'

type Db = Kysely<Database> | Transaction<Database>

// Per dialect: SQLite and PostgreSQL write the same query differently ("?" and "$1").
const compiledByDialect = new WeakMap<object, Map<string, CompiledQuery>>()

/**
 * Runs a query that is compiled once per `key` and run again with other `parameters`. Building and
 * compiling a Kysely query costs about three times what SQLite takes to run a small one, and the
 * server's busiest queries (an order's status, an idempotency key) are the same text every time.
 * `build` makes the query with any values of the right kinds and count; `parameters` are the
 * values of this run, in the order the query takes them.
 *
 * @example
 * const rows = await runCompiled(db, `status:${ids.length}`, ids, () =>
 *   db.selectFrom('customer_order').select(['id', 'status']).where('id', 'in', ids))
 */
export async function runCompiled<Row>(
  db: Db,
  key: string,
  parameters: readonly unknown[],
  build: () => Compilable<Row>,
): Promise<Row[]> {
  return (await executeCompiled(db, key, parameters, build)).rows
}

/** `runCompiled` for a statement whose count of rows changed is its answer (an insert, an update). */
export async function executeCompiled<Row>(
  db: Db,
  key: string,
  parameters: readonly unknown[],
  build: () => Compilable<Row>,
): Promise<QueryResult<Row>> {
  const dialect = db.getExecutor().adapter
  let compiled = compiledByDialect.get(dialect)
  if (!compiled) {
    compiled = new Map()
    compiledByDialect.set(dialect, compiled)
  }
  let query = compiled.get(key) as CompiledQuery<Row> | undefined
  if (!query) {
    query = build().compile()
    if (query.parameters.length !== parameters.length)
      throw new Error(
        `The query "${key}" takes ${query.parameters.length} values, given ${parameters.length}`,
      )
    compiled.set(key, query)
  }
  return db.executeQuery<Row>({ ...query, parameters })
}
