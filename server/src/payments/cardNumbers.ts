/**
 * What a tokenizing step checks of a card before it makes a token: the number's length and
 * check digit, the brand its first digits name, the security code's length for that brand, and
 * that the expiry month has not ended. The sandbox gateway applies these as real gateways do.
 */

export const CARD_BRANDS = ['Visa', 'Mastercard', 'Amex', 'Elo', 'Hipercard', 'Diners'] as const
export type CardBrand = (typeof CARD_BRANDS)[number]

/**
 * Whether the digits pass the Luhn check that every card number carries in its last digit.
 *
 * @example luhnValid('4111111111111111') // true
 * @example luhnValid('4111111111111112') // false
 */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index])
    if (index % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

// Ranges of the first digits, checked in this order: Elo and Hipercard take ranges inside what
// would otherwise read as Visa or Mastercard, so the narrower ranges come first.
const ELO_PREFIXES = [
  '401178',
  '401179',
  '431274',
  '438935',
  '451416',
  '457393',
  '457631',
  '457632',
  '504175',
  '506699',
  '5067',
  '509',
  '627780',
  '636297',
  '636368',
  '650',
  '6516',
  '6550',
]
const HIPERCARD_PREFIXES = [
  '606282',
  '384100',
  '384140',
  '384160',
  '637095',
  '637568',
  '637599',
  '637609',
  '637612',
]

const inRange = (digits: string, from: number, to: number, length: number) => {
  const start = Number(digits.slice(0, length))
  return start >= from && start <= to
}

/**
 * The brand a card number's first digits name, or null for a number of no brand taken here.
 *
 * @example brandOf('5555555555554444') // 'Mastercard'
 * @example brandOf('378282246310005') // 'Amex'
 */
export function brandOf(digits: string): CardBrand | null {
  if (ELO_PREFIXES.some((prefix) => digits.startsWith(prefix))) return 'Elo'
  if (HIPERCARD_PREFIXES.some((prefix) => digits.startsWith(prefix))) return 'Hipercard'
  if (/^3[47]/.test(digits)) return 'Amex'
  if (/^3(0[0-5]|095|[689])/.test(digits)) return 'Diners'
  if (digits.startsWith('4')) return 'Visa'
  if (inRange(digits, 51, 55, 2) || inRange(digits, 2221, 2720, 4)) return 'Mastercard'
  return null
}

/** The security code's digits for a brand: four on the front of an Amex, three on the back of the others. */
export const codeLengthOf = (brand: CardBrand): number => (brand === 'Amex' ? 4 : 3)

/** Whether a card expiring at the end of `month`/`year` can still pay at `now` (in UTC). */
export function expiryValid(month: number, year: number, now: Date): boolean {
  if (!Number.isInteger(month) || month < 1 || month > 12) return false
  const thisYear = now.getUTCFullYear()
  const thisMonth = now.getUTCMonth() + 1
  return year > thisYear || (year === thisYear && month >= thisMonth)
}

export type CardProblem = 'number' | 'brand' | 'expiry' | 'code'

export interface CardDetails {
  number: string
  cvc: string
  month: number
  year: number
}

/** The first thing wrong with a card, or null when a token may be made for it. */
export function cardProblemOf(card: CardDetails, now: Date): CardProblem | null {
  if (!/^[0-9]{13,19}$/.test(card.number) || !luhnValid(card.number)) return 'number'
  const brand = brandOf(card.number)
  if (brand === null) return 'brand'
  if (!expiryValid(card.month, card.year, now)) return 'expiry'
  if (!new RegExp(`^[0-9]{${codeLengthOf(brand)}}$`).test(card.cvc)) return 'code'
  return null
}
