/*
 * Checks which text key the card form and its billing address report first. Each group starts from
 * a valid record, a Visa card or a found address, and spreads one small change over it, so the
 * expected key can come only from that change. The last group combines both records to pin that
 * card problems come before address problems. The current month is passed in as a constant, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../order/records.js'
import {
  billingAddressProblem,
  creditCardFormMessageKey,
  creditCardFormProblem,
  type CardInfo,
} from './cardForm.js'

/**
 * The same month as the expiry of `visa`, so the unchanged card is in its last valid month and
 * moving it back to month 11 makes it past.
 */
const TODAY = { year: 2026, month: 12 }
const visa: CardInfo = {
  name: 'Meu Visa',
  cardholdName: 'ANA SOUZA',
  number: '4111111111111111',
  month: '12',
  year: '2026',
  cvc: '737',
}

describe("creditCardFormProblem: the first field, in the screen's order, that keeps the card form invalid", () => {
  // Where several fields are wrong, only the earliest is expected: with nothing typed, the alias
  // is reported. The security code's length follows the number, so 737 suits the Visa but is
  // refused once the number is an Amex. Year 2041 is one past the last year offered, 2026 + 14 =
  // 2040.
  it.each([
    ['a complete Visa', {}, null],
    [
      'nothing typed',
      { name: '', cardholdName: '', number: '', month: '', year: '', cvc: '' },
      'PleaseFillTheCardName',
    ],
    ['no alias, a blank one', { name: '   ' }, 'PleaseFillTheCardName'],
    ['an alias of 51 characters', { name: 'x'.repeat(51) }, 'PleaseFillTheCardName'],
    ['no holder', { cardholdName: '' }, 'PleaseFillTheCardCardholdName'],
    ['no number', { number: '' }, 'PleaseFillTheCardNumber'],
    ['15 digits of a Visa', { number: '411111111111111' }, 'PleaseFillTheCorrectCardNumber'],
    ['15 digits of an Amex, with its 4-digit code', { number: '378282246310005', cvc: '7373' }, null],
    ['an Amex with a 3-digit code', { number: '378282246310005', cvc: '737' }, 'PleaseFillTheCardCVC'],
    ['a wrong check digit', { number: '4111111111111112' }, 'PleaseFillTheCorrectCardNumber'],
    ['no month chosen', { month: '' }, 'PleaseFillTheCardMonth'],
    ['month 13', { month: '13' }, 'PleaseFillTheCorrectMonth'],
    ['no year chosen', { year: '' }, 'PleaseFillTheCardYear'],
    ['a year the form does not offer', { year: '2041' }, 'PleaseFillTheCorrectYear'],
    ['last month of this year, past', { month: '11' }, 'PleaseFillTheCorrectCardDate'],
    ['no security code', { cvc: '' }, 'PleaseFillTheCardCVC'],
    ['both number and month missing: the number first', { number: '', month: '' }, 'PleaseFillTheCardNumber'],
  ])('%s', (_case, change, problem) => {
    expect(creditCardFormProblem({ ...visa, ...change }, TODAY)).toBe(problem)
  })
})

const found: AddressRecord = {
  info: 'Rua Amintas de Barros',
  number: 120,
  compl: '',
  region: { name: 'Alto da XV', city: 'Curitiba', state: 'PR', tax: null, storeSubKey: '' },
  postalCode: '80050350',
}
/**
 * Asserted present so that the cases below can spread it and change one field of the region while
 * keeping the others.
 */
const region = found.region!

describe('billingAddressProblem: the found address, completed by the customer', () => {
  // The complement may be empty, as it is in `found`, so it has no "required" key of its own; at
  // 21 characters, one over its limit, it falls back to the general 'PleaseFillTheNeededFields'.
  it.each([
    ['complete', {}, null],
    ['no street', { info: '' }, 'PleaseFillTheAddress'],
    ['a street of 51 characters', { info: 'r'.repeat(51) }, 'PleaseFillTheAddress'],
    ['no number', { number: null }, 'PleaseFillTheAddressNumber'],
    ['a complement of 21 characters', { compl: 'c'.repeat(21) }, 'PleaseFillTheNeededFields'],
    ['no district', { region: { ...region, name: '' } }, 'PleaseFillTheDistrict'],
    ['no city', { region: { ...region, city: '' } }, 'PleaseFillTheCity'],
    ['a state of 3 characters', { region: { ...region, state: 'PRR' } }, 'PleaseFillTheState'],
    ['no state', { region: { ...region, state: '' } }, 'PleaseFillTheState'],
  ])('%s', (_case, change, problem) => {
    expect(billingAddressProblem({ ...found, ...change })).toBe(problem)
  })
})

describe('creditCardFormMessageKey: the warning line of the card screen', () => {
  // A null address means that no new one is being completed, so the card alone decides the line.
  it.each([
    ['a valid card, no new address', visa, null, null],
    [
      'a valid card, the new address lacks its number',
      visa,
      { ...found, number: null },
      'PleaseFillTheAddressNumber',
    ],
    [
      'the card lacks its code and the new address its number: the card first',
      { ...visa, cvc: '' },
      { ...found, number: null },
      'PleaseFillTheCardCVC',
    ],
  ])('%s', (_case, card, address, key) => {
    expect(creditCardFormMessageKey(card, address, TODAY)).toBe(key)
  })
})
