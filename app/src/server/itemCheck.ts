import type { OrderItem, OrderItemChanges, OrderedProduct } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from '../platform/http'
import { isUnreachable, ServerExchangeError, uncheckedReply } from './exchangeError'
import { checkedItemOf } from './orderParts'

/** What the check of an order's items brings back: the items brought up to date, and the marks. */
export interface ItemCheckResult {
  /** Whether an item changed or can no longer be ordered: the order's `hasChanges`. */
  hasChanges: boolean
  /** Whether the unit takes orders now, by its business hours. */
  storeOpen: boolean
  /** The items as given, each with its `changes`, and the current price and item records when modified. */
  items: (OrderItem[] | null)[]
}

/** An item's reply whose item records, when it brings them, are records of the catalog's items. */
type ItemReply = Contract.CheckedItemReply & { products?: OrderedProduct[] }

const CHECK_TIMEOUT_MS = 10_000

/** An order item as the check reads it: with each part's change date, which the check compares. */
export const toCheckedItem = checkedItemOf

/** The item with the check's answer: its marks worded in the current language, its price and records up to date. */
function applyCheck(item: OrderItem, reply: ItemReply, texts: Readonly<Record<string, string>>): OrderItem {
  const { clear, reason, modified } = reply.changes
  const changes: OrderItemChanges = {
    ...(clear
      ? { clear: true, message: (reason && texts[reason]) || texts.CanNotUpdateDataOfThisItem || '' }
      : {}),
    ...(modified ? { modified: true } : {}),
  }
  const { changes: _lastCheck, ...rest } = item
  const checked: OrderItem = clear || modified ? { ...rest, changes } : { ...rest }
  if (!modified) return checked
  const parts = item.parts.map((part, index) => ({
    ...part,
    product: reply.products?.[index] ?? part.product,
  }))
  return { ...checked, price: reply.price, parts }
}

const isProduct = (value: unknown): value is OrderedProduct =>
  typeof uncheckedReply<OrderedProduct>(value).name === 'string'

function isItemReply(value: unknown): value is ItemReply {
  const { changes, price, products } = uncheckedReply<Contract.CheckedItemReply>(value)
  return (
    typeof changes === 'object' &&
    changes !== null &&
    typeof price === 'number' &&
    (products === undefined || (Array.isArray(products) && products.every(isProduct)))
  )
}

/** A reply in the shape of the items sent: a list of item replies where a list was sent, else none. */
function isCheckReply(
  value: unknown,
  items: readonly (OrderItem[] | null)[],
): value is Contract.ItemCheckReply & { items: (ItemReply[] | null)[] } {
  const reply = uncheckedReply<Contract.ItemCheckReply>(value)
  if (typeof reply.hasChanges !== 'boolean' || typeof reply.storeOpen !== 'boolean') return false
  const lists = reply.items
  if (!Array.isArray(lists) || lists.length !== items.length) return false
  return items.every((list, index) => {
    const replies: unknown = lists[index]
    if (!Array.isArray(replies)) return replies == null && !list?.length
    return replies.length === (list?.length ?? 0) && replies.every(isItemReply)
  })
}

/**
 * Checks an order's items (or a single item about to be added: `[[item]]` at its category's
 * position) against the unit's current catalog. `texts` is the text object of the current
 * language, which words each cleared item's `message`. Rejects with a `ServerExchangeError`:
 * `CantAddItemToCheckInternetConnection` when the server cannot be reached,
 * `CanNotUpdateDataOfThisItem` for any other failure.
 */
export async function checkOrderItems(
  http: HttpClient,
  urlAPI: string,
  storeSubKey: string,
  items: readonly (OrderItem[] | null)[],
  texts: Readonly<Record<string, string>>,
): Promise<ItemCheckResult> {
  let reply: unknown
  try {
    // An order may leave a category's entry out altogether; the check answers null for it.
    const body: Contract.ItemCheck = {
      storeSubKey,
      items: Array.from(items, (list) => (list ? list.map(checkedItemOf) : null)),
    }
    reply = await http.postJson(`${urlAPI}items/check`, body, CHECK_TIMEOUT_MS)
  } catch (error) {
    const key = isUnreachable(error) ? 'CantAddItemToCheckInternetConnection' : 'CanNotUpdateDataOfThisItem'
    throw new ServerExchangeError(key, error)
  }
  if (!isCheckReply(reply, items)) throw new ServerExchangeError('CanNotUpdateDataOfThisItem')
  return {
    hasChanges: reply.hasChanges,
    storeOpen: reply.storeOpen,
    items: Array.from(items, (list, position) =>
      list ? list.map((item, index) => applyCheck(item, reply.items[position]![index]!, texts)) : null,
    ),
  }
}
