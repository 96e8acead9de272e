/**
 * The catalog's product tree: categories (`products`) with their configurations, partitions and
 * sub-categories; sub-categories with their additional groups and items. The records are read as
 * the file holds them, with optional fields left absent, and every refusal names file and field.
 *
 * The records are type aliases, not interfaces, so that an item or a partition can be kept as it is
 * inside an order record, whose fields are open records.
 */
import {
  boolean,
  dateTimeText,
  Fields,
  entryOf,
  fail,
  fieldOf,
  integer,
  isDateTimeText,
  isMoney,
  isRecord,
  isRelativePath,
  isWebAddress,
  listOf,
  money,
  nullable,
  oneOf,
  recordOf,
  text,
  type Place,
  type Read,
} from './reader.js'

/** Amounts of money per configuration `id` ("P", "M", "G"; "un" for the single unit). */
export type AmountsByConfig = Record<string, number>

/** A promotional entry of an item: on the weekdays listed (0 Sunday … 6 Saturday) the item costs `price`. */
export type PromoDayRecord = {
  days: number[]
  price: AmountsByConfig
}

/**
 * The prices of an item. Every configuration of the item's category has an amount in `default`,
 * and in every promotional entry: the reader refuses a catalog that misses one, so no item is ever
 * priced with a made-up amount. When several entries list the same weekday, the first listed wins.
 */
export type PriceRecord = {
  default: AmountsByConfig
  promo?: { perDay: PromoDayRecord[] }
}

/** A promotional entry of an option: one amount, as its regular price is one amount for every configuration. */
export type OptionPromoDayRecord = {
  days: number[]
  price: number
}

/**
 * The price of an option: one amount for every configuration. An option may carry promotional
 * amounts per weekday in the same form as an item (`promo.perDay`), each with one amount; on such a
 * weekday the option is on promotion (`hasPromoAdd`) and adds that amount instead.
 */
export type OptionPriceRecord = {
  default: number
  promo?: { perDay: OptionPromoDayRecord[] }
}

/** An option of an additional group. */
export type OptionRecord = {
  name: string
  /** The option's code in an outside system of the restaurant; "" when none. */
  externalCode: string
  /** The catalog's code; unique within its group, and kept when the option stands in several groups. */
  internalCode: number
  price: OptionPriceRecord
  /** Chosen in advance when the item is composed. */
  default: boolean
  /** "yyyy-MM-dd HH:mm:ss" */
  updateDate: string
}

export const ADDITIONAL_GROUP_TYPES = ['multiselect', 'unique'] as const

/** "multiselect": any number of options (check boxes); "unique": one option at most (radio buttons). */
export type AdditionalGroupType = (typeof ADDITIONAL_GROUP_TYPES)[number]

/** A group of options with which the items of a sub-category can be customised. */
export type AdditionalGroupRecord = {
  /** Unique within its sub-category; chosen options are held under it. */
  id: number
  name: string
  type: AdditionalGroupType
  /** True: chosen for each part of a split item; false: chosen once, with the last part. */
  acceptPartition: boolean
  /** "other"; no screen reads it. */
  usedAs: string
  options: OptionRecord[]
  description?: string | null
  /** Present: whether the group starts opened; absent: it starts closed. */
  forceShowOpened?: boolean
}

/** An item of the menu. */
export type ItemRecord = {
  /** The item's number on the menu; null or "" for none. */
  number: string | null
  externalCode: string | null
  /** Unique among the catalog's items; null for an item without one. */
  internalCode: number | null
  name: string
  /** Its description; may be "". */
  details: string
  price: PriceRecord
  /** Only items with `show` true are listed or ordered. */
  show: boolean
  isNew: boolean
  /** Units one item holds, at least 1. */
  pack: number
  adultsOnly: boolean
  /** "yyyy-MM-dd HH:mm:ss" */
  updateDate: string
  imageUrl?: string
  isFree?: boolean
  /** Ids of the sub-category's additional groups not offered for this item. */
  excludeAdditionals?: number[]
}

