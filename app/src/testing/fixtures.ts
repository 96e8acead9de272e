/**
 * Typed fixtures of the app's controller tests. A small catalog file for the menu (pizzas in three
 * sub-categories with a Wednesday promotion, drinks of one configuration with a free water), and
 * ready records of a pizza category (sizes P and G, whole, half and half or three flavours, with
 * per-part and whole-item option groups) and a beer category sold to adults only, with the item
 * check's address and the answer of a server that finds every item as the app holds it.
 */
import type {
  AdditionalGroupRecord,
  ItemRecord,
  OptionRecord,
  ProductRecord,
  SubCategoryRecord,
} from '@torvik/core'
import {
  catalogFixture,
  itemFixture,
  pizzasFixture,
  setAt,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'
import type { AppState } from '../shell/appState'
import type { FakeAnswer } from './fakeHttp'

/** Pizzas in three sub-categories, and drinks (one configuration, no partitions, a free water). */
export function menuCatalogFixture(): JsonRecord {
  const catalog = catalogFixture()
  const pizzas = pizzasFixture()
  const [traditional] = pizzas.sub as JsonRecord[]
  const sub = (name: string, items: JsonRecord[]) => ({ ...traditional, name, items })
  pizzas.sub = [
    traditional,
    sub('Especiais', [{ ...itemFixture('05', 'Quatro Queijos', 15, { M: 50, G: 62 }), isNew: true }]),
    sub('Doces', [itemFixture('06', 'Chocolate', 16, { M: 44, G: 54 })]),
  ]
  pizzas.showPromoPriceFromTo = true
  const drinks = {
    ...pizzasFixture(),
    id: 2,
    name: 'Bebidas',
    orderPosition: 1,
    config: [{ id: 'un', text: 'Un.', default: true }],
    partitions: [],
    sub: [
      {
        name: 'Refrigerantes e águas',
        showImages: true,
        defaultImage: 'img/products/refrigerante.jpg',
        genre: 'M',
        additionals: [],
        items: [
          { ...itemFixture('21', 'Guaraná 2 L', 21, { un: 12 }), isNew: true },
          { ...itemFixture('22', 'Água da casa', 22, { un: 0 }), isFree: true },
          itemFixture('23', 'Refil', 23, { un: 0 }),
        ],
      },
    ],
  }
  setAt(catalog, 'products', [pizzas, drinks])
  setAt(catalog, 'orderPositions', ['Pizzas', 'Bebidas'])
  setAt(catalog, 'lastInternalCode', 300)
  setAt(catalog, 'lastProductId', 2)
  return catalog
}

/** Where the shell's unit answers the item check. */
export const ITEM_CHECK_URL = '/api/items/check'

type CheckedItems = { items: ({ price: number }[] | null)[] }

/** The server's answer when the catalog holds every item as sent and the unit is open. */
export const UNCHANGED: FakeAnswer = (body) => ({
  hasChanges: false,
  storeOpen: true,
  items: (body as CheckedItems).items.map(
    (list) => list && list.map(({ price }) => ({ changes: {}, price })),
  ),
})

export function option(name: string, amount: number, chosenInAdvance = false): OptionRecord {
  return {
    name,
    externalCode: '',
    internalCode: name.length,
    price: { default: amount },
    default: chosenInAdvance,
    updateDate: '2024-01-01 00:00:00',
  }
}

function group(
  id: number,
  name: string,
  type: 'unique' | 'multiselect',
  acceptPartition: boolean,
  options: OptionRecord[],
  more: Partial<AdditionalGroupRecord> = {},
): AdditionalGroupRecord {
  return { id, name, type, acceptPartition, usedAs: 'other', options, ...more }
}

function item(
  internalCode: number,
  name: string,
  prices: Record<string, number>,
  more: Partial<ItemRecord> = {},
) {
  const record: ItemRecord = {
    number: String(internalCode).padStart(2, '0'),
    externalCode: null,
    internalCode,
    name,
    details: `${name} com <b>mussarela</b>`,
    price: { default: prices },
    show: true,
    isNew: false,
    pack: 1,
    adultsOnly: false,
    updateDate: '2024-01-01 00:00:00',
    ...more,
  }
  return record
}

/** Pizzas in P (not for split items) and G: Calabresa 56, Margherita 58, Portuguesa 61 in G. */
export function pizzaCategory(): ProductRecord {
  const additionals = [
    group(0, 'Borda recheada', 'unique', false, [
      option('Sem borda', 0, true),
      option('Borda de catupiry', 9),
    ]),
    group(1, 'Adicionais', 'multiselect', true, [
      option('Bacon', 6),
      option('Calabresa', 5),
      option('Ovo', 3),
    ]),
    group(2, 'Massa', 'unique', false, [option('Tradicional', 0, true), option('Integral', 4)], {
      forceShowOpened: true,
    }),
  ]
  const sub: SubCategoryRecord = {
    name: 'Tradicionais',
    showImages: true,
    defaultImage: 'img/pizza.png',
    genre: 'F',
    additionals,
    items: [
      item(3, 'Calabresa', { P: 34, G: 56 }),
      item(2, 'Margherita', { P: 36, G: 58 }, { excludeAdditionals: [2] }),
      item(4, 'Portuguesa', { P: 37, G: 61 }, { number: '' }),
    ],
  }
  return {
    id: 1,
    type: 'pizza',
    name: 'Pizzas Salgadas',
    orderPosition: 0,
    orderOnlyThis: false,
    minimumToOrder: 0,
    ignoreMinimumIfTogether: false,
    icon: '',
    config: [
      { id: 'P', text: 'Pequena', default: false, acceptPartitions: false },
      { id: 'G', text: 'Grande', default: true, acceptPartitions: true },
    ],
    partitions: [
      { name: 'Inteira', parts: 1, default: true },
      { name: 'Meio a meio', parts: 2, default: false },
      { name: 'Três sabores', parts: 3, default: false },
    ],
    sub: [sub],
    obsText: 'Ex.: bem assada.',
  }
}

/** Beers, sold to adults only, in the single unit "un". */
export function beerCategory(): ProductRecord {
  return {
    ...pizzaCategory(),
    id: 5,
    name: 'Cervejas',
    orderPosition: 4,
    config: [{ id: 'un', text: 'Un.', default: true }],
    partitions: [],
    hiddenObs: true,
    sub: [
      {
        name: 'Cervejas',
        showImages: false,
        defaultImage: null,
        genre: 'F',
        additionals: [],
        items: [item(80, 'Heineken long neck', { un: 12 }, { adultsOnly: true })],
      },
    ],
  }
}

/** Opens an item of a category for product details, as the product list does. */
export function selectItem(state: AppState, category: ProductRecord, name: string, config = 'G'): void {
  state.productSelected = category
  state.configProductSelected = config
  const sub = category.sub.find((s) => s.items.some((i) => i.name === name))!
  state.productSubSelected = sub
  state.itemSelected = sub.items.find((i) => i.name === name)!
}
