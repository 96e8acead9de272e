/*
 * Checks which amount an item or an option costs at a given instant, and whether its weekday
 * promotion is on. The cases pair fixed UTC instants with a time zone, because the weekday that
 * counts is the local one. Items have an amount per configuration and options a single amount, so
 * the two are tried separately, with the refusal of a missing configuration among the item cases.
 */
import { describe, expect, it } from 'vitest'
import type { ItemRecord, OptionRecord } from '../catalog/productTree.js'
import { getItemDefaultPrice, getItemPrice, getOptionPrice, hasPromo, hasPromoAdd } from './itemPrice.js'
import { ItemPriceError } from './priceError.js'

const SAO_PAULO = 'America/Sao_Paulo'

/**
 * Without an argument the `promo` key is left out altogether. Only "M" and "G" have amounts, which
 * makes "P" a missing configuration in the tests below.
 */
const item = (promo?: ItemRecord['price']['promo']): ItemRecord => ({
  number: '02',
  externalCode: null,
  internalCode: 12,
  name: 'Margherita',
  details: '',
  price: { default: { M: 47, G: 58 }, ...(promo ? { promo } : {}) },
  show: true,
  isNew: false,
  pack: 1,
  adultsOnly: false,
  updateDate: '2024-06-01 12:00:00',
})

const onWednesdays = item({ perDay: [{ days: [3], price: { M: 41.9, G: 49.9 } }] })

describe('a weekday promotion, in the company’s time zone', () => {
  // São Paulo is UTC-3 all year.
  it.each([
    ['Wednesday noon', '2024-06-05T15:00:00Z', true, 49.9],
    ['Wednesday 23:59, already Thursday in UTC', '2024-06-06T02:59:00Z', true, 49.9],
    ['Thursday 00:00', '2024-06-06T03:00:00Z', false, 58],
    ['Tuesday 22:00, already Wednesday in UTC', '2024-06-05T01:00:00Z', false, 58],
  ])('%s: on promotion %s, costs %d in "G"', (_case, instant, promo, price) => {
    // The instants lie on both sides of local midnight: 02:59 UTC on the 6th is 23:59 on Wednesday
    // the 5th, and one minute later the promotion is over.
    const now = new Date(instant)
    expect(hasPromo(onWednesdays, now, SAO_PAULO)).toBe(promo)
    expect(getItemPrice(onWednesdays, 'G', now, SAO_PAULO)).toBe(price)
    expect(getItemDefaultPrice(onWednesdays, 'G')).toBe(58)
  })

  // Sunday is day 0, so this list also checks that 0 counts as a listed day and is not taken for a
  // missing value.
  const sundayToThursday = item({ perDay: [{ days: [0, 1, 2, 3, 4], price: { M: 40, G: 50 } }] })
  it.each([
    ['Sunday', '2024-06-02', true],
    ['Monday', '2024-06-03', true],
    ['Thursday', '2024-06-06', true],
    ['Friday', '2024-06-07', false],
    ['Saturday', '2024-06-08', false],
  ])('days 0 to 4: on %s, on promotion %s', (_day, date, promo) => {
    const now = new Date(`${date}T15:00:00Z`)
    expect(hasPromo(sundayToThursday, now, SAO_PAULO)).toBe(promo)
    expect(getItemPrice(sundayToThursday, 'M', now, SAO_PAULO)).toBe(promo ? 40 : 47)
  })

  it('takes the first entry listed when several list the weekday', () => {
    const twice = item({
      perDay: [
        { days: [2, 3], price: { M: 44, G: 54 } },
        { days: [3], price: { M: 39, G: 48 } },
      ],
    })
    // Both entries list Wednesday; 54 comes from the first, although the second is cheaper at 48.
    // The order of `perDay` therefore decides the price.
    expect(getItemPrice(twice, 'G', new Date('2024-06-05T15:00:00Z'), SAO_PAULO)).toBe(54)
  })

  it('is never on for an item without promo, nor with an empty list', () => {
    const wednesday = new Date('2024-06-05T15:00:00Z')
    expect(hasPromo(item(), wednesday, SAO_PAULO)).toBe(false)
    expect(hasPromo(item({ perDay: [] }), wednesday, SAO_PAULO)).toBe(false)
  })

  it('refuses a configuration without an amount rather than price it', () => {
    const wednesday = new Date('2024-06-05T15:00:00Z')
    expect(() => getItemPrice(onWednesdays, 'P', wednesday, SAO_PAULO)).toThrow(ItemPriceError)
    expect(() => getItemDefaultPrice(onWednesdays, 'P')).toThrow(
      '"Margherita" has no price for the configuration "P"',
    )
    // Plain objects inherit `constructor`, so a bare lookup would find a function instead of
    // nothing; only the record's own amounts may count.
    expect(() => getItemDefaultPrice(onWednesdays, 'constructor')).toThrow(ItemPriceError)
  })
})

describe('an option on promotion', () => {
  const bacon: OptionRecord = {
    name: 'Bacon',
    externalCode: '',
    internalCode: 203,
    price: { default: 6, promo: { perDay: [{ days: [3], price: 0 }] } },
    default: false,
    updateDate: '2024-06-01 12:00:00',
  }
  it.each([
    ['Wednesday', '2024-06-05T15:00:00Z', true, 0],
    ['Thursday', '2024-06-06T15:00:00Z', false, 6],
  ])('on %s: on promotion %s, adds %d', (_day, instant, promo, amount) => {
    expect(hasPromoAdd(bacon, new Date(instant), SAO_PAULO)).toBe(promo)
    expect(getOptionPrice(bacon, new Date(instant), SAO_PAULO)).toBe(amount)
  })

  it('is never on for an option without promo', () => {
    const plain = { ...bacon, price: { default: 6 } }
    expect(hasPromoAdd(plain, new Date('2024-06-05T15:00:00Z'), SAO_PAULO)).toBe(false)
  })

  it('follows the time zone asked, not the last one answered', () => {
    const instant = new Date('2024-06-05T01:00:00Z') // Wednesday in Lisbon, still Tuesday in São Paulo
    // The same instant is asked twice in a row: 02:00 on Wednesday in Lisbon, 22:00 on Tuesday in
    // São Paulo. A weekday remembered by instant alone would make the second answer wrong.
    expect(hasPromoAdd(bacon, instant, 'Europe/Lisbon')).toBe(true)
    expect(hasPromoAdd(bacon, instant, SAO_PAULO)).toBe(false)
  })
})
