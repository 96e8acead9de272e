/*
 * Checks how the product tree of a catalog is read, going through `readCatalog` so that the rules
 * spanning categories are checked along with those of single records. A test takes a catalog
 * fixture, edits it with `setAt`, then either compares what is read with what was put in, or
 * compares the error with the expected file, field and problem. The last two groups call the
 * lookups `getConfigText` and `getImage` directly, mainly for what they answer when nothing
 * matches. The tests share constants and small factories but no catalog, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import {
  catalogFixture,
  errorOf,
  itemFixture,
  pizzasFixture,
  REMOVE,
  setAt,
  type JsonRecord,
} from '../testing/fixtures.js'
import { readCatalog } from './catalogFile.js'
import { getConfigText, getImage, NO_IMAGE } from './productTree.js'
import { CatalogFileError } from './readError.js'

/**
 * The same sub-category in two notations: `SUB` is the dotted path `setAt` takes to edit the JSON,
 * `SUB_AT` the bracketed path errors report. Change both together, or the refusal cases edit one
 * place and expect the error at another.
 */
const SUB = 'products.0.sub.0'
const SUB_AT = 'products[0].sub[0]'

describe('reading the product tree', () => {
  // `toEqual` treats a key holding undefined as equal to a missing key, so the comparison with the
  // fixture alone would not notice such keys. The `not.toHaveProperty` checks cover that: an
  // optional field the file leaves out must not exist on the record at all.
  it('reads every record of the tree and leaves absent optional fields absent', () => {
    const [pizzas] = readCatalog(catalogFixture(), 'data.json').products
    expect(pizzas).toEqual(pizzasFixture())
    for (const field of [
      'menuSubText',
      'disableOrdering',
      'hidePrices',
      'hiddenObs',
      'obsText',
      'showUniqueSub',
    ])
      expect(pizzas).not.toHaveProperty(field)
    const sub = pizzas?.sub[0]
    expect(sub).not.toHaveProperty('obs')
    expect(sub?.additionals[0]).not.toHaveProperty('description')
    expect(sub?.additionals[0]).not.toHaveProperty('forceShowOpened')
    for (const field of ['imageUrl', 'isFree', 'excludeAdditionals'])
      expect(sub?.items[0]).not.toHaveProperty(field)
    expect(sub?.items[0]?.price).not.toHaveProperty('promo')
  })

  // The values include null, false, 0 and an empty-looking choice on purpose: a field that is
  // given must survive even when falsy. `hiddenObs: false` has to come back as false, not vanish
  // as if the file had left it out.
  it('keeps the optional fields a file gives', () => {
    const json = catalogFixture()
    const optional = {
      menuSubText: null,
      disableOrdering: true,
      hidePrices: true,
      hiddenObs: false,
      obsText: 'Sem cebola?',
      showPromoPriceFromTo: true,
      showUniqueSub: false,
    }
    // Replaces the whole category, so it has to come before the edits below; run after them, it
    // would discard what they set inside `products.0.sub.0`.
    setAt(json, 'products.0', { ...pizzasFixture(), ...optional })
    setAt(json, `${SUB}.obs`, 'Massa artesanal')
    setAt(json, `${SUB}.additionals.1.description`, 'Escolha à vontade')
    setAt(json, `${SUB}.additionals.1.forceShowOpened`, true)
    // An option's promotion holds one plain amount, here 0 on weekday 3, while an item's promotion
    // holds an amount for each configuration. Zero is a valid amount; a negative one is refused in
    // the table below.
    setAt(json, `${SUB}.additionals.1.options.0.price.promo`, { perDay: [{ days: [3], price: 0 }] })
    setAt(json, `${SUB}.items.0.imageUrl`, 'img/products/mussarela.jpg')
    setAt(json, `${SUB}.items.0.isFree`, false)
    setAt(json, `${SUB}.items.0.excludeAdditionals`, [0])
    const [pizzas] = readCatalog(json, 'data.json').products
    expect(pizzas).toMatchObject(optional)
    expect(pizzas?.sub[0]).toMatchObject({ obs: 'Massa artesanal' })
    expect(pizzas?.sub[0]?.additionals[1]).toMatchObject({
      description: 'Escolha à vontade',
      forceShowOpened: true,
    })
    expect(pizzas?.sub[0]?.additionals[1]?.options[0]?.price.promo).toEqual({
      perDay: [{ days: [3], price: 0 }],
    })
    expect(pizzas?.sub[0]?.items[0]).toMatchObject({
      imageUrl: 'img/products/mussarela.jpg',
      isFree: false,
      excludeAdditionals: [0],
    })
  })

  it('reads a category whose items are never split: no partitions, the single configuration "un"', () => {
    const json = catalogFixture()
    setAt(json, 'products.0.partitions', [])
    setAt(json, 'products.0.config', [{ id: 'un', text: 'Un.', default: true }])
    // The items have to change with the configurations: an item needs an amount for every
    // configuration of its category, so items priced by "M" and "G" would be refused once the
    // single configuration is "un".
    setAt(json, `${SUB}.items`, [itemFixture('10', 'Guaraná', 21, { un: 6 })])
    const [drinks] = readCatalog(json, 'data.json').products
    expect(drinks?.partitions).toEqual([])
    expect(drinks?.config).toEqual([{ id: 'un', text: 'Un.', default: true }])
    expect(drinks?.sub[0]?.items[0]?.price.default).toEqual({ un: 6 })
  })

  // A second category that is valid beside the first: its own id, and no sub-categories, so no
  // item code is repeated. A case then breaks one rule at a time, such as putting the id back to
  // 1. It is declared above the table because the rows call it while the table is being built.
  const other = () => ({ ...pizzasFixture(), id: 2, sub: [] })
  const subFixture = () => (pizzasFixture().sub as JsonRecord[])[0]

  // Columns: case name, path to edit, value to put there, field the error must name, and how the
  // problem text starts. The edited path and the named field can differ: setting `price.default`
  // to `{ M: 42 }` must be reported at `price.default.G`, the amount that is now missing. For
  // duplicates the later record is blamed and the message points to the earlier one. Item codes
  // must be unique across categories, as the last row shows. An order position of 1 fails because
  // one title leaves 0 as the highest valid index.
  it.each<[string, string, unknown, string, string]>([
    [
      'a category without configurations',
      'products.0.config',
      [],
      'products[0].config',
      'must hold at least 1 configuration',
    ],
    [
      'a configuration id given twice',
      'products.0.config.1.id',
      'M',
      'products[0].config[1].id',
      'repeats products[0].config[0].id',
    ],
    [
      'an empty configuration id',
      'products.0.config.0.id',
      '',
      'products[0].config[0].id',
      'must not be empty',
    ],
    [
      'a configuration id every object answers to',
      'products.0.config.0.id',
      '__proto__',
      'products[0].config[0].id',
      'must not be "__proto__", a name reserved by JavaScript',
    ],
    [
      'an amount under a name every object answers to',
      `${SUB}.items.0.price.default.constructor`,
      1,
      `${SUB_AT}.items[0].price.default.constructor`,
      'is not a configuration id',
    ],
    [
      'a partition of four parts',
      'products.0.partitions.2.parts',
      4,
      'products[0].partitions[2].parts',
      'must be 1, 2 or 3',
    ],
    [
      'a first partition that is not the whole item',
      'products.0.partitions.0.parts',
      2,
      'products[0].partitions[0].parts',
      "must be 1: a category's first partition is the whole item",
    ],
    [
      'a category id given twice',
      'products.1',
      { ...other(), id: 1 },
      'products[1].id',
      'repeats products[0].id',
    ],
    [
      'an order position without a title',
      'products.1',
      { ...other(), orderPosition: 1 },
      'products[1].orderPosition',
      'has no title in orderPositions, which holds 1',
    ],
    [
      'a negative order position',
      'products.0.orderPosition',
      -1,
      'products[0].orderPosition',
      'must be a whole number of at least 0',
    ],
    ['a missing switch', 'products.0.orderOnlyThis', REMOVE, 'products[0].orderOnlyThis', 'is missing'],
    ['an unknown gender', `${SUB}.genre`, 'N', `${SUB_AT}.genre`, 'must be one of "F", "M"'],
    [
      'a default image outside the app',
      `${SUB}.defaultImage`,
      '../units.json',
      `${SUB_AT}.defaultImage`,
      'must be an image of the app',
    ],
    [
      'an unknown group type',
      `${SUB}.additionals.0.type`,
      'single',
      `${SUB_AT}.additionals[0].type`,
      'must be one of "multiselect", "unique"',
    ],
    [
      'a group id given twice',
      `${SUB}.additionals.1.id`,
      0,
      `${SUB_AT}.additionals[1].id`,
      'repeats products[0].sub[0].additionals[0].id',
    ],
    [
      'an option code given twice in a group',
      `${SUB}.additionals.1.options.1.internalCode`,
      203,
      `${SUB_AT}.additionals[1].options[1].internalCode`,
      'repeats',
    ],
    [
      'an option without an amount',
      `${SUB}.additionals.1.options.0.price.default`,
      REMOVE,
      `${SUB_AT}.additionals[1].options[0].price.default`,
      'is missing',
    ],
    [
      'an option of a negative amount',
      `${SUB}.additionals.1.options.0.price.default`,
      -6,
      `${SUB_AT}.additionals[1].options[0].price.default`,
      'must be an amount of money',
    ],
    [
      'an option promotion on weekday 7',
      `${SUB}.additionals.1.options.0.price.promo`,
      { perDay: [{ days: [7], price: 0 }] },
      `${SUB_AT}.additionals[1].options[0].price.promo.perDay[0].days[0]`,
      'must be a weekday number from 0 to 6',
    ],
    [
      'an item without an amount for a configuration',
      `${SUB}.items.0.price.default`,
      { M: 42 },
      `${SUB_AT}.items[0].price.default.G`,
      'is missing: every configuration of the category needs an amount',
    ],
    [
      'a promotion without an amount for a configuration',
      `${SUB}.items.1.price.promo.perDay.0.price`,
      { G: 49.9 },
      `${SUB_AT}.items[1].price.promo.perDay[0].price.M`,
      'is missing',
    ],
    [
      'a promotion for no weekday',
      `${SUB}.items.1.price.promo.perDay.0.days`,
      [],
      `${SUB_AT}.items[1].price.promo.perDay[0].days`,
      'must hold at least 1 weekday',
    ],
    [
      'a promotion on weekday 7',
      `${SUB}.items.1.price.promo.perDay.0.days`,
      [7],
      `${SUB_AT}.items[1].price.promo.perDay[0].days[0]`,
      'must be a weekday number from 0 to 6',
    ],
    [
      'an amount of fractions of a cent',
      `${SUB}.items.0.price.default.G`,
      52.005,
      `${SUB_AT}.items[0].price.default.G`,
      'must be an amount of money',
    ],
    ['an item without show', `${SUB}.items.0.show`, REMOVE, `${SUB_AT}.items[0].show`, 'is missing'],
    [
      'a pack of no units',
      `${SUB}.items.0.pack`,
      0,
      `${SUB_AT}.items[0].pack`,
      'must be a whole number of at least 1',
    ],
    [
      'an item number that is a number',
      `${SUB}.items.0.number`,
      1,
      `${SUB_AT}.items[0].number`,
      'must be a text',
    ],
    [
      'an item picture of another scheme',
      `${SUB}.items.0.imageUrl`,
      'javascript:alert(1)',
      `${SUB_AT}.items[0].imageUrl`,
      'must be an image of the app',
    ],
    [
      'an item code given twice',
      `${SUB}.items.2.internalCode`,
      11,
      `${SUB_AT}.items[2].internalCode`,
      'repeats products[0].sub[0].items[0].internalCode',
    ],
    [
      'a bad change date',
      `${SUB}.items.0.updateDate`,
      '2018-02-30 10:00:00',
      `${SUB_AT}.items[0].updateDate`,
      'must be a date and time',
    ],
    [
      'a change date on the 31st of a 30-day month',
      `${SUB}.items.0.updateDate`,
      '2018-04-31 10:00:00',
      `${SUB_AT}.items[0].updateDate`,
      'must be a date and time',
    ],
    [
      'an item price that is no record',
      `${SUB}.items.0.price`,
      42,
      `${SUB_AT}.items[0].price`,
      'must be a record',
    ],
    [
      'an amount written as a text',
      `${SUB}.items.0.price.default.G`,
      '52',
      `${SUB_AT}.items[0].price.default.G`,
      'must be an amount of money',
    ],
    [
      'an item free by a text',
      `${SUB}.items.0.isFree`,
      'yes',
      `${SUB_AT}.items[0].isFree`,
      'must be true or false',
    ],
    [
      'a group left out by a fraction',
      `${SUB}.items.0.excludeAdditionals`,
      [0.5],
      `${SUB_AT}.items[0].excludeAdditionals[0]`,
      'must be a whole number',
    ],
    [
      'an option code with a fraction',
      `${SUB}.additionals.0.options.1.internalCode`,
      202.5,
      `${SUB_AT}.additionals[0].options[1].internalCode`,
      'must be a whole number',
    ],
    [
      'an item code given again in another category',
      'products.1',
      { ...other(), sub: [{ ...subFixture(), items: [itemFixture('09', 'Atum', 11, { M: 40, G: 50 })] }] },
      'products[1].sub[0].items[0].internalCode',
      'repeats products[0].sub[0].items[0].internalCode',
    ],
  ])('refuses %s, naming file and field', (_case, path, value, field, problem) => {
    const json = catalogFixture()
    setAt(json, path, value)
    // A file name other than the "data.json" used elsewhere shows that the error carries the name
    // passed in, not a fixed one.
    const error = errorOf(() => readCatalog(json, 'data-centro.json'))
    expect(error).toBeInstanceOf(CatalogFileError)
    expect(error).toMatchObject({ file: 'data-centro.json', field })
    // Matches part of the message, so a row may give just the start of the problem, such as
    // "repeats" or "is missing".
    expect(error.message).toContain(`data-centro.json: ${field} ${problem}`)
  })

  // Takes the place of the item at index 1. Code 12 must stay different from the codes of the
  // items around it, such as 11 at index 0, or the catalog is refused as holding a repeated code.
  const margherita = () => itemFixture('02', 'Margherita', 12, { M: 47, G: 58 })

  // Unusual but valid items that must come back unchanged: null codes, an amount for a size "P"
  // that the category does not configure, and 29 February in a leap year, where the table above
  // refuses 30 February.
  it.each<[string, JsonRecord]>([
    ['without number or codes', { ...margherita(), number: null, externalCode: null, internalCode: null }],
    [
      'on promotion in two entries',
      {
        ...margherita(),
        price: {
          default: { M: 47, G: 58 },
          promo: {
            perDay: [
              { days: [1, 2], price: { M: 41.9, G: 49.9 } },
              { days: [6], price: { M: 45, G: 55 } },
            ],
          },
        },
      },
    ],
    [
      'with an amount for a size the category lacks',
      { ...margherita(), price: { default: { P: 39, M: 47, G: 58 } } },
    ],
    [
      'with a picture at a web address',
      { ...margherita(), imageUrl: 'https://cdn.example.com/margherita.jpg' },
    ],
    ['free, without the groups it leaves out', { ...margherita(), isFree: true, excludeAdditionals: [0, 1] }],
    ['of a pack of six', { ...margherita(), pack: 6, adultsOnly: true, updateDate: '2024-02-29 23:59:59' }],
  ])('reads an item %s as the file gives it', (_case, item) => {
    const json = catalogFixture()
    setAt(json, `${SUB}.items.1`, item)
    // `toStrictEqual` also fails on extra keys holding undefined, so the reader may neither drop
    // the surplus "P" amount nor add empty optional fields.
    expect(readCatalog(json, 'data.json').products[0]?.sub[0]?.items[1]).toStrictEqual(item)
  })

  // Null means no code, so it is exempt from the uniqueness rule. Compared like numbers, the
  // second null would be refused as repeating the first, which is why the item at index 1 is the
  // one examined.
  it('accepts items without a code, however many', () => {
    const json = catalogFixture()
    setAt(json, `${SUB}.items.0.internalCode`, null)
    setAt(json, `${SUB}.items.1.internalCode`, null)
    expect(readCatalog(json, 'data.json').products[0]?.sub[0]?.items[1]?.internalCode).toBeNull()
  })
})

