/**
 * The price of a composed item: a whole item, or one split into parts with an item each, with the
 * options of its sub-category's additional groups. The rules, with worked examples, are the table
 * in `priceExamples.ts`; in short:
 *
 * - An option of a group that accepts partitions (`acceptPartition` true) is chosen per part and
 *   goes to that part's `priceAdd`: under `additionals` "proportionalToFinal" it adds its amount
 *   divided by the number of parts (a topping on half a pizza costs half), under "fullPriceToFinal"
 *   its full amount.
 * - An option of a group that does not accept partitions is chosen once for the whole item, with
 *   its last part, and adds its full amount as `priceFinalAdd`.
 * - The parts' item prices make the item's base price under `partition`: "highest", the dearest
 *   part's price; "average", the sum of the parts' prices divided by the number of parts.
 * - A unit of the item costs that base price plus every part's `priceAdd` and `priceFinalAdd`: the
 *   options never take part in the partition rule, so a cheaper part's options are never lost.
 * - Amounts are worked in whole cents; a division rounds half up to the cent, each option on its
 *   own, so the amounts shown per option add up to the total.
 * - The rules are consulted only for split items, and a split item under a rule value not listed
 *   here is refused (`ItemPriceError`): a whole item costs the same under every rule.
 */
import type { PriceRules } from '../catalog/company.js'
import type {
  AdditionalGroupRecord,
  ItemRecord,
  OptionRecord,
  ProductRecord,
} from '../catalog/productTree.js'
import type { OrderItem, OrderPart } from '../order/records.js'
import { fromCents, toCents } from '../shared/cents.js'
import { catalogPartOf, type CatalogPart } from './catalogParts.js'
import { getItemPrice, getOptionPrice } from './itemPrice.js'
import { ItemPriceError } from './priceError.js'

export const PARTITION_RULES = ['highest', 'average'] as const
export const ADDITIONALS_RULES = ['proportionalToFinal', 'fullPriceToFinal'] as const

/** The value of `priceRules.partition` that the pricing knows. */
export type PartitionRule = (typeof PARTITION_RULES)[number]
/** The value of `priceRules.additionals` that the pricing knows. */
export type AdditionalsRule = (typeof ADDITIONALS_RULES)[number]

/** The company's rules for composed items (the catalog's `data.priceRules` serves as it is). */
export type ItemPriceRules = Pick<PriceRules, 'partition' | 'additionals'>

/** What every composed price is taken under: the company's rules, the instant, the company's time zone. */
export interface PriceContext {
  priceRules: ItemPriceRules
  now: Date
  timeZone: string
}

/** The chosen options of one part: a list of option records per additional group, under the group's `id`. */
export type ItemAdditionals = readonly (readonly OptionRecord[] | null | undefined)[]

/** The price of one part: the item's price now and what its options add to the item. */
export interface PartPrice {
  price: number
  priceAdd: number
}

/** The price of the part on the product details screen. */
export interface SelectedItemPrice extends PartPrice {
  /** What options chosen once for the whole item add to it. */
  priceFinalAdd: number
}

/** Half up: every amount here is positive. */
const divideCents = (cents: number, by: number): number => Math.round(cents / by)

function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value)
}

/** The rules of a split item; refuses values the pricing does not know. */
function splitRules(context: PriceContext): { partition: PartitionRule; additionals: AdditionalsRule } {
  const { partition, additionals } = context.priceRules
  if (!isOneOf(PARTITION_RULES, partition))
    throw new ItemPriceError('unknownPartitionRule', `the partition rule "${partition}" is not known`)
  if (!isOneOf(ADDITIONALS_RULES, additionals))
    throw new ItemPriceError('unknownAdditionalsRule', `the additionals rule "${additionals}" is not known`)
  return { partition, additionals }
}

function addCents(
  option: OptionRecord,
  parts: number,
  acceptPartition: boolean,
  context: PriceContext,
): number {
  const cents = toCents(getOptionPrice(option, context.now, context.timeZone))
  if (parts <= 1) return cents
  const { additionals } = splitRules(context)
  return acceptPartition && additionals === 'proportionalToFinal' ? divideCents(cents, parts) : cents
}

/**
 * The amount an option adds to the item, as shown after "+" next to it: for a group that accepts
 * partitions, under "proportionalToFinal", its amount divided by the partition's number of parts
 * (rounded to the cent); otherwise its full amount. Option amounts are one for every configuration,
 * so `configId` does not change it. Throws an `ItemPriceError` for a split item under an unknown rule.
 *
 * @example
 * const context = { priceRules: { partition: 'highest', additionals: 'proportionalToFinal' }, now, timeZone }
 * getAddPrice(bacon, 'G', 2, true, context) // 3 (bacon costs 6, on one half)
 * getAddPrice(catupiryCrust, 'G', 2, false, context) // 9 (the crust is chosen for the whole pizza)
 */
export function getAddPrice(
  option: OptionRecord,
  _configId: string,
  parts: number,
  acceptPartition: boolean,
  context: PriceContext,
): number {
  return fromCents(addCents(option, parts, acceptPartition, context))
}

