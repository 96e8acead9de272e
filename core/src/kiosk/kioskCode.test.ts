/*
 * Runs the kiosk's code hashing, its wait between wrong codes and its idle countdown against fixed
 * cases. The matching test takes a code the whole way: hashed to a line, the line read back, then
 * typed codes derived again with the stored salt and iterations and compared. The wait and the
 * countdown are pure functions, so tables of values around their limits cover them.
 */
import { describe, expect, it } from 'vitest'
import { hashKioskCode, kioskCodeMatches, kioskCodeWaitSeconds, readKioskCodeHash } from './kioskCode.js'
import { idleStageOf } from './idleReset.js'

const SALT = new TextEncoder().encode('salt-of-the-test')
const B64_32 = btoa('x'.repeat(32))
/**
 * Eight bytes is the shortest salt the reader accepts, and the 32 bytes above are the only hash
 * length it takes.
 */
const B64_SALT = btoa('saltsalt')

describe('the kiosk code', () => {
  it('matches the code it was made from, and no other', async () => {
    // 100,000 is the lowest count the reader accepts; with fewer it would return null.
    const stored = readKioskCodeHash(await hashKioskCode('4821 7730', SALT, 100_000))!
    expect(await kioskCodeMatches('4821 7730', stored)).toBe(true)
    expect(await kioskCodeMatches('4821 7731', stored)).toBe(false)
    expect(await kioskCodeMatches('', stored)).toBe(false)
  })

  it('is salted afresh each time, so two restaurants with one code have different lines', async () => {
    expect(await hashKioskCode('1234', undefined, 100_000)).not.toBe(
      await hashKioskCode('1234', undefined, 100_000),
    )
  })

  it('refuses an empty code', async () => {
    await expect(hashKioskCode('  ')).rejects.toThrow('must not be empty')
  })

  // Each refused line except the bare code differs from the accepted one in a single part, so a
  // failure points at one check.
  it.each([
    ['a line of the app', `pbkdf2-sha256$210000$${B64_SALT}$${B64_32}`, true],
    ['too few iterations to slow a guess', `pbkdf2-sha256$1000$${B64_SALT}$${B64_32}`, false],
    ['another hash', `sha256$210000$${B64_SALT}$${B64_32}`, false],
    ['a short hash', `pbkdf2-sha256$210000$${B64_SALT}$${btoa('short')}`, false],
    ['a short salt', `pbkdf2-sha256$210000$${btoa('salt')}$${B64_32}`, false],
    ['not base64', `pbkdf2-sha256$210000$${B64_SALT}$not*base64`, false],
    ['a part too many', `pbkdf2-sha256$210000$${B64_SALT}$${B64_32}$x`, false],
    ['the code itself', '4821', false],
  ])('reads a stored line: %s', (_case, line, read) => {
    expect(readKioskCodeHash(line) !== null).toBe(read)
  })
})

describe('the wait between wrong kiosk codes', () => {
  // From the fifth wrong code the wait is 30 * 2^(n - 5) seconds: 7 gives 30 * 4 = 120, and 40 is
  // cut to 900.
  it.each([
    ['none before the first', 0, 0],
    ['none for a few mistypes', 4, 0],
    ['half a minute after five', 5, 30],
    ['doubling with each one more', 7, 120],
    ['never more than a quarter of an hour', 40, 900],
  ])('%s', (_case, wrongCodes, seconds) => {
    expect(kioskCodeWaitSeconds(wrongCodes)).toBe(seconds)
  })
})

describe('the kiosk idle watch', () => {
  // At 104 idle seconds, 90 + 15 - 104 leaves 1; at 105 nothing is left, which is already a reset.
  it.each([
    ['just touched', 0, 90, { stage: 'active' }],
    ['a second before asking', 89, 90, { stage: 'active' }],
    ['asking, the full countdown', 90, 90, { stage: 'warning', secondsLeft: 15 }],
    ['asking, a second left', 104, 90, { stage: 'warning', secondsLeft: 1 }],
    ['no answer: start over', 105, 90, { stage: 'reset' }],
    ['a restaurant asking after a minute', 60, 60, { stage: 'warning', secondsLeft: 15 }],
  ])('%s', (_case, idle, askAfter, stage) => {
    expect(idleStageOf(idle, askAfter)).toEqual(stage)
  })
})
