/**
 * Where an order's items are in the catalog: the category by its position and name, an item by its
 * code (or, for the few without one, by its name and number). The pricing, the order's words and
 * the item check find them alike.
 */
import type { ItemRecord, ProductRecord, SubCategoryRecord } from '@torvik/core'

/** How a part names its item: by its code, or, for an item without one, by its name and number. */
export interface ProductNaming {
  internalCode: number | null
  name: string
  number?: string | null
}

/** The category whose items the order keeps at `position`, named as the item names it. */
export function categoryAt(
  products: readonly ProductRecord[],
  position: number,
  productName: string,
): ProductRecord | undefined {
  return products.find((product) => product.orderPosition === position && product.name === productName)
}

const isNamedBy = (item: ItemRecord, product: ProductNaming) =>
  product.internalCode !== null
    ? item.internalCode === product.internalCode
    : item.internalCode === null && item.name === product.name && item.number === (product.number ?? null)

/**
 * The listed item of the category that a part names, with its sub-category, as the pricing finds it;
 * undefined when the menu does not list it.
 */
export function catalogItemOf(
  category: ProductRecord,
  product: ProductNaming,
): { item: ItemRecord; sub: SubCategoryRecord } | undefined {
  for (const sub of category.sub) {
    const item = sub.items.find((candidate) => isNamedBy(candidate, product))
    if (item?.show) return { item, sub }
  }
  return undefined
}
