/**
 * Finds the parts of an order item again in the catalog: the item of each part and its chosen
 * options, by their codes. Prices are then taken from what the catalog holds now, never from the
 * copies an order record carries (those come from the device, or from an older catalog).
 */
import type {
  AdditionalGroupRecord,
  ItemRecord,
  OptionRecord,
  ProductRecord,
  SubCategoryRecord,
} from '../catalog/productTree.js'
import type { OrderPart } from '../order/records.js'
import { ItemPriceError } from './priceError.js'

/** A part as the catalog holds it: its item, its sub-category, and the chosen options per group id. */
export interface CatalogPart {
  item: ItemRecord
  sub: SubCategoryRecord
  chosen: OptionRecord[][]
}

/** How strictly a part's choices are checked: the server's re-pricing checks all of them. */
export interface PartCheck {
  /** Whether the part may hold options of groups chosen once for the whole item (it is the last). */
  wholeItemGroups: boolean
}

type Kept = Record<string, unknown>

/** Items with a code are found by it; the few without one by name and number. */
function isSameItem(item: ItemRecord, kept: Kept): boolean {
  if (typeof kept.internalCode === 'number') return item.internalCode === kept.internalCode
  return item.internalCode === null && item.name === kept.name && item.number === (kept.number ?? null)
}

function findItem(category: ProductRecord, kept: Kept): { item: ItemRecord; sub: SubCategoryRecord } {
  for (const sub of category.sub) {
    const item = sub.items.find((candidate) => isSameItem(candidate, kept))
    if (item?.show) return { item, sub }
  }
  throw new ItemPriceError(
    'unknownItem',
    `"${String(kept.name)}" is not on the menu of the category "${category.name}"`,
  )
}

function findOption(group: AdditionalGroupRecord, kept: unknown): OptionRecord {
  const code = typeof kept === 'object' && kept !== null ? (kept as Kept).internalCode : undefined
  const option = group.options.find((candidate) => candidate.internalCode === code)
  if (option) return option
  const name = typeof kept === 'object' && kept !== null ? String((kept as Kept).name) : String(kept)
  throw new ItemPriceError('unknownOption', `"${name}" is not an option of the group "${group.name}"`)
}

function chosenOfGroup(
  id: number,
  keptOptions: readonly unknown[],
  item: ItemRecord,
  sub: SubCategoryRecord,
  check: PartCheck,
): OptionRecord[] {
  const group = sub.additionals.find((candidate) => candidate.id === id)
  const refuse = (problem: string) => new ItemPriceError('badComposition', `"${item.name}": ${problem}`)
  if (!group) throw new ItemPriceError('unknownOption', `"${item.name}" has no additional group ${id}`)
  if (item.excludeAdditionals?.includes(id)) throw refuse(`the group "${group.name}" is not offered`)
  if (!group.acceptPartition && !check.wholeItemGroups)
    throw refuse(`the group "${group.name}" is chosen once, with the last part`)
  if (group.type === 'unique' && keptOptions.length > 1)
    throw refuse(`the group "${group.name}" takes one option at most`)
  return keptOptions.map((kept) => findOption(group, kept))
}

/**
 * The catalog's records for a part of an order item. Throws an `ItemPriceError` when its item is
 * not listed in the category, an option is not in its group, or a choice breaks the group's rules.
 *
 * @example
 * catalogPartOf({ product: calabresa, additionals: [null, { name: 'Adicionais', items: [bacon] }], obs: null }, pizzas, { wholeItemGroups: true })
 * // { item: calabresa, sub: tradicionais, chosen: [[], [bacon]] }
 */
export function catalogPartOf(part: OrderPart, category: ProductRecord, check: PartCheck): CatalogPart {
  const { item, sub } = findItem(category, part.product)
  const chosen: OptionRecord[][] = []
  const kept: readonly unknown[] = Array.isArray(part.additionals) ? part.additionals : []
  kept.forEach((entry, id) => {
    const options = typeof entry === 'object' && entry !== null ? (entry as Kept).items : undefined
    chosen[id] =
      Array.isArray(options) && options.length > 0 ? chosenOfGroup(id, options, item, sub, check) : []
  })
  return { item, sub, chosen: Array.from(chosen, (options) => options ?? []) }
}
