/*
 * Checks composed prices against a shared example menu, from the amount of a single option up to
 * the re-pricing of a complete order item. Small helpers turn item and option names into the
 * records an order holds, so a case can be written as lists of names. Each worked example is
 * priced along two paths, as a finished order and as a last part still on screen beside the parts
 * already chosen, and both must agree. The closing cases start from a valid half-and-half order
 * and make one change to the order, the rules or the menu, expecting a particular refusal.
 */
import { describe, expect, it } from 'vitest'
import type { OptionRecord, ProductRecord } from '../catalog/productTree.js'
import type { ChosenAdditional, OrderItem, OrderPart } from '../order/records.js'
import {
  getAddPrice,
  getFullPrice,
  getOptionAmounts,
  getPrice,
  getPriceWhenParts,
  getSelectedItemPrice,
  priceOrderItem,
  type ItemPriceRules,
  type PriceContext,
} from './composedPrice.js'
import { ItemPriceError } from './priceError.js'
import { EXAMPLE_MENU, PRICE_EXAMPLES, type PriceExample } from './priceExamples.js'

const SAO_PAULO = 'America/Sao_Paulo'
/**
 * 15:00 UTC is noon in São Paulo, so the weekday is the same in both zones and these cases do not
 * depend on a day boundary.
 */
const DAYS = { Wednesday: new Date('2024-06-05T15:00:00Z'), Thursday: new Date('2024-06-06T15:00:00Z') }
const THURSDAY = DAYS.Thursday
const sub = () => EXAMPLE_MENU.sub[0]!
const groups = () => sub().additionals
const partitionNamed = (name: string) => EXAMPLE_MENU.partitions.find((p) => p.name === name)!
const itemNamed = (name: string) => sub().items.find((i) => i.name === name)!
/**
 * Option names must be unique across the groups, since the first group holding the name wins. A
 * misspelt name gives undefined behind the `!` and fails at the next property read.
 */
const groupOf = (optionName: string) => groups().find((g) => g.options.some((o) => o.name === optionName))!
const optionNamed = (name: string) => groupOf(name).options.find((o) => o.name === name)!
const context = (priceRules: ItemPriceRules, now = THURSDAY): PriceContext => ({
  priceRules,
  now,
  timeZone: SAO_PAULO,
})
const HIGHEST: ItemPriceRules = { partition: 'highest', additionals: 'proportionalToFinal' }

/** The chosen options of a part, one list per group id, as product details holds them. */
function chosenOf(optionNames: readonly string[]): OptionRecord[][] {
  // The lists are laid out by position but filled by group `id`, so the example menu's group ids
  // must be 0, 1, 2… in order. An id past the end would push onto undefined and throw.
  const chosen: OptionRecord[][] = groups().map(() => [])
  for (const name of optionNames) chosen[groupOf(name).id]!.push(optionNamed(name))
  return chosen
}

/** A part as the order keeps it: the item record, and per group id its name and chosen options. */
function partOf([itemName, ...optionNames]: readonly [string, ...string[]]): OrderPart {
  // A group without a choice becomes null, not an empty entry; `catalogPartOf` reads null as no
  // options. The `id` here is the array position, which again relies on ids matching positions.
  const additionals: (ChosenAdditional | null)[] = chosenOf(optionNames).map((items, id) =>
    items.length ? { name: groups()[id]!.name, items } : null,
  )
  return { product: itemNamed(itemName), additionals, obs: null }
}

/**
 * With `parts` passed, the item keeps the example's partition but holds only those parts, which is
 * how an item still being composed looks. The zero `price` has no effect, because the pricing
 * functions do not read it.
 */
function orderItemOf(example: Pick<PriceExample, 'partition' | 'parts'>, parts = example.parts): OrderItem {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: partitionNamed(example.partition),
    config: 'G',
    parts: parts.map(partOf),
    qtd: 1,
    price: 0,
  }
}

