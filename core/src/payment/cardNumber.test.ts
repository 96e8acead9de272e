/*
 * Checks the card rules one by one: brand from the leading digits, validity of the whole number,
 * security code length and expiry. The brand cases come first because number length and code
 * length both depend on the brand found. The functions are pure, so the cases need no setup and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  availableYears,
  cardBrandOf,
  isCardNumberValid,
  isExpiryPast,
  isSecurityCodeValid,
  passesLuhn,
  securityCodeLengthOf,
} from './cardNumber.js'

describe('cardBrandOf: the brand the first digits name', () => {
  // Several cases sit on the edge of a prefix range: 2720 is the last Mastercard prefix of its
  // series and 2721 is outside. The Elo number starting 401178 and the Hipercard starting 384100
  // also match the wider Visa and Diners prefixes, so they fail if those rules are tried first.
  // '27' gives null because a range of four-digit prefixes needs four digits to compare.
  it.each([
    ['Visa, a 4', '4111111111111111', 'Visa'],
    ['Visa, typed in groups', '4111 1111 1111 1111', 'Visa'],
    ['Mastercard, 51 to 55', '5555555555554444', 'Mastercard'],
    ['Mastercard, the 2221 series', '2221000000000009', 'Mastercard'],
    ['Mastercard, the last of the 2-series, 2720', '2720000000000005', 'Mastercard'],
    ['not Mastercard past 2720', '2721000000000004', null],
    ['not Mastercard at 50', '5000000000000009', null],
    ['Amex, 34', '340000000000009', 'Amex'],
    ['Amex, 37', '378282246310005', 'Amex'],
    ["Elo, inside Visa's 4", '4011780000000006', 'Elo'],
    ['Elo, 636297', '6362970000457013', 'Elo'],
    ['Elo, 5067 range', '5067000000000000', 'Elo'],
    ['Hipercard, 606282', '6062825624254001', 'Hipercard'],
    ["Hipercard, 384100, inside Diners' 38", '3841000000000000004', 'Hipercard'],
    ['Diners, 305', '30569309025904', 'Diners'],
    ['Diners, 36', '36000000000008', 'Diners'],
    ['a brand the app does not know (Discover)', '6011000000000004', null],
    ['too few digits to tell a 2-series card', '27', null],
    ['nothing typed', '', null],
  ])('%s', (_case, number, brand) => {
    expect(cardBrandOf(number)).toBe(brand)
  })
})

describe("isCardNumberValid: 13 to 19 digits, the brand's length, the check digit", () => {
  // The numbers of a wrong length carry a right check digit, so only the length rule can refuse
  // them: in 400000000000006 the sum is 4 + 6 = 10, a multiple of 10.
  it.each([
    ['a Visa of 16', '4111111111111111', true],
    ['a Visa of 13', '4222222222222', true],
    ['a Visa of 19', '4000000000000000006', true],
    ['a Visa of 15: no such Visa', '400000000000006', false],
    ['an Amex of 15', '378282246310005', true],
    ['an Amex of 16: no such Amex', '3700000000000007', false],
    ['a Mastercard of 16', '5555555555554444', true],
    ['a Diners of 14', '30569309025904', true],
    ['a Hipercard of 19', '3841000000000000004', true],
    ['an unknown brand of 16, check digit right', '6011000000000004', true],
    ['a mistyped last digit', '4111111111111112', false],
    ['12 digits', '500000000009', false],
    ['20 digits', '50000000000000000009', false],
    ['letters among the digits', '4111a11111111111', false],
    ['typed in groups', '4111 1111 1111 1111', true],
  ])('%s', (_case, number, valid) => {
    expect(isCardNumberValid(number)).toBe(valid)
  })

  // For the first number, the doubled digits give 8 + 7 × 2 = 22 and the others 8, in total 30.
  // The empty text must be refused explicitly, since its sum of 0 would count as a multiple of 10.
  // Dashes are refused too: `isCardNumberValid` strips them before it calls this function.
  it('passesLuhn refuses what is not all digits', () => {
    expect([passesLuhn('4111111111111111'), passesLuhn(''), passesLuhn('41-11')]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('the security code: 4 digits for Amex, 3 for the others', () => {
  it.each([
    ['Visa, 3 digits', '737', 'Visa', true],
    ['Visa, 4 digits', '7373', 'Visa', false],
    ['Amex, 4 digits', '7373', 'Amex', true],
    ['Amex, 3 digits', '737', 'Amex', false],
    ['brand not known yet, 3 digits', '737', null, true],
    ['empty', '', 'Visa', false],
    ['letters', '7a7', 'Visa', false],
  ] as const)('%s', (_case, code, brand, valid) => {
    expect(isSecurityCodeValid(code, brand)).toBe(valid)
  })

  it('tells the field how many digits it takes', () => {
    expect([securityCodeLengthOf('Amex'), securityCodeLengthOf('Elo'), securityCodeLengthOf(null)]).toEqual([
      4, 3, 3,
    ])
  })
})

describe('the expiry', () => {
  // January 2027 guards the turn of the year: its month number is smaller than 12, yet it is
  // later, because years and months are compared as one count (24325 against 24324).
  const december2026 = { year: 2026, month: 12 }
  it.each([
    ['last month', { year: 2026, month: 11 }, true],
    ['this month: good through its last day', { year: 2026, month: 12 }, false],
    ['next month', { year: 2027, month: 1 }, false],
    ['a year ago', { year: 2025, month: 12 }, true],
  ])('%s', (_case, expiry, past) => {
    expect(isExpiryPast(expiry, december2026)).toBe(past)
  })

  it('offers this year and the next fourteen', () => {
    const years = availableYears(2026)
    expect([years.length, years[0], years.at(-1)]).toEqual([15, '2026', '2040'])
  })
})
