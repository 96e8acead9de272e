/*
 * Runs `passwordProblem` over a table of typed passwords and compares the text key it returns, or
 * null, with the one expected. The lengths sit on both sides of the two limits: 5 and 6, 20 and
 * 21.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './appPassword.js'

describe('passwordProblem', () => {
  // `as const` keeps 'existing' and 'new' as literal types; widened to string, they would not fit
  // `PasswordEntry`.
  it.each([
    ['an empty password the customer has', '', 'existing', 'PleaseFillThePassword'],
    ['an empty password being chosen', '', 'new', 'PleaseFillTheNewPassword'],
    ['five characters the customer has', 'abc12', 'existing', 'PleaseFillThePasswordWith6Digits'],
    ['five characters being chosen', 'abc12', 'new', 'PleaseFillThePasswordWith6Chars'],
    ['blanks count as characters', '      ', 'new', null],
    ['six characters', 'abc123', 'new', null],
    ['six letters with accents, one character each', 'açãoéí', 'new', null],
    ['twenty characters', 'a'.repeat(20), 'existing', null],
    [
      'twenty-one characters, which the field does not take',
      'a'.repeat(21),
      'new',
      'PleaseFillThePasswordWith6Chars',
    ],
  ] as const)('%s: %j gives %s', (_case, password, entry, problem) => {
    expect(passwordProblem(password, entry)).toBe(problem)
  })
})
