import { Migrator, sql, type Kysely, type Migration } from 'kysely'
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
 * Runs every migration not yet applied, in name order. Kysely's lock makes concurrent starts of
 * several server processes on one PostgreSQL database safe: one migrates, the others wait.
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  engine: Engine,
  migrations: Record<string, Migration>,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: await migrationSchema(db, engine),
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((result) => result.status === 'Error')
    throw new MigrationFailedError(failed?.migrationName ?? null, error)
  }
  return results.map((result) => result.migrationName)
}
