/*
 * One order is followed from two pages at once: the customer's phone, which sends and rates it,
 * and the staff board, which moves it along. The order number read from the phone is the link
 * between them, as it finds the card on the board. The steps build on each other, since the board
 * can only act on a sent order, the rating is given once the order is finished, and the reply
 * needs a rating. After each staff action the test polls the phone's screen without touching it,
 * which is how live updating is checked.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome } from './menuScreens'
import { orderPage } from './orderPage'
import { onlineOrPresential, paymentChoiceShown } from './paymentPages'
import { topScreen } from './screenFrame'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { openStaffBoard, staffBoard } from './staffBoard'
import { startSystem, type RunningSystem } from './system'
import { orderStatusPage, replyOnBoard } from './trackingPages'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings and takes ratings; a
// Mussarela "Grande" costs 52.

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-tracking-test'
/**
 * The customer's details are seeded in storage as a JSON string with a version and a value, so
 * `sentPickup` can send without filling in any field.
 */
const BRUNO = JSON.stringify({
  v: 1,
  value: { addressList: [], name: 'Bruno Lima', phoneCode: 41, phoneNumber: 988887777 },
})

/** A Mussarela to pick up, paid at the counter, sent: the status screen shows. */
async function sentPickup(system: RunningSystem): Promise<Page> {
  const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': BRUNO })
  await toServiceChoice(page)
  await serviceChoice(page).choose('Vou retirar no local')
  await paymentChoiceShown(page)
  await onlineOrPresential(page).choose('Vou pagar na retirada')
  await sendOrderPage(page).screen.waitFor()
  await sendOrderPage(page).send()
  await orderStatusPage(page).screen.waitFor()
  return page
}

/**
 * Dropping everything but digits turns "Pedido nº 4" into 4. A text without digits would give 0,
 * not an error.
 */
const orderNumberOf = (text: string) => Number(text.replace(/\D/g, ''))

describe('following an order of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('follows the order live from the sending to the rating, the reply, and its repeat', async () => {
    const page = await sentPickup(system)
    const status = orderStatusPage(page)
    expect(await topScreen(page).title()).toBe('Status do Pedido')
    // Below it lies the send screen, not the orders list: its button leads home.
    await status.homeButton.waitFor()
    expect(await status.messageLines()).toEqual([
      'Seu pedido foi enviado com sucesso!',
      'Por favor, aguarde a confirmação do recebimento e aprovação do pedido!',
    ])
    // The four lines must match exactly and in this order, except the address, of which only the
    // city is compared.
    expect(await status.box('Retirada')).toEqual([
      'Retirada',
      'O pedido será retirado no balcão',
      'Torvik Centro',
      expect.stringContaining('Curitiba'),
    ])
    await status.notifyOffer.waitFor()
    await status.declineNotify()
    const number = orderNumberOf(await status.number())

    const boardPage = await openStaffBoard(system)
    const board = staffBoard(boardPage)
    await board.signIn(STAFF_TOKEN)
    await board.card(number).waitFor()
    // The 30 minutes entered here come back on the phone below as "Tempo para ficar pronto: 30
    // minutos". Only the first time line is compared, as a second one may follow it.
    await board.accept(number, 30)
    await board.tap(number, 'Iniciar produção')
    // Nothing is tapped on the phone: the screen changes by itself.
    await expect
      .poll(() => status.messageLines(), { timeout: 2000 })
      .toEqual(['Seu pedido está sendo preparado!'])
    expect((await status.timeLines())[0]).toBe('Tempo para ficar pronto: 30 minutos')

    await board.tap(number, 'Finalizar')
    // The longer timeout leaves the change two seconds to travel from the board to the phone,
    // against Vitest's default of one second for a poll.
    await expect.poll(() => status.messageLines(), { timeout: 2000 }).toEqual(['Pedido finalizado!'])
    expect(await status.ratingLines()).toEqual(['Avalie o pedido'])
    await status.rate(5)
    await status.comment('Massa fina e crocante')
    await status.sendReview()
    // The fifth star reads as "Excelente", and the screen puts the curly quotes around the
    // comment. The pattern leaves the day open but holds the month and year to 12/2026.
    await expect
      .poll(() => status.ratingLines())
      .toEqual([
        expect.stringMatching(/^Você avaliou o pedido em: \d\d\/12\/2026/),
        'Excelente',
        'Você disse:',
        '“Massa fina e crocante”',
      ])

    // The reply button on the card shows that the review has reached the board, so the answer is
    // written only after that.
    await board.card(number).getByRole('button', { name: 'Responder avaliação' }).waitFor()
    await replyOnBoard(boardPage, number, 'Obrigado, volte sempre!')
    await expect.poll(() => status.ratingLines(), { timeout: 2000 }).toContain('“Obrigado, volte sempre!”')

    await status.footButton('Repetir pedido').click()
    const order = orderPage(page)
    await order.shown()
    // The repeated order holds the one Mussarela again, so its total is the price of a single
    // "Grande", R$ 52,00.
    expect([await order.hasRow('Mussarela'), await order.total()]).toEqual([true, 'Total: R$ 52,00'])
  })
})
