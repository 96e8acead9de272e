/*
 * Calls the note function with hand-made environments, so the cases need neither the real
 * process.env nor a running database.
 */
import { describe, expect, it } from 'vitest'
import { databaseRoundsNote } from './databaseRounds.js'

describe('the note at the start of a server test run', () => {
  // A lone space counts as unset because the value is trimmed before it is tested.
  it.each([
    ['no DATABASE_URL', {}],
    ['a blank DATABASE_URL', { DATABASE_URL: ' ' }],
  ])('says the PostgreSQL rounds are skipped with %s', (_case, env) => {
    expect(databaseRoundsNote(env)).toMatch(
      /^PostgreSQL: DATABASE_URL is not set, .* skip their PostgreSQL rounds\.$/,
    )
  })

  it('says nothing when PostgreSQL runs too', () => {
    expect(databaseRoundsNote({ DATABASE_URL: 'postgres://postgres@127.0.0.1:55432/postgres' })).toBeNull()
  })
})
