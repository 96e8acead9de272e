/*
 * Runs the side menu's controller without drawing a screen. Each call to `slideMenu` builds a
 * fresh test shell, and the cases call the controller's operations, then read its computed values,
 * the shared `state` and the shell's records of dialogs, pushed pages and menu toggles. Controller
 * and assertions use the same `state` object, so a case can write to it directly and see the
 * computed values follow. The first block covers opening hours and the order, the second the rows
 * that lead to other screens.
 */
import { describe, expect, it } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import { TUESDAY_MORNING } from '../testing/names'
import { plain } from '../testing/text'
import { createTestShell, type TestShellOptions } from '../testing/testShell'
import { createSlideMenuItemCtrl } from './slideMenuItemCtrl'

/**
 * `page` is the answer to the controller's question of which page is on top, and it stays fixed
 * even after a push. The default 'home' differs from the pages the menu rows open, so choosing a
 * row pushes a page unless a case passes that same page.
 */
function slideMenu(setup: TestShellOptions & { page?: string } = {}) {
  const shell = createTestShell(setup)
  const menu = createSlideMenuItemCtrl(shell.state, shell.platform, shell.common, () => setup.page ?? 'home')
  return { menu, ...shell }
}

/**
 * Two at 26.5 make the 53 that the cancel cases write into `orderValue` by hand.
 */
const anItem = {
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: null,
  config: 'G',
  parts: [],
  qtd: 2,
  price: 26.5,
}

describe('the order block', () => {
  it.each([
    ['open, empty order', {}, 0, { block: true, buttons: false, value: 'R$ 0,00' }],
    ['open, with items', {}, 53, { block: true, buttons: true, value: 'R$ 53,00' }],
    ['closed, with items', { now: TUESDAY_MORNING }, 53, { block: false, buttons: true, value: 'R$ 53,00' }],
  ] as [string, TestShellOptions, number, { block: boolean; buttons: boolean; value: string }][])(
    '%s',
    (_case, setup, orderValue, expected) => {
      const { menu, state } = slideMenu(setup)
      // Buttons and text read `orderValue`, not the order's items, so setting the number is
      // enough. The block depends on the clock alone: a closed unit with 53 in the order hides the
      // block but keeps the buttons.
      state.orderValue = orderValue
      expect({
        block: menu.showOrderBlock.value,
        buttons: menu.showOrderButtons.value,
        value: plain(menu.orderValueText.value),
      }).toEqual(expected)
    },
  )

  it('follows the clock when refreshed as the menu opens', () => {
    const { menu, clock } = slideMenu({ now: TUESDAY_MORNING })
    // This read must come before the clock moves: it makes the computed value keep false, and a
    // changed clock alone does not make it work itself out again. Without it the last check would
    // pass even if `refresh()` did nothing.
    expect(menu.showOrderBlock.value).toBe(false)
    clock.set(new Date('2026-12-22T18:30:00-03:00'))
    menu.refresh()
    expect(menu.showOrderBlock.value).toBe(true)
  })

  it.each([
    ['confirmed, empties the order', true, 0],
    ['declined, keeps it', false, 53],
  ])('cancelling the order, %s', async (_case, confirms, value) => {
    const { menu, state, dialogs } = slideMenu({ confirms })
    state.order = { items: [[anItem]] }
    state.orderValue = 53
    await menu.emptyOrder()
    expect(dialogs).toEqual(['Confirmação: Deseja cancelar?'])
    expect(state.orderValue).toBe(value)
    expect(menu.showOrderButtons.value).toBe(value > 0)
  })

  it('"Ver pedido" closes the menu, then opens the order screen', () => {
    const { menu, navigation, sideMenu } = slideMenu()
    menu.goOrder()
    expect([sideMenu.toggles, navigation]).toEqual([1, ['order']])
  })
})

describe('the categories', () => {
  it('lists every category in catalog order, and promotions only when there are some', () => {
    const { menu, state } = slideMenu()
    expect(menu.categories.value.map((product) => product.name)).toEqual(['Pizzas', 'Bebidas'])
    expect(menu.showPromotions.value).toBe(true)
    state.promos = []
    expect(menu.showPromotions.value).toBe(false)
  })

  it.each([
    [
      'a category row: all sub-categories from the first',
      [1, 'Tradicionais', -1, false],
      { only: -1, anchor: 'sub-tradicionais', config: 'G', menuPage: 'subMenu' },
    ],
    [
      'a sub-category of a category that shows them alone',
      [1, 'Especiais', 1, true],
      { only: 1, anchor: null, config: 'G', menuPage: 'subMenu' },
    ],
    [
      'a sub-category of a category that shows them all',
      [1, 'Especiais', 1, false],
      { only: -1, anchor: 'sub-especiais', config: 'G', menuPage: 'subMenu' },
    ],
    [
      'a category of one sub-category keeps the categories in the menu',
      [2, 'Refrigerantes e águas', -1, false],
      { only: -1, anchor: 'sub-refrigerantes-e-aguas', config: 'un', menuPage: 'menu' },
    ],
  ] as [string, [number, string, number, boolean], Record<string, unknown>][])(
    '%s',
    (_case, [productId, subName, subIndex, unique], expected) => {
      const { menu, state, navigation, sideMenu } = slideMenu()
      // A sub-category stands alone only when `unique` is true and the index is 0 or more.
      // 'Especiais' with 1 and true gives `only` 1 and no anchor; with false it gives -1 and the
      // anchor 'sub-especiais'.
      menu.slideMenuItemClick(productId, subName, subIndex, unique)
      expect(state.productSelected?.id).toBe(productId)
      expect({
        only: state.showOnlyIndex,
        anchor: state.productListAnchor,
        config: state.configProductSelected,
        menuPage: sideMenu.pages.at(-1),
      }).toEqual(expected)
      expect([navigation, sideMenu.toggles]).toEqual([['productList'], 1])
    },
  )

  it('changes the list in place when it already shows, keeping the chosen size of the same category', () => {
    const { menu, state, navigation } = slideMenu({ page: 'productList' })
    menu.slideMenuItemClick(1, 'Tradicionais', -1, false)
    // 'M' differs from the 'G' that opening this category sets, so finding 'M' after the second
    // click shows that the size was kept.
    state.configProductSelected = 'M'
    menu.slideMenuItemClick(1, 'Doces', 2, false)
    expect([state.configProductSelected, state.productListAnchor, navigation]).toEqual(['M', 'sub-doces', []])
  })

  it('opens a category without sub-categories with nothing to bring into view', () => {
    const { menu, state } = slideMenu({ catalog: (catalog) => setAt(catalog, 'products.1.sub', []) })
    menu.slideMenuItemClick(2, undefined, -1, false)
    expect([state.productSelected?.name, state.productListAnchor]).toEqual(['Bebidas', null])
  })

  it('leads the promotions, close, home and back rows to their places', () => {
    const { menu, navigation, sideMenu } = slideMenu()
    menu.slideMenuPromoClick()
    menu.closeMenu()
    menu.goBackHome()
    menu.showCategories()
    // Promotions, close and home each toggle the menu once, which makes 3. Showing the categories
    // only sets the menu's page, so the menu stays open.
    expect([navigation, sideMenu.pages, sideMenu.toggles]).toEqual([['promo', 'reset:home'], ['menu'], 3])
  })
})