describe('the worked examples of composed prices', () => {
  it.each(PRICE_EXAMPLES)('$description', (example) => {
    const { priceRules, day } = example
    expect(priceOrderItem(orderItemOf(example), EXAMPLE_MENU, priceRules, DAYS[day], SAO_PAULO)).toBe(
      example.price,
    )
  })

  // The last part plays the one on screen and the earlier ones the open item. `parts` comes from
  // the partition, not from the number of parts chosen so far, so a topping on the first of two
  // halves is already divided by 2.
  it.each(PRICE_EXAMPLES)('composed part by part, the foot bar shows it: $description', (example) => {
    const ctx = context(example.priceRules, DAYS[example.day])
    const parts = partitionNamed(example.partition).parts
    const earlier = example.parts.slice(0, -1)
    const [lastItem, ...lastOptions] = example.parts[example.parts.length - 1]!
    const onScreen = getSelectedItemPrice(
      itemNamed(lastItem),
      groups(),
      chosenOf(lastOptions),
      'G',
      parts,
      ctx,
    )
    // A whole item has no earlier parts, so null is passed and the selected part's three amounts
    // are simply added up and multiplied by the quantity.
    const open = earlier.length > 0 ? orderItemOf(example, earlier) : null
    // Doubling a floating-point number is exact, so `toBe` can compare with `price * 2`; another
    // factor could leave a tiny difference.
    expect(getPriceWhenParts(open, onScreen, 2, 'G', EXAMPLE_MENU, ctx)).toBe(example.price * 2)
  })
})

describe('what an option adds', () => {
  const bacon = optionNamed('Bacon')
  const crust = optionNamed('Catupiry')
  // Bacon costs 6: divided it gives 6 / 2 = 3 and 6 / 3 = 2, undivided 6. The crust stays at 9
  // even under "proportionalToFinal", because only options of groups with `acceptPartition` true
  // are divided.
  it.each([
    ['a topping on a whole pizza', bacon, 1, true, 'proportionalToFinal', 6],
    ['a topping on one half, proportionalToFinal', bacon, 2, true, 'proportionalToFinal', 3],
    ['a topping on one third, proportionalToFinal', bacon, 3, true, 'proportionalToFinal', 2],
    ['a topping on one half, fullPriceToFinal', bacon, 2, true, 'fullPriceToFinal', 6],
    ['a crust of a half-and-half pizza, proportionalToFinal', crust, 2, false, 'proportionalToFinal', 9],
    ['a crust of a three-flavour pizza, fullPriceToFinal', crust, 3, false, 'fullPriceToFinal', 9],
  ] as const)('%s: %d', (_case, option, parts, acceptPartition, additionals, amount) => {
    const ctx = context({ partition: 'highest', additionals })
    expect(getAddPrice(option, 'G', parts, acceptPartition, ctx)).toBe(amount)
  })

  it('puts per-part toppings in priceAdd and the whole-pizza crust in priceFinalAdd', () => {
    const chosen = chosenOf(['Bacon', 'Cebola', 'Catupiry'])
    // On one half Bacon gives 6 / 2 = 3 and Cebola the remaining 1.38, each rounded to the cent
    // before the sum.
    expect(getOptionAmounts(groups(), chosen, 'G', 2, context(HIGHEST))).toEqual({
      priceAdd: 4.38,
      priceFinalAdd: 9,
    })
    // The given 56 passes through untouched, and both kinds of option amounts merge: 4.38 + 9 =
    // 13.38.
    expect(getPrice(56, groups(), chosen, 'G', 2, context(HIGHEST))).toEqual({ price: 56, priceAdd: 13.38 })
    expect(
      getSelectedItemPrice(itemNamed('Margherita'), groups(), [], 'G', 1, context(HIGHEST, DAYS.Wednesday)),
    ).toEqual({
      price: 49.95,
      priceAdd: 0,
      priceFinalAdd: 0,
    })
  })

  it('charges an option at its promotional amount on its weekday', () => {
    // Day 3 is Wednesday, counting from Sunday as 0. The promotional amount is 0 so that a free
    // option is told apart from one without a promotion.
    const freeOnWednesdays: OptionRecord = {
      ...optionNamed('Bacon'),
      price: { default: 6, promo: { perDay: [{ days: [3], price: 0 }] } },
    }
    expect(getAddPrice(freeOnWednesdays, 'G', 1, true, context(HIGHEST, DAYS.Wednesday))).toBe(0)
    expect(getAddPrice(freeOnWednesdays, 'G', 1, true, context(HIGHEST, DAYS.Thursday))).toBe(6)
  })

  it('refuses a chosen option under a group id the sub-category does not have', () => {
    // The empty lists under ids 0 and 1 are skipped before their group is looked up, so only the
    // list at index 2 can cause the refusal.
    const chosen = [[], [], [optionNamed('Bacon')]]
    expect(() => getOptionAmounts(groups(), chosen, 'G', 1, context(HIGHEST))).toThrow(
      'there is no additional group 2',
    )
  })
})

