import type { Kysely, Migration } from 'kysely'

/**
 * A table no longer counts wrong passwords of its own: one stranger's run of them locked it for
 * everyone, its customers too. Tries are now counted per client and table by the throttle.
 */
export const tableLockoutsMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    // One column a statement: SQLite drops no more at once.
    await db.schema.alterTable('dining_table').dropColumn('failed_checks').execute()
    await db.schema.alterTable('dining_table').dropColumn('locked_until').execute()
  },
  down: async (db: Kysely<unknown>) => {
    await db.schema
      .alterTable('dining_table')
      .addColumn('failed_checks', 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
    await db.schema.alterTable('dining_table').addColumn('locked_until', 'text').execute()
  },
}
