/**
 * The server suite runs each database test on SQLite and, when DATABASE_URL names one, on
 * PostgreSQL. Without it the PostgreSQL rounds are skipped, and a run on one engine must not pass
 * for a run on both: this says so once, at the start of the run.
 */
export function databaseRoundsNote(env: Record<string, string | undefined>): string | null {
  if (env.DATABASE_URL?.trim()) return null
  return 'PostgreSQL: DATABASE_URL is not set, so the server tests run on SQLite only and skip their PostgreSQL rounds.'
}

/** Vitest's global setup for the server suite. */
export default function sayWhichDatabases(): void {
  const note = databaseRoundsNote(process.env)
  if (note !== null) console.log(note)
}
