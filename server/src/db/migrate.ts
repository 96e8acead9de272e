import { Migrator, sql, type DatabaseIntrospector, type Kysely, type Migration } from 'kysely'
import type { Engine } from './connect.js'

export class MigrationFailedError extends Error {
  constructor(
    readonly migrationName: string | null,
    cause: unknown,
  ) {
    const what = migrationName ? `migration "${migrationName}"` : 'the migrations'
    const reason = cause instanceof Error ? cause.message : String(cause)
    super(`The database could not be brought up to date: ${what} failed: ${reason}`, { cause })
    this.name = 'MigrationFailedError'
  }
}

// Kysely looks for its own tables in every schema it can see; on PostgreSQL they are pinned to the
// connection's current schema so that a second schema in the same database is never mistaken for ours.
async function migrationSchema<DB>(db: Kysely<DB>, engine: Engine): Promise<string | undefined> {
  if (engine !== 'postgres') return undefined
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema
}

/**
 * Kysely's own introspection reads every schema of the database and names each in
 * `has_schema_privilege`, which fails when another schema is dropped meanwhile (another
 * application's, or a test's). The migrator only needs to know the tables of our own schema.
 */
function scopedToSchema<DB>(db: Kysely<DB>, schema: string): Kysely<DB> {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    getTables: async () => {
      const { rows } = await sql<{ name: string }>`
        select table_name as name from information_schema.tables where table_schema = ${schema}`.execute(db)
      return rows.map(({ name }) => ({ name, schema, isView: false, columns: [] }))
    },
    getMetadata: async () => ({ tables: await introspection.getTables() }),
  }
  // Kysely keeps its state in private fields, so its methods run on the instance itself.
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection
      const value: unknown = Reflect.get(target, property, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/**
 * Runs every migration not yet applied, in name order. Kysely's lock makes concurrent starts of
 * several server processes on one PostgreSQL database safe: one migrates, the others wait.
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  engine: Engine,
  migrations: Record<string, Migration>,
): Promise<string[]> {
  const schema = await migrationSchema(db, engine)
  const migrator = new Migrator({
    db: schema === undefined ? db : scopedToSchema(db, schema),
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: schema,
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((result) => result.status === 'Error')
    throw new MigrationFailedError(failed?.migrationName ?? null, error)
  }
  return results.map((result) => result.migrationName)
}
