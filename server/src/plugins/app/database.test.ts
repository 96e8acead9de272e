/*
 * Starts real test servers and checks what their start did to the database, or why it failed. The
 * first group runs once per dialect with small made-up migrations, then reads back Kysely's own
 * tables and the tables the migrations made. The other two groups fix the SQLite connection
 * settings and the error for an unreachable database.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { Database } from '../../db/schema.js'
import { DIALECTS, startTestServer, type TestServer } from '../../testing/testServer.js'

// Each test's connection sees only its own tables (its own SQLite file, or its own PostgreSQL schema
// as the only one on the search path), so a table that can be read is one this test's start made.
const rowsOf = (db: Kysely<Database>, table: string) =>
  (db as unknown as Kysely<Record<string, { name: string }>>).selectFrom(table).selectAll().execute()

const createTable = (name: string): Migration => ({
  up: (db) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .execute(),
})

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`database on ${dialect.name}`, () => {
    let server: TestServer | undefined
    afterEach(async () => {
      await server?.close()
      // Cleared so that a later test whose start fails does not close the previous test's server
      // again.
      server = undefined
    })

    it('keeps track of migrations even before the first one exists', async () => {
      server = await startTestServer(dialect.name, {}, { migrations: {} })
      await expect(rowsOf(server.app.db, 'kysely_migration')).resolves.toEqual([])
      await expect(rowsOf(server.app.db, 'kysely_migration_lock')).resolves.toHaveLength(1)
    })

    it('applies the migrations in name order and records each once', async () => {
      const order: string[] = []
      const traced = (name: string): Migration => ({
        up: async (db) => {
          order.push(name)
          await createTable(name.replace(/-/g, '_')).up(db)
        },
      })
      // Listed in reverse on purpose: running them in key order would give 2-units first and fail
      // the check on `order`.
      const migrations = { '2-units': traced('2-units'), '1-orders': traced('1-orders') }
      server = await startTestServer(dialect.name, {}, { migrations })
      const recorded = await rowsOf(server.app.db, 'kysely_migration')

      expect(order).toEqual(['1-orders', '2-units'])
      // Sorted because the rows are read without an ORDER BY; the run order is proved by `order`
      // above.
      expect(recorded.map((row) => row.name).sort()).toEqual(['1-orders', '2-units'])
      // An empty result proves the table exists, since reading a missing one would reject; the
      // dash of 1-orders became an underscore.
      await expect(rowsOf(server.app.db, '1_orders')).resolves.toEqual([])
    })

    it('refuses to start when a migration fails, naming it', async () => {
      const migrations = {
        '1-fine': createTable('fine'),
        '2-broken': {
          // The misspelt keyword is a syntax error on both engines, so `up` rejects.
          up: (db: Kysely<unknown>) => sql`create tabel nonsense`.execute(db).then(() => undefined),
        },
      }
      await expect(startTestServer(dialect.name, {}, { migrations })).rejects.toThrow(
        /migration "2-broken" failed/,
      )
    })
  })
}

describe('SQLite connection settings', () => {
  it.each([
    ['journal_mode', 'wal'],
    ['foreign_keys', 1],
    ['busy_timeout', 5000],
  ])('%s is %s', async (pragma, expected) => {
    const server = await startTestServer('sqlite')
    try {
      const { rows } = await sql<Record<string, unknown>>`pragma ${sql.raw(pragma)}`.execute(server.app.db)
      expect(Object.values(rows[0] ?? {})).toEqual([expected])
    } finally {
      await server.close()
    }
  })
})

describe('a database that cannot be reached', () => {
  it('stops the start with a message saying so', async () => {
    const settings = { databaseUrl: 'postgres://torvik@127.0.0.1:1/torvik' }
    await expect(startTestServer('sqlite', settings)).rejects.toThrow(/PostgreSQL database cannot be reached/)
  })
})
