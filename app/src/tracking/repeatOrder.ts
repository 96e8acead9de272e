/**
 * A finished order made again: its items become a new order, each checked against the unit's
 * catalog as it stands today, so the new order carries today's prices and the order screen shows
 * what changed since (an item no longer sold stands cleared, with its reason, until the customer
 * updates the order).
 */
import { createEmptyOrder, type OrderItem, type OrderRecord } from '@torvik/core'
import type { Ref } from 'vue'
import { lockedItemCheck } from '../order/lockedItemCheck'
import { applyCheck } from '../order/orderItemsCtrl'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import type { AppState } from '../shell/appState'

/** How a repeat ended: a new order to show on the order screen, or the text key of why not. */
export type RepeatOutcome = { kind: 'repeated'; order: OrderRecord } | { kind: 'refused'; textKey: string }

/** The order's items as a new order holds them: copies, without the marks of any earlier check. */
function itemsOf(order: OrderRecord): (OrderItem[] | null)[] {
  const copy = JSON.parse(JSON.stringify(order.items)) as (OrderItem[] | null)[]
  return copy.map((list) => list && list.map(({ changes: _changes, ...item }) => item))
}

const countOf = (items: (OrderItem[] | null)[], kept: (item: OrderItem) => boolean) =>
  items.reduce((count, list) => count + (list?.filter(kept).length ?? 0), 0)

/**
 * Makes a new order of a finished order's items, checked with the unit's current catalog while
 * `verifying` shows. Refused for an order of another unit than the one selected (its items are not
 * in this catalog), and when none of its items is sold any longer.
 */
export async function repeatOrder(
  state: AppState,
  platform: Platform,
  verifying: Ref<boolean>,
  order: OrderRecord,
): Promise<RepeatOutcome> {
  const unit = state.selectedStore?.subKey
  if (!unit || order.storeSubKey !== unit)
    return { kind: 'refused', textKey: 'ThisOrderCanNotRepeatedByThisUnit' }
  const items = itemsOf(order)
  const menuChanged = { kind: 'refused', textKey: 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated' } as const
  if (countOf(items, () => true) === 0) return menuChanged
  const result = await lockedItemCheck(state, platform, verifying, items)
  // Without the check the prices of today are not known: the order is not made on old ones.
  if (result instanceof ServerExchangeError) return { kind: 'refused', textKey: result.textKey }
  applyCheck(items, result)
  if (countOf(items, (item) => item.changes?.clear !== true) === 0) return menuChanged
  const repeated: OrderRecord = { ...createEmptyOrder(), items }
  if (result.hasChanges) repeated.hasChanges = true
  return { kind: 'repeated', order: repeated }
}