interface CentsPrice {
  price: number
  priceAdd: number
  priceFinalAdd: number
}

function optionCents(
  groups: readonly AdditionalGroupRecord[],
  chosen: ItemAdditionals,
  parts: number,
  context: PriceContext,
): { priceAdd: number; priceFinalAdd: number } {
  let priceAdd = 0
  let priceFinalAdd = 0
  chosen.forEach((options, id) => {
    if (!options || options.length === 0) return
    const group = groups.find((candidate) => candidate.id === id)
    if (!group) throw new ItemPriceError('unknownOption', `there is no additional group ${id}`)
    for (const option of options) {
      const cents = addCents(option, parts, group.acceptPartition, context)
      if (group.acceptPartition) priceAdd += cents
      else priceFinalAdd += cents
    }
  })
  return { priceAdd, priceFinalAdd }
}

/**
 * Divides what a part's chosen options add between `priceAdd` (groups that accept partitions) and
 * `priceFinalAdd` (groups chosen once for the whole item). A chosen option under a group `id` that
 * the groups do not hold is refused.
 *
 * @example
 * // a whole pizza with bacon (6, per part) and a catupiry crust (9, whole item)
 * getOptionAmounts(sub.additionals, [[catupiryCrust], [bacon]], 'G', 1, context)
 * // { priceAdd: 6, priceFinalAdd: 9 }
 */
export function getOptionAmounts(
  groups: readonly AdditionalGroupRecord[],
  chosen: ItemAdditionals,
  _configId: string,
  parts: number,
  context: PriceContext,
): { priceAdd: number; priceFinalAdd: number } {
  const cents = optionCents(groups, chosen, parts, context)
  return { priceAdd: fromCents(cents.priceAdd), priceFinalAdd: fromCents(cents.priceFinalAdd) }
}

/**
 * The price record of a part: the given price, and in `priceAdd` everything its chosen options add
 * (`priceAdd` and `priceFinalAdd` of `getOptionAmounts` together).
 *
 * @example
 * getPrice(56, sub.additionals, [null, [bacon]], 'G', 2, context) // { price: 56, priceAdd: 3 }
 */
export function getPrice(
  price: number,
  groups: readonly AdditionalGroupRecord[],
  chosen: ItemAdditionals,
  _configId: string,
  parts: number,
  context: PriceContext,
): PartPrice {
  const cents = optionCents(groups, chosen, parts, context)
  return { price, priceAdd: fromCents(cents.priceAdd + cents.priceFinalAdd) }
}

function selectedCents(
  item: ItemRecord,
  groups: readonly AdditionalGroupRecord[],
  chosen: ItemAdditionals,
  configId: string,
  parts: number,
  context: PriceContext,
): CentsPrice {
  const price = toCents(getItemPrice(item, configId, context.now, context.timeZone))
  return { price, ...optionCents(groups, chosen, parts, context) }
}

/**
 * The `selectedItemPrice` of the part on screen: the item's price now and its options' amounts.
 *
 * @example
 * getSelectedItemPrice(calabresa, sub.additionals, [[catupiryCrust], [bacon]], 'G', 1, context)
 * // { price: 56, priceAdd: 6, priceFinalAdd: 9 }
 */
export function getSelectedItemPrice(
  item: ItemRecord,
  groups: readonly AdditionalGroupRecord[],
  chosen: ItemAdditionals,
  configId: string,
  parts: number,
  context: PriceContext,
): SelectedItemPrice {
  const cents = selectedCents(item, groups, chosen, configId, parts, context)
  return {
    price: fromCents(cents.price),
    priceAdd: fromCents(cents.priceAdd),
    priceFinalAdd: fromCents(cents.priceFinalAdd),
  }
}

const catalogPartCents = (part: CatalogPart, configId: string, parts: number, context: PriceContext) =>
  selectedCents(part.item, part.sub.additionals, part.chosen, configId, parts, context)

/** One unit of an item from its parts' prices, under the partition rule for a split item. */
function itemCents(prices: readonly CentsPrice[], parts: number, context: PriceContext): number {
  const adds = prices.reduce((sum, part) => sum + part.priceAdd + part.priceFinalAdd, 0)
  const itemPrices = prices.map((part) => part.price)
  if (parts <= 1 && itemPrices.length === 1) return (itemPrices[0] ?? 0) + adds
  const { partition } = splitRules(context)
  const base =
    partition === 'highest'
      ? Math.max(...itemPrices)
      : divideCents(
          itemPrices.reduce((sum, price) => sum + price, 0),
          itemPrices.length,
        )
  return base + adds
}

/** The number of parts an order item's partition asks for; 1 without a partition. */
function partsOf(item: OrderItem): number {
  const parts = item.partition?.parts
  return typeof parts === 'number' && Number.isInteger(parts) && parts >= 1 ? parts : 1
}

