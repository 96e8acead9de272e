/*
 * Runs the app's start-up in a test shell and checks the shared state it leaves behind. The fake
 * server's answers are built by path, changed where a case needs it, and handed over with whatever
 * records the device is meant to hold. Start-up then ends in the phase 'ready' or 'failed', and
 * the assertions read the selected unit, texts, restored order, failure message or logo from the
 * state. Two groups replace the plain fake server with their own HTTP client, to put kept copies
 * in front of it or to hold one answer back. Console spies and stubbed globals are shared by the
 * whole process, so the tests that set them undo them before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import bundledWords from '../../public/words.json?raw'
import { catalogFixture, setAt, unitsListFixture } from '../../../core/src/testing/fixtures'
import { HttpError, type HttpClient } from '../platform/http'
import { createFakeHttp, type FakeAnswer } from '../testing/fakeHttp'
import { OTHER_UNIT_KEY, UNIT_KEY } from '../testing/names'
import { startTestShell } from '../testing/testShell'
import { STORED } from './storedRecords'
import { TEXTS_BEFORE_CATALOG } from './startup'

/**
 * JSON.parse rejects a leading byte order mark, so texts that carry one load only if the mark is
 * taken off before parsing.
 */
const BOM = '\uFEFF'
/**
 * English deliberately holds a single key: the language test relies on 'Loading' being absent from
 * it to see the Portuguese text used instead.
 */
const words = {
  pt_br: {
    Loading: 'Carregando',
    PlaceYourOrder: 'Faça seu pedido',
    Sunday: 'Domingo',
    CanNotLoadDataForThisUnit: 'Não foi possível carregar dados para esta unidade!',
    ThereAreNotInfoForThisUnit: 'Nenhuma informação foi encontrada para esta unidade!',
    CheckYourInternetConnectionAndTryAgain: 'Verifique sua conexão com a internet e tente novamente.',
    ThereAreAProblemWithTheSystem: 'Problema\nno sistema',
  },
  en: { PlaceYourOrder: 'Place your order' },
}

/**
 * The overrides are spread last, so an override for a path already listed replaces the default
 * answer. Each call builds a new record, which lets a test delete or change an entry without
 * touching the others.
 */
function files(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  return {
    '/words.json': BOM + JSON.stringify(words),
    '/wordsCustom.json': BOM + JSON.stringify({ pt_br: { PlaceYourOrder: 'Peça já' } }),
    '/units.json': JSON.stringify(unitsListFixture()),
    '/data.json': JSON.stringify(catalogFixture()),
    ...overrides,
  }
}

/**
 * The storage keys are those of the STORED records and the values their raw text, so a test can
 * also plant text that does not parse.
 */
const start = (files: Record<string, FakeAnswer>, storage: Record<string, string> = {}) =>
  startTestShell(files, { storage })

