/**
 * Large catalogs for the menu benchmark: categories of pizzas in three sizes with two option groups,
 * every fifth item on promotion on one weekday, every seventh new, some without pictures, so that
 * reading, filtering, sorting and drawing meet what a real menu holds.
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

/** The name of an item, so that a search finds some of them: "Pizza 00123 Calabresa". */
const itemName = (code: number) => `Pizza ${String(code).padStart(5, '0')} ${WORDS[code % WORDS.length]}`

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
    updateDate: '2026-12-10 16:40:00',
    ...(code % 3 === 0 ? {} : { imageUrl: 'img/products/pizza-calabresa.jpg' }),
  }
}

/** A category of `items` pizzas in sub-categories of 400, coded from `firstCode`. */
export function benchCategory(id: number, items: number, firstCode: number): JsonRecord {
  const category = pizzasFixture()
  const [template] = category.sub as JsonRecord[]
  const subs: JsonRecord[] = []
  for (let start = 0; start < items; start += 400) {
    const codes = Array.from({ length: Math.min(400, items - start) }, (_, n) => firstCode + start + n)
    subs.push({
      ...template,
      name: `Sabores ${id}.${subs.length + 1}`,
      showImages: true,
      items: codes.map(item),
    })
  }
  return { ...category, id, name: `Categoria ${id}`, orderPosition: 0, sub: subs }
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
  if (options.bigCategoryItems) {
    products.push({ ...benchCategory(1, options.bigCategoryItems, code), name: 'Todos os sabores' })
    code += options.bigCategoryItems
  }
  for (let n = 0; n < options.categories; n++) {
    products.push(benchCategory(products.length + 1, options.itemsPerCategory, code))
    code += options.itemsPerCategory
  }
  // Option codes live above the item codes.
  for (const product of products)
    for (const sub of product.sub as JsonRecord[])
      for (const group of sub.additionals as JsonRecord[])
        group.options = (group.options as JsonRecord[]).map((option, index) =>
          optionFixture(
            String(option.name),
            code + index + Number(group.id) * 10,
            Number((option.price as JsonRecord).default),
          ),
        )
  setAt(catalog, 'products', products)
  setAt(catalog, 'orderPositions', ['Pizzas'])
  setAt(catalog, 'selectedProductId', options.bigCategoryItems ? 2 : 1)
  setAt(catalog, 'lastInternalCode', code + 100)
  setAt(catalog, 'lastProductId', products.length)
  return catalog
}
