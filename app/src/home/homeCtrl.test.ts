/*
 * Tests the home screen's controller on a shell started from fake words, units and catalog files.
 * `homeFor` lets a test edit the fixtures before they are served, creates the controller and waits
 * for its initial loading, so every test starts from a loaded screen. The tests then read the
 * computed values or call the click handlers, and compare the recorded navigation, the dialogs and
 * the state. What varies is the clock, the version answer, the catalog and the number of units.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  catalogFixture,
  itemFixture,
  pizzasFixture,
  setAt,
  unitsListFixture,
} from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import type { WorkingMode } from '../shell/appState'
import type { FakeAnswer } from '../testing/fakeHttp'
import { OTHER_UNIT_KEY, SUNDAY_EVENING, TUESDAY_EVENING, TUESDAY_MORNING, UNIT_KEY } from '../testing/names'
import { startTestShell } from '../testing/testShell'
import { createHomeCtrl } from './homeCtrl'

/**
 * The texts the tests compare, plus the title and button of the alert.
 */
const words = {
  pt_br: {
    PlaceYourOrder: 'Faça seu pedido',
    SeeMenu: 'Ver Menu',
    Error: 'Erro',
    OK: 'OK',
    CanNotCheckAppVersionCloseAppAndTryAgain: 'Não foi possível verificar a versão',
  },
}
/**
 * What a test changes from the default: Tuesday evening, one unit, version accepted. `units` and
 * `catalog` edit a fresh fixture in place and return nothing.
 */
interface Setup {
  now?: Date
  units?: (units: ReturnType<typeof unitsListFixture>) => void
  catalog?: (catalog: ReturnType<typeof catalogFixture>) => void
  version?: FakeAnswer
  /** The server's answer to the data check of the fixture's catalog. */
  catalogReply?: FakeAnswer
  mode?: WorkingMode
}

const OUTDATED_APP = { json: { versionChecked: false, minVersion: '9.0.0' } }
/**
 * The query repeats the fixture catalog's own date and version, percent-encoded: "2018-02-06
 * 15:28:20" becomes `2018-02-06%2015%3A28%3A20`. If the fixture's values change, this key must
 * follow, or the answer will not be matched.
 */
const CATALOG_CHECK = `/api/catalog/${UNIT_KEY}?updateDate=2018-02-06%2015%3A28%3A20&dataVersion=1.8.3`
/**
 * The date must differ from the fixture's and agree in both places, the reply and the catalog
 * inside it.
 */
function newerCatalog() {
  const catalog = catalogFixture()
  setAt(catalog, 'updateDate', '2018-03-01 10:00:00')
  return JSON.stringify({ modified: true, updateDate: '2018-03-01 10:00:00', dataVersion: '1.8.3', catalog })
}

async function homeFor(setup: Setup = {}) {
  const units = unitsListFixture()
  const catalog = catalogFixture()
  // The edits have to come before the answers are built, because the files are served as text made
  // from these objects.
  setup.units?.(units)
  setup.catalog?.(catalog)
  const answers: Record<string, FakeAnswer> = {
    '/words.json': JSON.stringify(words),
    '/units.json': JSON.stringify(units),
    '/data.json': JSON.stringify(catalog),
    '/api/app/version': setup.version ?? { json: { versionChecked: true, minVersion: null } },
    ...(setup.catalogReply ? { [CATALOG_CHECK]: setup.catalogReply } : {}),
  }
  const shell = await startTestShell(answers, { now: setup.now ?? TUESDAY_EVENING })
  // Set once the shell has started, but before the controller is created and loads.
  if (setup.mode) shell.state.workingAs = setup.mode
  const home = createHomeCtrl(shell.state, shell.platform, shell.common)
  // The version check belongs to this loading, so its dialog or its screen is already recorded
  // when `homeFor` returns.
  await home.loadInitialInfo()
  return { home, ...shell }
}

const twoUnits = (units: ReturnType<typeof unitsListFixture>) => {
  // The second unit is a copy of the first under another key, so two units differ in nothing but
  // key and name.
  const stores = units.stores as Record<string, unknown>[]
  stores.push({ ...stores[0], storeSubKey: OTHER_UNIT_KEY, name: 'Outra' })
}