describe('the price of a part as already chosen', () => {
  it('is its item price now plus its options, for the partition in force', () => {
    const part = partOf(['Calabresa', 'Bacon'])
    // 56 + 6 / 2 = 59. The item price is not halved for a half: the parts' prices are combined
    // only later, by the partition rule.
    expect(getFullPrice(part, 'G', 2, EXAMPLE_MENU, context(HIGHEST))).toBe(59)
    expect(
      getFullPrice(part, 'G', 2, EXAMPLE_MENU, context({ ...HIGHEST, additionals: 'fullPriceToFinal' })),
    ).toBe(62)
    expect(getFullPrice(partOf(['Margherita']), 'G', 2, EXAMPLE_MENU, context(HIGHEST, DAYS.Wednesday))).toBe(
      49.95,
    )
  })
})

describe('re-pricing an order item from the catalog', () => {
  // The crust sits in the last part because its group is chosen once for the whole item; in the
  // first part it would be refused. On Thursday under `HIGHEST` the price is max(56, 58) + 3 + 9 =
  // 70.
  const halfAndHalf: Pick<PriceExample, 'partition' | 'parts'> = {
    partition: 'Meio a meio',
    parts: [
      ['Calabresa', 'Bacon'],
      ['Margherita', 'Catupiry'],
    ],
  }
  const reprice = (
    item: OrderItem,
    rules: ItemPriceRules = HIGHEST,
    category: ProductRecord = EXAMPLE_MENU,
  ) => priceOrderItem(item, category, rules, THURSDAY, SAO_PAULO)

  it('trusts no amount the order record carries', () => {
    const item = orderItemOf(halfAndHalf)
    item.price = 1
    // `partOf` puts the menu's own item record into the order, so a changed copy replaces it.
    // Editing the record in place would alter `EXAMPLE_MENU` for the other tests, and the catalog
    // price along with it.
    item.parts[1]!.product = { ...itemNamed('Margherita'), price: { default: { G: 1 } } }
    item.parts[0]!.additionals[1] = {
      name: 'Adicionais',
      items: [{ ...optionNamed('Bacon'), price: { default: 0 } }],
    }
    expect(reprice(item)).toBe(70)
  })

  it('prices a whole item under any rule values, since they only split items', () => {
    const item = orderItemOf({ partition: 'Inteira', parts: [['Calabresa', 'Bacon']] })
    // With one part, both the option amounts and the base price return before the rules are read,
    // giving 56 + 6 = 62.
    expect(reprice(item, { partition: 'cheapest', additionals: 'free' })).toBe(62)
  })

  // Each variant is a deep clone because the change is made in a nested record; a shallow copy
  // would share it with `EXAMPLE_MENU`. The index 1 must stay Calabresa, which the expected
  // messages name.
  const hidden: ProductRecord = structuredClone(EXAMPLE_MENU)
  hidden.sub[0]!.items[1]!.show = false
  const withoutG: ProductRecord = structuredClone(EXAMPLE_MENU)
  delete withoutG.sub[0]!.items[1]!.price.default.G
  const smallOnly: ProductRecord = structuredClone(EXAMPLE_MENU)
  smallOnly.config[0]!.acceptPartitions = false
  const excluding: ProductRecord = structuredClone(EXAMPLE_MENU)
  excluding.sub[0]!.items[1]!.excludeAdditionals = [1]

  // A row gives a change to the order, the rules, the category, and the expected reason and
  // message fragment. Checks run in the order partition, configuration, number of parts, then part
  // by part, and the first failure is thrown, so a row with two problems would report only the
  // earlier one. Pushing Catupiry a second time is enough for the "unique" row, since the list's
  // length is checked, not whether its options differ.
  it.each<[string, (item: OrderItem) => void, ItemPriceRules, ProductRecord, string, string]>([
    [
      'an unknown partition rule',
      () => {},
      { partition: 'cheapest', additionals: 'fullPriceToFinal' },
      EXAMPLE_MENU,
      'unknownPartitionRule',
      'the partition rule "cheapest" is not known',
    ],
    [
      'an unknown additionals rule',
      () => {},
      { partition: 'average', additionals: 'halfPrice' },
      EXAMPLE_MENU,
      'unknownAdditionalsRule',
      'the additionals rule "halfPrice" is not known',
    ],
    [
      'an item the menu no longer lists',
      () => {},
      HIGHEST,
      hidden,
      'unknownItem',
      '"Calabresa" is not on the menu of the category "Pizzas"',
    ],
    [
      'an item of an unknown code',
      (item) => (item.parts[0]!.product = { name: 'Pizza X', internalCode: 99 }),
      HIGHEST,
      EXAMPLE_MENU,
      'unknownItem',
      '"Pizza X" is not on the menu',
    ],
    [
      'an item without an amount for the configuration',
      () => {},
      HIGHEST,
      withoutG,
      'missingConfigPrice',
      '"Calabresa" has no price for the configuration "G"',
    ],
    [
      'a configuration the category lacks',
      (item) => (item.config = 'P'),
      HIGHEST,
      EXAMPLE_MENU,
      'unknownConfig',
      'has no configuration "P"',
    ],
    [
      'a split item in a configuration that is not split',
      () => {},
      HIGHEST,
      smallOnly,
      'badComposition',
      '"Grande" of the category "Pizzas" is not split into parts',
    ],
    [
      'a partition the category lacks',
      (item) => (item.partition = { name: 'Quatro sabores', parts: 4 }),
      HIGHEST,
      EXAMPLE_MENU,
      'badComposition',
      'has no partition "Quatro sabores"',
    ],
    [
      'fewer parts than the partition asks',
      (item) => item.parts.pop(),
      HIGHEST,
      EXAMPLE_MENU,
      'badComposition',
      'has 1 parts where its partition asks for 2',
    ],
    [
      'an option its group lacks',
      (item) => (item.parts[0]!.additionals[1]!.items = [{ name: 'Ouro', internalCode: 3 * 1000 }]),
      HIGHEST,
      EXAMPLE_MENU,
      'unknownOption',
      '"Ouro" is not an option of the group "Adicionais"',
    ],
    [
      'a whole-pizza option with the first half',
      (item) => (item.parts[0]!.additionals[0] = { name: 'Borda', items: [optionNamed('Catupiry')] }),
      HIGHEST,
      EXAMPLE_MENU,
      'badComposition',
      'the group "Borda" is chosen once, with the last part',
    ],
    [
      'two options of a "unique" group',
      (item) => item.parts[1]!.additionals[0]!.items.push(optionNamed('Catupiry')),
      HIGHEST,
      EXAMPLE_MENU,
      'badComposition',
      'the group "Borda" takes one option at most',
    ],
    [
      'an option of a group the item excludes',
      () => {},
      HIGHEST,
      excluding,
      'badComposition',
      '"Calabresa": the group "Adicionais" is not offered',
    ],
  ])('refuses %s', (_case, change, rules, category, reason, message) => {
    // The order is built anew for each row, so the changes made by `change` do not carry over to
    // the next one.
    const item = orderItemOf(halfAndHalf)
    change(item)
    let error: unknown
    try {
      reprice(item, rules, category)
    } catch (thrown) {
      error = thrown
    }
    // If nothing was thrown, `error` is still undefined and this line fails, so a price returned
    // by mistake cannot pass.
    expect(error).toBeInstanceOf(ItemPriceError)
    expect(error).toMatchObject({ reason, message: expect.stringContaining(message) })
  })
})