/**
 * The price of a part of an order item as already chosen: its item's price now, from the category,
 * plus what its options add, for a partition of `parts` parts. The part's item and options are
 * looked up in the category, so a part kept on the device is priced by the current catalog; one the
 * category no longer holds throws an `ItemPriceError`.
 *
 * @example
 * // half a Calabresa (56 in "G") with bacon (6), "proportionalToFinal"
 * getFullPrice(openOrderItem.parts[0], 'G', 2, pizzas, context) // 59
 */
export function getFullPrice(
  part: OrderPart,
  configId: string,
  parts: number,
  category: ProductRecord,
  context: PriceContext,
): number {
  const cents = catalogPartCents(
    catalogPartOf(part, category, { wholeItemGroups: true }),
    configId,
    parts,
    context,
  )
  return fromCents(cents.price + cents.priceAdd + cents.priceFinalAdd)
}

/**
 * The value of the item being composed, for the foot bar: without an open item, the part on screen
 * (`price` + `priceAdd` + `priceFinalAdd`) times the quantity; with one, the open item's parts and the
 * part on screen under the company's rules, times the quantity. The open item's parts are priced
 * from the category, as `getFullPrice` does.
 *
 * @example
 * // open: half Calabresa (56) with bacon; on screen: half Margherita (58); "highest", "proportionalToFinal"
 * getPriceWhenParts(openOrderItem, { price: 58, priceAdd: 0, priceFinalAdd: 0 }, 1, 'G', pizzas, context) // 61
 */
export function getPriceWhenParts(
  openOrderItem: OrderItem | null,
  selectedItemPrice: SelectedItemPrice,
  qtd: number,
  configId: string,
  category: ProductRecord,
  context: PriceContext,
): number {
  const selected: CentsPrice = {
    price: toCents(selectedItemPrice.price),
    priceAdd: toCents(selectedItemPrice.priceAdd),
    priceFinalAdd: toCents(selectedItemPrice.priceFinalAdd),
  }
  if (!openOrderItem) return fromCents((selected.price + selected.priceAdd + selected.priceFinalAdd) * qtd)
  const parts = partsOf(openOrderItem)
  const open = openOrderItem.parts.map((part) =>
    catalogPartCents(catalogPartOf(part, category, { wholeItemGroups: true }), configId, parts, context),
  )
  return fromCents(itemCents([...open, selected], parts, context) * qtd)
}

const refuse = (problem: string) => new ItemPriceError('badComposition', problem)

/** The category's own partition record for an order item's partition; null for a whole item without one. */
function partitionIn(item: OrderItem, category: ProductRecord): { parts: number } | null {
  if (category.partitions.length === 0) {
    if (item.partition) throw refuse(`the category "${category.name}" does not split its items`)
    return null
  }
  const kept = item.partition
  const partition = category.partitions.find(
    (candidate) => candidate.name === kept?.name && candidate.parts === kept?.parts,
  )
  if (!partition) throw refuse(`the category "${category.name}" has no partition "${String(kept?.name)}"`)
  return partition
}

function checkConfig(item: OrderItem, category: ProductRecord, parts: number): void {
  const config = category.config.find((candidate) => candidate.id === item.config)
  if (!config)
    throw new ItemPriceError(
      'unknownConfig',
      `the category "${category.name}" has no configuration "${item.config}"`,
    )
  if (parts > 1 && config.acceptPartitions === false)
    throw refuse(`"${config.text}" of the category "${category.name}" is not split into parts`)
}

/**
 * The `price` of one unit of a complete order item, from the catalog alone: each part's item and
 * chosen options are looked up in the category, and nothing priced in the record is trusted. The
 * server re-prices every order with it. Throws an `ItemPriceError` for an item that cannot be
 * priced: an unknown rule, an item, option or configuration the category does not hold, a partition
 * the category does not offer or parts that do not match it, a configuration that does not accept
 * partitions for a split item, options of a group the item excludes, more than one option of a
 * "unique" group, or options of a whole-item group outside the last part.
 *
 * @example
 * // half Calabresa (56) with bacon + half Margherita (58) with a catupiry crust, "highest"
 * priceOrderItem(orderItem, pizzas, { partition: 'highest', additionals: 'proportionalToFinal' }, now, 'America/Sao_Paulo')
 * // 58 + 3 + 9 = 70
 */
export function priceOrderItem(
  item: OrderItem,
  category: ProductRecord,
  priceRules: ItemPriceRules,
  now: Date,
  timeZone: string,
): number {
  const context: PriceContext = { priceRules, now, timeZone }
  const parts = partitionIn(item, category)?.parts ?? 1
  checkConfig(item, category, parts)
  if (item.parts.length !== parts)
    throw refuse(`"${item.productName}" has ${item.parts.length} parts where its partition asks for ${parts}`)
  const prices = item.parts.map((part, index) => {
    const catalogPart = catalogPartOf(part, category, { wholeItemGroups: index === parts - 1 })
    return catalogPartCents(catalogPart, item.config, parts, context)
  })
  return fromCents(itemCents(prices, parts, context))
}
