/**
 * Small pure helpers that place, complete and remove the items of an order record; the app's
 * order operations call them and keep `orderValue` with `orderValueOf`.
 */
import type { OrderItem, OrderRecord } from './records.js'

/**
 * Appends an item to the order's group at `orderPosition`, creating the group's list when the order
 * has none there yet. Groups before it that were never used are set to null rather than left as
 * holes, so the order reads back the same after being stored as JSON.
 *
 * @example
 * const order = { items: [] }
 * placeOrderItem(order, 2, pizza) // order.items is now [null, null, [pizza]]
 */
export function placeOrderItem(order: OrderRecord, orderPosition: number, item: OrderItem): void {
  if (!Number.isInteger(orderPosition) || orderPosition < 0)
    throw new RangeError(`an order group is a whole number from 0, not ${orderPosition}`)
  for (let index = order.items.length; index < orderPosition; index++) order.items[index] = null
  const list = order.items[orderPosition]
  if (list) list.push(item)
  else order.items[orderPosition] = [item]
}

/**
 * Whether an order item has all its parts: as many as its partition asks, or one without a partition.
 *
 * @example
 * isItemComplete({ …halfAndHalf, partition: { name: 'Meio a meio', parts: 2, default: false }, parts: [half] }) // false
 */
export function isItemComplete(item: OrderItem): boolean {
  const parts = item.partition?.parts
  return item.parts.length === (typeof parts === 'number' ? parts : 1)
}

/**
 * Removes an item (that very record) from whichever group holds it; the group's list stays, maybe
 * empty. Returns whether the order held it.
 *
 * @example
 * removeOpenItem(order, state.openOrderItem) // true, and the item left the order
 */
export function removeOpenItem(order: OrderRecord, item: OrderItem): boolean {
  for (const list of order.items) {
    const index = list ? list.indexOf(item) : -1
    if (list && index >= 0) {
      list.splice(index, 1)
      return true
    }
  }
  return false
}
