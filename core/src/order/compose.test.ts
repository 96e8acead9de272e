/*
 * Exercises the helpers that place, complete and remove items on small order records built by
 * `orderItem`. Placing and removing change the record they are given, so those tests look at
 * `order.items` after the call. Completeness depends only on the item's partition and its count of
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { isItemComplete, placeOrderItem, removeOpenItem } from './compose.js'
import { orderValueOf, type OrderItem, type OrderRecord } from './records.js'

const part = (name: string) => ({ product: { name }, additionals: [], obs: null })

/**
 * `parts` is what the partition asks for and `partsAdded` what the item holds, so a case can leave
 * an item incomplete. Two calls with the same arguments give separate records with equal contents,
 * which the removal test needs.
 */
function orderItem(parts: number | null, partsAdded: number, price = 50): OrderItem {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: parts === null ? null : { name: 'Meio a meio', parts, default: false },
    config: 'G',
    parts: Array.from({ length: partsAdded }, (_, index) => part(`Sabor ${index + 1}`)),
    qtd: 1,
    price,
  }
}

describe('placeOrderItem', () => {
  it('creates the group of a category at its position, earlier groups null', () => {
    const order: OrderRecord = { items: [] }
    const drink = orderItem(null, 1, 6)
    placeOrderItem(order, 2, drink)
    expect(order.items).toEqual([null, null, [drink]])
    // A hole in the array would come back from JSON as null and no longer equal the order; the
    // padding with null keeps both sides alike.
    expect(JSON.parse(JSON.stringify(order))).toEqual(order)
  })

  it('appends to an existing group, and fills a group emptied before', () => {
    const first = orderItem(1, 1)
    const second = orderItem(1, 1, 40)
    const order: OrderRecord = { items: [[first], []] }
    placeOrderItem(order, 0, second)
    placeOrderItem(order, 1, first)
    // An emptied group is still a list, so the item is pushed into it.
    expect(order.items).toEqual([[first, second], [first]])
    expect(orderValueOf(order)).toBe(140)
  })

  it.each([-1, 1.5])('refuses the position %d', (position) => {
    expect(() => placeOrderItem({ items: [] }, position, orderItem(null, 1))).toThrow(RangeError)
  })
})

describe('isItemComplete', () => {
  it.each([
    ['an item of a category without partitions', null, 1, true],
    ['a whole item', 1, 1, true],
    ['half and half with its first half', 2, 1, false],
    ['half and half with both halves', 2, 2, true],
    ['three flavours with two', 3, 2, false],
  ])('%s: %s', (_case, parts, added, complete) => {
    expect(isItemComplete(orderItem(parts, added))).toBe(complete)
  })
})

describe('removeOpenItem', () => {
  it('removes that very item from its group, keeping the group and equal-looking items', () => {
    const open = orderItem(2, 1)
    const twin = orderItem(2, 1)
    const order: OrderRecord = { items: [null, [twin, open]] }
    // The twin stands first with equal contents, so a search by contents would take the wrong
    // item; `indexOf` matches the record itself.
    expect(removeOpenItem(order, open)).toBe(true)
    expect(order.items[1]).toHaveLength(1)
    expect(order.items[1]?.[0]).toBe(twin)
    expect(removeOpenItem(order, open)).toBe(false)
  })
})
