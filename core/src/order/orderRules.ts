/**
 * The order screen's rules, which decide whether the customer may go on from the order: the order
 * holds an item, one of its items may be ordered on its own, no category falls short of its
 * minimum quantity, and the items reach the company's minimum order value. The app's order screen
 * shows them; the restaurant server checks them again on every order it receives.
 *
 * Like the screen's names, `showAboveMinimumMsg`, `hasItemAboveMinimum` and
 * `orderValueIsAboveMinimum` answer true when a minimum is *not* reached.
 */
import type { PriceRules } from '../catalog/company.js'
import type { ProductRecord } from '../catalog/productTree.js'
import { toCents } from '../shared/cents.js'

/** What the rules read of an order: entry i lists the items of the category at `orderPosition` i. */
export interface OrderQuantities {
  items: readonly (readonly { qtd: number }[] | null | undefined)[]
}

/** What the rules read of a category (a product record of the catalog). */
export type CategoryRules = Pick<
  ProductRecord,
  'orderPosition' | 'orderOnlyThis' | 'minimumToOrder' | 'ignoreMinimumIfTogether'
>

/** One category's standing against its minimum quantity: an entry of the order screen's `prdQtd`. */
export interface CategoryQuantity {
  /** The category's `minimumToOrder`. */
  min: number
  /** The sum of `qtd` over the category's order items. */
  qtd: number
  /** The category's `ignoreMinimumIfTogether` is true and the order holds items of another category too. */
  minimumWaived: boolean
}

const quantityOf = (list: readonly { qtd: number }[] | null | undefined) =>
  (list ?? []).reduce((sum, item) => sum + item.qtd, 0)

// The order's items sit at their category's `orderPosition`; the first category there rules them.
const categoryAt = (products: readonly CategoryRules[], position: number) =>
  products.find((product) => product.orderPosition === position)

/**
 * Whether some category list of the order holds at least one item.
 *
 * @example
 * hasItemInOrder({ items: [[], null] }) // false
 */
export function hasItemInOrder(order: OrderQuantities): boolean {
  return order.items.some((list) => quantityOf(list) > 0)
}

/**
 * Whether the order holds at least one item of a category whose `orderOnlyThis` is true, that is
 * an item that may make up an order by itself. False for an empty order.
 *
 * @example
 * // pizzas (position 0) may be ordered alone, drinks (position 1) may not
 * hasOrderOnlyThisItem({ items: [null, [guarana]] }, [pizzas, drinks]) // false
 * hasOrderOnlyThisItem({ items: [[mussarela], [guarana]] }, [pizzas, drinks]) // true
 */
export function hasOrderOnlyThisItem(order: OrderQuantities, products: readonly CategoryRules[]): boolean {
  return order.items.some(
    (list, position) => quantityOf(list) > 0 && categoryAt(products, position)?.orderOnlyThis === true,
  )
}

/**
 * The order screen's `prdQtd`: indexed like the order's `items`, each entry the standing of the
 * category at that position; null where the order holds nothing of it or the catalog has no
 * category there.
 *
 * @example
 * // pizzas of minimum 2 that waive it together with other categories, and one drink
 * categoryQuantitiesOf({ items: [[mussarela], [guarana]] }, [pizzas, drinks])
 * // [{ min: 2, qtd: 1, minimumWaived: true }, { min: 0, qtd: 1, minimumWaived: false }]
 */
export function categoryQuantitiesOf(
  order: OrderQuantities,
  products: readonly CategoryRules[],
): (CategoryQuantity | null)[] {
  const quantities = Array.from(order.items, quantityOf)
  const categoriesHeld = quantities.filter((qtd) => qtd > 0).length
  return quantities.map((qtd, position) => {
    const category = categoryAt(products, position)
    if (!category || qtd === 0) return null
    const minimumWaived = category.ignoreMinimumIfTogether && categoriesHeld > 1
    return { min: category.minimumToOrder, qtd, minimumWaived }
  })
}

/**
 * Whether a category falls short of its minimum: it has items, fewer than its `minimumToOrder`,
 * and does not waive the minimum.
 *
 * @example
 * showAboveMinimumMsg({ min: 2, qtd: 1, minimumWaived: false }) // true
 * showAboveMinimumMsg({ min: 2, qtd: 1, minimumWaived: true }) // false
 */
export function showAboveMinimumMsg(entry: CategoryQuantity | null | undefined): boolean {
  return !!entry && entry.qtd > 0 && entry.qtd < entry.min && !entry.minimumWaived
}

/**
 * Whether any category of the order falls short of its minimum quantity.
 *
 * @example
 * // pizzas of minimum 2 that do not waive it
 * hasItemAboveMinimum({ items: [[mussarela], [guarana]] }, [pizzas, drinks]) // true
 */
export function hasItemAboveMinimum(order: OrderQuantities, products: readonly CategoryRules[]): boolean {
  return categoryQuantitiesOf(order, products).some(showAboveMinimumMsg)
}

/**
 * Whether the company sets a minimum order value (`minimumToOrder` of its price rules) and the
 * value given, the items' value without delivery tax, is below it. Compared to the cent.
 *
 * @example
 * orderValueIsAboveMinimum(29.9, { minimumToOrder: 30 }) // true
 * orderValueIsAboveMinimum(29.9, {}) // false: no minimum
 */
export function orderValueIsAboveMinimum(
  orderValue: number,
  priceRules: Pick<PriceRules, 'minimumToOrder'>,
): boolean {
  const minimum = priceRules.minimumToOrder
  return minimum !== undefined && toCents(orderValue) < toCents(minimum)
}
