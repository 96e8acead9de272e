/*
 * Checks which delivery screens open when the app is entered straight at their address. Each case
 * names a screen and an entry of `held`; that entry's setup builds a shell, its change is applied
 * to the state, and the screen's own `needs` is then asked for a verdict.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppState } from '../shell/appState'
import { SCREENS, type ScreenName } from '../shell/screens'
import { deliveryShell, regionCopy, type DeliverySetup } from './deliveryFixtures'

// The table imports the home page, part of the first load; only the screens' records are read here.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

/**
 * A name absent from `SCREENS` makes the lookup undefined, so the case throws instead of passing
 * as a hidden screen.
 */
const needs = (name: ScreenName) => SCREENS.find((screen) => screen.name === name)!.meta.needs

/** What the app holds when a delivery screen is reached by its address (a reload, a link). */
const held: Record<string, [DeliverySetup, (state: AppState) => void]> = {
  'delivery chosen': [{}, () => undefined],
  'a district chosen': [{ address: { region: regionCopy('Cambuí') } }, () => undefined],
  'pickup chosen': [{}, (state) => void (state.order.service = 'pickup')],
  'an empty order': [{}, (state) => void ((state.order.items = []), (state.orderValue = 0))],
  'delivery by postal code': [{ taxMode: 'postalCode' }, () => undefined],
}

describe('the delivery screens reached by their address', () => {
  it.each([
    ['infoDelivery', 'delivery chosen', true],
    ['infoDelivery', 'pickup chosen', false],
    ['infoDelivery', 'an empty order', false],
    ['infoDelivery', 'delivery by postal code', false],
    ['infoDeliveryAddress', 'delivery chosen', false],
    ['infoDeliveryAddress', 'a district chosen', true],
    ['infoDeliveryAddress', 'delivery by postal code', true],
    ['infoDeliveryAddress', 'pickup chosen', false],
    ['addressList', 'delivery chosen', true],
    ['addressList', 'delivery by postal code', true],
    ['addressList', 'pickup chosen', false],
    ['addressList', 'an empty order', false],
  ] as [ScreenName, string, boolean][])('%s with %s shows: %s', async (screen, what, shown) => {
    // The key must match an entry of `held` exactly, since an unknown one fails here at the
    // destructuring.
    const [setup, change] = held[what]!
    const { state } = deliveryShell(setup)
    change(state)
    // The await lets `needs` answer with a plain boolean or with a promise of one.
    expect(await needs(screen)(state)).toBe(shown)
  })
})
