/*
 * Runs the Luhn check, brand lookup and whole-card check over tables of sample numbers, with the
 * clock passed in so expiry results stay fixed.
 */
import { describe, expect, it } from 'vitest'
import { brandOf, cardProblemOf, luhnValid } from './cardNumbers.js'

/**
 * Late in its month on purpose: a card for 12/2026 still pays, while one for 11/2026 has expired.
 */
const NOW = new Date('2026-12-25T12:00:00Z')
const card = (number: string, cvc = '123', month = 12, year = 2027) => ({ number, cvc, month, year })

describe('card numbers', () => {
  // 4111111111111111 sums to 30 (8 from the doubled 4, 14 from seven doubled ones, 8 from the
  // rest); ending in 2 makes it 31, which fails.
  it.each([
    ['the 16-digit Visa test number', '4111111111111111', true],
    ['a 13-digit Visa', '4222222222222', true],
    ['a 19-digit Visa', '4111111111111111110', true],
    ['one digit changed', '4111111111111112', false],
    ['two digits swapped', '4111111111111161', false],
  ])('checks the last digit of %s', (_case, number, valid) => {
    expect(luhnValid(number)).toBe(valid)
  })

  // 4011780000000007 also starts with 4, so it comes out as Elo only while the Elo prefixes are
  // tested before Visa.
  it.each([
    ['4111111111111111', 'Visa'],
    ['5555555555554444', 'Mastercard'],
    ['2223000048400011', 'Mastercard'],
    ['378282246310005', 'Amex'],
    ['6363680000000007', 'Elo'],
    ['4011780000000007', 'Elo'],
    ['6062820000000003', 'Hipercard'],
    ['30569309025904', 'Diners'],
    ['9999999999999995', null],
  ])('names the brand of %s: %s', (number, brand) => {
    expect(brandOf(number)).toBe(brand)
  })

  // The first problem wins, so 9999999999999995 must pass Luhn (its sum is 140) to reach the brand
  // check.
  it.each([
    ['a valid Visa', card('4111111111111111'), null],
    ['12 digits', card('411111111116'), 'number'],
    ['a failed check digit', card('4111111111111112'), 'number'],
    ['no known brand', card('9999999999999995'), 'brand'],
    ['the month past', card('4111111111111111', '123', 11, 2026), 'expiry'],
    ['the month of now', card('4111111111111111', '123', 12, 2026), null],
    ['a code of 4 digits on a Visa', card('4111111111111111', '1234'), 'code'],
    ['an Amex with a 4-digit code', card('378282246310005', '1234'), null],
    ['an Amex with a 3-digit code', card('378282246310005', '123'), 'code'],
  ])('finds in %s: %s', (_case, details, problem) => {
    expect(cardProblemOf(details, NOW)).toBe(problem)
  })
})
