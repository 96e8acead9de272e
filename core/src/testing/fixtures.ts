/**
 * Small valid data files for tests, fresh on every call so a test may break one freely, and a helper
 * that changes one field of a parsed file by its path.
 */

export type JsonRecord = Record<string, unknown>

export const COMPANY_KEY = 'c0ffee00-1111-4222-8333-444455556666'
export const UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000a'
export const OTHER_UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000b'

/** A units list with one unit and no optional field. */
export function unitsListFixture(): JsonRecord {
  return {
    settings: { showAllStores: false, defaultStyles: ['css/custom.css', 'css/adjustments.css'] },
    stores: [
      {
        storeSubKey: UNIT_KEY,
        name: 'Pizzaria Centro',
        address: 'Rua Direita, 100',
        city: 'Campinas - SP',
        coords: { latitude: -22.9056, longitude: -47.0608 },
        file: 'data.json',
        defaultLanguage: 'pt_br',
      },
    ],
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

/** A catalog file with one unit, one region, one category and no optional field. */
export function catalogFixture(): JsonRecord {
  return {
    system: { AppName: 'Pizzaria', urlAPI: '/api/', dataVersion: '1.8.3', layoutDataVersion: '2.0.0' },
    updateDate: '2018-02-06 15:28:20',
    orderPositions: ['Pizzas'],
    selectedProductId: 1,
    orderProductsBy: null,
    showOrderByNumber: true,
    products: [{ id: 1, name: 'Pizzas', orderPosition: 0, sub: [{ name: 'Tradicionais', items: [] }] }],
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
    lastInternalCode: 10,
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
