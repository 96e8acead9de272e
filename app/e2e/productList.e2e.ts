/*
 * Checks what the product list shows and how sorting, searching, sizes and part picking change it.
 * One group of tests runs on the bundled sample and the other on a small catalogue built here, for
 * cases the sample tests do not cover. A test opens the menu from home at a chosen moment, then
 * acts on the list and reads back its rows, headings and buttons. The moment matters because
 * promotions follow the day of the week. Rows are compared as the text a customer reads, so
 * number, badge, description and price are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalogFixture,
  itemFixture,
  pizzasFixture,
  setAt,
  unitsListFixture,
} from '../../core/src/testing/fixtures'
import { SATURDAY_LUNCH, TUESDAY_EVENING, TUESDAY_LUNCH, WEDNESDAY_LUNCH } from '../src/testing/names'
import { answerDialog, openMenuFromHome, productList, sideMenu } from './menuScreens'
import { productDetailsPage } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'

// The bundled sample's first unit, Torvik Centro, in São Paulo time: its Calabresa is on promotion
// on Tuesdays, its Margherita on Wednesdays and its Carne Seca com Catupiry from Sunday to Thursday.
describe('the product list of the sample company', () => {
  // One system serves the tests of this group, and each test opens its own page, so a sort or
  // search does not carry over.
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('opens the pizzas from the main button, in "Grande", by number, with pictures, badges and prices', async () => {
    const list = productList(await openMenuFromHome(system, TUESDAY_LUNCH))
    expect(await list.title()).toBe('Pizzas Salgadas')
    expect(await list.headings()).toEqual([
      'Tradicionais (Todas com molho de tomate artesanal)',
      'Especiais',
      'Vegetarianas',
    ])
    expect(await list.sortButtons()).toEqual(['Código', 'Nome', 'Preço', 'Promoção'])
    expect(await list.configButtons()).toEqual(['Pequena', 'Média', 'Grande'])
    // Two choices are active at once, one for the sort and one for the size.
    expect(await list.activeButtons()).toEqual(['Código', 'Grande'])
    expect(await list.row('Mussarela')).toBe('01 Mussarela Molho de tomate, mussarela e orégano. R$ 52,00')
    // The promotion goes by the day and not by the opening hours: at Tuesday lunch the unit is
    // still closed, yet the row shows the old price and the new one.
    expect(await list.row('Calabresa')).toBe(
      '03 Calabresa Promoção Molho de tomate, mussarela, calabresa fatiada e cebola. De: R$ 56,00 Por: R$ 44,90',
    )
    expect(await list.row('Pepperoni')).toMatch(/^09 Pepperoni Nova /)
    expect(await list.rowHasPicture('Mussarela')).toBe(true)
    // A hidden item is never listed.
    expect(await list.names()).not.toContain('Camarão')
  })

  // Carne Seca com Catupiry is in both rows because its promotion runs from Sunday to Thursday,
  // while the other pizza changes with the day.
  it.each([
    ['Tuesday', TUESDAY_LUNCH, ['Calabresa', 'Carne Seca com Catupiry']],
    ['Wednesday', WEDNESDAY_LUNCH, ['Margherita', 'Carne Seca com Catupiry']],
  ])("on %s the promotion sort lists that day's promotions", async (_day, now, promotions) => {
    const list = productList(await openMenuFromHome(system, now))
    await list.sortBy('Promoção')
    await expect.poll(() => list.names()).toEqual(promotions)
    // A section with no promotion that day loses its heading, so "Vegetarianas" is gone.
    expect(await list.headings()).toEqual(['Tradicionais (Todas com molho de tomate artesanal)', 'Especiais'])
  })

  it('says when a day has no promotion, and with which term nothing was found', async () => {
    const list = productList(await openMenuFromHome(system, SATURDAY_LUNCH))
    // The pattern is tied to the end of the row, so the full price must come last; on a promotion
    // day the row would end in 44,90.
    expect(await list.row('Calabresa')).toMatch(/R\$ 56,00$/)
    await list.sortBy('Promoção')
    await expect.poll(() => list.empty()).toBe('Nenhum produto encontrado em promoção')
    // The spaces around the term are dropped, as the quoted term in the message shows. Search and
    // promotion sort apply together, so the message names both.
    await list.search(' sushi ')
    await expect.poll(() => list.empty()).toBe('Nenhum produto encontrado em promoção com o termo "sushi"')
    // Another sort lifts the promotion filter but keeps the term, and the message changes to
    // match.
    await list.sortBy('Nome')
    await expect.poll(() => list.empty()).toBe('Nenhum produto encontrado com o termo "sushi"')
  })

  it('searches names, numbers and descriptions without case or accents, and clears the search', async () => {
    const list = productList(await openMenuFromHome(system, TUESDAY_LUNCH))
    // Neither pizza has the word in its name: the match comes from the descriptions, with capitals
    // and the missing accent ignored.
    await list.search('MANJERICAO')
    await expect.poll(() => list.names()).toEqual(['Margherita', 'Napolitana'])
    expect(await list.clearButtonShown()).toBe(true)
    await list.search('brocolis')
    await expect.poll(() => list.names()).toEqual(['Brócolis'])
    expect(await list.headings()).toEqual(['Vegetarianas'])
    // Digits find a pizza by its number.
    await list.search('21')
    await expect.poll(() => list.names()).toEqual(['Lombo com Abacaxi'])
    await list.clearSearch()
    await expect.poll(async () => (await list.names()).length).toBe(15)
    // A search of spaces alone counts as none: no clear button, and all 15 pizzas listed.
    await list.search('   ')
    expect(await list.clearButtonShown()).toBe(false)
    expect(await list.names()).toHaveLength(15)
  })

  it('sorts by name and by price, and prices every row in the size chosen', async () => {
    const list = productList(await openMenuFromHome(system, TUESDAY_LUNCH))
    await list.sortBy('Nome')
    // Sorting works inside each section. Across the whole list "Brócolis" would come between
    // "Atum" and "Calabresa", but it stays under "Vegetarianas".
    await expect
      .poll(async () => (await list.names()).slice(0, 3))
      .toEqual(['Atum', 'Calabresa', 'Frango com Catupiry'])
    await list.sortBy('Preço')
    // The price sort uses what the customer pays today: Calabresa leads at 44,90, ahead of
    // Mussarela at 52,00, though its full price of 56,00 would put it behind.
    await expect
      .poll(async () => (await list.names()).slice(0, 3))
      .toEqual(['Calabresa', 'Mussarela', 'Margherita'])
    await list.size('Média')
    await expect.poll(() => list.row('Mussarela')).toMatch(/R\$ 42,00$/)
    // Both prices of a promotion follow the size: 56,00 and 44,90 in "Grande" become 45,00 and
    // 37,90 in "Média". The sort by price stays on.
    expect(await list.row('Calabresa')).toMatch(/De: R\$ 45,00 Por: R\$ 37,90$/)
    expect(await list.activeButtons()).toEqual(['Preço', 'Média'])
  })

  it('picks the second half of a half-and-half pizza in the sizes that take parts, or cancels it', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    const list = productList(page)
    const details = productDetailsPage(page)
    await list.openItem('Mussarela')
    await details.screen.waitFor()
    await details.choosePartition('Meio a meio')
    await details.add()
    await expect.poll(() => list.title()).toBe('Pizzas Salgadas (Escolha a parte: 2 de 2)')
    // "Pequena" takes no parts, so it is not offered while a second half is being picked.
    expect(await list.configButtons()).toEqual(['Média', 'Grande'])
    // Until the split is finished or cancelled, the ways out of the list and the total are taken
    // away; the cancel below brings all three back.
    expect(await list.browsingControls()).toEqual({ home: 0, menuTab: 0, total: 0 })
    expect(await list.cancelText()).toBe('Cancelar  meio a meio')
    await list.cancelPartition()
    expect(await answerDialog(page, 'Sim')).toBe('Deseja cancelar?')
    await expect.poll(() => list.title()).toBe('Pizzas Salgadas')
    expect(await list.browsingControls()).toEqual({ home: 1, menuTab: 1, total: 1 })
    // The cancelled half was never charged, so the total is still zero.
    expect(await list.total()).toBe('Total: R$ 0,00')
  })
})

/** A pizzeria whose pizzas are numbered but not sortable by number, and whose drinks and menu show other cases. */
function smallRestaurant() {
  // Starts from the shared fixture and changes only what these cases need. Drinks copy the pizzas'
  // category and override its fields: a single size, no partitions and hidden prices. One section
  // has a visible item without a number, the other has only a hidden item.
  const catalog = catalogFixture()
  setAt(catalog, 'showOrderByNumber', false)
  const drinks = {
    ...pizzasFixture(),
    id: 2,
    name: 'Bebidas',
    orderPosition: 0,
    config: [{ id: 'un', text: 'Un.', default: true }],
    partitions: [],
    hidePrices: true,
    sub: [
      {
        name: 'Refrigerantes',
        showImages: false,
        defaultImage: null,
        genre: 'M',
        additionals: [],
        items: [{ ...itemFixture('', 'Guaraná', 21, { un: 12 }), details: 'Lata 350 ml' }],
      },
      {
        name: 'Sucos',
        showImages: false,
        defaultImage: null,
        genre: 'M',
        additionals: [],
        items: [{ ...itemFixture('31', 'Laranja', 31, { un: 9 }), show: false }],
      },
    ],
  }
  ;(catalog.products as unknown[]).push(drinks)
  // Matches the id of the drinks category just added.
  setAt(catalog, 'lastProductId', 2)
  // The keys are the names of the data files the system gives the app in place of the sample's.
  return { 'units.json': unitsListFixture(), 'data.json': catalog }
}

describe('a restaurant of its own', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(smallRestaurant())
  })
  afterAll(() => system?.stop())

  // The fixture's unit opens Monday to Saturday, 18:00 to 23:00.
  it('offers no sort by number, and shows a category without sizes, prices, numbers or hidden sections', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productList(page)
    expect(await list.sortButtons()).toEqual(['Nome', 'Preço', 'Promoção'])
    // With the sort by number switched off, the list starts sorted by name.
    expect(await list.activeButtons()).toEqual(['Nome', 'Grande'])
    await list.openSideMenu()
    await sideMenu(page).tap('Bebidas')
    await expect.poll(() => list.title()).toBe('Bebidas')
    // A lone size leaves nothing to choose, so no size button appears.
    expect(await list.configButtons()).toEqual([])
    // "Sucos" has no visible item, so its heading is left out as well.
    expect(await list.headings()).toEqual(['Refrigerantes'])
    // The exact text proves two absences: no number before the name, and no price after the
    // details although the item costs 12.
    expect(await list.row('Guaraná')).toBe('Guaraná Lata 350 ml')
  })
})
