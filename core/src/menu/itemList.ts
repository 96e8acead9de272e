/**
 * The items of one sub-category as the product list shows them: filtered in a fixed order (shown
 * items, the promotion sort's promotions, a known price, the search) and sorted by the active sort
 * button. Pricing an item reads the clock and the promotions, so it is done once per category,
 * configuration and day (`listItems`); sorting once per sort key (`sortItems`); a keystroke then
 * only filters the sorted list (`filterItems`), which keeps its order.
 */
import type { ItemRecord } from '../catalog/productTree.js'
import { getItemDefaultPrice, getItemPrice, hasPromo } from '../pricing/itemPrice.js'
import { ItemPriceError } from '../pricing/priceError.js'
import { foldText, matchesSearch, searchTextOf, searchWords } from './search.js'

/** The keys of the sort buttons: "Código", "Nome", "Preço", "Promoção". */
export const ITEM_ORDER_KEYS = ['number', 'name', 'price', 'promo'] as const
export type ItemOrderKey = (typeof ITEM_ORDER_KEYS)[number]

/** The configuration and the instant at which items are priced, in the company's time zone. */
export interface PriceMoment {
  configId: string
  now: Date
  timeZone: string
}

/** An item priced for the product list, with what its filters and sorts compare worked out once. */
export interface ListedItem {
  readonly item: ItemRecord
  /** Its place in the sub-category, which breaks every tie so equal items keep the catalog's order. */
  readonly position: number
  /** The price now in the configuration; null when the item has no amount for it. */
  readonly price: number | null
  /** The regular price in the configuration, promotion or not; null as above. */
  readonly defaultPrice: number | null
  /** On promotion now. */
  readonly promo: boolean
  readonly searchText: string
  readonly nameKey: string
  /** The item's number as a number, when it is one ("07" → 7). */
  readonly numberValue: number | null
}

function priceOrNull(read: () => number): number | null {
  try {
    return read()
  } catch (error) {
    if (error instanceof ItemPriceError) return null
    throw error
  }
}

function listedItem(item: ItemRecord, position: number, at: PriceMoment): ListedItem {
  const number = item.number?.trim() ?? ''
  return {
    item,
    position,
    price: priceOrNull(() => getItemPrice(item, at.configId, at.now, at.timeZone)),
    defaultPrice: priceOrNull(() => getItemDefaultPrice(item, at.configId)),
    promo: hasPromo(item, at.now, at.timeZone),
    searchText: searchTextOf(item),
    nameKey: foldText(item.name),
    numberValue: /^\d+$/.test(number) ? Number(number) : null,
  }
}

/**
 * The sub-category's items that are shown (`show` true), priced at a moment, in catalog order.
 *
 * @example
 * // Margherita: G 58, 49.9 on Wednesdays; hidden Portuguesa
 * listItems([margherita, portuguesa], { configId: 'G', now: wednesday, timeZone: 'America/Sao_Paulo' })
 * // [{ item: margherita, price: 49.9, defaultPrice: 58, promo: true, … }]
 */
export function listItems(items: readonly ItemRecord[], at: PriceMoment): ListedItem[] {
  const listed: ListedItem[] = []
  items.forEach((item, position) => {
    if (item.show) listed.push(listedItem(item, position, at))
  })
  return listed
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
const byName = (a: ListedItem, b: ListedItem) => byText(a.nameKey, b.nameKey) || a.position - b.position

// Items without a number come after the numbered ones; numbers compare by value ("9" before "10"),
// other codes as folded texts.
function byNumber(a: ListedItem, b: ListedItem): number {
  const aText = a.item.number?.trim() ?? ''
  const bText = b.item.number?.trim() ?? ''
  if (!aText || !bText) return (aText ? 0 : 1) - (bText ? 0 : 1) || byName(a, b)
  if (a.numberValue !== null && b.numberValue !== null && a.numberValue !== b.numberValue)
    return a.numberValue - b.numberValue
  return byText(foldText(aText), foldText(bText)) || byName(a, b)
}

// Cheapest first; an item without a price (never listed) last.
const byPrice = (a: ListedItem, b: ListedItem) =>
  (a.price ?? Infinity) - (b.price ?? Infinity) || byName(a, b)

const COMPARE: Record<ItemOrderKey, (a: ListedItem, b: ListedItem) => number> = {
  number: byNumber,
  name: byName,
  price: byPrice,
  // The promotion button lists promotions only, cheapest first like the price button.
  promo: byPrice,
}

/**
 * The listed items in the order of a sort key, as a new list: by number (unnumbered last), by
 * name (ignoring case and accents), by price now (cheapest first), or the promotions by price.
 * Ties keep the catalog's order.
 *
 * @example
 * sortItems(listed, 'name').map((l) => l.item.name) // ['Atum', 'Calabresa', 'Frango com Catupiry']
 */
export function sortItems(listed: readonly ListedItem[], key: ItemOrderKey): ListedItem[] {
  return [...listed].sort(COMPARE[key])
}

/**
 * Whether the item's price can be shown: it has an amount now for the configuration. An item at
 * 0 passes, reading "Grátis" when `isFree` and the amount 0 otherwise.
 *
 * @example
 * priceOK({ …listed, price: 0 }) // true
 * priceOK({ …listed, price: null }) // false
 */
export function priceOK(listed: ListedItem): boolean {
  return listed.price !== null
}

/** The filters of a keystroke: the search text and the active sort key. */
export interface ItemFilter {
  search: string
  orderKey: ItemOrderKey
}

/**
 * The listed items that pass the product list's filters, in this order: `showIfPromo` (under the
 * promotion sort only items on promotion), `priceOK`, `filterTerm` (every word of the search in the
 * name, number or description, ignoring case and accents). The given order is kept.
 *
 * @example
 * filterItems(sortItems(listed, 'promo'), { search: 'CALAB', orderKey: 'promo' })
 * // the items on promotion today whose name, number or description holds "calab"
 */
export function filterItems(sorted: readonly ListedItem[], filter: ItemFilter): ListedItem[] {
  const promoOnly = filter.orderKey === 'promo'
  const words = searchWords(filter.search)
  return sorted.filter(
    (listed) => (!promoOnly || listed.promo) && priceOK(listed) && matchesSearch(listed.searchText, words),
  )
}

/**
 * All of the above at once: the items of a sub-category that the product list shows, in order.
 *
 * @example
 * filterSection(sub.items, { configId: 'G', now, timeZone: 'America/Sao_Paulo', search: '', orderKey: 'price' })
 */
export function filterSection(items: readonly ItemRecord[], query: PriceMoment & ItemFilter): ListedItem[] {
  return filterItems(sortItems(listItems(items, query), query.orderKey), query)
}

/**
 * The sort in force when a category opens: the catalog's `orderProductsBy` when it names a sort
 * button the list shows, else by number where numbers are offered, else by name.
 *
 * @example
 * defaultOrderKey(null, true) // 'number'
 * defaultOrderKey('price', true) // 'price'
 * defaultOrderKey('number', false) // 'name'
 */
export function defaultOrderKey(
  orderProductsBy: string | null | undefined,
  showOrderByNumber: boolean,
): ItemOrderKey {
  const named = ITEM_ORDER_KEYS.find((key) => key === orderProductsBy)
  if (named && (named !== 'number' || showOrderByNumber)) return named
  return showOrderByNumber ? 'number' : 'name'
}
