/**
 * The database's tables, as Kysely sees them: one entry per table, added alongside the migration
 * that creates it. Row types for repositories come from here (`Selectable<Database['orders']>`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- tables join as their migrations land
export interface Database {}
