/**
 * Whether the order screen lets the customer go on to the service choice, and if not, what stops
 * him, with the text key that tells it. Built on the order screen's rules (`orderRules.ts`).
 *
 * The refusals come in the order the customer had best mend them: an order of items that cannot
 * be bought alone first, since adding an item that can (a pizza to the drinks) may also waive a
 * category's minimum (`ignoreMinimumIfTogether`) and raise the value; then a category below its
 * minimum quantity, whose missing items raise the value too; then the order's minimum value. The
 * restaurant server checks them in the same order.
 */
import type { PriceRules } from '../catalog/company.js'
import {
  categoryQuantitiesOf,
  hasItemInOrder,
  hasOrderOnlyThisItem,
  orderValueIsAboveMinimum,
  showAboveMinimumMsg,
  type CategoryRules,
  type OrderQuantities,
} from './orderRules.js'

/** Why the forward button is not offered. */
export type OrderRefusal =
  /** "Você ainda não adicionou nenhum item ao pedido!" in place of the lists. */
  | { reason: 'noItem'; textKey: 'YouDidNotAddAnItemInOrder' }
  /** The restaurant changed items: "Atualizar pedido" stands in place of the forward button. */
  | { reason: 'changed'; textKey: 'UpdateOrder' }
  /** "Seu pedido contém itens que não pode ser comprados separadamente!" */
  | { reason: 'notAlone'; textKey: 'YourOrderContainsItemsThatCanNotBeAddSeparately' }
  /** "A quantidade mínima é de *min* items para *category*", under the category's heading. */
  | { reason: 'categoryMinimum'; textKey: 'TheMinimunIs'; position: number; category: string; min: number }
  /** "O pedido minimo é de *minimum*" (the minimum in the currency format). */
  | { reason: 'orderMinimum'; textKey: 'TheMinimumOrderValueIs'; minimum: number }
  /** Every item is free: there is nothing to pay, and no text of its own to show. */
  | { reason: 'noValue'; textKey: null }

/** What the order screen decides from. */
export interface OrderForwardInput {
  order: OrderQuantities & { hasChanges?: boolean }
  /** The catalog's categories. */
  products: readonly CategoryRules[]
  /** The catalog's group headings, by `orderPosition`. */
  orderPositions: readonly string[]
  priceRules: Pick<PriceRules, 'minimumToOrder'>
  /** The items' value, without delivery tax. */
  orderValue: number
}

function categoryRefusals(input: OrderForwardInput): OrderRefusal[] {
  return categoryQuantitiesOf(input.order, input.products).flatMap((entry, position) =>
    entry && showAboveMinimumMsg(entry)
      ? [
          {
            reason: 'categoryMinimum' as const,
            textKey: 'TheMinimunIs' as const,
            position,
            category: input.orderPositions[position] ?? '',
            min: entry.min,
          },
        ]
      : [],
  )
}

/**
 * Every refusal that holds for the order, in the order the customer had best mend them (above);
 * empty when the forward button is offered. A category below its minimum gives one refusal per
 * category, by position.
 *
 * @example
 * // two drinks alone, below a minimum order value of 30
 * orderRefusalsOf({ order: { items: [null, [{ qtd: 2 }]] }, products: [pizzas, drinks],
 *   orderPositions: ['Pizzas', 'Bebidas'], priceRules: { minimumToOrder: 30 }, orderValue: 12 })
 * // [{ reason: 'notAlone', … }, { reason: 'orderMinimum', textKey: 'TheMinimumOrderValueIs', minimum: 30 }]
 */
export function orderRefusalsOf(input: OrderForwardInput): OrderRefusal[] {
  const { order, products, priceRules, orderValue } = input
  if (!hasItemInOrder(order)) return [{ reason: 'noItem', textKey: 'YouDidNotAddAnItemInOrder' }]
  const refusals: OrderRefusal[] = []
  if (order.hasChanges === true) refusals.push({ reason: 'changed', textKey: 'UpdateOrder' })
  if (!hasOrderOnlyThisItem(order, products))
    refusals.push({ reason: 'notAlone', textKey: 'YourOrderContainsItemsThatCanNotBeAddSeparately' })
  refusals.push(...categoryRefusals(input))
  const minimum = priceRules.minimumToOrder
  if (minimum !== undefined && orderValueIsAboveMinimum(orderValue, priceRules))
    refusals.push({ reason: 'orderMinimum', textKey: 'TheMinimumOrderValueIs', minimum })
  if (!(orderValue > 0)) refusals.push({ reason: 'noValue', textKey: null })
  return refusals
}

/**
 * What stops the customer first, or null when the forward button is offered: the button shows
 * when the order holds items worth more than 0, one of them may be ordered alone, no category
 * falls short of its minimum, the value reaches the order minimum and no item awaits "Atualizar
 * pedido".
 *
 * @example
 * orderForwardRefusal({ …, order: { items: [[{ qtd: 1 }]] }, orderValue: 52 }) // null: go on
 */
export function orderForwardRefusal(input: OrderForwardInput): OrderRefusal | null {
  return orderRefusalsOf(input)[0] ?? null
}

/** The warnings the order screen shows above its bottom toolbar, at most one. */
const ALERTS: readonly OrderRefusal['reason'][] = ['notAlone', 'orderMinimum']

/**
 * The one warning line above the order screen's bottom toolbar: the items that cannot be bought
 * alone, else the order's minimum value; null when neither applies. A category's minimum is told
 * under its own heading instead.
 *
 * @example
 * orderAlertOf(orderRefusalsOf(twoDrinksBelowTheMinimum))?.textKey
 * // 'YourOrderContainsItemsThatCanNotBeAddSeparately'
 */
export function orderAlertOf(refusals: readonly OrderRefusal[]): OrderRefusal | null {
  return refusals.find((refusal) => ALERTS.includes(refusal.reason)) ?? null
}
