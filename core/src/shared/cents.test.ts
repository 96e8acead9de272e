/*
 * Checks the conversions between money and whole cents on amounts that binary floating point holds
 * inexactly, where truncating instead of rounding would lose a cent.
 */
import { describe, expect, it } from 'vitest'
import { fromCents, isWholeCents, roundToCent, toCents } from './cents.js'

describe('toCents', () => {
  it.each([
    ['a whole amount', 4, 400],
    ['two decimals', 33.5, 3350],
    ['an amount whose binary form lies just below it', 1.15, 115],
    ['a float sum of cents', 0.1 + 0.2, 30],
    ['half a cent rounds up', 0.005, 1],
    ['zero', 0, 0],
  ])('%s: %s is %s cents', (_case, amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })
})

describe('back from cents and rounding', () => {
  // The rate case gives 5.27555, or 527.555 cents, which rounds to 528.
  it.each([
    ['cents back to money', fromCents(3350), 33.5],
    ['a rate worked out to the cent', roundToCent(2 + 1.5 * 2.1837), 5.28],
    ['a sum of amounts that floats', roundToCent(0.1 + 0.2), 0.3],
  ])('%s', (_case, amount, expected) => {
    expect(amount).toBe(expected)
  })
})

describe('isWholeCents', () => {
  // 5.855 is half a cent from a whole one, far beyond the 1e-6 tolerance.
  it.each([
    [5.8, true],
    [33.5, true],
    [0.1 + 0.2, true],
    [5.855, false],
    [0.001, false],
  ])('%s: %s', (amount, whole) => {
    expect(isWholeCents(amount)).toBe(whole)
  })
})
