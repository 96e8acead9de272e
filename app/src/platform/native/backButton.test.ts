/*
 * Covers the back button in two halves. The first asks backStepOf for the step on a given screen,
 * state and previous screen, with no router involved. The second attaches listenToBackButton to a
 * memory router, fires the handlers it registered and looks at which effect followed. Capacitor
 * and Ionic are replaced by mocks that all read and write one shared shell object, which is reset
 * before each of those tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter, type RouteMeta } from 'vue-router'
import { pizzaCategory } from '../../testing/fixtures'
import { createTestShell } from '../../testing/testShell'
import type { AppState } from '../../shell/appState'
import { SCREENS, type ScreenName } from '../../shell/screens'
import { backStepOf, listenToBackButton, type BackStep } from './backButton'

vi.mock('../../home/HomePage.vue', () => ({ default: { render: () => null } }))

/**
 * Vitest lifts the mock factories above the imports, so the object they share has to be hoisted as
 * well or it would not exist yet when they run.
 */
const shell = vi.hoisted(() => ({
  available: true,
  listeners: [] as string[],
  exits: 0,
  handlers: [] as { priority: number; handler: () => void }[],
  ionRouter: { back: vi.fn(), navigate: vi.fn(), canGoBack: () => true },
}))
// Availability is read at each call, so a test can switch the plugin off after the mock is in
// place.
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => shell.available } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => void shell.listeners.push(event),
    exitApp: async () => void shell.exits++,
  },
}))
vi.mock('@ionic/vue', () => ({
  useIonRouter: () => shell.ionRouter,
  // Handlers are only collected here; pressBackOn calls them later to act as the press.
  useBackButton: (priority: number, handler: () => void) => void shell.handlers.push({ priority, handler }),
}))

const metaOf = (name: ScreenName): RouteMeta => SCREENS.find((screen) => screen.name === name)!.meta

describe('the back button on each screen', () => {
  // Each row gives the screen, a change to the state, the previous screen and the expected step.
  // Some pairs differ in one input only: orderStatus goes back after ordersList but home after
  // sendOrder, and productList goes home unless an open item has a parts list, even an empty one.
  it.each<[string, ScreenName, (state: AppState) => void, string | null, BackStep]>([
    ['home leaves the app', 'home', () => undefined, null, 'leave'],
    ['home of a kiosk stays', 'home', (state) => void (state.workingAs = 'totem'), null, 'stay'],
    [
      'the first run’s unit choice leaves the app',
      'states',
      (state) => void (state.initialPage = 'states'),
      null,
      'leave',
    ],
    ['the unit choice opened from home goes back', 'states', () => undefined, 'home', 'back'],
    ['an item being composed goes back', 'productDetails', () => undefined, 'productList', 'back'],
    ['a product list goes home', 'productList', () => undefined, 'home', 'home'],
    [
      'a product list awaiting a split item’s parts stays',
      'productList',
      (state) => void (state.openOrderItem = { ...pizzaCategory().sub[0]!.items[0]!, parts: [] } as never),
      'home',
      'stay',
    ],
    [
      'an order’s status over the orders list goes back to it',
      'orderStatus',
      () => undefined,
      'ordersList',
      'back',
    ],
    ['an order’s status just sent goes home', 'orderStatus', () => undefined, 'sendOrder', 'home'],
    [
      'the order screen while an order is sent stays',
      'order',
      (state) => void (state.lockScreen = true),
      'home',
      'stay',
    ],
  ])('%s', (_case, name, arrange, previous, step) => {
    const { state } = createTestShell()
    arrange(state)
    expect(backStepOf({ name, meta: metaOf(name) }, state, previous)).toBe(step)
  })
})

describe('the shell’s back button', () => {
  beforeEach(() => {
    // The fields are replaced on the same object because the mocks hold a reference to it; the
    // router's spies stay and are cleared separately.
    Object.assign(shell, { available: true, listeners: [], exits: 0, handlers: [] })
    shell.ionRouter.back.mockClear()
    shell.ionRouter.navigate.mockClear()
  })

  /** The app on the given screen, its back button taken; presses it once. */
  async function pressBackOn(name: ScreenName, state = createTestShell().state) {
    // Only the names and meta of the real screens matter here, so the paths are made up and the
    // components are empty.
    const routes = SCREENS.map((screen) => ({
      path: `/${screen.name}`,
      name: screen.name,
      component: {},
      meta: screen.meta,
    }))
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Starting at home puts an entry behind the tested screen. When that screen is home itself,
    // the second push is a duplicate and the route stays as it is.
    await router.push({ name: 'home' })
    await router.push({ name })
    await listenToBackButton(createApp({}), router, state)
    shell.handlers.forEach(({ handler }) => handler())
  }

  it.each<[ScreenName, string]>([
    ['productDetails', 'back'],
    ['productList', 'home'],
    ['home', 'leave'],
  ])('on %s does "%s", taken above the router’s own history step', async (name, step) => {
    await pressBackOn(name)
    // All three effects are examined, and the filter below must leave exactly the expected one, so
    // a press that both goes back and leaves the app fails.
    const done = {
      back: shell.ionRouter.back.mock.calls.length === 1,
      home: JSON.stringify(shell.ionRouter.navigate.mock.lastCall) === '[{"name":"home"},"root","replace"]',
      leave: shell.exits === 1,
    }
    expect(Object.entries(done).filter(([, happened]) => happened)).toEqual([[step, true]])
    expect(shell.listeners).toEqual(['backButton'])
    // The single true also proves that just one handler was registered. Ionic runs higher
    // priorities first, with its own navigation at 0 and its menu at 99.
    expect(shell.handlers.map(({ priority }) => priority > 0 && priority < 99)).toEqual([true])
  })

  it('is left to the system in a shell built without the plugin', async () => {
    // This has to come before the press helper, which attaches the listener; with no handler
    // collected, the press itself does nothing.
    shell.available = false
    await pressBackOn('productDetails')
    expect(shell.handlers).toEqual([])
    expect(shell.listeners).toEqual([])
  })
})