/** A sub-category: a section of a category's product list. */
export type SubCategoryRecord = {
  name: string
  showImages: boolean
  /** The picture of an item that has none of its own. */
  defaultImage: string | null
  /** Grammatical gender of its items, "F" or "M": it words the "new" badge. */
  genre: string
  additionals: AdditionalGroupRecord[]
  items: ItemRecord[]
  obs?: string | null
}

/** A configuration in which a category's items are sold (a size; "un" for the single unit). */
export type ConfigRecord = {
  id: string
  /** Its label; "Un." for "un". */
  text: string
  /** Selected when the category opens. */
  default: boolean
  /** Whether the later parts of a split item may be taken in this configuration. */
  acceptPartitions?: boolean
}

/** A way of splitting an item: whole (1 part), half and half (2), three flavours (3). */
export type PartitionRecord = {
  name: string
  /** 1 to 3; the first partition of a category is the whole item, with 1. */
  parts: number
  default: boolean
}

/** A product record: a category of the menu. */
export type ProductRecord = {
  id: number
  /** No screen reads it. */
  type: string
  name: string
  /** Index of the order's group (and of its title in `orderPositions`) that holds this category's items. */
  orderPosition: number
  orderOnlyThis: boolean
  minimumToOrder: number
  ignoreMinimumIfTogether: boolean
  /** Style names of the side menu's icon, separated by blanks. */
  icon: string
  /** At least one. */
  config: ConfigRecord[]
  /** Empty for a category whose items are never split; else the first is the whole item. */
  partitions: PartitionRecord[]
  sub: SubCategoryRecord[]
  menuSubText?: string | null
  disableOrdering?: boolean
  hidePrices?: boolean
  hiddenObs?: boolean
  obsText?: string | null
  showPromoPriceFromTo?: boolean
  showUniqueSub?: boolean
}

/** The picture the app carries for an item without any. */
export const NO_IMAGE = 'img/no-image.png'

/**
 * The `text` of the configuration with that id; "" when the list holds none.
 *
 * @example
 * getConfigText([{ id: 'G', text: 'Grande', default: true }], 'G') // 'Grande'
 */
export function getConfigText(configs: readonly ConfigRecord[], id: string): string {
  return configs.find((config) => config.id === id)?.text ?? ''
}

/**
 * The picture to show for an item: its own, else its sub-category's, else the app's "no image".
 *
 * @example
 * getImage(undefined, 'img/pizza.png') // 'img/pizza.png'
 * getImage(undefined, null) // 'img/no-image.png'
 */
export function getImage(
  imageUrl: string | null | undefined,
  defaultImage: string | null | undefined,
): string {
  return imageUrl || defaultImage || NO_IMAGE
}

// Reading. Each record reader follows the field order of the file; cross-field rules (unique ids,
// an amount for every configuration) are checked where both fields are known.
//
// Items and options come by the thousand, so each has two readers. The quick one checks a record
// in straight-line code, writes no field paths and never throws: it returns the record read, or
// undefined for anything it does not vouch for. The full one reads field by field whatever the
// quick one leaves: a faulty record, which it refuses naming the field, or a rarer form. A quick
// reader accepts only what its full reader accepts, and returns the same record.

const WEEKDAY_NUMBERS = [0, 1, 2, 3, 4, 5, 6]

const isWeekday = (value: unknown): value is number => WEEKDAY_NUMBERS.includes(value as number)

const weekday: Read<number> = (value, at) =>
  isWeekday(value) ? value : fail(at, 'must be a weekday number from 0 to 6')

const weekdays = listOf(weekday, { atLeast: 1, of: 'weekday' })

const atLeast =
  (lowest: number): Read<number> =>
  (value, at) =>
    integer(value, at) >= lowest
      ? (value as number)
      : fail(at, `must be a whole number of at least ${lowest}`)

/** Amounts are looked up by configuration id, so an id may not be a name every object answers to. */
const isReservedName = (name: string): boolean => name in Object.prototype

const configId: Read<string> = (value, at) => {
  const id = text(value, at)
  if (id === '') fail(at, 'must not be empty')
  return isReservedName(id) ? fail(at, `must not be "${id}", a name reserved by JavaScript`) : id
}

