/**
 * Small valid data files for tests, fresh on every call so a test may break one freely, and a helper
 * that changes one field of a parsed file by its path.
 */

export type JsonRecord = Record<string, unknown>

export const COMPANY_KEY = 'c0ffee00-1111-4222-8333-444455556666'
export const UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000a'
export const OTHER_UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000b'

/** The unit's entry in a units list, pointing at its catalog file. */
export function unitEntryFixture(storeSubKey = UNIT_KEY, file = 'data.json'): JsonRecord {
  return {
    storeSubKey,
    name: 'Pizzaria Centro',
    address: 'Rua Direita, 100',
    city: 'Campinas - SP',
    coords: { latitude: -22.9056, longitude: -47.0608 },
    file,
    defaultLanguage: 'pt_br',
  }
}

/** A units list with one unit and no optional field. */
export function unitsListFixture(): JsonRecord {
  return {
    settings: { showAllStores: false, defaultStyles: ['css/custom.css', 'css/adjustments.css'] },
    stores: [unitEntryFixture()],
  }
}

const interval = (start: string, end: string) => ({ start, end })

/** A store record without any optional field: open Monday to Saturday evenings. */
export function storeRecordFixture(subKey = UNIT_KEY): JsonRecord {
  const service = (enabled: boolean) => ({ enabled, info: null })
  const evening = [interval('18:00', '23:00')]
  return {
    subKey,
    name: 'Pizzaria Centro',
    singleName: 'Centro',
    address: 'Rua Direita, 100',
    city: 'Campinas - SP',
    coords: { latitude: -22.9056, longitude: -47.0608 },
    services: {
      table: service(false),
      delivery: service(true),
      internalDelivery: service(false),
      pickup: service(true),
      schedule: service(false),
    },
    paymentOptions: {
      money: { enabled: true, externalCode: null },
      check: { enabled: false, externalCode: null },
      card: { enabled: true, flags: [{ name: 'Visa', externalCode: 'V' }] },
    },
    contact: {
      phones: [{ name: 'Loja', number: '+551933334444', numberStr: '(19) 3333-4444' }],
      emails: [{ name: 'Pedidos', address: 'pedidos@example.com' }],
      webpages: [{ name: 'Site', icon: 'globe', url: 'https://example.com/', friendlyUrl: 'example.com' }],
    },
    businessHours: {
      week: [[], evening, evening, evening, evening, evening, evening],
      exceptDays: [],
      info: null,
    },
  }
}

const UPDATED = '2018-02-06 15:28:20'

/** An option of an additional group, without promotion. */
export function optionFixture(
  name: string,
  internalCode: number,
  price: number,
  chosenInAdvance = false,
): JsonRecord {
  return {
    name,
    externalCode: '',
    internalCode,
    price: { default: price },
    default: chosenInAdvance,
    updateDate: UPDATED,
  }
}

/** An item without any optional field, sold at the given amounts per configuration. */
export function itemFixture(
  number: string,
  name: string,
  internalCode: number,
  prices: Record<string, number>,
): JsonRecord {
  return {
    number,
    externalCode: null,
    internalCode,
    name,
    details: `${name}, molho de tomate e orégano.`,
    price: { default: prices },
    show: true,
    isNew: false,
    pack: 1,
    adultsOnly: false,
    updateDate: UPDATED,
  }
}

/**
 * A category of pizzas sold in "M" and "G", whole, half and half or in three flavours: a crust
 * chosen once for the whole pizza ("unique", group 0, "Sem borda" chosen in advance) and toppings
 * chosen per part ("multiselect", group 1). Margherita is on promotion on Wednesdays; Portuguesa is
 * not listed (`show` false).
 */
