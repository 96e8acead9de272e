/*
 * Starts the app on a small set of company files and drives the unit choice through its
 * controller, from the first pick to a later change of unit. Each test builds its own shell,
 * optionally with stored records, a preset answer to the confirmation or a replaced file, then
 * picks units and reads state, navigation and dialogs. Persistence is switched on after start-up,
 * so the storage of one shell can be handed to another to play the next launch.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  catalogFixture,
  setAt,
  UNIT_KEY,
  unitEntryFixture,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'
import bundledWords from '../../public/words.json?raw'
import { HttpError } from '../platform/http'
import { persistState } from '../shell/persistState'
import { STORED } from '../shell/storedRecords'
import type { FakeAnswer } from '../testing/fakeHttp'
import { startTestShell, type TestShell, type TestShellOptions } from '../testing/testShell'
import { createStoresCtrl } from './storesCtrl'

const CURITIBA_CENTRO = 'a1b2c3d4-0000-4000-8000-0000000000c1'
const CURITIBA_BATEL = 'a1b2c3d4-0000-4000-8000-0000000000c2'
const FLORIPA = 'a1b2c3d4-0000-4000-8000-0000000000f1'

/**
 * The name and city come after the spread, so they replace the fixture entry's own.
 */
function unit(key: string, name: string, city: string, file: string, language = 'pt_br'): JsonRecord {
  return { ...unitEntryFixture(key, file), name, city, defaultLanguage: language }
}

/** The fixture's catalog for another unit: every mention of the fixture's unit names this one. */
function catalogOf(key: string, storeName: string): string {
  // The key is replaced in the serialized text, so mentions at any depth change together. Without
  // it, a catalog would hold no record of the unit it is served for.
  const catalog = catalogFixture()
  setAt(catalog, 'data.storeName', storeName)
  return JSON.stringify(catalog).replaceAll(UNIT_KEY, key)
}

/** Two units in Curitiba and one in Florianópolis, as the sample company has them. */
function files(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  // Tests pick from state.stores by position: 0 is Centro, 1 is Batel and 2 is Lagoa, the one unit
  // whose default language is English. Reordering the entries would change what those tests pick.
  const units = {
    settings: { showAllStores: false, defaultStyles: [] },
    stores: [
      unit(CURITIBA_CENTRO, 'Centro', 'Curitiba - PR', 'centro.json'),
      unit(CURITIBA_BATEL, 'Batel', 'Curitiba - PR', 'batel.json'),
      unit(FLORIPA, 'Lagoa', 'Florianópolis - SC', 'lagoa.json', 'en'),
    ],
  }
  // The overrides come last, so a test can replace one file, such as '/batel.json', and keep the
  // rest.
  return {
    '/words.json': bundledWords,
    '/wordsCustom.json': JSON.stringify({
      pt_br: { BrazilState_PR: 'Paraná', BrazilState_SC: 'Santa Catarina' },
    }),
    '/units.json': JSON.stringify(units),
    '/centro.json': catalogOf(CURITIBA_CENTRO, 'Torvik Centro'),
    '/batel.json': catalogOf(CURITIBA_BATEL, 'Torvik Batel'),
    '/lagoa.json': catalogOf(FLORIPA, 'Torvik Lagoa'),
    ...overrides,
  }
}

/**
 * Wraps a value in the versioned envelope the records are read from. The first-run flag is the
 * text 'false', not a boolean, and must stay so to match setStoreFirstTime.
 */
const stored = (value: unknown) => JSON.stringify({ v: 1, value })
/** A device on which the customer picked Centro before. */
const CHOSE_CENTRO = {
  [STORED.unitChoiceFlag.key]: stored('false'),
  [STORED.selectedUnit.key]: stored(CURITIBA_CENTRO),
}

async function start(options: TestShellOptions = {}, overrides: Record<string, FakeAnswer> = {}) {
  const shell = await startTestShell(files(overrides), options)
  persistState(shell.state, shell.records)
  const fileBase = { records: shell.records, filesBase: '/' }
  return { ...shell, stores: createStoresCtrl(shell.state, shell.platform, shell.common, fileBase) }
}

/** The customer puts one item in the order. */
function withAnItem(shell: TestShell) {
  const item = { productName: 'Pizzas', productSubName: 'Pizzas', partition: null, config: 'G', qtd: 1 }
  // Items are a list of lists, which is why the tests flatten them before counting. The order
  // value is set by hand to the item's price, 40, so a kept order reads 40 and an emptied one 0.
  shell.state.order.items = [[{ ...item, price: 40, parts: [] } as never]]
  shell.state.orderValue = 40
}