/** Whether a text names a picture: one of the app's files ("img/…") or an http(s) address. */
const isImageAddress = (address: string): boolean => isRelativePath(address) || isWebAddress(address)

const imageAddress: Read<string> = (value, at) => {
  const address = text(value, at)
  return isImageAddress(address)
    ? address
    : fail(at, 'must be an image of the app ("img/…") or an http or https address')
}

/**
 * A record read field by field, whose builder adds optional fields only when the file gives them:
 * `recordOf`'s pass that deletes absent fields leaves objects in the engine's slow dictionary form,
 * which every later search of the product list would pay for.
 */
function shapedRecordOf<T extends object>(build: (fields: Fields) => T): Read<T> {
  return (value, at) => (isRecord(value) ? build(new Fields(value, at)) : fail(at, 'must be a record'))
}

/** Sets an optional field of a record being built, when the file gives it. */
function addOptional<T extends object, K extends keyof T & string>(
  record: T,
  fields: Fields,
  name: K,
  read: Read<NonNullable<T[K]>>,
): void {
  const value = fields.optional(name, read)
  if (value !== undefined) record[name] = value
}

/** An amount for each of the category's configurations, under the configuration's id. */
function amountsFor(configIds: readonly string[]): Read<AmountsByConfig> {
  return (value, at) => {
    if (!isRecord(value)) fail(at, 'must be a record of amounts per configuration')
    const amounts: AmountsByConfig = {}
    for (const id of Object.keys(value)) {
      if (isReservedName(id)) fail(fieldOf(at, id), 'is not a configuration id')
      amounts[id] = money(value[id], fieldOf(at, id))
    }
    const missing = configIds.find((id) => amounts[id] === undefined)
    if (missing !== undefined)
      fail(fieldOf(at, missing), 'is missing: every configuration of the category needs an amount')
    return amounts
  }
}

function readPriceFor(configIds: readonly string[]): Read<PriceRecord> {
  const amounts = amountsFor(configIds)
  const readEntry = recordOf<PromoDayRecord>((f) => ({
    days: f.get('days', weekdays),
    price: f.get('price', amounts),
  }))
  const readPromo = recordOf((f) => ({ perDay: f.get('perDay', listOf(readEntry)) }))
  return shapedRecordOf((f) => {
    const price: PriceRecord = { default: f.get('default', amounts) }
    addOptional(price, f, 'promo', readPromo)
    return price
  })
}

const readOptionPromoEntry = recordOf<OptionPromoDayRecord>((f) => ({
  days: f.get('days', weekdays),
  price: f.get('price', money),
}))

const readOptionPromo = recordOf((f) => ({ perDay: f.get('perDay', listOf(readOptionPromoEntry)) }))

const readOptionPrice = shapedRecordOf<OptionPriceRecord>((f) => {
  const price: OptionPriceRecord = { default: f.get('default', money) }
  addOptional(price, f, 'promo', readOptionPromo)
  return price
})

const readOption = shapedRecordOf<OptionRecord>((f) => ({
  name: f.get('name', text),
  externalCode: f.get('externalCode', text),
  internalCode: f.get('internalCode', integer),
  price: f.get('price', readOptionPrice),
  default: f.get('default', boolean),
  updateDate: f.get('updateDate', dateTimeText),
}))

const nullableText = nullable(text)
const nullableInteger = nullable(integer)
const packSize = atLeast(1)
const groupIds = listOf(integer)

function readItemFor(configIds: readonly string[]): Read<ItemRecord> {
  const readPrice = readPriceFor(configIds)
  return shapedRecordOf((f) => {
    const item: ItemRecord = {
      number: f.get('number', nullableText),
      externalCode: f.get('externalCode', nullableText),
      internalCode: f.get('internalCode', nullableInteger),
      name: f.get('name', text),
      details: f.get('details', text),
      price: f.get('price', readPrice),
      show: f.get('show', boolean),
      isNew: f.get('isNew', boolean),
      pack: f.get('pack', packSize),
      adultsOnly: f.get('adultsOnly', boolean),
      updateDate: f.get('updateDate', dateTimeText),
    }
    addOptional(item, f, 'imageUrl', imageAddress)
    addOptional(item, f, 'isFree', boolean)
    addOptional(item, f, 'excludeAdditionals', groupIds)
    return item
  })
}

