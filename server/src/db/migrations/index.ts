import type { Migration } from 'kysely'
import { diningTablesMigration } from './2025-02-10-dining-tables.js'
import { staffTokenMigration } from './2025-02-10-staff-token.js'
import { ordersMigration } from './2025-02-20-orders.js'
import { openOrdersMigration } from './2026-12-25-open-orders.js'
import { staffSessionsMigration } from './2026-12-25-staff-sessions.js'
import { tableLockoutsMigration } from './2026-12-25-table-lockouts.js'
import { throttleMigration } from './2026-12-25-throttle.js'
import { cardsMigration } from './2026-12-26b-cards.js'
import { customersMigration } from './2026-12-26a-customers.js'
import { pushMigration } from './2026-12-26c-push.js'
import { orderSequencesMigration } from './2026-12-27a-order-sequences.js'

/**
 * Every migration, by name. Names sort in the order they run ("2025-01-10-orders"), and a migration
 * once released is never edited: a change is a new entry. Each one is written once for both engines,
 * with Kysely's schema builder, so SQLite and PostgreSQL keep the same tables.
 */
export const migrations: Record<string, Migration> = {
  '2025-02-10-dining-tables': diningTablesMigration,
  '2025-02-10-staff-token': staffTokenMigration,
  '2025-02-20-orders': ordersMigration,
  '2026-12-25-open-orders': openOrdersMigration,
  '2026-12-25-staff-sessions': staffSessionsMigration,
  '2026-12-25-table-lockouts': tableLockoutsMigration,
  '2026-12-25-throttle': throttleMigration,
  '2026-12-26b-cards': cardsMigration,
  '2026-12-26a-customers': customersMigration,
  '2026-12-26c-push': pushMigration,
  '2026-12-27a-order-sequences': orderSequencesMigration,
}
