/**
 * The prices of composed items, worked out once: every row is a pizza of the little menu below,
 * in size "G", its price for one unit, and the arithmetic in words. The tests price every row with
 * `priceOrderItem` (what the server charges) and compose every split row part by part with
 * `getPriceWhenParts` (what the foot bar of product details shows), so the rules written here are
 * the rules the code keeps.
 *
 * The menu: Mussarela 52, Calabresa 56, Margherita 58 (49.95 on Wednesdays). Toppings chosen per
 * part: Bacon 6, Cebola 2.75. Crust chosen once for the whole pizza: Catupiry 9.
 */
import type { ItemRecord, OptionRecord, ProductRecord } from '../catalog/productTree.js'
import type { ItemPriceRules } from './composedPrice.js'

const UPDATED = '2024-06-01 12:00:00'

const item = (internalCode: number, name: string, price: number, wednesday?: number): ItemRecord => ({
  number: String(internalCode),
  externalCode: null,
  internalCode,
  name,
  details: '',
  price: {
    default: { G: price },
    ...(wednesday === undefined ? {} : { promo: { perDay: [{ days: [3], price: { G: wednesday } }] } }),
  },
  show: true,
  isNew: false,
  pack: 1,
  adultsOnly: false,
  updateDate: UPDATED,
})

const option = (internalCode: number, name: string, price: number): OptionRecord => ({
  name,
  externalCode: '',
  internalCode,
  price: { default: price },
  default: false,
  updateDate: UPDATED,
})

/** The category every example is composed in. */
export const EXAMPLE_MENU: ProductRecord = {
  id: 1,
  type: 'pizza',
  name: 'Pizzas',
  orderPosition: 0,
  orderOnlyThis: false,
  minimumToOrder: 0,
  ignoreMinimumIfTogether: false,
  icon: '',
  config: [{ id: 'G', text: 'Grande', default: true, acceptPartitions: true }],
  partitions: [
    { name: 'Inteira', parts: 1, default: true },
    { name: 'Meio a meio', parts: 2, default: false },
    { name: 'Três sabores', parts: 3, default: false },
  ],
  sub: [
    {
      name: 'Tradicionais',
      showImages: false,
      defaultImage: null,
      genre: 'F',
      additionals: [
        {
          id: 0,
          name: 'Borda',
          type: 'unique',
          acceptPartition: false,
          usedAs: 'other',
          options: [option(1, 'Catupiry', 9)],
        },
        {
          id: 1,
          name: 'Adicionais',
          type: 'multiselect',
          acceptPartition: true,
          usedAs: 'other',
          options: [option(2, 'Bacon', 6), option(3, 'Cebola', 2.75)],
        },
      ],
      items: [item(11, 'Mussarela', 52), item(12, 'Calabresa', 56), item(13, 'Margherita', 58, 49.95)],
    },
  ],
}

const highest = (additionals: string): ItemPriceRules => ({ partition: 'highest', additionals })
const average = (additionals: string): ItemPriceRules => ({ partition: 'average', additionals })

export interface PriceExample {
  /** The case and its arithmetic. */
  description: string
  priceRules: ItemPriceRules
  /** 2024-06-05 is a Wednesday (Margherita on promotion), 2024-06-06 a Thursday. */
  day: 'Wednesday' | 'Thursday'
  partition: 'Inteira' | 'Meio a meio' | 'Três sabores'
  /** Each part: its item's name, then the names of its chosen options. */
  parts: [string, ...string[]][]
  /** One unit of the item. */
  price: number
}

const proportional = 'proportionalToFinal'
const full = 'fullPriceToFinal'