// The quick readers, each named after the full reader it stands in for.

/** Reads a value as a quick reader does: the value read, or undefined for one it leaves. */
type Quick<T> = (value: unknown) => T | undefined

const isWhole = (value: unknown): value is number => Number.isInteger(value)
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string'
const isWholeOrNull = (value: unknown): value is number | null => value === null || isWhole(value)
const isChangeDate = (value: unknown): value is string => typeof value === 'string' && isDateTimeText(value)
const quickMoney: Quick<number> = (value) => (isMoney(value) ? value : undefined)

/** The quick reader of `amountsFor`. */
function quickAmountsFor(configIds: readonly string[]): Quick<AmountsByConfig> {
  return (value) => {
    if (!isRecord(value)) return undefined
    const amounts: AmountsByConfig = {}
    for (const id in value) {
      const amount = value[id]
      if (!Object.hasOwn(value, id) || !isMoney(amount) || isReservedName(id)) return undefined
      amounts[id] = amount
    }
    for (const id of configIds) if (amounts[id] === undefined) return undefined
    return amounts
  }
}

/** The quick reader of `weekdays`. */
const quickWeekdays: Quick<number[]> = (value) =>
  Array.isArray(value) && value.length > 0 && value.every(isWeekday) ? (value.slice() as number[]) : undefined

/** The quick reader of promotions, of items and options alike; `quickPrice` reads each entry's amounts. */
function quickPromo<P>(
  value: unknown,
  quickPrice: Quick<P>,
): { perDay: { days: number[]; price: P }[] } | undefined {
  if (!isRecord(value) || !Array.isArray(value.perDay)) return undefined
  const perDay: { days: number[]; price: P }[] = []
  for (const entry of value.perDay as unknown[]) {
    if (!isRecord(entry)) return undefined
    const days = quickWeekdays(entry.days)
    const price = quickPrice(entry.price)
    if (days === undefined || price === undefined) return undefined
    perDay.push({ days, price })
  }
  return { perDay }
}

/** The quick reader of `readPriceFor`. */
function quickPriceFor(configIds: readonly string[]): Quick<PriceRecord> {
  const quickAmounts = quickAmountsFor(configIds)
  return (value) => {
    if (!isRecord(value)) return undefined
    const amounts = quickAmounts(value.default)
    if (amounts === undefined) return undefined
    const price: PriceRecord = { default: amounts }
    if (value.promo !== undefined) {
      const promo = quickPromo(value.promo, quickAmounts)
      if (promo === undefined) return undefined
      price.promo = promo
    }
    return price
  }
}

/** The quick reader of `readOptionPrice`. */
const quickOptionPrice: Quick<OptionPriceRecord> = (value) => {
  if (!isRecord(value) || !isMoney(value.default)) return undefined
  const price: OptionPriceRecord = { default: value.default }
  if (value.promo !== undefined) {
    const promo = quickPromo(value.promo, quickMoney)
    if (promo === undefined) return undefined
    price.promo = promo
  }
  return price
}

/** The quick reader of `readOption`. */
const quickOption: Quick<OptionRecord> = (value) => {
  if (!isRecord(value)) return undefined
  const { name, externalCode, internalCode, default: chosen, updateDate } = value
  if (
    typeof name !== 'string' ||
    typeof externalCode !== 'string' ||
    !isWhole(internalCode) ||
    typeof chosen !== 'boolean' ||
    !isChangeDate(updateDate)
  )
    return undefined
  const price = quickOptionPrice(value.price)
  if (price === undefined) return undefined
  return { name, externalCode, internalCode, price, default: chosen, updateDate }
}

/** The quick reader of `groupIds`. */
const quickGroupIds: Quick<number[]> = (value) =>
  Array.isArray(value) && value.every(isWhole) ? (value.slice() as number[]) : undefined

