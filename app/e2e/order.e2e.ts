/*
 * Checks the order screen in the browser: its rows, total and warnings, and when it lets the
 * customer go on. The tests share one system, but each composes its own order on its own page,
 * either by browsing the menu or through orderOf with pairs of category and item. The forward
 * button reads as null while a rule holds the order back or the order is empty, so it is checked
 * together with the warnings. Several readings are compared as one array, so a failure shows them
 * side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { answerDialog, openMenuFromHome } from './menuScreens'
import { orderOf, orderPage, orderSteps } from './orderPage'
import { storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro on a Tuesday evening, open. In "Grande" a half Calabresa (on its Tuesday promotion,
// 44,90) with a half Mussarela (52,00) costs the higher, 52,00; a Coca-Cola 2 L costs 15,00 and an
// Esfiha de Carne 6,50. Esfihas need 4 of them unless ordered with another category, drinks cannot
// be ordered alone, and the company's minimum order value is 30,00. The unit offers more than
// delivery and pickup, so the forward button says "Prosseguir".
const REMOVE_ASKED = 'Deseja remover este item do seu pedido?'

describe('the order screen of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('shows a half-and-half pizza and a drink; the drink is raised, removed and added again', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const steps = orderSteps(page)
    const order = orderPage(page)
    await steps.add('Calabresa', 'Meio a meio')
    // Completes the pizza begun on the line before: the two halves become one item, which is why
    // the row found by Mussarela also lists Calabresa.
    await steps.add('Mussarela')
    await steps.browse('Bebidas')
    await steps.add('Coca-Cola 2 L')
    await steps.openOrder()

    expect(await order.headings()).toEqual(['Pizzas Salgadas', 'Bebidas'])
    const pizza = await order.row('Mussarela')
    expect(pizza).toMatch(
      /^Tradicionais Meio a meio - Grande 03 Calabresa Molho de tomate, mussarela, calabresa/,
    )
    expect(pizza).toContain('01 Mussarela Molho de tomate, mussarela e orégano.')
    expect(pizza).toContain('Temperos: Orégano')
    expect(pizza).toContain('R$ 52,00')
    expect(await order.row('Coca-Cola 2 L')).toContain('1 R$ 15,00')
    // The pizza counts at its dearer half, so 52 plus 15 gives 67. No rule is broken, so there is
    // no warning and the forward button shows.
    expect([await order.total(), await order.forward(), await order.warnings()]).toEqual([
      'Total: R$ 67,00',
      'Prosseguir',
      [],
    ])

    await order.plus('Coca-Cola 2 L')
    expect(await order.row('Coca-Cola 2 L')).toContain('2 R$ 30,00')
    // The second bottle adds 15 to the row and to the total: 52 plus 30 gives 82.
    expect(await order.total()).toBe('Total: R$ 82,00')

    expect(await order.remove('Coca-Cola 2 L', 'Não')).toBe(REMOVE_ASKED)
    expect(await order.hasRow('Coca-Cola 2 L')).toBe(true)
    expect(await order.remove('Coca-Cola 2 L', 'Sim')).toBe(REMOVE_ASKED)
    // The notice marks the removal as done, so the rows and headings after it can be read once
    // without polling.
    await page.getByText('Item removido').waitFor()
    // The drinks heading goes with its last item, since the screen shows headings only for
    // categories that have something in the order.
    expect([await order.hasRow('Coca-Cola 2 L'), await order.headings()]).toEqual([
      false,
      ['Pizzas Salgadas'],
    ])
    expect(await order.total()).toBe('Total: R$ 52,00')

    await order.back()
    // There is no browsing step here: going back returns to the drinks list the customer came
    // from.
    await steps.add('Coca-Cola 2 L')
    await steps.openOrder()
    expect([await order.headings(), await order.total()]).toEqual([
      ['Pizzas Salgadas', 'Bebidas'],
      'Total: R$ 67,00',
    ])
    // The stored items are grouped by category, in menu order, so index 3 is Bebidas, the fourth.
    // The quantity is 1: the drink starts afresh and does not recover the 2 it had when removed.
    expect((await storedOrder(page))!.items[3]!.map((item) => [item.qtd, item.price])).toEqual([[1, 15]])

    await order.goOn()
    await expect.poll(() => topScreen(page).path()).toBe('/infoDeliveryMenu')
  })

  it('asks before removing the last unit by its minus button', async () => {
    const page = await orderOf(system, TUESDAY_EVENING, [['Pizzas Salgadas', 'Mussarela']])
    const order = orderPage(page)
    // The quantity is 1, so the minus button would bring it to zero; it asks the same question as
    // removing the item.
    await order.minus('Mussarela')
    expect(await answerDialog(page, 'Sim')).toBe(REMOVE_ASKED)
    await order.emptyText.waitFor()
    expect([await order.total(), await order.forward()]).toEqual([null, null])
  })

  it("holds an order below a category's minimum until it is reached, then below the order's minimum value", async () => {
    const page = await orderOf(system, TUESDAY_EVENING, [['Esfihas', 'Esfiha de Carne']])
    const order = orderPage(page)
    // One esfiha at 6,50 breaks two rules at once, the category's minimum of 4 and the order's
    // minimum of 30, and both are reported.
    expect(await order.warnings()).toEqual([
      'A quantidade mínima é de 4 items para Esfihas',
      'O pedido minimo é de R$ 30,00',
    ])
    expect(await order.forward()).toBeNull()
    // Three taps take the quantity from 1 to 4. That meets the category's minimum, but 4 × 6,50 is
    // 26, still below 30.
    for (let qtd = 1; qtd < 4; qtd++) await order.plus('Esfiha de Carne')
    expect([await order.warnings(), await order.forward()]).toEqual([['O pedido minimo é de R$ 30,00'], null])
    // The fifth brings the order to 32,50, past the minimum value, and the forward button appears.
    await order.plus('Esfiha de Carne')
    expect([await order.warnings(), await order.total(), await order.forward()]).toEqual([
      [],
      'Total: R$ 32,50',
      'Prosseguir',
    ])
  })

  it('tells a customer of drinks only that they cannot be bought alone, and only that', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const steps = orderSteps(page)
    await steps.browse('Bebidas')
    await steps.add('Coca-Cola 2 L')
    await steps.openOrderFromSideMenu()
    const order = orderPage(page)
    // At 15,00 the order is also below the minimum of 30, yet the exact comparison allows no
    // second warning.
    expect([await order.warnings(), await order.total(), await order.forward()]).toEqual([
      ['Seu pedido contém itens que não pode ser comprados separadamente!'],
      'Total: R$ 15,00',
      null,
    ])
  })

  it('keeps the order on a reload of the order screen', async () => {
    const page = await orderOf(system, TUESDAY_EVENING, [
      ['Pizzas Salgadas', 'Mussarela'],
      ['Bebidas', 'Coca-Cola 2 L'],
    ])
    const order = orderPage(page)
    await order.plus('Coca-Cola 2 L')
    // Read before the reload, so that the last line can show that starting again from storage
    // leaves the whole record as it was.
    const kept = await storedOrder(page)
    await page.reload()
    await order.shown()
    expect(topScreen(page).path()).toBe('/order')
    expect([await order.headings(), await order.total()]).toEqual([
      ['Pizzas Salgadas', 'Bebidas'],
      'Total: R$ 82,00',
    ])
    expect(await order.row('Coca-Cola 2 L')).toContain('2 R$ 30,00')
    expect(await storedOrder(page)).toEqual(kept)
  })
})
