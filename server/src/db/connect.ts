import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config.js'
import type { Database } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

export interface DatabaseHandle {
  db: Kysely<Database>
  engine: Engine
}

interface ErrorLog {
  error(details: object, message: string): void
}

// Statements the server runs again and again; a new text past this many pushes out the oldest.
const MOST_STATEMENTS_KEPT = 500

/**
 * Keeps each statement the database prepares, by its text: the server's queries are few and
 * repeated on every request, and compiling one costs more than running it. Kysely runs one query
 * at a time on this connection and never iterates a statement, so a kept one is never in use twice.
 */
function keepStatements(database: SQLite.Database): void {
  const kept = new Map<string, SQLite.Statement>()
  const prepare = database.prepare.bind(database)
  database.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      statement = prepare(source)
      if (kept.size >= MOST_STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string)
      kept.set(source, statement)
    }
    return statement
  }) as SQLite.Database['prepare']
}

function sqliteDialect(file: string): Dialect {
  mkdirSync(dirname(file), { recursive: true })
  const database = new SQLite(file)
  keepStatements(database)
  // WAL lets readers go on while an order is written; the busy timeout makes a second process
  // on the same file wait for a write lock instead of failing at once.
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new SqliteDialect({ database })
}

// Connections to PostgreSQL that the server's processes keep, all together. Orders of one unit
// wait for each other on its number, so more connections only make longer queues.
const POSTGRES_CONNECTIONS = 10

function postgresDialect(connectionString: string, workers: number, log: ErrorLog): Dialect {
  const max = Math.max(2, Math.ceil(POSTGRES_CONNECTIONS / workers))
  const pool = new pg.Pool({ connectionString, max, connectionTimeoutMillis: 10_000 })
  // An idle client losing its connection must not bring the process down; the pool replaces it.
  pool.on('error', (err) => log.error({ err }, 'PostgreSQL connection lost'))
  return new PostgresDialect({ pool })
}

/** Opens the configured database: PostgreSQL when a connection string is set, else the SQLite file. */
export function connectDatabase(config: ServerConfig, log: ErrorLog): DatabaseHandle {
  const engine: Engine = config.databaseUrl ? 'postgres' : 'sqlite'
  const dialect = config.databaseUrl
    ? postgresDialect(config.databaseUrl, config.workers, log)
    : sqliteDialect(config.dbFile)
  return { db: new Kysely<Database>({ dialect }), engine }
}
