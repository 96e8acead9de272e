/*
 * Checks where a customer lands when a service screen is opened by its address, and where a unit
 * with a single service sends them instead. stateHolding prepares an order and the unit's
 * services, routerOver puts the screens' guard in front of empty pages, and arriveAt navigates and
 * reports the route that is finally shown. The state is returned too, because passing a screen can
 * also change the order.
 */
import type { OrderItem, ServiceKey, UnitEntry } from '@torvik/core'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { OTHER_UNIT_KEY, setAt, unitEntryFixture, type JsonRecord } from '../../../core/src/testing/fixtures'
import type { AppState } from '../shell/appState'
import { guardScreens } from '../shell/screenGuard'
import { SCREENS, type PageName } from '../shell/screens'
import { createTestShell } from '../testing/testShell'

// The home page belongs to the first load and is imported by the table; its body is not needed here.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// The menu fixture: Calabresa 56 in "Grande"; no minimum; the unit offers delivery and pickup.
const calabresa: OrderItem = {
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: { name: 'Inteira', parts: 1, default: true },
  config: 'G',
  parts: [{ product: { name: 'Calabresa', number: '03' }, additionals: [], obs: null }],
  qtd: 1,
  price: 56,
}

/**
 * The screen table's routes, each page an empty one, behind the screens' guard; with the screens
 * named in `built` as if they were built, and without those named in `comingStill`.
 */
function routerOver(
  state: AppState,
  built: readonly string[] = [],
  comingStill: readonly string[] = [],
): Router {
  // Only route names and the guard's decisions are checked, so one page that draws nothing serves
  // for every route.
  const page = { render: () => null }
  // Leaving a screen out gives the router no route of that name, which is how a destination still
  // to come is simulated.
  const screens = SCREENS.filter(({ name }) => !comingStill.includes(name))
  const routes = [
    ...screens.map(({ name, meta }) => ({ path: `/${name}`, name, component: page, meta })),
    // Screens still to come elsewhere, drawn here so that the service choice can hand over to them.
    ...built.map((name) => ({
      path: `/${name}`,
      name,
      component: page,
      meta: { needs: () => true, toolbar: null },
    })),
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  // The guard must be installed before the first push, or that navigation would pass unchecked.
  guardScreens(router, state)
  return router
}

const offering = (keys: ServiceKey[]) => (catalog: JsonRecord) => {
  // Every key is written, on or off, so the fixture's own services do not linger:
  // offering(['pickup']) also switches delivery off.
  for (const key of ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule', 'scheduleOrder'])
    setAt(catalog, `data.stores.0.services.${key}`, { enabled: keys.includes(key as ServiceKey), info: null })
}

interface Held {
  services?: ServiceKey[]
  /** Items in the order, worth 56 each. */
  items?: number
  service?: string
  /** A second unit reading the same catalog file. */
  twoUnits?: boolean
}

/**
 * Two services by default keep the service choice on screen; a case that names a single one
 * triggers the skip.
 */
function stateHolding({ services = ['delivery', 'pickup'], items = 1, service, twoUnits }: Held) {
  const { state } = createTestShell({ catalog: offering(services) })
  // Order items are a list of lists, so an order of 0 items still holds one empty inner list.
  state.order.items = [Array.from({ length: items }, () => ({ ...calabresa }))]
  // The order's value is held apart from its items and has to be set along with them: 2 items give
  // 112.
  state.orderValue = 56 * items
  if (service) state.order.service = service
  if (twoUnits) {
    // The units that may serve are worked out from both the catalog's stores and the state's unit
    // list, so the second unit goes into both. It copies the selected unit and therefore offers
    // the same services.
    state.data!.stores.push({ ...state.selectedStore!, subKey: OTHER_UNIT_KEY, name: 'Batel' })
    state.stores.push(unitEntryFixture(OTHER_UNIT_KEY) as unknown as UnitEntry)
  }
  return state
}

async function arriveAt(
  screen: PageName,
  held: Held,
  built: readonly string[] = [],
  comingStill: string[] = [],
) {
  const state = stateHolding(held)
  const router = routerOver(state, built, comingStill)
  // Visiting home first leaves a history entry for the back button to return to.
  await router.push('/home')
  await router.push(`/${screen}`)
  // The name is read after the guard has run, so it is the screen redirected to, not necessarily
  // the one asked for.
  return { state, router, shown: router.currentRoute.value.name }
}

describe('the service screens reached by their address', () => {
  it.each([
    ['infoDeliveryMenu', 'with an order that may go on', {}, 'infoDeliveryMenu'],
    ['infoDeliveryMenu', 'with an empty order', { items: 0 }, 'home'],
    [
      'scheduleMenuOptions',
      'of a unit that takes orders for later',
      { services: ['pickup', 'delivery', 'scheduleOrder'] },
      'scheduleMenuOptions',
    ],
    ['scheduleMenuOptions', 'of a unit that takes none', {}, 'home'],
    ['selectStore', 'for pickup', { service: 'pickup' }, 'selectStore'],
    ['selectStore', 'for a delivery, whose unit the address decides', { service: 'delivery' }, 'home'],
    ['selectStore', 'with no service chosen', {}, 'home'],
  ] as [PageName, string, Held, string][])('%s %s shows %s', async (screen, _case, held, shown) => {
    expect((await arriveAt(screen, held)).shown).toBe(shown)
  })

  // The single item is worth 56, below the minimum of 80. The screen is the router's first
  // navigation, as after a reload.
  it('sends a reload home when the order no longer reaches its minimum', async () => {
    const state = stateHolding({})
    state.data!.priceRules.minimumToOrder = 80
    const router = routerOver(state)
    await router.push('/infoDeliveryMenu')
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('a unit that offers one service skips the service choice', () => {
  // The skip redirects before the service choice is entered, so that screen gets no history entry
  // and going back leads home. router.back() returns nothing to await, hence the polling.
  it('for pickup among two units: straight to the unit choice, which the back button leaves for the screen before', async () => {
    const { state, router, shown } = await arriveAt('infoDeliveryMenu', {
      services: ['pickup'],
      twoUnits: true,
    })
    expect([shown, state.order.service]).toEqual(['selectStore', 'pickup'])
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
  })

  it('for delivery: straight to the region list', async () => {
    const { state, shown } = await arriveAt('infoDeliveryMenu', { services: ['delivery'] }, ['infoDelivery'])
    expect([shown, state.order.service]).toEqual(['infoDelivery', 'delivery'])
  })

  // With one unit to serve the order, takeService records that unit's key and answers "payment",
  // which ends at the paymentMenu route supplied here.
  it('for pickup from one unit: settled and straight to the payment choice', async () => {
    const { state, shown } = await arriveAt('infoDeliveryMenu', { services: ['pickup'] }, ['paymentMenu'])
    expect([shown, state.order.service, state.order.storeSubKey]).toEqual([
      'paymentMenu',
      'pickup',
      state.selectedStore!.subKey,
    ])
  })

  // With no paymentMenu route to go to, the service choice stays on screen, though the order
  // already holds pickup.
  it('shows its one row while the screen it leads to is still to come', async () => {
    const { state, shown } = await arriveAt('infoDeliveryMenu', { services: ['pickup'] }, [], ['paymentMenu'])
    expect([shown, state.order.service]).toEqual(['infoDeliveryMenu', 'pickup'])
  })
})
