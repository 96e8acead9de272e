import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { addressListPage } from './deliveryPages'
import { openMenuFromHome } from './menuScreens'
import {
  answerDialog,
  cardMenu,
  moneyForm,
  onlineOrPresential,
  paymentChoiceShown,
  paymentMenu,
  storedPayment,
} from './paymentPages'
import { storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'
import { ALTO_DA_XV } from './savedAddresses'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; it takes money, cheques and
// a card machine of six brands (the online card too, which the app does not take yet), and
// delivers to Alto da XV for 5. A Mussarela "Grande" costs 52.

/** A Mussarela in the order and the service taken; for a delivery, to the saved address "Casa". */
async function toPayment(system: RunningSystem, service: string): Promise<Page> {
  const user = JSON.stringify({ v: 1, value: { addressList: [ALTO_DA_XV] } })
  const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user })
  await toServiceChoice(page)
  await serviceChoice(page).choose(service)
  if (service === 'Quero que me entregue') {
    await addressListPage(page).screen.waitFor()
    await addressListPage(page).use('Casa')
  }
  await paymentChoiceShown(page)
  return page
}

/** The online card's row, with the unit's note under it. */
const ONLINE_CARD_ROW = 'Online com cartão de crédito Pague agora, com segurança, pelo aplicativo.'

/** Reloads the page where it stands: the same screen shows again, with the order as stored before. */
async function reloadKeepsAll(page: Page, screen: Locator) {
  const path = topScreen(page).path()
  const [order, payment] = [await storedOrder(page), await storedPayment(page)]
  await page.reload()
  await screen.waitFor()
  await topScreen(page).title()
  expect([topScreen(page).path(), await storedOrder(page), await storedPayment(page)]).toEqual([
    path,
    order,
    payment,
  ])
}

/** After a choice the send screen opens; the customer comes back to the payment screen at `path`. */
async function backTo(page: Page, path: string) {
  await expect.poll(() => storedPayment(page)).not.toBeUndefined()
  await page.waitForURL((url) => url.pathname === '/sendOrder')
  await topScreen(page).title()
  await topScreen(page).backButton.click()
  await page.waitForURL((url) => url.pathname === path)
}

describe('the payment choice of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('pays a delivery in cash: change for R$ 100, a smaller amount refused, and no change at all', async () => {
    const page = await toPayment(system, 'Quero que me entregue')
    const menu = paymentMenu(page)
    expect([await menu.heading(), await menu.rows()]).toEqual([
      'Como será feito o pagamento?',
      [ONLINE_CARD_ROW, 'Dinheiro', 'Cheque', 'Trazer maquininha de cartão'],
    ])
    expect([
      await topScreen(page).title(),
      await menu.total(),
      await menu.taxLine(),
      await menu.paymentInfo(),
    ]).toEqual([
      'Pagamento',
      'Total: R$ 52,00',
      '+ R$ 5,00 (entrega)',
      'Aceitamos vale-refeição somente no salão.',
    ])
    await reloadKeepsAll(page, menu.screen)

    await menu.choose('Dinheiro')
    const money = moneyForm(page)
    await money.screen.waitFor()
    expect([await topScreen(page).title(), await money.orderValue(), await money.change()]).toEqual([
      'Dinheiro',
      'Valor do Pedido: R$ 57,00',
      'Troco: R$ 0,00',
    ])
    await money.changeFor('50')
    expect(await money.change()).toBe('Troco: Valor inválido ou menor do que o valor do pedido!')
    await money.goOn()
    expect(await answerDialog(page, 'OK')).toBe('Valor inválido ou menor do que o valor do pedido!')
    expect([topScreen(page).path(), await storedPayment(page)]).toEqual(['/paymentMoney', undefined])

    // Continue ignores a second tap within a second of the first; the customer read the message.
    await page.clock.fastForward(1000)
    await money.changeFor('100')
    expect(await money.change()).toBe('Troco: R$ 43,00')
    await money.goOn()
    await backTo(page, '/paymentMoney')
    expect(await storedPayment(page)).toEqual({ type: 1, name: 'Dinheiro', value: 100 })
    await reloadKeepsAll(page, money.screen)
    expect([await money.amount(), await money.change()]).toEqual(['100', 'Troco: R$ 43,00'])

    await money.changeFor('')
    await money.goOn()
    await expect.poll(() => storedPayment(page)).toEqual({ type: 1, name: 'Dinheiro' })
  })

  // A pickup is offered the online card or paying at the unit: the card machine comes to a delivery.
  it('pays a delivery by card machine, by brand', async () => {
    const page = await toPayment(system, 'Quero que me entregue')
    const menu = paymentMenu(page)
    expect([topScreen(page).path(), await menu.total(), await menu.taxLine()]).toEqual([
      '/paymentMenu',
      'Total: R$ 52,00',
      '+ R$ 5,00 (entrega)',
    ])
    await menu.choose('Trazer maquininha de cartão')
    const cards = cardMenu(page)
    await cards.screen.waitFor()
    const brands = [
      'American Express Somente crédito',
      'Diners Club',
      'Elo Crédito e débito',
      'Hipercard',
      'Mastercard',
      'Visa',
    ]
    expect([await topScreen(page).title(), await cards.heading(), await cards.rows()]).toEqual([
      'Selecione o cartão',
      'Escolha o cartão/bandeira:',
      brands,
    ])
    await reloadKeepsAll(page, cards.screen)
    expect(await cards.rows()).toEqual(brands)

    await cards.choose('Elo')
    await backTo(page, '/cardMenu')
    expect(await storedPayment(page)).toEqual({
      type: 3,
      name: 'Cartão (trazer maquininha)',
      value: 57,
      cardFlag: 'Elo',
    })
    await reloadKeepsAll(page, cards.screen)
  })

  it.each([
    ['at a table', 'Estou no local/mesa', 'Pagar ao final'],
    ['for a reservation', 'Reservar mesa', 'Vou pagar no local'],
  ])('offers to pay in person %s', async (_case, service, inPerson) => {
    const page = await toPayment(system, service)
    const choice = onlineOrPresential(page)
    expect([
      topScreen(page).path(),
      await topScreen(page).title(),
      await choice.heading(),
      await choice.rows(),
      await choice.total(),
    ]).toEqual([
      '/paymentOnlineOrPresential',
      'Pagamento',
      'Como será feito o pagamento?',
      [ONLINE_CARD_ROW, inPerson],
      'Total: R$ 52,00',
    ])
    await reloadKeepsAll(page, choice.screen)

    await choice.choose(inPerson)
    await backTo(page, '/paymentOnlineOrPresential')
    expect(await storedPayment(page)).toBeNull()
    await reloadKeepsAll(page, choice.screen)
  })
})
