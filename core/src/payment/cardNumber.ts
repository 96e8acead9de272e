/**
 * A payment card as the customer types it: the brand its first digits name, whether the number can
 * be a card number at all (its length for that brand and its check digit), the length of its
 * security code and whether its expiry has passed. These checks only spare the customer a refusal
 * by the gateway for a mistyped card; the gateway still decides.
 */

export type CardBrand = 'Visa' | 'Mastercard' | 'Amex' | 'Elo' | 'Hipercard' | 'Diners'

/** Card numbers have 13 to 19 digits (ISO/IEC 7812); the number field takes no more. */
export const CARD_NUMBER_MAX_DIGITS = 19
const CARD_NUMBER_MIN_DIGITS = 13

/** A range of number prefixes of one length, both ends included: [first, last]. */
type PrefixRange = readonly [string, string]

interface BrandRule {
  brand: CardBrand
  prefixes: readonly PrefixRange[]
  lengths: readonly number[]
}

const one = (prefix: string): PrefixRange => [prefix, prefix]

// Elo and Hipercard take ranges inside Visa's and Diners' own, so they are looked for first.
const BRAND_RULES: readonly BrandRule[] = [
  {
    brand: 'Elo',
    prefixes: [
      ...['401178', '401179', '431274', '438935', '451416', '457393', '457631', '457632'].map(one),
      ...['504175', '627780', '636297', '636368'].map(one),
      ['506699', '506778'],
      ['509000', '509999'],
      ['650031', '650033'],
      ['650035', '650051'],
      ['650405', '650439'],
      ['650485', '650538'],
      ['650541', '650598'],
      ['650700', '650718'],
      ['650720', '650727'],
      ['650901', '650978'],
      ['651652', '651679'],
      ['655000', '655019'],
      ['655021', '655058'],
    ],
    lengths: [16],
  },
  {
    brand: 'Hipercard',
    prefixes: ['606282', '384100', '384140', '384160', '637095', '637568', '637599', '637609', '637612'].map(
      one,
    ),
    lengths: [13, 16, 19],
  },
  { brand: 'Amex', prefixes: [one('34'), one('37')], lengths: [15] },
  {
    brand: 'Diners',
    prefixes: [['300', '305'], one('3095'), one('36'), one('38'), one('39')],
    lengths: [14, 15, 16, 17, 18, 19],
  },
  {
    brand: 'Mastercard',
    prefixes: [
      ['51', '55'],
      ['2221', '2720'],
    ],
    lengths: [16],
  },
  { brand: 'Visa', prefixes: [one('4')], lengths: [13, 16, 19] },
]

const startsWithin = (digits: string, [first, last]: PrefixRange) => {
  const head = digits.slice(0, first.length)
  return head.length === first.length && head >= first && head <= last
}

function brandRuleOf(digits: string): BrandRule | undefined {
  return BRAND_RULES.find((rule) => rule.prefixes.some((range) => startsWithin(digits, range)))
}

/** The digits of a typed card number: blanks and dashes between groups are left out. */
export function cardDigitsOf(typed: string): string {
  return typed.replace(/[\s-]/g, '')
}

/**
 * The brand that a card number's first digits name, as soon as they name one; null while they name
 * none (or none the app knows).
 *
 * @example
 * cardBrandOf('4111 1111 1111 1111') // 'Visa'
 * cardBrandOf('2221000000000009') // 'Mastercard'
 * cardBrandOf('4011780000000000') // 'Elo', though it starts as a Visa
 */
export function cardBrandOf(typed: string): CardBrand | null {
  return brandRuleOf(cardDigitsOf(typed))?.brand ?? null
}

/**
 * The check digit rule of card numbers (Luhn): every second digit from the right doubled, the
 * digits' sum a multiple of 10. Catches a mistyped digit and most swapped neighbours.
 *
 * @example
 * passesLuhn('4111111111111111') // true
 * passesLuhn('4111111111111112') // false
 */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index])
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

/**
 * Whether a typed number can be a card's: 13 to 19 digits, the length its brand issues (15 for
 * Amex, 16 for Mastercard and Elo, 13, 16 or 19 for Visa…), and its check digit right. A number of
 * a brand the app does not know passes on its length and check digit alone.
 *
 * @example
 * isCardNumberValid('378282246310005') // true: an Amex of 15 digits
 * isCardNumberValid('411111111111111') // false: 15 digits are no Visa
 */
export function isCardNumberValid(typed: string): boolean {
  const digits = cardDigitsOf(typed)
  if (!/^\d+$/.test(digits)) return false
  if (digits.length < CARD_NUMBER_MIN_DIGITS || digits.length > CARD_NUMBER_MAX_DIGITS) return false
  const rule = brandRuleOf(digits)
  if (rule && !rule.lengths.includes(digits.length)) return false
  return passesLuhn(digits)
}

/**
 * The digits of the security code a card of that brand carries: 4 on the front of an Amex, 3 on
 * the back of the others (and while the brand is not known yet).
 */
export function securityCodeLengthOf(brand: CardBrand | null): 3 | 4 {
  return brand === 'Amex' ? 4 : 3
}

/** Whether a security code has the digits the card's brand carries. */
export function isSecurityCodeValid(code: string, brand: CardBrand | null): boolean {
  return new RegExp(`^\\d{${securityCodeLengthOf(brand)}}$`).test(code)
}

/** A month of the calendar, as the restaurant's clock shows it: the year and 1 to 12. */
export interface CalendarMonth {
  year: number
  month: number
}

/** How many years ahead a card's expiry may be chosen: this year and the next fourteen. */
const EXPIRY_YEARS_AHEAD = 14

/**
 * The years that a card's expiry may take: this year and the next fourteen, as texts.
 *
 * @example availableYears(2026) // ['2026', '2027', …, '2040']
 */
export function availableYears(thisYear: number): string[] {
  return Array.from({ length: EXPIRY_YEARS_AHEAD + 1 }, (_, ahead) => String(thisYear + ahead))
}

/**
 * Whether a card's expiry has passed: a card is good through the last day of its month, so one
 * that expires this month still pays.
 *
 * @example
 * isExpiryPast({ year: 2026, month: 11 }, { year: 2026, month: 12 }) // true
 * isExpiryPast({ year: 2026, month: 12 }, { year: 2026, month: 12 }) // false
 */
export function isExpiryPast(expiry: CalendarMonth, today: CalendarMonth): boolean {
  return expiry.year * 12 + expiry.month < today.year * 12 + today.month
}
