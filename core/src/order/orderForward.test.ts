/*
 * Checks what keeps an order from going forward, using two fixed categories and orders built by
 * `input`. `orderRefusalsOf` gathers the refusals, `orderForwardRefusal` takes the first of them
 * and `orderAlertOf` picks the first that belongs above the toolbar. Many cases therefore break
 * two rules at once, to pin down which one comes first.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_KEYS } from '../texts/textKeys.js'
import {
  orderAlertOf,
  orderForwardRefusal,
  orderRefusalsOf,
  type OrderForwardInput,
  type OrderRefusal,
} from './orderForward.js'
import type { CategoryRules } from './orderRules.js'

// Pizzas (position 0, at 50 each) may be ordered alone and need 2 unless ordered with another
// category; drinks (position 1, at 6 each) may not be ordered alone and need 2 as well.
const pizzas: CategoryRules = {
  orderPosition: 0,
  orderOnlyThis: true,
  minimumToOrder: 2,
  ignoreMinimumIfTogether: true,
}
const drinks: CategoryRules = {
  orderPosition: 1,
  orderOnlyThis: false,
  minimumToOrder: 2,
  ignoreMinimumIfTogether: false,
}
/**
 * Indexed by `orderPosition`. Two pizzas come to 100, which meets a minimum of 100 and misses one
 * of 120.
 */
const PRICES = [50, 6]

/** An order of `pizzas` and `drinks` units, each as one item, worth their prices. */
function input(
  pizzaQtd: number,
  drinkQtd: number,
  changes: { minimumToOrder?: number; hasChanges?: boolean; free?: boolean } = {},
): OrderForwardInput {
  // A quantity of 0 gives an empty list, not null, so a category that is not ordered looks like a
  // group whose items were all removed.
  const list = (qtd: number) => (qtd > 0 ? [{ qtd }] : [])
  // `free` brings the value to 0 while the quantities stay, so the order still holds items and
  // gets past the `noItem` check.
  const orderValue = changes.free ? 0 : pizzaQtd * PRICES[0]! + drinkQtd * PRICES[1]!
  return {
    order: { items: [list(pizzaQtd), list(drinkQtd)], hasChanges: changes.hasChanges },
    products: [pizzas, drinks],
    orderPositions: ['Pizzas', 'Bebidas'],
    priceRules: changes.minimumToOrder === undefined ? {} : { minimumToOrder: changes.minimumToOrder },
    orderValue,
  }
}

/**
 * Partial on purpose: the table compares with `toMatchObject`, which ignores fields left out here,
 * such as `textKey`.
 */
const drinksShort = { reason: 'categoryMinimum', position: 1, category: 'Bebidas', min: 2 }
const pizzasShort = { reason: 'categoryMinimum', position: 0, category: 'Pizzas', min: 2 }

describe('the order screen: what stops the customer first', () => {
  // Each row gives an order and its first refusal, or null when it may go forward. One pizza with
  // a minimum of 120 is short twice, 1 of 2 pizzas and 50 of 120, and the category comes first.
  // Two drinks with a minimum of 30 are worth 12, yet `notAlone` precedes the value.
  it.each([
    ['an empty order', input(0, 0), { reason: 'noItem', textKey: 'YouDidNotAddAnItemInOrder' }],
    ['two pizzas', input(2, 0), null],
    ['one pizza, short of the pizzas minimum of 2', input(1, 0), pizzasShort],
    ['one pizza with two drinks: together the pizzas waive their minimum', input(1, 2), null],
    ['two pizzas with one drink: the drinks do not waive theirs', input(2, 1), drinksShort],
    ['drinks alone: they cannot be bought separately', input(0, 2), { reason: 'notAlone' }],
    [
      'one drink alone: the items that cannot go alone before its minimum',
      input(0, 1),
      { reason: 'notAlone' },
    ],
    [
      'drinks alone below the order minimum: that alert first',
      input(0, 2, { minimumToOrder: 30 }),
      { reason: 'notAlone' },
    ],
    [
      'one pizza below the order minimum: the category minimum first',
      input(1, 0, { minimumToOrder: 120 }),
      pizzasShort,
    ],
    [
      'two pizzas below the order minimum',
      input(2, 0, { minimumToOrder: 120 }),
      { reason: 'orderMinimum', textKey: 'TheMinimumOrderValueIs', minimum: 120 },
    ],
    ['two pizzas at the order minimum exactly', input(2, 0, { minimumToOrder: 100 }), null],
    [
      'items the restaurant changed: "Atualizar pedido" first',
      input(0, 2, { hasChanges: true }),
      { reason: 'changed', textKey: 'UpdateOrder' },
    ],
    ['two free pizzas: nothing to pay', input(2, 0, { free: true }), { reason: 'noValue', textKey: null }],
  ])('%s', (_case, order, refusal) => {
    const first = orderForwardRefusal(order)
    // Null needs its own branch because `toMatchObject` expects an object.
    if (refusal === null) expect(first).toBeNull()
    else expect(first).toMatchObject(refusal)
  })

  it('lists every refusal that holds, one per category short of its minimum', () => {
    const drinksOnly: CategoryRules = { ...pizzas, orderOnlyThis: false, ignoreMinimumIfTogether: false }
    // With neither category allowed alone nor waiving its minimum, one unit of each breaks the
    // rules together: no item may go alone, each category has 1 of 2, and the value is 56 of 120.
    // The category refusals follow their positions, pizzas before drinks.
    const order = { ...input(1, 1, { minimumToOrder: 120 }), products: [drinksOnly, drinks] }
    expect(orderRefusalsOf(order).map((refusal) => refusal.reason)).toEqual([
      'notAlone',
      'categoryMinimum',
      'categoryMinimum',
      'orderMinimum',
    ])
  })

  it('names only text keys of the text catalog', () => {
    // An empty order returns early with `noItem` alone, so a second order is needed to reach the
    // others. One changed drink gives `changed`, `notAlone`, `categoryMinimum` (1 of 2) and
    // `orderMinimum` (6 of 30).
    const refusals: OrderRefusal[] = [
      ...orderRefusalsOf(input(0, 0)),
      ...orderRefusalsOf(input(0, 1, { minimumToOrder: 30, hasChanges: true })),
    ]
    for (const { textKey } of refusals) if (textKey !== null) expect(TEXT_KEYS).toContain(textKey)
  })
})

describe('orderAlertOf: the one warning line above the bottom toolbar', () => {
  // The first row holds both alert reasons, and the earlier refusal in the list wins. One pizza
  // yields only `categoryMinimum`, which is not an alert reason, so the result is null.
  it.each([
    [
      'drinks alone below the minimum value: only the first of the two',
      input(0, 2, { minimumToOrder: 30 }),
      'notAlone',
    ],
    ['pizzas below the minimum value', input(2, 0, { minimumToOrder: 120 }), 'orderMinimum'],
    ['a category short of its minimum: told under its heading, not here', input(1, 0), null],
    ['no minimum value set', input(2, 0), null],
  ])('%s', (_case, order, reason) => {
    expect(orderAlertOf(orderRefusalsOf(order))?.reason ?? null).toBe(reason)
  })
})
