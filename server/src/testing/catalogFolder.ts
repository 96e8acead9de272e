/**
 * A restaurant's data folder for server tests: a units list with one or two units and their catalog
 * files, small enough to read at a glance. Fresh on every call, so a test may change any field.
 * The records are core's test records, each changed in the fields the server's tests rely on: the
 * unit's place, its hours and table service, the codes, prices and dates of the menu.
 */
import {
  catalogFixture,
  itemFixture,
  optionFixture,
  pizzasFixture,
  storeRecordFixture,
  UNIT_KEY,
  unitEntryFixture,
  unitsListFixture,
  withChanges,
  type JsonRecord,
} from '@torvik/core/testing'
import { makeFolder, type FolderFiles } from './testServer.js'

export { COMPANY_KEY, OTHER_UNIT_KEY, UNIT_KEY } from '@torvik/core/testing'

export type Json = JsonRecord

const UPDATED = '2024-05-01 10:00:00'

export const CENTRO_COORDS = { latitude: -25.4295, longitude: -49.2713 }

// The unit stands in Curitiba: the postal code table of the order tests measures its streets'
// distances from these coordinates.
const inCuritiba = () => ({
  address: 'Rua XV de Novembro, 1200',
  city: 'Curitiba - PR',
  coords: { ...CENTRO_COORDS },
})

export function unitEntry(storeSubKey = UNIT_KEY, file = 'data.json'): Json {
  return { ...unitEntryFixture(storeSubKey, file), ...inCuritiba() }
}

export function unitsList(...entries: Json[]): Json {
  return { ...unitsListFixture(), stores: entries.length > 0 ? entries : [unitEntry()] }
}

/** A unit open every evening, with delivery, pickup and table service by password. */
export function storeRecord(subKey = UNIT_KEY): Json {
  return withChanges(storeRecordFixture(subKey), {
    ...inCuritiba(),
    'services.table': { enabled: true, info: null, mode: 'tableCode' },
    'businessHours.week': Array.from({ length: 7 }, () => [{ start: '18:00', end: '23:00' }]),
  })
}

export const item = (name: string, internalCode: number, g: number, m: number, extra: Json = {}): Json => ({
  ...itemFixture(String(internalCode % 100), name, internalCode, { G: g, M: m }),
  details: '',
  updateDate: UPDATED,
  ...extra,
})

/**
 * An item of the menu without a code and without a number, found by its name alone: Pizza da casa
 * (60 in G, 50 in M).
 */
export const itemWithoutCode = (): Json => ({
  ...item('Pizza da casa', 0, 60, 50),
  internalCode: null,
  number: null,
})

/** A catalog change: the pizzas list the item without a code beside the others. */
export function withItemWithoutCode(menu: Json): void {
  const tradicionais = (((menu.products as Json[])[0] as Json).sub as Json[])[0] as Json
  ;(tradicionais.items as Json[]).push(itemWithoutCode())
}

/**
 * Pizzas in sizes G and M, whole or half and half: Mussarela (52 / 42), Margherita (58 / 47, 49.9
 * in G on Wednesdays), a crust chosen once for the whole pizza and toppings chosen per half.
 */
export function pizzas(): Json {
  const wednesdays = { perDay: [{ days: [3], price: { G: 49.9, M: 41.9 } }] }
  return withChanges(pizzasFixture(), {
    orderOnlyThis: false,
    partitions: [
      { name: 'Inteira', parts: 1, default: true },
      { name: 'Meio a meio', parts: 2, default: false },
    ],
    'sub.0.additionals.0.options': [
      optionFixture('Sem borda', 1001, 0, true),
      optionFixture('Borda de catupiry', 1002, 9),
    ],
    'sub.0.additionals.1.options': [optionFixture('Bacon', 1005, 6)],
    'sub.0.items': [
      item('Mussarela', 1028, 52, 42),
      item('Margherita', 1029, 58, 47, { price: { default: { G: 58, M: 47 }, promo: wednesdays } }),
    ],
  })
}

/** The company's catalog for the given store records (by default one unit), delivering to Centro. */
export function catalog(...stores: Json[]): Json {
  const records = stores.length > 0 ? stores : [storeRecord()]
  return withChanges(catalogFixture(), {
    'system.dataVersion': '1.0.0',
    updateDate: UPDATED,
    products: [pizzas()],
    'delivery.cities': [{ name: 'Curitiba', state: 'PR' }],
    'delivery.regions': [
      { name: 'Centro', storeSubKey: records[0]?.subKey ?? UNIT_KEY, city: 'Curitiba', state: 'PR', tax: 4 },
    ],
    'data.stores': records,
    lastInternalCode: 1029,
  })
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
