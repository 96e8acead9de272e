import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type DialectAdapter,
  type Driver,
} from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config.js'
import { SqliteOrderWriter, type OrderWriter } from '../orders/sqliteOrderWriter.js'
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
  const dialect = new SqliteDialect({ database })
  // Queries reach the dialect's adapter (the executor's), so it names the file's order writer.
  const adapter = dialect.createAdapter()
  const orders = new SqliteOrderWriter(file)
  sqliteOrderWriters.set(adapter, orders)
  return {
    createAdapter: () => adapter,
    createDriver: () => closingFirst(dialect.createDriver(), () => orders.close()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  }
}

const sqliteOrderWriters = new WeakMap<DialectAdapter, SqliteOrderWriter>()

/** The order writer of a SQLite database; its orders are answered before the database closes. */
export function sqliteOrderWriterOf(db: Kysely<Database>): OrderWriter {
  const writer = sqliteOrderWriters.get(db.getExecutor().adapter)
  if (!writer) throw new Error('this database is not a SQLite file of the server')
  return writer
}

function closingFirst(driver: Driver, close: () => Promise<void>): Driver {
  const destroy = driver.destroy.bind(driver)
  driver.destroy = async () => {
    await close()
    await destroy()
  }
  return driver
}

// Connections to PostgreSQL that each server process keeps. An order holds one only for its own
// statements (its number comes from a sequence, which nobody waits on), and the database flushes
// the commits that wait at once together: each process that is added brings its own connections,
// so that its orders do not queue for those of the others.
const POSTGRES_CONNECTIONS_PER_PROCESS = 8
// All the processes of one server together, well under PostgreSQL's default of 100 connections,
// which other servers on the database (and the tests' servers, run in parallel) share.
const MOST_POSTGRES_CONNECTIONS = 32

function postgresDialect(connectionString: string, workers: number, log: ErrorLog): Dialect {
  const max = Math.max(
    2,
    Math.min(POSTGRES_CONNECTIONS_PER_PROCESS, Math.floor(MOST_POSTGRES_CONNECTIONS / workers)),
  )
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
