/*
 * Drives the side menu in a browser: what it lists, where its rows lead, and how it treats an
 * order already on the device. There are two groups of tests, one on the sample company and one on
 * a catalog built here, and each group starts its system once and shares it. Each test opens its
 * own page at a chosen time, with a stored order where it needs one. The time matters because a
 * closed unit shows no order block. Screens that settle some time after a tap are polled or waited
 * for, and the rest is then read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogFixture, pizzasFixture, setAt, unitsListFixture } from '../../core/src/testing/fixtures'
import { TUESDAY_EVENING, TUESDAY_LUNCH, TUESDAY_MORNING } from '../src/testing/names'
import { homePage } from './homePage'
import { answerDialog, openApp, openMenuFromHome, plain, productList, sideMenu } from './menuScreens'
import { startSystem, type RunningSystem } from './system'

// The bundled sample's first unit, Torvik Centro, opens from 11:00 on Tuesdays, in São Paulo time.
/** The device keeps an order of two large Mussarelas. */
const storedOrder = {
  'torvik.order': JSON.stringify({
    v: 1,
    value: {
      items: [
        [
          {
            productName: 'Pizzas Salgadas',
            productSubName: 'Tradicionais',
            partition: { name: 'Inteira', parts: 1, default: true },
            config: 'G',
            parts: [{ product: { name: 'Mussarela' }, additionals: [], obs: null }],
            qtd: 2,
            price: 52,
          },
        ],
      ],
    },
  }),
}

describe('the side menu of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // If the start failed, system is still undefined, and the optional call keeps the teardown from
  // adding a second error to the first.
  afterAll(() => system?.stop())

  it('lists the order value, the promotions, the categories with their notes, and the close and home rows', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    await productList(page).openSideMenu()
    const menu = sideMenu(page)
    expect(await menu.orderBlock()).toEqual(['Valor do Pedido:', 'R$ 0,00'])
    // The comparison is exact, so a missing, extra or moved row fails. A category's note is read
    // as part of its row, right after the name.
    expect(await menu.rows()).toEqual([
      'Menu',
      'Promoções',
      'Pizzas Salgadas Inteira, meio a meio ou três sabores',
      'Pizzas Doces',
      'Esfihas Mínimo de 4 unidades',
      'Bebidas',
      'Cervejas Venda proibida para menores de 18 anos',
      'Sobremesas',
      'Combos',
      'Carta de Vinhos Servidos somente no salão',
      'Nossa História',
      'Fechar Menu',
      'Voltar para Home',
    ])
    await menu.tap('Fechar Menu')
    // The menu must be gone before it is opened again: openSideMenu waits for a shown menu, and
    // one still closing would satisfy that wait.
    await menu.closed()
    await productList(page).openSideMenu()
    await menu.tap('Voltar para Home')
    await homePage(page).mainButton.waitFor()
  })

  it('opens a category, then its sub-categories, each brought into view', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    const list = productList(page)
    const menu = sideMenu(page)
    await list.openSideMenu()
    await menu.tap('Bebidas')
    await menu.closed()
    // The closed menu says nothing about the list behind it, so the title is polled. Once it
    // matches, the headings can be read directly.
    await expect.poll(() => list.title()).toBe('Bebidas')
    expect(await list.headings()).toEqual(['Refrigerantes e águas', 'Sucos naturais (Feitos na hora)'])
    expect(await list.row('Copo com gelo e limão')).toMatch(/Grátis$/)
    // The pattern fixes the order of a row's text: number, name, size, then badge. The trailing
    // space requires something more after the badge.
    expect(await list.row('Limonada Suíça')).toMatch(/^73 Limonada Suíça 500 ml Novo /)
    // The next opening shows the category's sub-categories.
    await list.openSideMenu()
    expect(await menu.rows()).toEqual(['Voltar', 'Bebidas', 'Refrigerantes e águas', 'Sucos naturais'])
    await menu.tap('Sucos naturais')
    await menu.closed()
    // Being visible is not enough here: headingInView also requires the list to be scrolled down,
    // so a list that never moved fails. The poll allows for a scroll still under way.
    await expect.poll(() => list.headingInView('Sucos naturais')).toBe(true)
    // Both headings remain, which shows that the tap scrolled the category's list and did not
    // filter it down to one sub-category.
    expect(await list.headings()).toEqual(['Refrigerantes e águas', 'Sucos naturais (Feitos na hora)'])
    await list.openSideMenu()
    await menu.tap('Voltar')
    // Going back changes the page inside the open menu, so there is no closing to wait for. The
    // promotions row marks the first page, since the category's page does not have it.
    await expect.poll(() => menu.rows()).toContain('Promoções')
  })

  it('shows the promotions in the catalog order, as rich text', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    await productList(page).openSideMenu()
    await sideMenu(page).tap('Promoções')
    const promos = page.locator('.promo-page:not(.ion-page-hidden)')
    await promos.waitFor()
    expect(plain(await promos.locator('.list-title').textContent())).toBe('Confira as opções')
    expect((await promos.locator('.sub-header').allTextContents()).map(plain)).toEqual([
      'Terça da Calabresa',
      'Sexta em família',
      'Entrega grátis',
    ])
    // Looking for the strong element, and not just its words, proves that the promotion's markup
    // was rendered.
    expect(await promos.locator('.promo-content strong', { hasText: 'Combo Família' }).count()).toBe(1)
    expect(await promos.locator('.menu-tab').count()).toBe(1)
    await promos.locator('ion-header ion-buttons[slot="start"] ion-button').click()
    await homePage(page).mainButton.waitFor()
  })

  it('shows the order kept on the device, and cancels it once the customer confirms', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH, storedOrder)
    const menu = sideMenu(page)
    await productList(page).openSideMenu()
    // Two pizzas at 52 give 104,00. The two buttons come with the order: the empty one in the
    // first test shows label and value alone.
    expect(await menu.orderBlock()).toEqual(['Valor do Pedido:', 'R$ 104,00', 'Cancelar', 'Ver pedido'])
    await menu.cancelOrder()
    expect(await answerDialog(page, 'Não')).toBe('Deseja cancelar?')
    expect(await menu.orderBlock()).toEqual(['Valor do Pedido:', 'R$ 104,00', 'Cancelar', 'Ver pedido'])
    await menu.cancelOrder()
    await answerDialog(page, 'Sim')
    await expect.poll(() => menu.orderBlock()).toEqual(['Valor do Pedido:', 'R$ 0,00'])
    // Cancelling empties the stored record but keeps it. Were the key removed, this would parse to
    // null and the next line would throw.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('torvik.order') ?? 'null'))
    expect(kept.value.items).toEqual([])
  })

  it('hides the order block while the unit is closed, whatever the order holds', async () => {
    const page = await openMenuFromHome(system, TUESDAY_MORNING, storedOrder)
    await productList(page).openSideMenu()
    expect(await sideMenu(page).orderBlock()).toBeNull()
    // The first row proves that the menu was drawn, so the null above means a hidden block and not
    // a menu that never appeared.
    expect((await sideMenu(page).rows())[0]).toBe('Menu')
  })
})