describe('the first run of a company with units in two states', () => {
  it('starts at the states, narrows by city, and the unit picked opens its home screen', async () => {
    const shell = await start()
    const { state, stores } = shell
    expect([state.startupPhase, state.initialPage, state.selectedMainStore]).toEqual([
      'ready',
      'states',
      null,
    ])
    expect(stores.locals.value.map((local) => local.name)).toEqual(['Paraná', 'Santa Catarina'])

    stores.setState(stores.locals.value[0]!)
    expect(stores.cities.value.map((city) => city.name)).toEqual(['Curitiba'])
    // setState has to run first, as it fills the selectedState passed here.
    stores.setCity(state.selectedState!, stores.cities.value[0]!)
    expect(stores.stores.value.map((entry) => entry.name)).toEqual(['Batel', 'Centro'])

    // The choice lists Batel before Centro, unlike the units file, so index 0 here is Batel while
    // state.stores[0] is Centro.
    await stores.loadData(stores.stores.value[0]!)
    expect([state.data?.storeName, state.selectedStore?.subKey]).toEqual(['Torvik Batel', CURITIBA_BATEL])
    expect(shell.navigation).toEqual(['cities', 'setStore', 'reset:home'])
    expect(shell.dialogs).toEqual([])
  })

  it('is not shown again once a unit was picked: the next start opens that unit', async () => {
    const first = await start()
    await first.stores.loadData(first.state.stores[2]!)
    // Gives Vue's pending updates a chance to run before the storage is dumped; the second start
    // knows the choice only through that dump.
    await nextTick()
    const next = await start({ storage: first.storage.dump() })
    expect([next.state.initialPage, next.state.selectedMainStore?.name]).toEqual(['home', 'Lagoa'])
    expect(next.state.setStoreFirstTime).toBe('false')
  })

  it("speaks the picked unit's default language, unless the customer chose one", async () => {
    const shell = await start()
    await shell.stores.loadData(shell.state.stores[2]!)
    expect([shell.state.selectedLanguage, shell.state._.SelectAnUnit]).toEqual(['en', 'Select a unit'])
    // Lagoa's default moved the language to English; after this explicit choice, Centro's default
    // of pt_br must no longer replace it.
    shell.common.setLanguage('es')
    await shell.stores.loadData(shell.state.stores[0]!)
    expect(shell.state.selectedLanguage).toBe('es')
  })
})

describe('changing the unit from the home screen', () => {
  it.each([
    ['the customer agrees: the order is emptied and the new unit loaded', true, 0, 'Torvik Batel'],
    ['the customer declines: unit and order stay', false, 1, 'Torvik Centro'],
  ])('with items in the order, asks first; %s', async (_case, confirms, items, storeName) => {
    const shell = await start({ storage: CHOSE_CENTRO, confirms })
    withAnItem(shell)
    await shell.stores.loadData(shell.state.stores[1]!)
    // The question is the same whichever answer follows, and it is the only dialog in both cases.
    expect(shell.dialogs).toEqual([
      'Confirmação: Ao trocar de unidade seu pedido em aberto será cancelado. Deseja continuar?',
    ])
    expect([shell.state.order.items.flat().length, shell.state.data?.storeName]).toEqual([items, storeName])
    expect(shell.state.orderValue).toBe(confirms ? 0 : 40)
  })

  it('keeps the order, without asking, when the same unit is picked again', async () => {
    const shell = await start({ storage: CHOSE_CENTRO })
    withAnItem(shell)
    expect(shell.stores.isSelected(shell.state.stores[0]!)).toBe(true)
    await shell.stores.loadData(shell.state.stores[0]!)
    // Picking the current unit still leads to the home screen, but the order keeps its value of
    // 40.
    expect([shell.dialogs, shell.state.orderValue, shell.navigation]).toEqual([[], 40, ['reset:home']])
  })

  // The first case fails with a 500 for the file. The second serves a readable catalog at Batel's
  // address whose keys are all Lagoa's, so Batel's record is not found in it.
  it.each([
    ['cannot be read', new HttpError('status', '/batel.json', 500), 'CanNotLoadDataForThisUnit'],
    ['has no store record of the unit', catalogOf(FLORIPA, 'Outra'), 'ThereAreNotInfoForThisUnit'],
  ])('keeps the unit and the order when the new catalog %s, and says why', async (_case, answer, key) => {
    const shell = await start({ storage: CHOSE_CENTRO }, { '/batel.json': answer })
    withAnItem(shell)
    await shell.stores.loadData(shell.state.stores[1]!)
    expect(shell.dialogs.at(-1)).toBe(`Erro: ${shell.state._[key]}`)
    // Catalog and selected unit are checked together, because a failed change must not leave one
    // at Centro and the other at Batel.
    expect([shell.state.data?.storeName, shell.state.selectedMainStore?.name]).toEqual([
      'Torvik Centro',
      'Centro',
    ])
    // The screen must also be unlocked again and no navigation made, so the customer can carry on
    // with the order of 40.
    expect([shell.state.orderValue, shell.state.lockScreen, shell.navigation]).toEqual([40, false, []])
  })
})
