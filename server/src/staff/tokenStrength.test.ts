/*
 * Checks which staff tokens are refused, and for what reason, and that random keys and a long
 * phrase are accepted.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { staffTokenWeakness } from './tokenStrength.js'

describe('staffTokenWeakness', () => {
  // The checks run in order and the first that applies gives the reason, so each later token must
  // pass those before it. The cut-short pattern still has period 6, since its last block may be
  // incomplete.
  it.each([
    ['too short', 'kitchen-token-2024', /is 18 characters long; it needs at least 32/],
    ['one character repeated', 'x'.repeat(40), /one character repeated/],
    ['a word repeated', 'pizza'.repeat(8), /repeats a pattern of 5 characters/],
    ['a pattern repeated, cut short', 'abc123'.repeat(6).slice(0, 34), /repeats a pattern of 6/],
    ['few different characters', 'aaaabbbbaaaabbbbaaaaccccaaaabbbbdd', /only 4 different characters/],
    ['a run of keys', 'abcdefghijklmnopqrstuvwxyz0123456789', /mostly runs/],
    ['a run of keys backwards', '9876543210zyxwvutsrqponmlkjihgfedcba', /mostly runs/],
  ])('refuses %s', (_case, token, reason) => {
    expect(staffTokenWeakness(token)).toMatch(reason)
  })

  // Sixteen bytes make 32 hex digits, exactly the minimum length, which is accepted.
  it.each([
    ['32 random bytes in base64url', randomBytes(32).toString('base64url')],
    ['32 random hex digits', randomBytes(16).toString('hex')],
    ['a random UUID', randomUUID()],
    ['a long phrase of words', 'the oven at the back is hot by six'],
    ["the board test's token", 'kitchen-tablet-token-of-the-board-test'],
  ])('takes %s', (_case, token) => {
    expect(staffTokenWeakness(token)).toBeNull()
  })
})