describe('home screen', () => {
  // A failed version check is logged; the tests read what the customer sees instead.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  // Being open does not suffice for the order button: it also takes a version the server has
  // accepted. A refused version and an unreachable check both leave the menu button, while `open`
  // stays true.
  it.each([
    ['open, version checked', {}, { open: true, main: 'Faça seu pedido' }],
    ['closed hour', { now: TUESDAY_MORNING }, { open: false, main: 'Ver Menu' }],
    ['closed day (Sunday)', { now: SUNDAY_EVENING }, { open: false, main: 'Ver Menu' }],
    [
      'open, but the app is outdated',
      { version: { json: { versionChecked: false, minVersion: '9.0.0' } } },
      { open: true, main: 'Ver Menu' },
    ],
    [
      'open, version check unreachable',
      { version: new HttpError('network', '/api/app/version') },
      { open: true, main: 'Ver Menu' },
    ],
  ] as [string, Setup, { open: boolean; main: string }][])('%s', async (_case, setup, expected) => {
    const { home } = await homeFor(setup)
    expect(home.open.value).toBe(expected.open)
    expect(home.mainButtonText.value).toBe(expected.main)
  })

  it('follows the clock when refreshed', async () => {
    // One minute before opening. The offset is written out, so the instant does not depend on the
    // time zone of the machine running the tests.
    const { home, clock } = await homeFor({ now: new Date('2026-12-22T17:59:00-03:00') })
    expect(home.open.value).toBe(false)
    // The opening minute itself already counts as open.
    clock.set(new Date('2026-12-22T18:00:00-03:00'))
    home.refresh()
    expect(home.open.value).toBe(true)
  })

  it('tells the customer when the version cannot be checked', async () => {
    const { dialogs, state } = await homeFor({ version: new HttpError('timeout', '/api/app/version') })
    expect(state.versionChecked).toBe(false)
    // The whole list is compared, so the failure must be told exactly once.
    expect(dialogs).toEqual(['Erro: Não foi possível verificar a versão'])
  })

  // The columns after the setup are the screens pushed and the resulting `infoNumber`, which
  // becomes 1 when the server's catalog is newer. The outdated app reaches its screen during
  // loading, without a click.
  it.each([
    ['an outdated app shows the version screen', { version: OUTDATED_APP }, ['checkAppVersion'], 0],
    [
      'a current catalog opens the menu',
      { catalogReply: JSON.stringify({ modified: false }) },
      ['productList'],
      0,
    ],
    [
      "a catalog behind the server's shows the data screen",
      { catalogReply: newerCatalog() },
      ['checkUpdate'],
      1,
    ],
  ] as [string, Setup, string[], number][])('%s', async (_case, setup, pushed, infoNumber) => {
    const { navigation, state, home } = await homeFor(setup)
    // The customer goes to the menu, unless the version screen stands in the way.
    if (!state.appOutdated) await home.goMenuClick()
    // Whether the app is outdated is derived from the expected screen, so the two cannot disagree
    // within a row.
    expect([navigation, state.appOutdated, state.infoNumber]).toEqual([
      pushed,
      pushed[0] === 'checkAppVersion',
      infoNumber,
    ])
  })

  // A choice of unit is offered when there is more than one, except in `totem` mode, where the
  // button stays hidden even with two.
  it.each([
    ['one unit, public', {}, false],
    ['two units, public', { units: twoUnits }, true],
    ['two units, kiosk', { units: twoUnits, mode: 'totem' }, false],
  ] as [string, Setup, boolean][])('unit button: %s', async (_case, setup, shown) => {
    expect((await homeFor(setup)).home.showUnitButton.value).toBe(shown)
  })

  // Null and an empty list must both hide the button; one partner is enough to show it.
  it.each([
    ['partners null', null, false],
    ['an empty list', { list: [], limit: 2 }, false],
    [
      'one partner',
      {
        list: [
          {
            title: 'Sorveteria',
            subtitle: '',
            imageUrl: null,
            info: '',
            contact: { phones: [], emails: [], webpages: [] },
          },
        ],
        limit: 2,
      },
      true,
    ],
  ])('partners button with %s', async (_case, partners, shown) => {
    const { home } = await homeFor({ catalog: (catalog) => setAt(catalog, 'data.partners', partners) })
    expect(home.showPartnersButton.value).toBe(shown)
  })

  // The plain fixture shows the fallback logo. A unit's own logo is a bare file name in the units
  // list and gets the `img/` prefix, so "centro.png" becomes "img/centro.png".
  it('reads active, the logo and the city line as the catalog and the units list say', async () => {
    const plain = (await homeFor()).home
    expect([plain.active.value, plain.logoUrl.value, plain.showCity.value]).toEqual([
      true,
      'img/homeLogo.png',
      false,
    ])
    const custom = (
      await homeFor({
        catalog: (catalog) => setAt(catalog, 'data.active', false),
        units: (units) => {
          setAt(units, 'stores.0.logo', 'centro.png')
          setAt(units, 'settings.showCityInHome', true)
        },
      })
    ).home
    expect([custom.active.value, custom.logoUrl.value, custom.showCity.value]).toEqual([
      false,
      'img/centro.png',
      true,
    ])
  })

  it('leads each entry to its screen', async () => {
    const { home, navigation } = await homeFor()
    // Awaited because the menu opens after the catalog check; otherwise "productList" could land
    // behind the later entries. No answer is set for that check here, and the menu opens all the
    // same.
    await home.goMenuClick()
    home.goOrdersClick()
    home.goPartners()
    home.goAbout()
    home.goBusinessHours()
    expect(navigation).toEqual(['productList', 'ordersList', 'partners', 'aboutContainer', 'businessHours'])
  })

  // Adds a second category with a single size, "un", marked as default. Its name and size differ
  // from those of the pizzas, so the test can tell which category was opened.
  const withDrinks = (catalog: ReturnType<typeof catalogFixture>) => {
    const drinks = {
      ...pizzasFixture(),
      id: 2,
      name: 'Bebidas',
      config: [{ id: 'un', text: 'Un.', default: true }],
      partitions: [],
      sub: [
        { ...(pizzasFixture().sub as object[])[0], items: [itemFixture('21', 'Guaraná', 21, { un: 12 })] },
      ],
    }
    ;(catalog.products as unknown[]).push(drinks)
    // Kept in step with the id of the category just added.
    setAt(catalog, 'lastProductId', 2)
  }

  // With null the first category opens at its default size "G"; with 2 the drinks open at "un".
  // The size must come from the opened category, as the drinks have no "G".
  it.each([
    ['no chosen category: the first', null, ['Pizzas', 'G']],
    ['the catalog chooses the second', 2, ['Bebidas', 'un']],
  ])('the main button opens a category with its default size: %s', async (_case, chosen, expected) => {
    const { home, state, navigation } = await homeFor({ catalog: withDrinks })
    // Set after loading and before the click, so the click is what reads it.
    state.selectedProductId = chosen
    await home.goMenuClick()
    expect([state.productSelected?.name, state.configProductSelected]).toEqual(expected)
    expect([state.showOnlyIndex, navigation]).toEqual([-1, ['productList']])
  })
})
