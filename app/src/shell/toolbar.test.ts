/*
 * Checks which buttons and title a toolbar declaration yields for a given state. Two declarations
 * cover both kinds of title, a function of the state and a text key, and the cases vary the
 * working mode, the screen below and an open order item.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../testing/testShell'
import type { WorkingMode } from './appState'
import { titleOf, toolbarButtons, type ScreenToolbar } from './toolbar'

const list: ScreenToolbar = {
  title: (state) => state.productSelected?.name,
  start: 'home',
  startHidden: (state) => state.openOrderItem !== null,
  contact: true,
}
const notes: ScreenToolbar = { title: 'Notes', start: 'back', contact: false }

describe('the toolbar of a screen', () => {
  // The contact button needs three things at once: the declaration, the public mode and a built
  // contact screen. Each case after the first takes away one of them.
  it.each([
    ['public, contact screen built', list, 'public', true, { start: 'home', contact: true }],
    ['kiosk: no contact button', list, 'totem', true, { start: 'home', contact: false }],
    ['contact screen not built yet: no button', list, 'public', false, { start: 'home', contact: false }],
    ['a screen without the contact button', notes, 'public', true, { start: 'back', contact: false }],
  ] as [string, ScreenToolbar, WorkingMode, boolean, object][])(
    '%s',
    (_case, toolbar, mode, contactBuilt, expected) => {
      const { state } = createTestShell()
      state.workingAs = mode
      expect(toolbarButtons(toolbar, state, contactBuilt)).toEqual(expected)
    },
  )

  // Only 'ordersList' as the previous page gives the orders button; any other page, or null, falls
  // back to home.
  it.each([
    ['the orders list below: back to it', 'ordersList', 'orders'],
    ['the send screen below: home', 'sendOrder', 'home'],
    ['nothing below, after a reload: home', null, 'home'],
  ])('a screen left to the orders list or home, with %s', (_case, previous, start) => {
    const { state } = createTestShell()
    const status: ScreenToolbar = { title: 'OrderStatus', start: 'ordersOrHome', contact: true }
    expect(toolbarButtons(status, state, true, previous).start).toBe(start)
  })

  it('withholds the home button while a split item is being composed', () => {
    const { state } = createTestShell()
    // `startHidden` only compares this with null, so a partial item cast to `never` is enough.
    state.openOrderItem = { productName: 'Pizzas', parts: [], qtd: 1, price: 0 } as never
    expect(toolbarButtons(list, state, true).start).toBeNull()
  })

  it('titles a screen from the text catalog or from the catalog it shows', () => {
    const { state } = createTestShell()
    state.productSelected = state.products[1]!
    expect([titleOf(notes, state), titleOf(list, state)]).toEqual(['Observações', 'Bebidas'])
  })
})