describe('start-up', () => {
  it('loads texts, units and the unit catalog into the shared state', async () => {
    const { state } = await start(files())
    expect(state.startupPhase).toBe('ready')
    expect(state.selectedMainStore?.storeSubKey).toBe(UNIT_KEY)
    expect(state.selectedStore?.subKey).toBe(UNIT_KEY)
    // Identity, not equality: the selected unit must be the very object inside the catalog, so the
    // two cannot drift apart.
    expect(state.selectedStore).toBe(state.data?.stores[0])
    expect(state.data?.storeName).toBe('Pizzaria Exemplo')
    expect(state.products).toHaveLength(1)
    expect(state.orderPositions).toEqual(['Pizzas'])
    expect(state.updateDate).toBe('2018-02-06 15:28:20')
    expect(state.system?.urlAPI).toBe('/api/')
    // Both text files define this key; the custom file's text wins over 'Faça seu pedido'.
    expect(state._.PlaceYourOrder).toBe('Peça já')
    expect(state.fullDaysOfWeek[0]).toBe('Domingo')
    expect(state.workingAs).toBe('public')
    expect(state.orderValue).toBe(0)
  })

  it("takes the unit's default language, and the language chosen before over it", async () => {
    const units = unitsListFixture()
    // The unit now asks for English while the device has no stored language, so the unit's default
    // decides.
    setAt(units, 'stores.0.defaultLanguage', 'en')
    const english = await start(files({ '/units.json': JSON.stringify(units) }))
    expect(english.state.selectedLanguage).toBe('en')
    // The custom file has Portuguese texts only, so the English text comes through unchanged.
    expect(english.state._.PlaceYourOrder).toBe('Place your order')
    // A key English lacks falls back to its Brazilian Portuguese text.
    expect(english.state._.Loading).toBe('Carregando')
    // Same units list, still defaulting to English, but the stored 'pt_br' takes precedence.
    const chosen = await start(files({ '/units.json': JSON.stringify(units) }), {
      [STORED.language.key]: JSON.stringify({ v: 1, value: 'pt_br' }),
    })
    expect(chosen.state._.PlaceYourOrder).toBe('Peça já')
  })

  it('restores the order and the customer, and starts empty what does not read back', async () => {
    // Items are nested one level: the outer list holds groups, and each group holds its items. No
    // total is stored, so the order's value has to be worked out again from these lines.
    const order = {
      items: [
        [
          {
            productName: 'Pizzas',
            productSubName: 'Pizzas',
            partition: null,
            config: 'G',
            qtd: 2,
            price: 33.5,
            parts: [{ product: { name: 'Calabresa' }, additionals: [], obs: null }],
          },
        ],
      ],
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One record out of three is unreadable. The order and the working mode must still come back,
    // which shows that a broken record costs only its own value.
    const { state } = await start(files(), {
      [STORED.order.key]: JSON.stringify({ v: 1, value: order }),
      [STORED.customer.key]: '{ not json',
      [STORED.workingMode.key]: JSON.stringify({ v: 1, value: 'totem' }),
    })
    warn.mockRestore()
    expect(state.startupPhase).toBe('ready')
    // Quantity 2 at 33.5 each gives 67.
    expect(state.orderValue).toBe(67)
    // The item has no partition, so no further part is awaited.
    expect(state.openOrderItem).toBeNull()
    expect(state.user).toEqual({ addressList: [] })
    expect(state.workingAs).toBe('totem')
  })

  it('opens again a split item whose parts were still being chosen', async () => {
    const part = { product: { name: 'Calabresa' }, additionals: [], obs: null }
    // The partition calls for two parts and only one is there, which is what marks the item as
    // still open.
    const half = {
      productName: 'Pizzas',
      productSubName: 'Pizzas',
      partition: { name: 'Meio a meio', parts: 2, default: false },
      config: 'G',
      qtd: 1,
      price: 30,
      parts: [part],
    }
    const whole = { ...half, partition: null, parts: [part] }
    const { state } = await start(files(), {
      [STORED.order.key]: JSON.stringify({ v: 1, value: { items: [[whole, half]] } }),
    })
    // The complete item comes first in the same group, so taking simply the first item would fail
    // here. The open item must also be the order's own object, because parts added to a copy would
    // not reach the order.
    expect(state.openOrderItem).toBe(state.order.items[0]?.[1])
  })

  it.each([
    ['a sent order, by its id', { id: 'o'.repeat(22), status: 3, orderNumber: 12 }],
    ['an order saved unsent, whole', { status: 0, obs: 'sem cebola' }],
  ])('finds the order the status screen followed among the stored orders: %s', async (_case, fields) => {
    // The second case has no id, so that order can only be recognised by its other fields.
    const order = { items: [], ...fields }
    const other = { items: [], status: 6, id: 'p'.repeat(22) }
    const stored = (value: unknown) => JSON.stringify({ v: 1, value })
    const { state } = await start(files(), {
      [STORED.storedOrders.key]: stored([other, order]),
      [STORED.orderSelected.key]: stored(order),
    })
    // The two records are parsed separately and yield distinct objects. The selection must point
    // at the entry in the list, here the second one, so that a change to either is seen in both.
    expect(state.orderSelected).toBe(state.storedOrders[1])
  })

  it('selects the unit chosen before, and the first unit when the stored one is gone', async () => {
    const units = unitsListFixture()
    const second = {
      ...(units.stores as object[])[0],
      storeSubKey: OTHER_UNIT_KEY,
      name: 'Segunda',
      file: 'second.json',
    }
    ;(units.stores as object[]).push(second)
    // The catalog needs a record for the second unit's key too; without one, start-up would end
    // with the message that nothing was found for the unit.
    const catalog = catalogFixture()
    setAt(catalog, 'data.stores.1', {
      ...(catalog.data as { stores: object[] }).stores[0],
      subKey: second.storeSubKey,
    })
    const answers = files({ '/units.json': JSON.stringify(units), '/second.json': JSON.stringify(catalog) })
    // A unit was picked on this device before ("false"), so the choice is not shown again.
    const stored = (key: string) => ({
      [STORED.selectedUnit.key]: JSON.stringify({ v: 1, value: key }),
      [STORED.unitChoiceFlag.key]: JSON.stringify({ v: 1, value: 'false' }),
    })
    expect((await start(answers, stored(second.storeSubKey))).state.selectedMainStore?.name).toBe('Segunda')
    // No unit has this key, so the choice falls back to the first one in the list.
    expect(
      (await start(answers, stored('ffffffff-0000-4000-8000-000000000000'))).state.selectedMainStore?.name,
    ).toBe('Pizzaria Centro')
  })

  it.each([
    [
      'the catalog is malformed',
      { '/data.json': JSON.stringify({ ...catalogFixture(), data: 7 }) },
      'Não foi possível carregar dados para esta unidade!',
    ],
    [
      'the catalog is missing',
      { '/data.json': new HttpError('status', '/data.json', 404) },
      'Não foi possível carregar dados para esta unidade!',
    ],
    [
      'the catalog has no record of the unit',
      {
        '/data.json': JSON.stringify(
          (() => {
            const c = catalogFixture()
            // The catalog still reads well, but its unit's key no longer matches the one in the
            // units list. This gives a different message from a malformed catalog.
            setAt(c, 'data.stores.0.subKey', 'ffffffff-0000-4000-8000-000000000000')
            setAt(c, 'delivery.regions', [])
            return c
          })(),
        ),
      },
      'Nenhuma informação foi encontrada para esta unidade!',
    ],
    [
      'the network is down',
      { '/data.json': new HttpError('network', '/data.json') },
      'Verifique sua conexão com a internet e tente novamente.',
    ],
    ['the units list is malformed', { '/units.json': '{"settings":{}}' }, 'Problema\nno sistema'],
    [
      'the text catalog cannot be fetched',
      { '/words.json': new HttpError('timeout', '/words.json') },
      'Verifique sua conexão com a internet e tente novamente.',
    ],
  ])('fails with its message when %s, holding nothing half-read', async (_case, overrides, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { state } = await start(files(overrides))
    error.mockRestore()
    expect(state.startupPhase).toBe('failed')
    expect(state.loadingText).toBe(message)
    // Checked for each failure, including those where the catalog itself could be fetched and
    // parsed.
    expect(state.data).toBeNull()
    expect(state.selectedStore).toBeNull()
  })

  describe("with files kept by the app's worker", () => {
    /** The server's files behind the worker, which answers from its kept copies while it holds them. */
    function workerKeeping(answers: Record<string, FakeAnswer>, kept: Record<string, string>): HttpClient {
      // A kept copy hides the server's file until it is deleted through the cache. Deleting
      // removes it from `kept`, so the next request for that path reaches the server.
      const server = createFakeHttp(answers)
      const cache = {
        async delete(url: string) {
          // Read before the deletion, since the Cache API's delete answers whether an entry was
          // there.
          const held = url in kept
          delete kept[url]
          return held
        },
      }
      // The stub stays until the test calls vi.unstubAllGlobals(). Whatever name is opened, the
      // same cache is returned.
      vi.stubGlobal('caches', { keys: async () => ['torvik-data-v1'], open: async () => cache })
      return { ...server, getText: async (url) => kept[url] ?? server.getText(url) }
    }

    it.each([
      ['the catalog cut short', '/data.json', '{"system":'],
      ['the units list of another shape', '/units.json', '{"stores":3}'],
      ['the text catalog that is not JSON', '/words.json', '<html>'],
    ])("drops %s and reads the server's file", async (_case, file, text) => {
      const http = workerKeeping(files(), { [file]: text })
      const { state } = await startTestShell({}, { http })
      vi.unstubAllGlobals()
      // Compared as one array, so a failure shows the phase and the catalog together.
      expect([state.startupPhase, state.data?.storeName]).toEqual(['ready', 'Pizzaria Exemplo'])
    })

    it("fails as before when the server's own file does not read either", async () => {
      // Both copies are unusable: after the kept one is dropped, the server's list has no stores
      // either, so start-up has to stop with the message instead of trying further.
      const http = workerKeeping(files({ '/units.json': '{"settings":{}}' }), {
        '/units.json': '{"stores":3}',
      })
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { state } = await startTestShell({}, { http })
      vi.unstubAllGlobals()
      error.mockRestore()
      expect([state.startupPhase, state.loadingText]).toEqual(['failed', 'Problema\nno sistema'])
    })
  })

  it("asks for the unit's catalog once the units list is read, while the texts are on their way", async () => {
    const served = createFakeHttp(files())
    const asked: string[] = []
    let sendWords = () => undefined as void
    // A promise runs its executor at once, so `sendWords` is already the resolver when the client
    // below is first used.
    const wordsHeld = new Promise<void>((send) => (sendWords = send))
    const http: HttpClient = {
      ...served,
      async getText(url, timeoutMs) {
        asked.push(url)
        if (url === '/words.json') await wordsHeld
        return served.getText(url, timeoutMs)
      },
    }
    // Not awaited yet: start-up cannot finish while the texts are held, and they are released only
    // after the next check.
    const starting = startTestShell({}, { http })
    // If the catalog request waited for the texts, its path would never be recorded and this would
    // time out.
    await vi.waitFor(() => expect(asked).toContain('/data.json'))
    sendWords()
    const { state } = await starting
    expect(state.startupPhase).toBe('ready')
    expect(state.data?.storeName).toBe('Pizzaria Exemplo')
  })

  it('starts without a custom text file', async () => {
    const answers = files()
    delete answers['/wordsCustom.json']
    const { state } = await start(answers)
    expect(state.startupPhase).toBe('ready')
    expect(state._.PlaceYourOrder).toBe('Faça seu pedido')
  })

  it('words the failures before the text catalog is read as the bundled catalog does', () => {
    // The bundled file is imported as raw text, so its byte order mark, if present, is removed
    // before parsing.
    const { pt_br } = JSON.parse(bundledWords.replace(/^\uFEFF/, '')) as { pt_br: Record<string, string> }
    // The second argument names the key in the failure message, since the loop covers many texts
    // in one test.
    for (const [key, text] of Object.entries(TEXTS_BEFORE_CATALOG)) expect(pt_br[key], key).toBe(text)
  })
})

describe("the loading screen's logo", () => {
  /** Two units, the second with a logo of its own; `picked` says which one the device chose before. */
  function twoUnits(picked: string | null) {
    const units = unitsListFixture()
    const stores = units.stores as object[]
    // The copy keeps the first unit's other fields; the key, catalog file and logo are what set
    // the second apart.
    stores.push({ ...stores[0], storeSubKey: OTHER_UNIT_KEY, file: 'second.json', logo: 'second.png' })
    const catalog = catalogFixture()
    setAt(catalog, 'data.stores.1', {
      ...(catalog.data as { stores: object[] }).stores[0],
      subKey: OTHER_UNIT_KEY,
    })
    const answers = files({ '/units.json': JSON.stringify(units), '/second.json': JSON.stringify(catalog) })
    // With null the storage stays empty, as on a device that has never chosen a unit.
    const storage: Record<string, string> = picked
      ? {
          [STORED.selectedUnit.key]: JSON.stringify({ v: 1, value: picked }),
          [STORED.unitChoiceFlag.key]: JSON.stringify({ v: 1, value: 'false' }),
        }
      : {}
    return [answers, storage] as const
  }

  // The expected value is the full image path: 'second.png' in the units list becomes
  // '/img/second.png'. With several units and no earlier choice there is no unit whose logo could
  // be shown, yet start-up still ends 'ready'.
  it.each([
    ['the only unit’s, the app’s logo', [files(), {}] as const, '/img/homeLogo.png'],
    ['the unit chosen before, with its own', twoUnits(OTHER_UNIT_KEY), '/img/second.png'],
    ['none on a first start among several units', twoUnits(null), null],
  ])('is %s', async (_case, [answers, storage], logo) => {
    const { state } = await start(answers, storage)
    expect(state.startupPhase).toBe('ready')
    expect(state.loadingLogo).toBe(logo)
  })

  it('is taken away when the unit cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The units list reads well here and names the only unit; it is the catalog that fails, and
    // the logo must not remain beside the error.
    const { state } = await start(files({ '/data.json': JSON.stringify({ ...catalogFixture(), data: 7 }) }))
    error.mockRestore()
    expect(state.startupPhase).toBe('failed')
    expect(state.loadingLogo).toBeNull()
  })
})
