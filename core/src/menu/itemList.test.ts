/*
 * Checks how a sub-category becomes the list a customer sees, using one small set of items priced
 * at fixed instants. Items go through listItems, which drops hidden ones and prices the rest, then
 * sortItems, then filterItems, and most cases compare only the resulting names or their count. The
 * instants are passed in, so the results do not depend on the day the tests run. The last table
 * covers which sort applies when a category opens.
 */
import { describe, expect, it } from 'vitest'
import type { ItemRecord } from '../catalog/productTree.js'
import {
  defaultOrderKey,
  filterItems,
  filterSection,
  listItems,
  sortItems,
  type ItemOrderKey,
  type PriceMoment,
} from './itemList.js'

const ZONE = 'America/Sao_Paulo'
/**
 * 20:00 in São Paulo is 23:00 UTC, the same weekday in both, so this instant and the next do not
 * depend on the zone.
 */
const TUESDAY = new Date('2026-12-22T20:00:00-03:00')
const WEDNESDAY = new Date('2026-12-23T20:00:00-03:00')
// 01:00 on Thursday in UTC is still Wednesday evening in São Paulo.
const WEDNESDAY_LATE_UTC = new Date('2026-12-24T01:00:00Z')

/**
 * A shown, regularly priced item without a number; `fields` is spread last and replaces whole
 * properties, so a test that gives `price` must give all of it.
 */
function item(name: string, fields: Partial<ItemRecord> = {}): ItemRecord {
  return {
    number: null,
    externalCode: null,
    internalCode: null,
    name,
    details: '',
    price: { default: { P: 30, G: 50 } },
    show: true,
    isNew: false,
    pack: 1,
    adultsOnly: false,
    updateDate: '2026-12-10 16:40:00',
    ...fields,
  }
}

// A small sub-category: numbers out of name order, a Wednesday promotion, a free item, a hidden one.
const SUB: ItemRecord[] = [
  item('Mussarela', { number: '10', details: 'Molho de tomate e orégano.' }),
  item('Calabresa', {
    number: '2',
    details: 'Calabresa fatiada e cebola.',
    price: { default: { P: 34, G: 56 }, promo: { perDay: [{ days: [3], price: { P: 28.9, G: 44.9 } }] } },
  }),
  item('Água com gás', { number: '', price: { default: { P: 0, G: 0 } }, isFree: true }),
  item('Frango com Catupiry', { number: '3', price: { default: { P: 38, G: 49 } } }),
  item('Portuguesa', { number: '1', show: false }),
  item('atum', { number: '4', price: { default: { P: 30, G: 56 } } }),
]

const names = (listed: { item: ItemRecord }[]) => listed.map((l) => l.item.name)
/**
 * G is the default configuration, so prices in the tests below are G amounts unless P is asked
 * for.
 */
const at = (now: Date, configId = 'G'): PriceMoment => ({ configId, now, timeZone: ZONE })

describe('listing a sub-category', () => {
  it('keeps shown items only, in catalog order, priced for the configuration and the day', () => {
    const listed = listItems(SUB, at(WEDNESDAY))
    expect(names(listed)).toEqual(['Mussarela', 'Calabresa', 'Água com gás', 'Frango com Catupiry', 'atum'])
    // Index 1 is Calabresa: its G price falls from 56 to 44.9 on Wednesday, while defaultPrice
    // stays at the regular amount.
    expect(listed[1]).toMatchObject({ price: 44.9, defaultPrice: 56, promo: true })
    expect(listItems(SUB, at(TUESDAY, 'P'))[1]).toMatchObject({ price: 34, defaultPrice: 34, promo: false })
  })

  it("takes today's weekday in the company's time zone", () => {
    expect(listItems(SUB, at(WEDNESDAY_LATE_UTC))[1]?.promo).toBe(true)
  })
})

