/*
 * Checks the category and order-minimum rules that the forward button is built on. The first table
 * puts the same order through three rules at once, so their answers can be compared; the later
 * tests look at the standing of each category and at the two comparisons with a minimum.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryQuantitiesOf,
  hasItemAboveMinimum,
  hasItemInOrder,
  hasOrderOnlyThisItem,
  orderValueIsAboveMinimum,
  showAboveMinimumMsg,
  type CategoryRules,
} from './orderRules.js'

// Pizzas (position 0) may be ordered alone and need 2 in an order; drinks (position 1) may not.
const pizzas = (ignoreMinimumIfTogether = false): CategoryRules => ({
  orderPosition: 0,
  orderOnlyThis: true,
  minimumToOrder: 2,
  ignoreMinimumIfTogether,
})
const drinks: CategoryRules = {
  orderPosition: 1,
  orderOnlyThis: false,
  minimumToOrder: 1,
  ignoreMinimumIfTogether: false,
}
/**
 * One item per quantity: `items(1, 1)` is two items of one unit and `items(2)` one item of two.
 * Both must count as 2 towards a minimum.
 */
const items = (...quantities: number[]) => quantities.map((qtd) => ({ qtd }))

describe('the order screen rules of categories', () => {
  // An emptied drinks list does not count as another category, so the waiving pizza stays short at
  // 1 of 2. Items at position 2, which has no category, still make the order non-empty but satisfy
  // no category rule: they neither allow the order alone nor fall short.
  it.each([
    // case, order items, pizzas waive their minimum together, [item in order, only-this item, short]
    ['an empty order', [[], null], false, [false, false, false]],
    ['drinks alone', [null, items(2)], false, [true, false, false]],
    ['one pizza of a minimum of 2', [items(1)], false, [true, true, true]],
    ['two pizzas as two items', [items(1, 1)], false, [true, true, false]],
    ['one item of two pizzas', [items(2)], false, [true, true, false]],
    ['one pizza with a drink, waiving the minimum together', [items(1), items(1)], true, [true, true, false]],
    ['one pizza with a drink, not waiving it', [items(1), items(1)], false, [true, true, true]],
    ['a waiving pizza with an emptied drinks list', [items(1), []], true, [true, true, true]],
    ['items at a position no category has', [null, null, items(1)], false, [true, false, false]],
  ])('%s', (_case, lists, waives, [inOrder, onlyThis, short]) => {
    const order = { items: lists }
    const products = [pizzas(waives), drinks]
    expect([
      hasItemInOrder(order),
      hasOrderOnlyThisItem(order, products),
      hasItemAboveMinimum(order, products),
    ]).toEqual([inOrder, onlyThis, short])
  })

  it("gives each category's standing at its position, null where the order holds none of it", () => {
    const order = { items: [items(1), [], items(3)] }
    // The third category borrows the drinks rules at position 2. Its 3 units are what waive the
    // pizzas' minimum, since the drinks group is empty and reads null. The entry keeps `min` 2 and
    // `qtd` 1 even when waived, so the waiver is a separate flag.
    expect(categoryQuantitiesOf(order, [pizzas(true), drinks, { ...drinks, orderPosition: 2 }])).toEqual([
      { min: 2, qtd: 1, minimumWaived: true },
      null,
      { min: 1, qtd: 3, minimumWaived: false },
    ])
  })
})

describe('showAboveMinimumMsg', () => {
  // True means the message is shown. Reaching the minimum exactly is enough, a waiver silences a
  // real shortage, and a null entry, as `categoryQuantitiesOf` gives for a category not in the
  // order, shows nothing.
  it.each([
    ['below the minimum', { min: 2, qtd: 1, minimumWaived: false }, true],
    ['at the minimum', { min: 2, qtd: 2, minimumWaived: false }, false],
    ['below it, waived together with other categories', { min: 2, qtd: 1, minimumWaived: true }, false],
    ['a category the order does not hold', null, false],
  ])('%s: %s', (_case, entry, short) => {
    expect(showAboveMinimumMsg(entry)).toBe(short)
  })
})

describe('orderValueIsAboveMinimum', () => {
  // True means the value falls short: 29.99 of 30 does, 30 of 30 does not.
  it.each([
    ['a value below the minimum', 29.99, 30, true],
    ['a value at the minimum', 30, 30, false],
    ['a sum of cents that floats just below the minimum', 0.1 + 0.2, 0.3, false],
    ['no minimum set', 5, undefined, false],
  ])('%s', (_case, orderValue, minimumToOrder, short) => {
    // Without a minimum the rules object has no such key at all, and no value can then be short.
    const priceRules = minimumToOrder === undefined ? {} : { minimumToOrder }
    expect(orderValueIsAboveMinimum(orderValue, priceRules)).toBe(short)
  })
})