/** The quick reader of `readItemFor`. */
function quickItemFor(configIds: readonly string[]): Quick<ItemRecord> {
  const quickPrice = quickPriceFor(configIds)
  return (value) => {
    if (!isRecord(value)) return undefined
    const { number, externalCode, internalCode, name, details, show, isNew, pack, adultsOnly, updateDate } =
      value
    if (
      !isTextOrNull(number) ||
      !isTextOrNull(externalCode) ||
      !isWholeOrNull(internalCode) ||
      typeof name !== 'string' ||
      typeof details !== 'string' ||
      typeof show !== 'boolean' ||
      typeof isNew !== 'boolean' ||
      !isWhole(pack) ||
      pack < 1 ||
      typeof adultsOnly !== 'boolean' ||
      !isChangeDate(updateDate)
    )
      return undefined
    const price = quickPrice(value.price)
    if (price === undefined) return undefined
    const item: ItemRecord = {
      number,
      externalCode,
      internalCode,
      name,
      details,
      price,
      show,
      isNew,
      pack,
      adultsOnly,
      updateDate,
    }
    const { imageUrl, isFree, excludeAdditionals } = value
    if (imageUrl !== undefined) {
      if (typeof imageUrl !== 'string' || !isImageAddress(imageUrl)) return undefined
      item.imageUrl = imageUrl
    }
    if (isFree !== undefined) {
      if (typeof isFree !== 'boolean') return undefined
      item.isFree = isFree
    }
    if (excludeAdditionals !== undefined) {
      const ids = quickGroupIds(excludeAdditionals)
      if (ids === undefined) return undefined
      item.excludeAdditionals = ids
    }
    return item
  }
}

/** A list whose entries `quick` reads, and `read` each entry that `quick` leaves. */
function quickListOf<T>(quick: Quick<T>, read: Read<T>): Read<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) fail(at, 'must be a list')
    return value.map((entry: unknown, index) => quick(entry) ?? read(entry, entryOf(at, index)))
  }
}

const readOptions = quickListOf(quickOption, readOption)

/** Refuses the second entry of a list that repeats the key of an earlier one. */
function checkUnique<T>(list: readonly T[], keyOf: (entry: T) => unknown, at: Place, field: string): void {
  const keys = list.map(keyOf)
  keys.forEach((key, index) => {
    const first = keys.indexOf(key)
    if (key !== null && first !== index)
      fail(fieldOf(entryOf(at, index), field), `repeats ${at.path}[${first}].${field}`)
  })
}

const readAdditionalGroup = recordOf<AdditionalGroupRecord>((f) => {
  const options = f.get('options', readOptions)
  // Chosen options are found again by their code when an order is re-priced.
  checkUnique(options, (option) => option.internalCode, fieldOf(f.at, 'options'), 'internalCode')
  return {
    id: f.get('id', atLeast(0)),
    name: f.get('name', text),
    type: f.get('type', oneOf(ADDITIONAL_GROUP_TYPES)),
    acceptPartition: f.get('acceptPartition', boolean),
    usedAs: f.get('usedAs', text),
    options,
    description: f.optional('description', nullable(text)),
    forceShowOpened: f.optional('forceShowOpened', boolean),
  }
})

function readSubFor(configIds: readonly string[]): Read<SubCategoryRecord> {
  const readItems = quickListOf(quickItemFor(configIds), readItemFor(configIds))
  return recordOf((f) => {
    const additionals = f.get('additionals', listOf(readAdditionalGroup))
    checkUnique(additionals, (group) => group.id, fieldOf(f.at, 'additionals'), 'id')
    return {
      name: f.get('name', text),
      showImages: f.get('showImages', boolean),
      defaultImage: f.get('defaultImage', nullable(imageAddress)),
      genre: f.get('genre', oneOf(['F', 'M'])),
      additionals,
      items: f.get('items', readItems),
      obs: f.optional('obs', nullable(text)),
    }
  })
}
const readConfig = recordOf<ConfigRecord>((f) => ({
  id: f.get('id', configId),
  text: f.get('text', text),
  default: f.get('default', boolean),
  acceptPartitions: f.optional('acceptPartitions', boolean),
}))