describe('sorting', () => {
  // All three orders are taken on Wednesday in G. By number, 2, 3, 4 and 10 compare as values,
  // where text order would put 10 first. By price the amounts are 0, 44.9, 49, 50 and 56, so
  // Calabresa comes second only through its promotion.
  it.each([
    [
      'number: by value, unnumbered last',
      'number',
      ['Calabresa', 'Frango com Catupiry', 'atum', 'Mussarela', 'Água com gás'],
    ],
    [
      'name: ignoring case and accents',
      'name',
      ['Água com gás', 'atum', 'Calabresa', 'Frango com Catupiry', 'Mussarela'],
    ],
    [
      'price: cheapest first, ties by name',
      'price',
      ['Água com gás', 'Calabresa', 'Frango com Catupiry', 'Mussarela', 'atum'],
    ],
  ] as [string, ItemOrderKey, string[]][])('%s', (_case, key, expected) => {
    expect(names(sortItems(listItems(SUB, at(WEDNESDAY)), key))).toEqual(expected)
  })

  it('keeps the catalog order between equal items', () => {
    // Both names fold to the same key, so only the position in the sub-category can decide; the
    // details tell the two apart in the result.
    const twins = [item('Coca-Cola', { details: 'lata' }), item('Coca-Cola', { details: 'garrafa' })]
    const sorted = sortItems(listItems(twins, at(TUESDAY)), 'name')
    expect(sorted.map((l) => l.item.details)).toEqual(['lata', 'garrafa'])
  })
})

describe('filters', () => {
  // Sorting by promo drops nothing by itself: all five shown items are still there until
  // filterItems gets the same key.
  const sortedBy = (key: ItemOrderKey, now = WEDNESDAY) => sortItems(listItems(SUB, at(now)), key)

  // The last column counts the items left of the five shown. Words may match in different fields
  // of one item but not across items, so "calabresa frango" finds none.
  it.each([
    ['empty search keeps every shown item', 'name', '', 5],
    ['blanks only keep every shown item', 'name', '   ', 5],
    ['matches the name ignoring case', 'name', 'MUSSA', 1],
    ['matches without accents typed', 'name', 'agua', 1],
    ['matches accents typed on a plain name', 'name', 'átum', 1],
    ['matches the description', 'name', 'oregano', 1],
    ['matches the number', 'name', '10', 1],
    ['every word must be found, in any field', 'name', 'cebola calabresa', 1],
    ['a word found nowhere matches nothing', 'name', 'calabresa frango', 0],
    ['a hidden item is never found', 'name', 'portuguesa', 0],
    ['the promotion sort keeps promotions only', 'promo', '', 1],
    ['the promotion sort with a search', 'promo', 'frango', 0],
  ] as [string, ItemOrderKey, string, number][])('%s', (_case, orderKey, search, count) => {
    expect(filterItems(sortedBy(orderKey), { search, orderKey })).toHaveLength(count)
  })

  it('finds no promotion on a day without one', () => {
    expect(filterItems(sortedBy('promo', TUESDAY), { search: '', orderKey: 'promo' })).toEqual([])
  })

  it('keeps the order it is given', () => {
    // Only atum has no "o" in its name, number or description, so it drops out and the other four
    // stay in price order.
    const filtered = filterItems(sortedBy('price'), { search: 'o', orderKey: 'price' })
    expect(names(filtered)).toEqual(['Água com gás', 'Calabresa', 'Frango com Catupiry', 'Mussarela'])
  })

  it('drops an item without a price for the configuration, keeps a free one', () => {
    // It has a P amount but none for G, so its price is null, while the free item's 0 is a known
    // price and passes.
    const unpriced = { ...item('Sem preço'), price: { default: { P: 30 } } }
    const listed = filterSection([unpriced, SUB[2]!], { ...at(TUESDAY), search: '', orderKey: 'name' })
    expect(names(listed)).toEqual(['Água com gás'])
  })
})

describe('the sort in force when a category opens', () => {
  // A named sort wins only if its button is offered: "number" without numbers falls back to name,
  // and an unknown key is treated like null.
  it.each([
    [null, true, 'number'],
    [null, false, 'name'],
    ['price', true, 'price'],
    ['promo', false, 'promo'],
    ['number', false, 'name'],
    ['by-colour', true, 'number'],
  ] as [string | null, boolean, ItemOrderKey][])(
    'orderProductsBy %s, numbers offered %s: %s',
    (by, numbers, key) => {
      expect(defaultOrderKey(by, numbers)).toBe(key)
    },
  )
})
