/**
 * A restaurant's data folder for server tests: a units list with one or two units and their catalog
 * files, small enough to read at a glance. Fresh on every call, so a test may change any field.
 */
import { makeFolder, type FolderFiles } from './testServer.js'

export type Json = Record<string, unknown>

export const UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000a'
export const OTHER_UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000b'
export const COMPANY_KEY = 'c0ffee00-1111-4222-8333-444455556666'

const UPDATED = '2024-05-01 10:00:00'
const evening = [{ start: '18:00', end: '23:00' }]

export const CENTRO_COORDS = { latitude: -25.4295, longitude: -49.2713 }

export function unitEntry(storeSubKey = UNIT_KEY, file = 'data.json'): Json {
  return {
    storeSubKey,
    name: 'Pizzaria Centro',
    address: 'Rua XV de Novembro, 1200',
    city: 'Curitiba - PR',
    coords: { ...CENTRO_COORDS },
    file,
    defaultLanguage: 'pt_br',
  }
}

export function unitsList(...entries: Json[]): Json {
  return {
    settings: { showAllStores: false, defaultStyles: [] },
    stores: entries.length > 0 ? entries : [unitEntry()],
  }
}

/** A unit open every evening, with delivery, pickup and table service by password. */
export function storeRecord(subKey = UNIT_KEY): Json {
  const service = (enabled: boolean) => ({ enabled, info: null })
  return {
    subKey,
    name: 'Pizzaria Centro',
    singleName: 'Centro',
    address: 'Rua XV de Novembro, 1200',
    city: 'Curitiba - PR',
    coords: { ...CENTRO_COORDS },
    services: {
      table: { enabled: true, info: null, mode: 'tableCode' },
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
    contact: { phones: [], emails: [], webpages: [] },
    businessHours: {
      week: [evening, evening, evening, evening, evening, evening, evening],
      exceptDays: [],
      info: null,
    },
  }
}

const option = (name: string, internalCode: number, price: number, isDefault = false): Json => ({
  name,
  externalCode: '',
  internalCode,
  price: { default: price },
  default: isDefault,
  updateDate: UPDATED,
})

export const item = (name: string, internalCode: number, g: number, m: number, extra: Json = {}): Json => ({
  number: String(internalCode % 100),
  externalCode: null,
  internalCode,
  name,
  details: '',
  price: { default: { G: g, M: m } },
  show: true,
  isNew: false,
  pack: 1,
  adultsOnly: false,
  updateDate: UPDATED,
  ...extra,
})

/**
 * Pizzas in sizes G and M, whole or half and half: Mussarela (52 / 42), Margherita (58 / 47, 49.9
 * in G on Wednesdays), a crust chosen once for the whole pizza and toppings chosen per half.
 */
export function pizzas(): Json {
  return {
    id: 1,
    type: 'pizza',
    name: 'Pizzas',
    orderPosition: 0,
    orderOnlyThis: false,
    minimumToOrder: 0,
    ignoreMinimumIfTogether: false,
    icon: '',
    config: [
      { id: 'G', text: 'Grande', default: true, acceptPartitions: true },
      { id: 'M', text: 'Média', default: false, acceptPartitions: true },
    ],
    partitions: [
      { name: 'Inteira', parts: 1, default: true },
      { name: 'Meio a meio', parts: 2, default: false },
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
            options: [option('Sem borda', 1001, 0, true), option('Borda de catupiry', 1002, 9)],
          },
          {
            id: 1,
            name: 'Adicionais',
            type: 'multiselect',
            acceptPartition: true,
            usedAs: 'other',
            options: [option('Bacon', 1005, 6)],
          },
        ],
        items: [
          item('Mussarela', 1028, 52, 42),
          item('Margherita', 1029, 58, 47, {
            price: {
              default: { G: 58, M: 47 },
              promo: { perDay: [{ days: [3], price: { G: 49.9, M: 41.9 } }] },
            },
          }),
        ],
      },
    ],
  }
}

export function catalog(...stores: Json[]): Json {
  const records = stores.length > 0 ? stores : [storeRecord()]
  return {
    system: { AppName: 'Pizzaria', urlAPI: '/api/', dataVersion: '1.0.0', layoutDataVersion: '2.0.0' },
    updateDate: '2024-05-01 10:00:00',
    orderPositions: ['Pizzas'],
    selectedProductId: 1,
    orderProductsBy: null,
    showOrderByNumber: false,
    products: [pizzas()],
    delivery: {
      type: 1,
      cities: [{ name: 'Curitiba', state: 'PR' }],
      regions: [
        {
          name: 'Centro',
          storeSubKey: records[0]?.subKey ?? UNIT_KEY,
          city: 'Curitiba',
          state: 'PR',
          tax: 4,
        },
      ],
      postalCodeRange: [],
    },
    promos: [],
    data: {
      key: COMPANY_KEY,
      storeName: 'Pizzaria Exemplo',
      GOOGLE_PROJECT_ID: '123456789012',
      appid: 'b0b0b0b0-1111-4222-8333-444455556666',
      priceRules: { partition: 'highest', additionals: 'proportionalToFinal' },
      stores: records,
      aboutHtml: '',
      homeHtml: '',
      urlStores: { playStore: '', appStore: '' },
      partners: null,
      timezone: 'America/Sao_Paulo',
      companyGroup: COMPANY_KEY,
      'appid-old': '12345-A1234',
    },
    lastInternalCode: 1029,
    lastProductId: 1,
  }
}

/**
 * A data folder holding `units.json` and `data.json` (by default one unit, the catalog above);
 * `extra` adds or replaces files by name.
 */
export function makeCatalogFolder(
  files: { units?: Json; catalog?: Json; extra?: FolderFiles } = {},
): Promise<string> {
  return makeFolder({
    'units.json': JSON.stringify(files.units ?? unitsList()),
    'data.json': JSON.stringify(files.catalog ?? catalog()),
    ...files.extra,
  })
}