export const PRICE_EXAMPLES: readonly PriceExample[] = [
  // A whole pizza: every option adds its full amount, whatever the rules.
  {
    description: 'whole Calabresa, nothing chosen: 56',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Inteira',
    parts: [['Calabresa']],
    price: 56,
  },
  {
    description: 'whole Calabresa with bacon and a catupiry crust: 56 + 6 + 9 = 71',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Inteira',
    parts: [['Calabresa', 'Bacon', 'Catupiry']],
    price: 71,
  },
  {
    description: 'whole Margherita with bacon on a Wednesday, at its promotional price: 49.95 + 6 = 55.95',
    priceRules: average(full),
    day: 'Wednesday',
    partition: 'Inteira',
    parts: [['Margherita', 'Bacon']],
    price: 55.95,
  },
  // Half and half, "highest": the dearer half's price.
  {
    description: 'half and half, highest: Calabresa + Margherita cost the dearer half, 58',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [['Calabresa'], ['Margherita']],
    price: 58,
  },
  {
    description:
      'half and half, highest, proportionalToFinal: bacon on the Calabresa half adds 6 / 2: 58 + 3 = 61',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [['Calabresa', 'Bacon'], ['Margherita']],
    price: 61,
  },
  {
    description:
      'half and half, highest, proportionalToFinal: the cheaper half keeps its toppings: Mussarela with bacon (6 / 2 = 3) and cebola (2.75 / 2 = 1.375, half up to 1.38) + Margherita: 58 + 4.38 = 62.38',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [['Mussarela', 'Bacon', 'Cebola'], ['Margherita']],
    price: 62.38,
  },
  {
    description:
      'half and half, highest, proportionalToFinal: bacon on each half (3 + 3) and a catupiry crust with the last half (9, whole pizza): 58 + 6 + 9 = 73',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [
      ['Calabresa', 'Bacon'],
      ['Margherita', 'Bacon', 'Catupiry'],
    ],
    price: 73,
  },
  {
    description:
      'half and half, highest, fullPriceToFinal: bacon on one half adds its full 6, the crust 9: 58 + 6 + 9 = 73',
    priceRules: highest(full),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [
      ['Calabresa', 'Bacon'],
      ['Margherita', 'Catupiry'],
    ],
    price: 73,
  },
  // Half and half, "average": the sum of the halves' prices divided by 2.
  {
    description:
      'half and half, average, proportionalToFinal: (56 + 58) / 2 = 57, bacon on one half 6 / 2: 57 + 3 = 60',
    priceRules: average(proportional),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [['Calabresa', 'Bacon'], ['Margherita']],
    price: 60,
  },
  {
    description:
      'half and half, average, fullPriceToFinal: (52 + 56) / 2 = 54, bacon 6 and the crust 9: 54 + 6 + 9 = 69',
    priceRules: average(full),
    day: 'Thursday',
    partition: 'Meio a meio',
    parts: [['Mussarela'], ['Calabresa', 'Bacon', 'Catupiry']],
    price: 69,
  },
  // Three flavours; divisions round half up to the cent, each option on its own.
  {
    description: 'three flavours, average: (52 + 56 + 58) / 3 = 55.333…, rounded to 55.33',
    priceRules: average(proportional),
    day: 'Thursday',
    partition: 'Três sabores',
    parts: [['Mussarela'], ['Calabresa'], ['Margherita']],
    price: 55.33,
  },
  {
    description:
      'three flavours, average, proportionalToFinal: cebola on every third adds 2.75 / 3 = 0.9166…, rounded to 0.92, three times: 55.33 + 2.76 = 58.09',
    priceRules: average(proportional),
    day: 'Thursday',
    partition: 'Três sabores',
    parts: [
      ['Mussarela', 'Cebola'],
      ['Calabresa', 'Cebola'],
      ['Margherita', 'Cebola'],
    ],
    price: 58.09,
  },
  {
    description:
      'three flavours, highest, proportionalToFinal: cebola on Mussarela (0.92), bacon on Calabresa (2), a crust with Margherita (9): 58 + 0.92 + 2 + 9 = 69.92',
    priceRules: highest(proportional),
    day: 'Thursday',
    partition: 'Três sabores',
    parts: [
      ['Mussarela', 'Cebola'],
      ['Calabresa', 'Bacon'],
      ['Margherita', 'Catupiry'],
    ],
    price: 69.92,
  },
  {
    description: 'three flavours, highest, fullPriceToFinal: bacon on two thirds adds 6 twice: 58 + 12 = 70',
    priceRules: highest(full),
    day: 'Thursday',
    partition: 'Três sabores',
    parts: [['Mussarela', 'Bacon'], ['Calabresa', 'Bacon'], ['Margherita']],
    price: 70,
  },
  // A weekday promotion on a part counts as that part's price.
  {
    description:
      'half and half on a Wednesday, highest: Margherita on promotion (49.95) is now the cheaper half: Calabresa, 56',
    priceRules: highest(proportional),
    day: 'Wednesday',
    partition: 'Meio a meio',
    parts: [['Calabresa'], ['Margherita']],
    price: 56,
  },
  {
    description: 'half and half on a Wednesday, average: (56 + 49.95) / 2 = 52.975, half up to 52.98',
    priceRules: average(proportional),
    day: 'Wednesday',
    partition: 'Meio a meio',
    parts: [['Calabresa'], ['Margherita']],
    price: 52.98,
  },
]
