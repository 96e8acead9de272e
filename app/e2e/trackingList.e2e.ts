/*
 * Seeds two finished orders into the phone's storage and checks how the orders list shows, opens
 * and clears them. Each test opens the app anew with the same two orders through `openOrdersList`,
 * so clearing the history in the last one takes nothing from the others. The server is shared by
 * all three, but no order is sent to it here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { answerDialog, openApp } from './menuScreens'
import { topScreen } from './screenFrame'
import { sentAt, sentOrder } from './sentOrders'
import { startSystem, type RunningSystem } from './system'
import { orderStatusPage, ordersListPage } from './trackingPages'

/**
 * Order 4 comes before order 5 here, the reverse of what the list must show, so the test of the
 * rows proves the sorting. Only order 5 has a review, which makes order 4 the one still to rate.
 */
const ORDERS = [
  sentOrder('a', 4, '10:00'),
  sentOrder('b', 5, '12:00', {
    review: { sent: true, rating: 3, comments: 'Boa', datetime: sentAt('12:30'), reply: null },
  }),
]
const stored = (value: unknown) => JSON.stringify({ v: 1, value })

/**
 * The orders go into storage as the app opens, and the list is then reached from the home screen
 * as a customer would.
 */
async function openOrdersList(system: RunningSystem, orders: unknown[]) {
  const page = await openApp(system, TUESDAY_EVENING, { 'torvik.orders': stored(orders) })
  await homePage(page).button('Meus Pedidos').click()
  const list = ordersListPage(page)
  await list.screen.waitFor()
  return { page, list }
}

describe('the orders list of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('lists the latest change first, with the stars of a rated order and the marker of one to rate', async () => {
    const { page, list } = await openOrdersList(system, ORDERS)
    expect(await topScreen(page).title()).toBe('Pedidos')
    expect(await list.rows()).toEqual([
      '22/12/2026 12:00 - Pedido 5 Finalizado',
      '22/12/2026 10:00 - Pedido 4 Finalizado Avalie o pedido',
    ])
    // Order 5 lights three stars for its rating of 3. The `null` for order 4 means that its row
    // has no star images at all, which differs from 0, a row of stars with none lit.
    expect([await list.litStars('Pedido 5'), await list.litStars('Pedido 4'), await list.count()]).toEqual([
      3,
      null,
      '2 itens',
    ])
  })

  it('opens an order, back to the list with its button; a reload of either screen keeps it', async () => {
    const { page, list } = await openOrdersList(system, ORDERS)
    await list.open('Pedido 4')
    const status = orderStatusPage(page)
    await status.screen.waitFor()
    expect([await status.number(), await status.messageLines()]).toEqual([
      'Pedido nº 4',
      ['Pedido finalizado!'],
    ])
    await page.reload()
    await status.screen.waitFor()
    expect([topScreen(page).path(), await status.number()]).toEqual(['/orderStatus', 'Pedido nº 4'])
    // After a reload nothing lies below the screen: its button leads home.
    await status.homeButton.waitFor()

    // Loading the list by its address makes it the screen below the next order opened, so the
    // status screen now offers "Pedidos" in place of the way home.
    await page.goto(`${system.url}/ordersList`)
    await list.screen.waitFor()
    await list.open('Pedido 5')
    await status.ordersButton.click()
    await list.screen.waitFor()
    await page.reload()
    await list.screen.waitFor()
    expect((await list.rows()).length).toBe(2)
  })

  it('clears the history after the customer confirms; the empty list offers only a new order', async () => {
    const { page, list } = await openOrdersList(system, ORDERS)
    await list.clearButton.click()
    // The button and the dialog's question share the same wording; the text compared here is the
    // one `answerDialog` returns after choosing "Sim".
    expect(await answerDialog(page, 'Sim')).toBe('Deseja limpar o histórico de pedidos?')
    await list.empty.waitFor()
    // With no orders left, the clear button is gone and the foot shows no count, so `count` gives
    // `null` and not "0 itens".
    expect([
      await list.clearButton.count(),
      await list.count(),
      await list.newOrderButton.isVisible(),
    ]).toEqual([0, null, true])
    await list.newOrderButton.click()
    await expect.poll(() => topScreen(page).path()).toBe('/productList')
  })
})