/** Pizzas whose sub-category menu shows one sub-category alone, and no promotions. */
function restaurantWithoutPromotions() {
  const catalog = catalogFixture()
  const pizzas = pizzasFixture()
  // Takes the first sub-category alone; the next line pairs it with a copy that has another name
  // and no items. With one full and one empty, the list tells which of them is shown.
  const [traditional] = pizzas.sub as Record<string, unknown>[]
  pizzas.sub = [traditional, { ...traditional, name: 'Doces', items: [] }]
  pizzas.showUniqueSub = true
  setAt(catalog, 'products', [pizzas])
  setAt(catalog, 'promos', [])
  return { 'units.json': unitsListFixture(), 'data.json': catalog }
}

describe('a restaurant without promotions', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(restaurantWithoutPromotions())
  })
  afterAll(() => system?.stop())

  // The fixture's unit opens Monday to Saturday, 18:00 to 23:00.
  it('offers no promotions row, and its promotions screen says there are none', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    await productList(page).openSideMenu()
    expect(await sideMenu(page).rows()).not.toContain('Promoções')
    const direct = await openApp(system, TUESDAY_EVENING)
    // No menu row leads to this screen here, so it is reached by its path.
    await direct.goto(`${system.url}/promo`)
    await direct.getByText('Não há promoções no momento').waitFor()
  })

  it('shows a sub-category alone when the category asks for it', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productList(page)
    const menu = sideMenu(page)
    await list.openSideMenu()
    await menu.tap('Pizzas')
    await menu.closed()
    await list.openSideMenu()
    expect(await menu.rows()).toEqual(['Voltar', 'Pizzas', 'Tradicionais', 'Doces'])
    await menu.tap('Doces')
    // The empty text can appear only if Doces stands alone: with the whole category listed, the
    // pizzas of Tradicionais would show too.
    await expect.poll(() => list.empty()).toBe('Nenhum produto encontrado')
    await list.openSideMenu()
    await menu.tap('Tradicionais')
    await expect.poll(() => list.names()).toEqual(['Mussarela', 'Margherita', 'Calabresa'])
  })
})