const readPartition = recordOf<PartitionRecord>((f) => ({
  name: f.get('name', text),
  parts: f.get('parts', (value, at) =>
    [1, 2, 3].includes(value as number) ? (value as number) : fail(at, 'must be 1, 2 or 3'),
  ),
  default: f.get('default', boolean),
}))

/** Product details starts a new item with the first partition, so it must be the whole item. */
const readPartitions: Read<PartitionRecord[]> = (value, at) => {
  const partitions = listOf(readPartition)(value, at)
  if (partitions[0] && partitions[0].parts !== 1)
    fail(fieldOf(entryOf(at, 0), 'parts'), "must be 1: a category's first partition is the whole item")
  return partitions
}

const readProduct = recordOf<ProductRecord>((f) => {
  const config = f.get('config', listOf(readConfig, { atLeast: 1, of: 'configuration' }))
  checkUnique(config, (entry) => entry.id, fieldOf(f.at, 'config'), 'id')
  const configIds = config.map((entry) => entry.id)
  return {
    id: f.get('id', integer),
    type: f.get('type', text),
    name: f.get('name', text),
    orderPosition: f.get('orderPosition', atLeast(0)),
    orderOnlyThis: f.get('orderOnlyThis', boolean),
    minimumToOrder: f.get('minimumToOrder', atLeast(0)),
    ignoreMinimumIfTogether: f.get('ignoreMinimumIfTogether', boolean),
    icon: f.get('icon', text),
    config,
    partitions: f.get('partitions', readPartitions),
    sub: f.get('sub', listOf(readSubFor(configIds))),
    menuSubText: f.optional('menuSubText', nullable(text)),
    disableOrdering: f.optional('disableOrdering', boolean),
    hidePrices: f.optional('hidePrices', boolean),
    hiddenObs: f.optional('hiddenObs', boolean),
    obsText: f.optional('obsText', nullable(text)),
    showPromoPriceFromTo: f.optional('showPromoPriceFromTo', boolean),
    showUniqueSub: f.optional('showUniqueSub', boolean),
  }
})

/** Item codes are unique across the catalog: an order's parts are found again by them. */
function checkItemCodes(products: readonly ProductRecord[], at: Place): void {
  const seen = new Set<number>()
  products.forEach((product, p) =>
    product.sub.forEach((sub, s) =>
      sub.items.forEach(({ internalCode: code }, i) => {
        if (code === null) return
        if (seen.has(code))
          fail(
            { file: at.file, path: `${at.path}[${p}].sub[${s}].items[${i}].internalCode` },
            `repeats ${pathOfFirstItem(products, code, at)}.internalCode`,
          )
        seen.add(code)
      }),
    ),
  )
}

/**
 * Where the first item of a code sits: looked for only once a repeat is found, so that reading a
 * sound catalog keeps no place per item.
 */
function pathOfFirstItem(products: readonly ProductRecord[], code: number, at: Place): string {
  for (const [p, product] of products.entries())
    for (const [s, sub] of product.sub.entries()) {
      const i = sub.items.findIndex((item) => item.internalCode === code)
      if (i >= 0) return `${at.path}[${p}].sub[${s}].items[${i}]`
    }
  return at.path
}

/**
 * Reads the catalog's `products` list: every record of the tree, with ids of categories,
 * configurations and groups unique where they are looked up, and an amount for every configuration
 * of an item's category. Throws a `CatalogFileError` naming the file and the field.
 *
 * @example
 * readProducts(json.products, { file: 'data.json', path: 'products' })[0].config[0].id // 'P'
 * // an item of a category sold in "P" and "G" whose price lacks "G":
 * // throws "data.json: products[0].sub[0].items[3].price.default.G is missing: every configuration …"
 */
export const readProducts: Read<ProductRecord[]> = (value, at) => {
  const products = listOf(readProduct)(value, at)
  checkUnique(products, (product) => product.id, at, 'id')
  checkItemCodes(products, at)
  return products
}