export function pizzasFixture(): JsonRecord {
  const margherita = itemFixture('02', 'Margherita', 12, { M: 47, G: 58 })
  margherita.price = {
    default: { M: 47, G: 58 },
    promo: { perDay: [{ days: [3], price: { M: 41.9, G: 49.9 } }] },
  }
  const hidden = { ...itemFixture('04', 'Portuguesa', 14, { M: 46, G: 57 }), show: false }
  return {
    id: 1,
    type: 'pizza',
    name: 'Pizzas',
    orderPosition: 0,
    orderOnlyThis: true,
    minimumToOrder: 0,
    ignoreMinimumIfTogether: false,
    icon: 'icon-pizza',
    config: [
      { id: 'M', text: 'Média', default: false, acceptPartitions: true },
      { id: 'G', text: 'Grande', default: true, acceptPartitions: true },
    ],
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
            options: [optionFixture('Sem borda', 201, 0, true), optionFixture('Catupiry', 202, 9)],
          },
          {
            id: 1,
            name: 'Adicionais',
            type: 'multiselect',
            acceptPartition: true,
            usedAs: 'other',
            options: [optionFixture('Bacon', 203, 6), optionFixture('Cebola', 204, 2.5)],
          },
        ],
        items: [
          itemFixture('01', 'Mussarela', 11, { M: 42, G: 52 }),
          margherita,
          itemFixture('03', 'Calabresa', 13, { M: 45, G: 56 }),
          hidden,
        ],
      },
    ],
  }
}

/** A catalog file with one unit, one region, one category and no optional field. */
export function catalogFixture(): JsonRecord {
  return {
    system: { AppName: 'Pizzaria', urlAPI: '/api/', dataVersion: '1.8.3', layoutDataVersion: '2.0.0' },
    updateDate: '2018-02-06 15:28:20',
    orderPositions: ['Pizzas'],
    selectedProductId: 1,
    orderProductsBy: null,
    showOrderByNumber: true,
    products: [pizzasFixture()],
    delivery: {
      type: 1,
      cities: [{ name: 'Campinas', state: 'SP' }],
      regions: [{ name: 'Cambuí', storeSubKey: UNIT_KEY, city: 'Campinas', state: 'SP', tax: 4.5 }],
      postalCodeRange: [],
    },
    promos: [{ title: 'Terça em dobro', contentHtml: '<p>Duas pizzas pelo preço de uma.</p>' }],
    data: {
      key: COMPANY_KEY,
      storeName: 'Pizzaria Exemplo',
      GOOGLE_PROJECT_ID: '123456789012',
      appid: 'b0b0b0b0-1111-4222-8333-444455556666',
      priceRules: { partition: 'highest', additionals: 'proportionalToFinal' },
      stores: [storeRecordFixture()],
      aboutHtml: '<p>Desde 1990.</p>',
      homeHtml: '',
      urlStores: { playStore: 'https://play.google.com/store/apps/details?id=x', appStore: '' },
      partners: null,
      timezone: 'America/Sao_Paulo',
      companyGroup: COMPANY_KEY,
      'appid-old': '12345-A1234',
    },
    lastInternalCode: 204,
    lastProductId: 1,
  }
}

/** Passed to `setAt` to remove the field instead. */
export const REMOVE = Symbol('remove')

/**
 * Sets (or, with `REMOVE`, deletes) the field at a dotted path; numbers index lists.
 * @example setAt(catalog, 'data.stores.0.subKey', 'x')
 */
export function setAt(json: unknown, path: string, value: unknown): void {
  const names = path.split('.')
  const last = names.pop() as string
  let target = json as JsonRecord
  for (const name of names) target = target[name] as JsonRecord
  if (value === REMOVE) delete target[last]
  else target[last] = value
}

/**
 * Sets every field of `changes` by its dotted path, as `setAt` does, and answers the changed
 * record: a fixture that differs from another in a few fields says which, and nothing else.
 * @example withChanges(storeRecordFixture(), { 'services.table.enabled': true, 'businessHours.exceptDays': [] })
 */
export function withChanges(json: JsonRecord, changes: Record<string, unknown>): JsonRecord {
  for (const [path, value] of Object.entries(changes)) setAt(json, path, value)
  return json
}

/** The `CatalogFileError` (or other error) that a read throws; fails the test when it throws none. */
export function errorOf(read: () => unknown): Error {
  try {
    read()
  } catch (error) {
    if (error instanceof Error) return error
    throw error
  }
  throw new Error('the file was accepted')
}