describe('getConfigText', () => {
  const configs = [
    { id: 'M', text: 'Média', default: false },
    { id: 'G', text: 'Grande', default: true },
  ]
  // "P" matches no configuration and gives an empty text instead of an error or the default's
  // text; "M" is found although it is not the default.
  it.each([
    ['G', 'Grande'],
    ['M', 'Média'],
    ['P', ''],
  ])('%s reads "%s"', (id, text) => expect(getConfigText(configs, id)).toBe(text))
})

describe('getImage', () => {
  // The order of preference is the item's picture, then the sub-category's, then `NO_IMAGE`. An
  // empty text counts as no picture, just like undefined, so `''` with 'img/pizza.jpg' shows the
  // latter.
  it.each([
    ['its own picture first', 'img/calabresa.jpg', 'img/pizza.jpg', 'img/calabresa.jpg'],
    ["the sub-category's without one", undefined, 'img/pizza.jpg', 'img/pizza.jpg'],
    ["the sub-category's for an empty one", '', 'img/pizza.jpg', 'img/pizza.jpg'],
    ['the app\'s "no image" without either', undefined, null, NO_IMAGE],
  ])('shows %s', (_case, imageUrl, defaultImage, shown) => {
    expect(getImage(imageUrl, defaultImage)).toBe(shown)
  })
  it('falls back to a picture the bundled app carries', () => {
    // Resolved from this test's own location, three folders up and into `app/public`, so moving
    // either side breaks the path. The image must really exist because nothing else is tried after
    // it.
    expect(existsSync(new URL(`../../../app/public/${NO_IMAGE}`, import.meta.url))).toBe(true)
  })
})
