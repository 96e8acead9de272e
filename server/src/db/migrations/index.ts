import type { Migration } from 'kysely'

/**
 * Every migration, by name. Names sort in the order they run ("2025-01-10-orders"), and a migration
 * once released is never edited: a change is a new entry. Each one is written once for both engines,
 * with Kysely's schema builder, so SQLite and PostgreSQL keep the same tables.
 */
export const migrations: Record<string, Migration> = {}
