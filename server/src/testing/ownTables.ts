import { sql } from 'kysely'
import type { App } from '../app.js'

/**
 * The tables of the app's own database: on PostgreSQL those of its connection's schema only.
 * Kysely's introspection reads every schema it can see, so beside other test files' schemas it
 * names their tables too, and fails when one of them is dropped meanwhile.
 */
export async function ownTables(app: App): Promise<string[]> {
  const { rows } =
    app.dbEngine === 'postgres'
      ? await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(app.db)
      : await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(app.db)
  return rows.map(({ name }) => name).filter((name) => !name.startsWith('kysely_migration'))
}
