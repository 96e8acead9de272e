/*
 * Checks the change for a cash payment and the reading of the amount field beneath it. The first
 * group fixes the order's total at 57.50 and varies only the entry; the second calls the reader
 * directly, where null means empty and undefined means not an amount.
 */
import { describe, expect, it } from 'vitest'
import { changeForCash, readCashAmount } from './cashChange.js'

/**
 * An unreadable entry and an amount below the total give this same result, so the cases share it.
 */
const REFUSED = { kind: 'refused', textKey: 'InvalidValueOrLessTheOrder' }

describe('changeForCash: "Troco para", for an order of 57.50', () => {
  it.each([
    ['an empty field: no change needed', '', { kind: 'noChange', change: 0 }],
    ['no amount at all', null, { kind: 'noChange', change: 0 }],
    ['100: change of 42.50', '100', { kind: 'change', value: 100, change: 42.5 }],
    ['100 from a number field', 100, { kind: 'change', value: 100, change: 42.5 }],
    ['exactly the total: change of 0', '57.50', { kind: 'change', value: 57.5, change: 0 }],
    ['with a comma, as a Brazilian writes it', '60,5', { kind: 'change', value: 60.5, change: 3 }],
    ['blanks around it', ' 100 ', { kind: 'change', value: 100, change: 42.5 }],
    ['50, below the total', '50', REFUSED],
    ['one cent short', '57.49', REFUSED],
    ['0', '0', REFUSED],
    ['three decimals', '100.005', REFUSED],
    ['thousands written with a point', '1.000,00', REFUSED],
    ['a negative amount', -100, REFUSED],
    ['letters', 'cem', REFUSED],
    ['an amount of a fraction of a cent', 100.001, REFUSED],
  ])('%s', (_case, entry, expected) => {
    expect(changeForCash(entry, 57.5)).toEqual(expected)
  })

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so comparing the raw numbers would
  // refuse an exact payment.
  it('counts in cents: 0.30 for 0.1 + 0.2 leaves no change, not a refusal', () => {
    expect(changeForCash('0.30', 0.1 + 0.2)).toEqual({ kind: 'change', value: 0.3, change: 0 })
  })
})

describe('readCashAmount: what the amount field holds', () => {
  it.each([
    ['57,50', 57.5],
    ['57.5', 57.5],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['57,505', undefined],
    ['R$ 57', undefined],
    [Number.NaN, undefined],
  ])('%j is %j', (entry, amount) => {
    expect(readCashAmount(entry)).toBe(amount)
  })
})
