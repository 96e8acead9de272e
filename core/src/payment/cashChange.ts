/**
 * Change for a payment in money ("Troco para"): the customer says which amount he will hand over,
 * so the courier brings the right change, or leaves the field empty when he needs none. An amount
 * below the order's total would leave the courier short at the door, so it is refused.
 */
import { fromCents, isWholeCents, toCents } from '../shared/cents.js'

/** What an amount for change comes to. */
export type CashChange =
  /** No amount given: the customer needs no change. */
  | { kind: 'noChange'; change: 0 }
  /** The amount covers the total: the change is `value` less the total. */
  | { kind: 'change'; value: number; change: number }
  /** Not an amount, or below the total: "Valor inválido ou menor do que o valor do pedido!" */
  | { kind: 'refused'; textKey: 'InvalidValueOrLessTheOrder' }

// Digits, and at most two decimals after a point or a comma, as a Brazilian writes "57,50".
const AMOUNT_TEXT = /^\d+(?:[.,]\d{1,2})?$/

/**
 * The amount an entry holds: null when it is empty, undefined when it is no amount of money. The
 * field gives a text as typed, or a number when it is a number field.
 *
 * @example
 * readCashAmount('57,50') // 57.5
 * readCashAmount('') // null: no change wanted
 * readCashAmount('1.000,00') // undefined: not an amount the field takes
 */
export function readCashAmount(entry: string | number | null | undefined): number | null | undefined {
  if (entry === null || entry === undefined) return null
  if (typeof entry === 'number') {
    return Number.isFinite(entry) && entry >= 0 && isWholeCents(entry) ? entry : undefined
  }
  const text = entry.trim()
  if (text === '') return null
  return AMOUNT_TEXT.test(text) ? Number(text.replace(',', '.')) : undefined
}

/**
 * The change for the amount in `entry` when the order's total is `total`: none when the entry is
 * empty; the difference, to the cent, when the amount is at least the total; refused when the
 * entry is not an amount or the amount is below the total.
 *
 * @example
 * changeForCash('100', 57.5) // { kind: 'change', value: 100, change: 42.5 }
 * changeForCash('', 57.5) // { kind: 'noChange', change: 0 }
 * changeForCash('50', 57.5) // { kind: 'refused', textKey: 'InvalidValueOrLessTheOrder' }
 */
export function changeForCash(entry: string | number | null | undefined, total: number): CashChange {
  const value = readCashAmount(entry)
  if (value === null) return { kind: 'noChange', change: 0 }
  if (value === undefined || toCents(value) < toCents(total))
    return { kind: 'refused', textKey: 'InvalidValueOrLessTheOrder' }
  return { kind: 'change', value, change: fromCents(toCents(value) - toCents(total)) }
}
