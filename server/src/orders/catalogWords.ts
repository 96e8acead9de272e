/**
 * An order finds what it names in the catalog by codes (`catalogItems.ts`). The texts that travel
 * with the codes are the device's copies, from an older catalog or from anyone who can write a
 * request, so the kitchen never reads them: an order is kept in the catalog's own words, and only
 * the notes are the customer's. Rewriting rather than refusing lets a customer whose app still
 * holds a name since corrected order all the same, at the price the code has.
 */
import {
  getConfigText,
  roundToCent,
  type AdditionalGroupRecord,
  type ProductRecord,
  type SubCategoryRecord,
} from '@torvik/core'
import type { ChosenAdditional, OrderItem, OrderPart, SentOrder } from '../schemas/orders.js'
import { catalogItemOf, categoryAt } from './catalogItems.js'
import { OrderRefused } from './refusal.js'

const notInCatalog = (at: string, what: string) =>
  new OrderRefused('itemChanged', 'TheOrderHasUpdatedItems', `${at}: the catalog has no ${what}`)

// A group with nothing chosen is kept as nothing chosen: no name of it reaches the kitchen.
function groupInCatalogWords(
  chosen: ChosenAdditional | null,
  group: AdditionalGroupRecord | undefined,
  at: string,
): ChosenAdditional | null {
  if (!chosen || chosen.items.length === 0) return null
  if (!group) throw notInCatalog(at, `group "${chosen.name}"`)
  const items = chosen.items.map((kept) => {
    const option = group.options.find((candidate) => candidate.internalCode === kept.internalCode)
    if (!option) throw notInCatalog(at, `option ${kept.internalCode} in "${group.name}"`)
    return { internalCode: option.internalCode, name: option.name }
  })
  return { name: group.name, items }
}

function partInCatalogWords(
  part: OrderPart,
  category: ProductRecord,
  at: string,
): { part: OrderPart; sub: SubCategoryRecord } {
  const found = catalogItemOf(category, part.product)
  if (!found) throw notInCatalog(at, `item "${part.product.name}"`)
  const { item, sub } = found
  const additionals = part.additionals.map((chosen, id) =>
    groupInCatalogWords(
      chosen,
      sub.additionals.find((group) => group.id === id),
      `${at}.additionals[${id}]`,
    ),
  )
  const product = { internalCode: item.internalCode, name: item.name, number: item.number }
  return { part: { product, additionals, obs: part.obs }, sub }
}

function itemInCatalogWords(item: OrderItem, category: ProductRecord, at: string): OrderItem {
  const found = item.parts.map((part, index) => partInCatalogWords(part, category, `${at}.parts[${index}]`))
  const kept = item.partition
  const partition = kept
    ? category.partitions.find((candidate) => candidate.name === kept.name && candidate.parts === kept.parts)
    : null
  if (partition === undefined) throw notInCatalog(at, `partition "${kept?.name}"`)
  return {
    productName: category.name,
    // The item is listed under the sub-category of its first part, where it was chosen.
    productSubName: found[0]?.sub.name ?? item.productSubName,
    partition: partition && { name: partition.name, parts: partition.parts, default: partition.default },
    config: item.config,
    // The size by its name: the kitchen reads "Grande", never the code "G".
    configText: getConfigText(category.config, item.config) || item.config,
    parts: found.map(({ part }) => part),
    qtd: item.qtd,
    price: roundToCent(item.price),
  }
}

/**
 * The order as the kitchen will read it: every category, sub-category, partition, item, number,
 * group and option named as the catalog names it, found by the codes the order sent; the notes and
 * everything that is not a text of the menu as sent. For an order the checks let through, whose
 * every item the catalog holds.
 *
 * @example
 * // a part sent as { internalCode: 1028, name: 'Camarão' }, where the catalog lists 1028 as Mussarela
 * inCatalogWords(order, unit.products).items[0][0].parts[0].product
 * // { internalCode: 1028, name: 'Mussarela', number: '28' }
 */
export function inCatalogWords(order: SentOrder, products: readonly ProductRecord[]): SentOrder {
  const items = order.items.map((list, position) =>
    list === null
      ? null
      : list.map((item, index) => {
          const at = `items[${position}][${index}]`
          const category = categoryAt(products, position, item.productName)
          if (!category) throw notInCatalog(at, `category "${item.productName}" at this position`)
          return itemInCatalogWords(item, category, at)
        }),
  )
  return { ...order, items }
}
