/*
 * Drives a real router with in-memory history through `guardScreens` and checks which screen ends
 * up showing. The routes take their names and meta from the screen table but their pages are
 * empty, so the outcome depends on the guard, the table's rules and the state alone. Each case
 * shapes the state first and then navigates, because the guard reads it during the navigation. The
 * cases cover missing state, a start-up still running, going back, and a unit not yet chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { pizzaCategory } from '../testing/fixtures'
import { createTestShell } from '../testing/testShell'
import type { AppState } from './appState'
import { guardScreens } from './screenGuard'
import { SCREENS, type ScreenName } from './screens'

// The home page belongs to the first load and is imported by the table; its body is not needed here.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

/** The screen table's routes, each page an empty one, behind the screens' guard. */
function routerOver(state: AppState): Router {
  const page = { render: () => null }
  // Keeping the table's own `meta` means its `needs` and `passOn` rules are the ones under test.
  const routes = SCREENS.map(({ name, meta }) => ({ path: `/${name}`, name, component: page, meta }))
  const router = createRouter({ history: createMemoryHistory(), routes })
  guardScreens(router, state)
  return router
}

/** What the product list and product details were left holding when the app was closed. */
const browsing = {
  // The keys serve both as the case names in the table below and as the lookup for the function
  // that prepares the state.
  nothing: () => undefined,
  'a category open': (state: AppState) => void (state.productSelected = pizzaCategory()),
  'an item chosen': (state: AppState) => {
    const category = pizzaCategory()
    state.productSelected = category
    state.productSubSelected = category.sub[0]!
    state.itemSelected = category.sub[0]!.items[0]!
  },
  'a split item awaiting parts': (state: AppState) => {
    const half = { productName: 'Pizzas', productSubName: 'Tradicionais', config: 'G', qtd: 1, price: 28 }
    const parts = [{ product: { name: 'Calabresa' }, additionals: [], obs: null }]
    // The partition calls for 2 parts and the item holds 1, so the split is unfinished; the order
    // screen then gives way to home.
    state.openOrderItem = { ...half, partition: { name: 'Meio a meio', parts: 2, default: false }, parts }
    state.order = { items: [[state.openOrderItem]] }
  },
}

describe('a screen reached by its address', () => {
  it.each([
    ['productList', 'nothing', 'home'],
    ['productList', 'a category open', 'productList'],
    ['productDetails', 'nothing', 'home'],
    ['productDetails', 'a category open', 'home'],
    ['productDetails', 'an item chosen', 'productDetails'],
    ['productObs', 'a category open', 'home'],
    ['productObs', 'an item chosen', 'productObs'],
    ['promo', 'nothing', 'promo'],
    ['home', 'nothing', 'home'],
    ['order', 'nothing', 'order'],
    ['order', 'a split item awaiting parts', 'home'],
  ] as [ScreenName, keyof typeof browsing, ScreenName][])(
    '%s with %s shows %s',
    async (screen, held, shown) => {
      const { state } = createTestShell()
      browsing[held](state)
      const router = routerOver(state)
      await router.push(`/${screen}`)
      expect(router.currentRoute.value.name).toBe(shown)
    },
  )

  it('waits for start-up to restore the stored records before it decides', async () => {
    const { state } = createTestShell()
    // Set before the push, as the guard goes straight on when the phase is already "ready".
    state.startupPhase = 'loading'
    const router = routerOver(state)
    let settled = false
    const arriving = router.push('/productList').then(() => (settled = true))
    // Every pending step of the navigation runs before this.
    await new Promise((resolve) => setTimeout(resolve))
    expect(settled).toBe(false)
    // The category is put in place before the phase changes, because the guard checks the screen's
    // needs once the phase is "ready".
    browsing['a category open'](state)
    state.startupPhase = 'ready'
    await arriving
    expect(router.currentRoute.value.name).toBe('productList')
  })

  it('sends the browser back button home when the screen below has lost its state', async () => {
    const { state } = createTestShell()
    browsing['an item chosen'](state)
    const router = routerOver(state)
    await router.push('/productList')
    await router.push('/productDetails')
    // Takes away what the product list needs while the details screen covers it, so only the step
    // back can notice.
    state.productSelected = null
    router.back()
    // `back()` returns no promise, so the test polls until the redirect has settled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
  })
})

describe('the first run of a company with several units, before a unit is chosen', () => {
  // Home is redirected as well, since the guard looks for a missing unit before it lets home
  // through.
  it.each([
    ['home', 'states'],
    ['productList', 'states'],
    ['promo', 'states'],
    ['states', 'states'],
  ] as [ScreenName, ScreenName][])('sends %s to the unit choice (%s)', async (screen, shown) => {
    const { state } = createTestShell()
    // The second unit is a copy of the selected one under another key, so this must run before the
    // selection is cleared.
    state.stores = [state.selectedMainStore!, { ...state.selectedMainStore!, storeSubKey: 'other' }]
    state.selectedMainStore = null
    state.initialPage = 'states'
    const router = routerOver(state)
    await router.push(`/${screen}`)
    expect(router.currentRoute.value.name).toBe(shown)
  })
})
