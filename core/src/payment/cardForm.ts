/**
 * The new card form and its billing address: which field keeps them from being valid, with the
 * text key of the warning line at the screen's foot.
 */
import type { AddressRecord } from '../order/records.js'
import type { TextKey } from '../texts/textKeys.js'
import {
  availableYears,
  cardBrandOf,
  isCardNumberValid,
  isExpiryPast,
  isSecurityCodeValid,
  type CalendarMonth,
} from './cardNumber.js'

/**
 * A new card as the form holds it (`cardInfo`). The number and the security code live only in the
 * form: they go to the gateway's tokenizing step and nowhere else.
 */
export interface CardInfo {
  /** The name the customer gives the card (its alias). */
  name: string
  cardholdName: string
  number: string
  /** "01" to "12"; "" before a month is chosen. */
  month: string
  /** One of `availableYears`; "" before a year is chosen. */
  year: string
  cvc: string
  /** The billing address, once the customer chose one. */
  address?: AddressRecord
}

/** A new card form with nothing typed or chosen. */
export function emptyCardInfo(): CardInfo {
  return { name: '', cardholdName: '', number: '', month: '', year: '', cvc: '' }
}

/** The longest alias and holder's name the form takes. */
export const CARD_TEXT_MAX_LENGTH = 50

const MONTH = /^(0[1-9]|1[0-2])$/

function textProblem(value: string, required: TextKey): TextKey | null {
  const typed = value.trim()
  return typed === '' || typed.length > CARD_TEXT_MAX_LENGTH ? required : null
}

function numberProblem(number: string): TextKey | null {
  if (number.trim() === '') return 'PleaseFillTheCardNumber'
  return isCardNumberValid(number) ? null : 'PleaseFillTheCorrectCardNumber'
}

function expiryProblem({ month, year }: CardInfo, today: CalendarMonth): TextKey | null {
  if (month === '') return 'PleaseFillTheCardMonth'
  if (!MONTH.test(month)) return 'PleaseFillTheCorrectMonth'
  if (year === '') return 'PleaseFillTheCardYear'
  if (!availableYears(today.year).includes(year)) return 'PleaseFillTheCorrectYear'
  const past = isExpiryPast({ year: Number(year), month: Number(month) }, today)
  return past ? 'PleaseFillTheCorrectCardDate' : null
}

/**
 * The first problem of the card form, in the order the screen shows its fields, or null when the
 * card may be paid with: the alias, the holder's name, the number (13 to 19 digits, the length of
 * its brand, the check digit), the month and the year (one the form offers, not past by `today`),
 * and the security code (4 digits for Amex, 3 for the others).
 *
 * @example
 * creditCardFormProblem({ ...card, number: '411111111111111' }, { year: 2026, month: 12 })
 * // 'PleaseFillTheCorrectCardNumber': 15 digits are no Visa
 */
export function creditCardFormProblem(card: CardInfo, today: CalendarMonth): TextKey | null {
  return (
    textProblem(card.name, 'PleaseFillTheCardName') ??
    textProblem(card.cardholdName, 'PleaseFillTheCardCardholdName') ??
    numberProblem(card.number) ??
    expiryProblem(card, today) ??
    (isSecurityCodeValid(card.cvc, cardBrandOf(card.number)) ? null : 'PleaseFillTheCardCVC')
  )
}

/** A text field of the address: its first problem, or null. A field over its limit is mistyped. */
function addressTextProblem(
  value: string | undefined,
  limit: number,
  required: TextKey | null,
): TextKey | null {
  const typed = (value ?? '').trim()
  if (typed === '') return required
  return typed.length > limit ? (required ?? 'PleaseFillTheNeededFields') : null
}

/**
 * The first problem of a billing address found by its postal code and completed by the customer,
 * in the order of its fields: street (at most 50), number, complement (at most 20, optional),
 * district and city (at most 50) and state (at most 2). Null when it is complete.
 *
 * @example
 * billingAddressProblem({ info: 'Rua XV', number: 12, region }) // null
 * billingAddressProblem({ info: 'Rua XV', number: null, region }) // 'PleaseFillTheAddressNumber'
 */
export function billingAddressProblem(address: AddressRecord): TextKey | null {
  const { region } = address
  const number = address.number ?? null
  const numberGiven = typeof number === 'number' && Number.isInteger(number) && number >= 0
  return (
    addressTextProblem(address.info, 50, 'PleaseFillTheAddress') ??
    (numberGiven ? null : 'PleaseFillTheAddressNumber') ??
    addressTextProblem(address.compl, 20, null) ??
    addressTextProblem(region?.name, 50, 'PleaseFillTheDistrict') ??
    addressTextProblem(region?.city, 50, 'PleaseFillTheCity') ??
    addressTextProblem(region?.state, 2, 'PleaseFillTheState')
  )
}

/**
 * The warning line of the card screen: the card form's first problem, else, while a new billing
 * address is being completed, that address's first problem; null when neither has one.
 */
export function creditCardFormMessageKey(
  card: CardInfo,
  newAddress: AddressRecord | null,
  today: CalendarMonth,
): TextKey | null {
  return creditCardFormProblem(card, today) ?? (newAddress ? billingAddressProblem(newAddress) : null)
}
