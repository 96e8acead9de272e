/**
 * Money as whole cents. Amounts arrive as numbers of the restaurant's currency with at most two
 * decimals (33.5, 5.8), which binary floating point cannot hold exactly: 0.1 + 0.2 is
 * 0.30000000000000004 and 1.15 × 100 is 114.99999999999999. Every sum, comparison and product of
 * money is therefore made in cents, and an amount becomes cents here and nowhere else.
 */

/**
 * An amount of money in whole cents, rounded to the nearest cent (half away from zero for
 * positive amounts, as `Math.round` does).
 *
 * @example
 * toCents(33.5) // 3350
 * toCents(1.15) // 115, not 114
 * toCents(0.1 + 0.2) // 30
 */
export function toCents(amount: number): number {
  return Math.round(amount * 100)
}

/**
 * Whole cents back as an amount of money.
 *
 * @example
 * fromCents(3350) // 33.5
 */
export function fromCents(cents: number): number {
  return cents / 100
}

/**
 * An amount rounded to the cent, as a price or a tax worked out from a rate is charged.
 *
 * @example
 * roundToCent(2 + 1.5 * 2.18) // 5.27
 */
export function roundToCent(amount: number): number {
  return fromCents(toCents(amount))
}

/**
 * Whether an amount is a whole number of cents: at most two decimals, allowing for the float error
 * of its decimal writing (5.8 is 579.9999999999999 cents in binary).
 *
 * @example
 * isWholeCents(5.8) // true
 * isWholeCents(5.855) // false
 */
export function isWholeCents(amount: number): boolean {
  const cents = amount * 100
  return Math.abs(cents - Math.round(cents)) < 1e-6
}
