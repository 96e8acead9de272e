/*
 * Checks the shell's common operations on a test shell, whose `navigation` list records each
 * screen pushed and each reset. The first case compares built screens with those still to come,
 * the second checks page names at type level, and the third follows what `goOrder` does to the
 * state.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createTestShell } from '../testing/testShell'
import type { CommonCtrl } from './commonCtrl'
import type { PageName } from './screens'

describe('the navigation the shell offers', () => {
  it('pushes a built screen, and only notes a push to one still to come', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { common, navigation } = createTestShell({ builtScreens: ['home', 'productList'] })
    common.pushPage('productList')
    common.pushPage('ordersList')
    common.openContact()
    common.goBackHome()
    // Two pushes warn, ordersList and the contact screen, since neither is among the built
    // screens, and they leave no entry in `navigation`.
    expect([navigation, warn.mock.calls.length]).toEqual([['productList', 'reset:home'], 2])
    expect([common.hasPage('productList'), common.hasPage('contact')]).toEqual([true, false])
    warn.mockRestore()
  })

  it('takes only the page names of the screen table and of the screens to come', () => {
    expectTypeOf<Parameters<CommonCtrl['pushPage']>[0]>().toEqualTypeOf<PageName>()
    expectTypeOf<'productList' | 'ordersList'>().toExtend<PageName>()
    expectTypeOf<'odrer'>().not.toExtend<PageName>()
  })

  it('opens the order screen for the current order, or for a saved one, which becomes the current order', () => {
    const { common, navigation, state } = createTestShell()
    const current = state.order
    common.goOrder(state.order)
    expect([state.order, navigation]).toEqual([current, ['order']])
    const saved = { items: [[{ ...savedItem, qtd: 2 }]] }
    common.goOrder(saved)
    // The saved order holds 2 units at 15, so taking it up recomputes `orderValue` as 30.
    expect([state.order.items, state.orderValue, navigation]).toEqual([saved.items, 30, ['order', 'order']])
  })
})

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const savedItem = {
  productName: 'Bebidas',
  productSubName: 'Bebidas',
  partition: null,
  config: 'un',
  parts: [{ product: { name: 'Guaraná 2 L' }, additionals: [], obs: null }],
  qtd: 1,
  price: 15,
}
