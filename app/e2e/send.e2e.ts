/*
 * Takes the ordering app in a browser from the home screen to the send screen, sends orders and
 * checks what the customer reads there and, where an order goes through, what the staff board
 * shows. All cases share one running system, so orders of earlier cases can still be on the board;
 * a case finds its own card by the order number read from its confirmation. Two cases make the
 * send fail, once by the hour and once by the network, and follow the failure screen's buttons
 * from there.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { addressListPage } from './deliveryPages'
import { answerDialog, openMenuFromHome } from './menuScreens'
import { cardMenu, moneyForm, paymentChoiceShown, paymentMenu } from './paymentPages'
import { topScreen } from './screenFrame'
import { errorSendOrderPage, sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { openStaffBoard, staffBoard } from './staffBoard'
import { startSystem, type RunningSystem } from './system'
import { ALTO_DA_XV } from './savedAddresses'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings until 23:00; it delivers to
// Alto da XV for 5. A Mussarela "Grande" costs 52.

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-send-test'

/** A Mussarela to deliver to "Casa", paid in cash with change for R$ 100: the send screen shows. */
async function deliveryInCash(system: RunningSystem, now = TUESDAY_EVENING): Promise<Page> {
  // The address has to be in the saved list before the app starts: the flow below picks it by its
  // name and never types one in.
  const user = JSON.stringify({ v: 1, value: { addressList: [ALTO_DA_XV] } })
  const page = await openMenuFromHome(system, now, { 'torvik.user': user })
  await toServiceChoice(page)
  await serviceChoice(page).choose('Quero que me entregue')
  await addressListPage(page).screen.waitFor()
  await addressListPage(page).use('Casa')
  await paymentChoiceShown(page)
  await paymentMenu(page).choose('Dinheiro')
  await moneyForm(page).screen.waitFor()
  await moneyForm(page).changeFor('100')
  await moneyForm(page).goOn()
  await sendOrderPage(page).screen.waitFor()
  return page
}

/** The board's card of the order, line by line. */
async function boardCard(system: RunningSystem, orderNumber: number): Promise<string[]> {
  // Needs a system started with this same `STAFF_TOKEN`. The lines are read only after the card
  // shows, since an order can reach the board later than the sign-in.
  const board = staffBoard(await openStaffBoard(system))
  await board.signIn(STAFF_TOKEN)
  await board.card(orderNumber).waitFor()
  return board.cardLines(orderNumber)
}

/**
 * Only the first line carries the number: "Pedido nº 1" loses every non-digit and gives 1. A line
 * without digits would give 0, and an empty confirmation throws.
 */
const orderNumberOf = (confirmation: string[]) => Number(confirmation[0]!.replace(/\D/g, ''))

