/**
 * How an order item reads on the screens that show an order: its badges and, per part, the item's
 * number, name, details, chosen options and note. Every word comes from the catalog records the
 * order keeps, so the customer reads what the kitchen will read; the screens add the few words of
 * the text catalog ("itens", "Obs").
 */
import { getConfigText, type ConfigRecord } from '../catalog/productTree.js'
import type { OrderItem, OrderPart } from './records.js'

/** What one part of an order item shows. */
export interface PartLine {
  /** The item's number, for its badge; null when the item has none (null or blank). */
  number: string | null
  name: string
  /** The item's details as the catalog writes them; '' when it has none. */
  details: string
  /** The units in a pack, shown as "(6 itens)", when above 1; else null. */
  pack: number | null
  /** One line per chosen option group: "Adicionais: Bacon, Ovo", the options sorted by name. */
  additionals: string[]
  /** The customer's note for the part; null when there is none. */
  obs: string | null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The ids of the option groups that do not apply to an item (its `excludeAdditionals`). */
function excludedGroups(product: OrderPart['product']): readonly unknown[] {
  return Array.isArray(product.excludeAdditionals) ? product.excludeAdditionals : []
}

/**
 * The lines of a part's chosen options: a group per line, "*group*: *option*, *option*" with the
 * options sorted by name. Groups without a choice, and groups that do not apply to the part's item
 * (its `excludeAdditionals`, by group id, the group's index in `additionals`), are left out.
 *
 * @example
 * additionalLinesOf({ product: { name: 'Calabresa' }, obs: null,
 *   additionals: [null, { name: 'Adicionais', items: [{ name: 'Ovo' }, { name: 'Bacon' }] }] })
 * // ['Adicionais: Bacon, Ovo']
 */
export function additionalLinesOf(part: OrderPart): string[] {
  const excluded = excludedGroups(part.product)
  return part.additionals.flatMap((group, id) => {
    if (!group || group.items.length === 0 || excluded.includes(id)) return []
    const names = group.items.map((option) => option.name).sort((a, b) => a.localeCompare(b))
    return [`${group.name}: ${names.join(', ')}`]
  })
}

/**
 * What a part shows, from the item record the order keeps.
 *
 * @example
 * partLineOf({ product: { name: 'Pack Heineken long neck', number: '85', details: '', pack: 6 },
 *   additionals: [], obs: null })
 * // { number: '85', name: 'Pack Heineken long neck', details: '', pack: 6, additionals: [], obs: null }
 */
export function partLineOf(part: OrderPart): PartLine {
  const { product } = part
  const number = textOf(product.number).trim() ? textOf(product.number) : null
  const pack = typeof product.pack === 'number' && product.pack > 1 ? product.pack : null
  const obs = part.obs?.trim() ? part.obs : null
  return {
    number,
    name: product.name,
    details: textOf(product.details).trim(),
    pack,
    additionals: additionalLinesOf(part),
    obs,
  }
}

/**
 * The sub-category's badge: its name when it differs from the category's; else null.
 *
 * @example
 * subCategoryBadgeOf({ productName: 'Pizzas Salgadas', productSubName: 'Especiais', … }) // 'Especiais'
 */
export function subCategoryBadgeOf(item: Pick<OrderItem, 'productName' | 'productSubName'>): string | null {
  return item.productSubName && item.productSubName !== item.productName ? item.productSubName : null
}

/**
 * The partition and configuration badge: the partition's name, " - " when both show, and the
 * configuration, by its text in the category's configurations when the category is known (else by
 * its id); the plain unit "un" is not shown. Null when neither shows.
 *
 * @example
 * partitionBadgeOf({ partition: { name: 'Meio a meio' }, config: 'G' }, pizzaConfigs) // 'Meio a meio - Grande'
 * partitionBadgeOf({ partition: { name: 'Inteira' }, config: 'un' }) // 'Inteira'
 * partitionBadgeOf({ partition: null, config: 'un' }) // null
 */
export function partitionBadgeOf(
  item: Pick<OrderItem, 'partition' | 'config'>,
  configs: readonly ConfigRecord[] = [],
): string | null {
  const partition = textOf(item.partition?.name)
  const config = item.config && item.config !== 'un' ? getConfigText(configs, item.config) || item.config : ''
  const shown = [partition, config].filter(Boolean)
  return shown.length > 0 ? shown.join(' - ') : null
}
