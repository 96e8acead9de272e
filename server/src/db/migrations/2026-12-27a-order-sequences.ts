import { createHash } from 'node:crypto'
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely'

/**
 * On PostgreSQL, each unit's order numbers come from a sequence of its own from now on, instead of
 * the unit's row of `order_number`, which every order of the unit had to lock until its commit
 * (see `orders/postgresNumbers.ts`). The units that already hold orders get their sequence here,
 * going on after their highest number; a unit's first order makes it for the others. SQLite writes
 * one transaction at a time, nobody waits on its rows, and it keeps `order_number`.
 */

// The sequence's name as the server makes it: a digest of the unit's key, which is any text.
const sequenceOf = (storeSubKey: string) =>
  `order_number_${createHash('sha256').update(storeSubKey).digest('hex').slice(0, 32)}`

const onPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter

export const orderSequencesMigration: Migration = {
  up: async (db: Kysely<unknown>) => {
    if (!onPostgres(db)) return
    const { rows } = await sql<{ unit: string; last: string | number }>`
      select unit, max(last) as last from (
        select store_sub_key as unit, last_number as last from order_number
        union all
        select store_sub_key, max(order_number) from customer_order group by store_sub_key) numbers
      group by unit`.execute(db)
    for (const { unit, last } of rows)
      await sql`create sequence ${sql.id(sequenceOf(unit))} start with ${sql.lit(Number(last) + 1)}`.execute(
        db,
      )
  },
  down: async (db: Kysely<unknown>) => {
    if (!onPostgres(db)) return
    const { rows } = await sql<{ unit: string }>`
      select store_sub_key as unit from order_number
      union select store_sub_key from customer_order`.execute(db)
    for (const { unit } of rows) {
      // The unit's row takes its highest number, so that numbering by the row goes on after it.
      await sql`
        insert into order_number (store_sub_key, last_number)
        select ${unit}, coalesce(max(order_number), 0) from customer_order where store_sub_key = ${unit}
        on conflict (store_sub_key) do update set last_number = greatest(order_number.last_number, excluded.last_number)`.execute(
        db,
      )
      await sql`drop sequence if exists ${sql.id(sequenceOf(unit))}`.execute(db)
    }
  },
}
