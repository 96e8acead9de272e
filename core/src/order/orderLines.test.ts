/*
 * Checks the text an order item shows: the option lines of a part, the part's other fields, and
 * the badges of the whole item. The small builders fill in a plain part and a plain expected line,
 * so each case names only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  additionalLinesOf,
  partitionBadgeOf,
  partLineOf,
  subCategoryBadgeOf,
  type PartLine,
} from './orderLines.js'
import type { ChosenAdditional, OrderPart } from './records.js'

/**
 * Called with a name alone, it gives a group with an empty `items` list, the case of a group
 * offered but not chosen from.
 */
const group = (name: string, ...options: string[]): ChosenAdditional => ({
  name,
  items: options.map((option) => ({ name: option })),
})

/** A part of the item named, with the item's fields and the part's choices given. */
function part(
  product: Record<string, unknown>,
  additionals: (ChosenAdditional | null)[] = [],
  obs = null as string | null,
): OrderPart {
  // The given fields are spread after the default name, so a case can add to the record or replace
  // the name.
  return { product: { name: 'Calabresa', ...product }, additionals, obs }
}

describe('additionalLinesOf: the chosen options of a part, a group per line', () => {
  // Group ids are indexes into `additionals`, counted before anything is left out. Excluding 0
  // thus drops the first group, 'Borda recheada', and keeps 'Adicionais' at index 1.
  it.each([
    [
      'options sorted by name',
      [group('Adicionais', 'Ovo', 'Bacon', 'Calabresa')],
      {},
      ['Adicionais: Bacon, Calabresa, Ovo'],
    ],
    [
      'groups in their order, skipping those without a choice',
      [group('Borda recheada', 'Catupiry'), null, group('Massa'), group('Adicionais', 'Ovo')],
      {},
      ['Borda recheada: Catupiry', 'Adicionais: Ovo'],
    ],
    [
      "a group the item excludes (by the group's id) is not shown",
      [group('Borda recheada', 'Catupiry'), group('Adicionais', 'Bacon')],
      { excludeAdditionals: [0] },
      ['Adicionais: Bacon'],
    ],
    ['no options at all', [], {}, []],
  ] as [string, (ChosenAdditional | null)[], Record<string, unknown>, string[]][])(
    '%s',
    (_case, additionals, product, lines) => {
      expect(additionalLinesOf(part(product, additionals))).toEqual(lines)
    },
  )
})

describe('partLineOf: what a part shows', () => {
  // The line of a part with nothing but a name. Cases override what should differ, and since the
  // whole line is compared, a field that shows up uninvited fails the case too.
  const line = (fields: Partial<PartLine>): PartLine => ({
    number: null,
    name: 'Calabresa',
    details: '',
    pack: null,
    additionals: [],
    obs: null,
    ...fields,
  })
  // Blank text counts as absent for the number and the note, and a pack must be above 1 to show.
  // The additionals stay empty here, as the table above covers them.
  it.each([
    ['its number for the badge', { number: '03' }, null, line({ number: '03' })],
    ['no badge for an empty number', { number: '' }, null, line({})],
    ['no badge for a blank number', { number: '  ' }, null, line({})],
    ['no badge for a null number', { number: null }, null, line({})],
    ['its details', { details: 'Molho, calabresa' }, null, line({ details: 'Molho, calabresa' })],
    ['a pack of 6 with empty details', { details: '', pack: 6 }, null, line({ pack: 6 })],
    ['a pack of 1 says nothing', { pack: 1 }, null, line({})],
    ['its note', {}, 'sem cebola', line({ obs: 'sem cebola' })],
    ['a blank note is none', {}, '   ', line({})],
  ] as [string, Record<string, unknown>, string | null, PartLine][])('%s', (_case, product, obs, shown) => {
    expect(partLineOf(part(product, [], obs))).toEqual(shown)
  })
})

describe('the badges of an order item', () => {
  const pizzaConfigs = [
    { id: 'P', text: 'Pequena', default: false },
    { id: 'G', text: 'Grande', default: true },
  ]
  // Partition and size are joined by ' - ' only when both show. 'un' is dropped before any lookup,
  // while 'M', missing from `pizzaConfigs`, falls back to the id itself so the customer still sees
  // a size.
  it.each([
    ['no partition, the plain unit: none', null, 'un', [], null],
    ['a partition, the plain unit: its name alone', { name: 'Inteira' }, 'un', [], 'Inteira'],
    ['a partition and a size', { name: 'Meio a meio' }, 'G', pizzaConfigs, 'Meio a meio - Grande'],
    ['a size alone', null, 'P', pizzaConfigs, 'Pequena'],
    ['a size the category no longer has: by its id', null, 'M', pizzaConfigs, 'M'],
  ])('%s', (_case, partition, config, configs, badge) => {
    expect(partitionBadgeOf({ partition, config }, configs)).toBe(badge)
  })

  // The category is fixed as 'Bebidas', so a sub-category of the same name would only repeat it
  // and gives null.
  it.each([
    ['the same as the category: none', 'Bebidas', null],
    ['another name: shown', 'Sucos naturais', 'Sucos naturais'],
  ])('the sub-category, %s', (_case, productSubName, badge) => {
    expect(subCategoryBadgeOf({ productName: 'Bebidas', productSubName })).toBe(badge)
  })
})
