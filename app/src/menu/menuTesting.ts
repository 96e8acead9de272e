// The harness of the menu controllers' tests: the sample's real texts, a small catalog of pizzas
// (three sizes of sub-category, a Wednesday promotion) and drinks, and a recording shell.
import { buildTexts, readCatalog, readTextCatalog } from '@torvik/core'
import {
  catalogFixture,
  itemFixture,
  pizzasFixture,
  setAt,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'
import { createRecordingDialogs } from '../platform/dialogs'
import { createTestPlatform } from '../testing/testPlatform'
import { createAppState } from '../shell/appState'
import wordsFile from '../../public/words.json?raw'
import { createCommonCtrl } from '../shell/commonCtrl'

// The fixture's unit opens Monday to Saturday, 18:00 to 23:00, in São Paulo.
export const TUESDAY_EVENING = new Date('2026-12-22T20:00:00-03:00')
export const WEDNESDAY_EVENING = new Date('2026-12-23T20:00:00-03:00')
export const TUESDAY_MORNING = new Date('2026-12-22T10:00:00-03:00')

const words = readTextCatalog(JSON.parse(wordsFile.replace(/^\uFEFF/, '')), 'words.json')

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

export interface MenuSetup {
  now?: Date
  catalog?: (catalog: JsonRecord) => void
  /** How the customer answers confirmations. */
  confirms?: boolean
}

/** A started app's state on the menu fixture, with a shell that records what it is asked to do. */
export function menuShell(setup: MenuSetup = {}) {
  const json = menuCatalogFixture()
  setup.catalog?.(json)
  const catalog = readCatalog(json, 'data.json')
  const test = createTestPlatform({ now: setup.now ?? TUESDAY_EVENING })
  const dialogs = createRecordingDialogs(setup.confirms ?? true)
  test.platform.dialogs = dialogs
  const state = createAppState()
  Object.assign(state, buildTexts(words, {}, 'pt_br'), {
    data: catalog.data,
    products: catalog.products,
    promos: catalog.promos,
    orderPositions: catalog.orderPositions,
    showOrderByNumber: catalog.showOrderByNumber,
    selectedStore: catalog.data.stores[0],
    startupPhase: 'ready',
  })
  const pushed: string[] = []
  const menuPages: string[] = []
  let menuToggles = 0
  const common = createCommonCtrl(
    state,
    test.platform,
    {
      push: (name) => pushed.push(name),
      back: () => undefined,
      resetTo: (name) => pushed.push(`reset:${name}`),
      has: () => true,
    },
    { toggle: async () => void menuToggles++, setPage: (name) => menuPages.push(name) },
  )
  return {
    state,
    common,
    pushed,
    menuPages,
    menuToggles: () => menuToggles,
    ...test,
    dialogs,
  }
}

/** A money display with ordinary blanks, as a test writes it. */
export const plain = (text: string) => text.replace(/\u00a0/g, ' ')