describe('sending an order of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' })
  })
  // If the start failed, `system` is still unset; the `?.` keeps a second error from covering the
  // first.
  afterAll(() => system?.stop())

  it('sends a delivery paid in cash with change for R$ 100; the board shows every part and the change', async () => {
    const page = await deliveryInCash(system)
    const send = sendOrderPage(page)
    expect(await topScreen(page).title()).toBe('Envio do Pedido')
    // The user record holds addresses but no name, so the form starts out invalid; the same line
    // must be gone once the customer is filled in.
    expect(await send.alert()).toBe('Por favor, informe seu nome!')
    expect(await send.serviceBox()).toEqual([
      'Entrega',
      'Casa',
      'Rua Amintas de Barros, 120 ap 3 - Alto da XV',
      'CEP: 80050350',
    ])
    // The item's 52 plus the fee of 5 make 57, and 100 − 57 leaves 43 in change. The payment is
    // one bracketed text over two lines, hence the bracket that opens in one and closes in the
    // next.
    expect(await send.orderBox()).toEqual([
      'Pedido',
      'Valor: R$ 52,00',
      'Taxa de entrega: R$ 5,00',
      'Total: R$ 57,00',
      '(Forma de Pagamento: Dinheiro',
      'Troco: R$ 43,00)',
    ])
    await send.fillCustomer({ name: 'Ana Souza', ddd: '41', phone: '999998888' })
    await send.notes('Interfone 12')
    expect(await send.alert()).toBeNull()
    await send.send()
    const confirmation = await send.confirmation()
    // The first line is left out because its number depends on how many orders were sent before.
    expect(confirmation.slice(1, 3)).toEqual([
      'Seu pedido foi enviado com sucesso!',
      'Por favor, aguarde a confirmação do recebimento e aprovação do pedido!',
    ])
    // Joined into one text because only the presence of each part matters, not the line it stands
    // on.
    const card = (await boardCard(system, orderNumberOf(confirmation))).join('\n')
    for (const part of [
      'Ana Souza',
      'Mussarela',
      'Rua Amintas de Barros',
      'Alto da XV',
      'Dinheiro',
      '43',
      'Interfone 12',
    ])
      expect(card).toContain(part)
  })

  // A pickup is offered the online card or paying at the counter: the card machine comes to a delivery.
  it('sends a delivery paid by card machine; the customer is remembered from the order before', async () => {
    // With name and phone in the record the form is valid from the start, so this case sends
    // without calling `fillCustomer`.
    const user = JSON.stringify({
      v: 1,
      value: { addressList: [ALTO_DA_XV], name: 'Bruno Lima', phoneCode: 41, phoneNumber: 988887777 },
    })
    const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user })
    await toServiceChoice(page)
    await serviceChoice(page).choose('Quero que me entregue')
    await addressListPage(page).use('Casa')
    await paymentChoiceShown(page)
    await paymentMenu(page).choose('Trazer maquininha de cartão')
    await cardMenu(page).screen.waitFor()
    await cardMenu(page).choose('Elo')
    const send = sendOrderPage(page)
    await send.screen.waitFor()
    expect(await send.value('Nome e sobrenome')).toBe('Bruno Lima')
    expect((await send.serviceBox())[0]).toBe('Entrega')
    // `toContain` on a list asks for a whole line, so the closing bracket also shows that the card
    // brand ends the payment text.
    expect(await send.orderBox()).toContain('Cartão/Bandeira: Elo)')
    await send.send()
    const card = (await boardCard(system, orderNumberOf(await send.confirmation()))).join('\n')
    for (const part of ['Bruno Lima', 'Mussarela', 'Elo']) expect(card).toContain(part)
  })

  it('tells of a unit closed at send time, with saving and the business hours offered', async () => {
    // Starts ten minutes before closing at 23:00, so that every choice up to the send screen is
    // made while the unit is open.
    const page = await deliveryInCash(system, new Date('2026-12-22T22:50:00-03:00'))
    const send = sendOrderPage(page)
    await send.fillCustomer({ name: 'Carla Dias', ddd: '41', phone: '977776666' })
    // Must come after the form is filled and right before the send. It goes through the system and
    // not through the page's clock alone, because the server judges open hours by its own clock.
    await system.moveClock(page, new Date('2026-12-22T23:05:00-03:00'))
    await send.send()
    const failure = errorSendOrderPage(page)
    await failure.screen.waitFor()
    expect([await topScreen(page).title(), await failure.message(), await failure.buttons()]).toEqual([
      'Ops',
      expect.stringContaining('No momento não estamos abertos para pedidos.'),
      ['Tentar novamente', 'Ver horários de atendimento', 'Salvar para enviar depois'],
    ])
    await failure.tap('Salvar para enviar depois')
    expect(await answerDialog(page, 'OK')).toContain('Meus Pedidos')
    await expect.poll(() => topScreen(page).path()).toBe('/home')
    // A missing record reads as an empty object, so the check below fails with a plain difference
    // instead of an error on null.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('torvik.orders') ?? '{}'))
    // `toMatchObject` compares the list's length too: exactly one order is saved, though earlier
    // cases sent theirs, and fields not named here are ignored.
    expect(saved.value).toMatchObject([{ status: 0, service: 'delivery' }])
  })

  it('sends while the server is out of reach, then again once it answers: one order reaches the board', async () => {
    const page = await deliveryInCash(system)
    const send = sendOrderPage(page)
    await send.fillCustomer({ name: 'Davi Rocha', ddd: '41', phone: '966665555' })
    // Aborted before it leaves the browser, so the server knows nothing of this first try and the
    // second one is the first it sees.
    await page.route('**/api/orders', (route) => route.abort('internetdisconnected'))
    await send.send()
    const failure = errorSendOrderPage(page)
    await failure.screen.waitFor()
    expect(await failure.message()).toContain('Verifique sua conexão com a internet e tente novamente.')
    // Lifted before the retry, or the second send would be cut off as well.
    await page.unroute('**/api/orders')
    await failure.tap('Tentar novamente')
    await send.screen.waitFor()
    expect(await send.value('Nome e sobrenome')).toBe('Davi Rocha')
    await page.clock.fastForward(1000)
    await send.send()
    const number = orderNumberOf(await send.confirmation())
    const board = staffBoard(await openStaffBoard(system))
    await board.signIn(STAFF_TOKEN)
    // `count()` below does not wait, so the card must be on the board before the cards are
    // counted.
    await board.card(number).waitFor()
    // `page()` leads from the single card back to the whole board, so every card is searched. The
    // customer's name is used in this case alone, which keeps other cases' orders out of the
    // count.
    const cards = board.card(number).page().locator('article').filter({ hasText: 'Davi Rocha' })
    expect(await cards.count()).toBe(1)
  })
})
