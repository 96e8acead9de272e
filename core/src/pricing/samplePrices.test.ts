/*
 * Loads a catalog file from the app's public folder through the catalog reader, then prices a
 * hand-built order item with the rules and time zone that catalog carries. The file is read while
 * the suite is being collected, so a file that fails to load stops it before any test runs.
 * Expected totals are written by hand and move with the data's prices and promotions.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readCatalog } from '../catalog/catalogFile.js'
import type { ProductRecord } from '../catalog/productTree.js'
import { parseJsonText } from '../catalog/readError.js'
import type { OrderItem, OrderPart } from '../order/records.js'
import { ADDITIONALS_RULES, PARTITION_RULES, priceOrderItem } from './composedPrice.js'

// The sample pizzeria is what a fresh install sells: its pizzas must price under the rules it names.
const publicDir = new URL('../../../app/public/', import.meta.url)
const catalogOf = (file: string) =>
  readCatalog(parseJsonText(readFileSync(new URL(file, publicDir), 'utf8'), file), file)

/**
 * `chosen` is keyed by group id, not position. The result keeps one entry per group in the
 * category's order, null where nothing was chosen. Names must match exactly: an unknown option
 * name is simply left out of `items`.
 */
function half(category: ProductRecord, itemName: string, chosen: Record<number, string[]>): OrderPart {
  const sub = category.sub[0]!
  const additionals = sub.additionals.map((group) => {
    const names = chosen[group.id] ?? []
    return names.length
      ? { name: group.name, items: group.options.filter((o) => names.includes(o.name)) }
      : null
  })
  return { product: sub.items.find((item) => item.name === itemName)!, additionals, obs: null }
}

describe('the sample pizzeria, Centro', () => {
  const catalog = catalogOf('data-centro.json')
  // Category and partition are taken by position: pizzas first, half and half second.
  const pizzas = catalog.products[0]!
  const { priceRules, timezone } = catalog.data

  it('names price rules the pricing knows', () => {
    expect(PARTITION_RULES).toContain(priceRules.partition)
    expect(ADDITIONALS_RULES).toContain(priceRules.additionals)
  })

  // Half Calabresa with bacon, half Mussarela with a catupiry crust, "Grande": under "highest" and
  // "proportionalToFinal", the dearer half + bacon on one half (6 / 2) + the crust (9).
  const halfAndHalf: OrderItem = {
    productName: pizzas.name,
    productSubName: 'Tradicionais',
    partition: pizzas.partitions[1]!,
    config: 'G',
    parts: [
      half(pizzas, 'Calabresa', { 1: ['Bacon'] }),
      half(pizzas, 'Mussarela', { 0: ['Borda de catupiry'] }),
    ],
    qtd: 1,
    price: 0,
  }
  // 20:00 UTC is the same weekday from UTC-12 to UTC+3.
  it.each([
    ['on a Thursday: 56 + 3 + 9', '2026-12-24T20:00:00Z', 68],
    [
      'on a Tuesday, Calabresa on promotion at 44.90, Mussarela is dearer: 52 + 3 + 9',
      '2026-12-22T20:00:00Z',
      64,
    ],
  ])('prices a half-and-half pizza %s', (_case, instant, price) => {
    expect(priceOrderItem(halfAndHalf, pizzas, priceRules, new Date(instant), timezone)).toBe(price)
  })
})
