import fp from 'fastify-plugin'
import { sql, type Kysely, type Migration } from 'kysely'
import type { ServerConfig } from '../../config.js'
import { connectDatabase, type Engine } from '../../db/connect.js'
import { migrateToLatest } from '../../db/migrate.js'
import { migrations as releasedMigrations } from '../../db/migrations/index.js'
import type { Database } from '../../db/schema.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The query builder over the server's database, SQLite or PostgreSQL alike. */
    db: Kysely<Database>
    dbEngine: Engine
  }
}

export interface DatabaseOptions {
  config: ServerConfig
  /** The migrations to apply; the released set unless a test brings its own. */
  migrations?: Record<string, Migration>
}

async function reachable(db: Kysely<Database>, engine: Engine): Promise<void> {
  try {
    await sql`select 1`.execute(db)
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err)
    throw new Error(
      `The ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database cannot be reached: ${reason}`,
      {
        cause: err,
      },
    )
  }
}

/**
 * Opens the database and brings it up to date before the server takes any request: the plugin's
 * registration fails, and so the start, when a migration does.
 */
export default fp<DatabaseOptions>(
  async (app, { config, migrations = releasedMigrations }) => {
    const { db, engine } = connectDatabase(config, app.log)
    app.decorate('db', db)
    app.decorate('dbEngine', engine)
    app.addHook('onClose', () => db.destroy())
    try {
      await reachable(db, engine)
      const applied = await migrateToLatest(db, engine, migrations)
      if (applied.length > 0) app.log.info({ applied }, 'database migrated')
    } catch (err) {
      await db.destroy()
      throw err
    }
  },
  { name: 'database' },
)
