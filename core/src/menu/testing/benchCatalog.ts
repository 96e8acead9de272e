/**
 * Large catalogs for the menu benchmark: categories of pizzas in three sizes with a crust to choose
 * and toppings to add, every fifth item on promotion on one weekday, every seventh new, some without
 * pictures, each item changed at its own moment, so that reading, filtering, sorting and drawing
 * meet what a real menu holds.
 */
import {
  catalogFixture,
  optionFixture,
  pizzasFixture,
  setAt,
  type JsonRecord,
} from '../../testing/fixtures.js'

const WORDS = [
  'molho de tomate',
  'mussarela',
  'orégano',
  'calabresa',
  'cebola',
  'catupiry',
  'manjericão',
  'presunto',
  'azeitonas',
  'tomate seco',
  'rúcula',
  'parmesão',
  'palmito',
  'milho',
  'bacon',
  'champignon',
]

const CRUSTS = ['Sem borda', 'Catupiry', 'Cheddar', 'Chocolate']

/** The name of an item, so that a search finds some of them: "Pizza 00123 Calabresa". */
const itemName = (code: number) => `Pizza ${String(code).padStart(5, '0')} ${WORDS[code % WORDS.length]}`

/**
 * When an item was last changed: every item at its own moment, some twenty minutes after the one
 * coded before it, as the restaurant's system writes it ("2025-03-14 18:05:07").
 */
const changeDate = (code: number) =>
  new Date(Date.UTC(2025, 0, 1) + code * 1_234_567).toISOString().slice(0, 19).replace('T', ' ')

function item(code: number): JsonRecord {
  const base = 30 + (code % 37)
  const prices = { P: base, M: base + 10, G: base + 20 }
  return {
    number: String(code),
    externalCode: `EXT-${code}`,
    internalCode: code,
    name: itemName(code),
    details: [0, 3, 7].map((offset) => WORDS[(code + offset) % WORDS.length]).join(', ') + '.',
    price:
      code % 5 === 0
        ? {
            default: prices,
            promo: { perDay: [{ days: [code % 7], price: { P: base - 5, M: base + 5, G: base + 15 } }] },
          }
        : { default: prices },
    show: code % 50 !== 0,
    isNew: code % 7 === 0,
    pack: 1,
    adultsOnly: false,
    updateDate: changeDate(code),
    ...(code % 3 === 0 ? {} : { imageUrl: 'img/products/pizza-calabresa.jpg' }),
  }
}

/** The crusts and the toppings of a sub-category, their options coded from `firstCode`. */
function additionals(firstCode: number): JsonRecord[] {
  const [crust, toppings] = (pizzasFixture().sub as JsonRecord[])[0]!.additionals as JsonRecord[]
  return [
    {
      ...crust,
      options: CRUSTS.map((name, n) => optionFixture(name, firstCode + n, n === 0 ? 0 : 9, n === 0)),
    },
    {
      ...toppings,
      options: WORDS.map((name, n) => optionFixture(name, firstCode + CRUSTS.length + n, 2.5 + (n % 4))),
    },
  ]
}

/**
 * A category of `items` pizzas sold in three sizes, in sub-categories of 400, coded from
 * `firstCode`. Its options are coded from `firstOptionCode`: an option keeps its code in every
 * category that offers it.
 */
export function benchCategory(
  id: number,
  items: number,
  firstCode: number,
  firstOptionCode: number,
): JsonRecord {
  const category = pizzasFixture()
  const [template] = category.sub as JsonRecord[]
  const subs: JsonRecord[] = []
  for (let start = 0; start < items; start += 400) {
    const codes = Array.from({ length: Math.min(400, items - start) }, (_, n) => firstCode + start + n)
    subs.push({
      ...template,
      name: `Sabores ${id}.${subs.length + 1}`,
      showImages: true,
      additionals: additionals(firstOptionCode),
      items: codes.map(item),
    })
  }
  const config = [
    { id: 'P', text: 'Pequena', default: false, acceptPartitions: false },
    ...(category.config as JsonRecord[]),
  ]
  return { ...category, id, name: `Categoria ${id}`, orderPosition: 0, config, sub: subs }
}

/**
 * A catalog file of `categories` × `itemsPerCategory` items, with, when asked, one more category
 * of `bigCategoryItems` items first in the menu (the one the home screen opens is the second).
 */
export function benchCatalog(options: {
  categories: number
  itemsPerCategory: number
  bigCategoryItems?: number
}): JsonRecord {
  const catalog = catalogFixture()
  const products: JsonRecord[] = []
  let code = 1000
  // Option codes live above the item codes.
  const optionCode = code + (options.bigCategoryItems ?? 0) + options.categories * options.itemsPerCategory
  if (options.bigCategoryItems) {
    products.push({
      ...benchCategory(1, options.bigCategoryItems, code, optionCode),
      name: 'Todos os sabores',
    })
    code += options.bigCategoryItems
  }
  for (let n = 0; n < options.categories; n++) {
    products.push(benchCategory(products.length + 1, options.itemsPerCategory, code, optionCode))
    code += options.itemsPerCategory
  }
  setAt(catalog, 'products', products)
  setAt(catalog, 'orderPositions', ['Pizzas'])
  setAt(catalog, 'selectedProductId', options.bigCategoryItems ? 2 : 1)
  setAt(catalog, 'lastInternalCode', code + 100)
  setAt(catalog, 'lastProductId', products.length)
  return catalog
}
