/*
 * Pays for orders by card in the browser, then searches for traces of the cards used. The four
 * tests are one story on one page and must run in order: the first identifies the customer and
 * stores a card, the second has a card declined and pays with another, the third pays with the
 * stored card, and the last searches what they all left behind. Helpers carry an order from the
 * product list to the payment, and start the next one on the same page so that the customer stays
 * identified.
 */
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import {
  browserStorage,
  cardForm,
  cardsList,
  fieldValues,
  serverDatabase,
  VISA,
  type NewCard,
} from './cardPages'
import { addressListPage } from './deliveryPages'
import { homePage } from './homePage'
import { loginPage } from './loginPage'
import { answerDialog, openMenuFromHome, productList } from './menuScreens'
import { paymentChoiceShown, paymentMenu } from './paymentPages'
import { topScreen } from './screenFrame'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'
import { ALTO_DA_XV } from './savedAddresses'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings and takes the online credit
// card; it delivers to Alto da XV for 5, and a Mussarela "Grande" costs 52. The server pays through
// its sandbox gateway, whose test numbers approve (Visa 4111…, Mastercard 5555…) or decline (4000…0002).

const EMAIL = `bruno-${randomBytes(4).toString('hex')}@example.com`
const PASSWORD = 'senha-do-bruno'

/**
 * This card and the next take their remaining fields from VISA. Each has its own number and code,
 * so a trace found at the end points to one card.
 */
const DECLINING: NewCard = { ...VISA, alias: 'Recusado', number: '4000000000000002', code: '246' }
const MASTERCARD: NewCard = { ...VISA, alias: 'Master', number: '5555555555554444', code: '913' }

/** From the product list: a Mussarela delivered to "Casa", paid online, sent; the identification or the cards show. */
async function sendOrderPaidOnline(page: Page): Promise<void> {
  await toServiceChoice(page)
  await serviceChoice(page).choose('Quero que me entregue')
  // This address must already be on the device; the first test stores it before the page opens.
  await addressListPage(page).use('Casa')
  await paymentChoiceShown(page)
  await paymentMenu(page).choose('Online com cartão de crédito')
  const send = sendOrderPage(page)
  await send.fillCustomer({ name: 'Bruno Lima', ddd: '41', phone: '988887777' })
  await send.screen.getByRole('textbox', { name: 'CPF', exact: true }).fill('52998224725')
  await send.screen.getByRole('textbox', { name: 'E-mail', exact: true }).fill(EMAIL)
  // Does not wait for what follows, since that differs: a new customer must identify himself, a
  // known one sees his cards. The caller waits for the screen it expects.
  await send.screen.getByRole('button', { name: 'Pagamento' }).click()
}

/** Back home on the same phone, and on to the product list for another order. */
async function anotherOrder(page: Page): Promise<void> {
  // Replaces the last part of the path, so an address ending in /orderStatus becomes the app's
  // root. Loading it restarts the app but keeps the browser's storage.
  await page.goto(page.url().replace(/\/[^/]*$/, '/'))
  await homePage(page).button('Mais Informações').waitFor()
  await page.locator('.modal-home').waitFor({ state: 'detached' })
  await homePage(page).mainButton.click()
  await productList(page).screen.waitFor()
  await sendOrderPaidOnline(page)
  // No identification step comes before this wait, so the helper works only once the first test
  // has identified the customer.
  await cardsList(page).screen.waitFor()
}

/** The order's status screen, once the payment took the customer there: its text. */
async function statusScreenText(page: Page): Promise<string> {
  await page.waitForURL((url) => url.pathname === '/orderStatus')
  expect(await topScreen(page).title()).not.toBe('')
  // Runs of spaces and line breaks become one space, so expectations do not depend on how the
  // screen wraps its text.
  return (await topScreen(page).screen.innerText()).replace(/\s+/g, ' ')
}

/** The forms a card's number or code could take wherever it was written down. */
const tracesOf = (card: NewCard) => [
  card.number,
  card.number.replace(/(\d{4})(?=\d)/g, '$1 '),
  `"cvc":"${card.code}"`,
  `"cvc": "${card.code}"`,
  `"cvc":${card.code}`,
  `cvc=${card.code}`,
]

describe('paying online by card on the sample company', () => {
  let system: RunningSystem
  let page: Page
  beforeAll(async () => {
    // The log is captured because the last test searches it, and the debug level makes that search
    // cover the more detailed entries too.
    system = await startSystem(null, { ORDERS_PER_MINUTE: '0', LOG_LEVEL: 'debug' }, { captureLog: true })
  })
  afterAll(() => system?.stop())

  it('a new customer pays with a new card that approves; the status screen shows the payment', async () => {
    const user = JSON.stringify({ v: 1, value: { addressList: [ALTO_DA_XV] } })
    page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user })
    await sendOrderPaidOnline(page)
    const login = loginPage(page)
    await login.tap('Quero criar uma nova senha')
    await login.overlay.type(PASSWORD)
    await login.overlay.ok()
    const list = cardsList(page)
    await list.screen.waitFor()
    expect(await list.rows()).toEqual(['Novo cartão'])
    // The pizza at 52 plus the delivery at 5 gives 57.
    expect(await list.total()).toBe('Total: R$ 57,00')

    await list.addNewCard()
    const form = cardForm(page)
    await form.screen.waitFor()
    await form.fill(VISA)
    // The field keeps 19 digits, so the last one typed is dropped.
    await form.typeNumber('41111111111111111111')
    expect(await form.number.inputValue()).toBe('4111111111111111111')
    // One digit short of the real number: the warning shows and the pay button is absent, not
    // merely disabled. The full number below clears the warning.
    await form.typeNumber('411111111111111')
    expect([await form.warning(), await form.payNow.count()]).toEqual([
      'Por favor, informe corretamente o número do cartão!',
      0,
    ])
    await form.typeNumber(VISA.number)
    expect(await form.warning()).toBeNull()
    await form.useAddressOf('Usar endereço de entrega')
    expect(await form.billingAddress()).toEqual([
      'Rua Amintas de Barros, 120 ap 3 - Alto da XV',
      'CEP: 80050350',
    ])
    await form.pay()
    expect(await statusScreenText(page)).toContain('Final 1111')
  })

  it('another order: a declining card says so, and another card then pays it', async () => {
    await anotherOrder(page)
    // The approved payment stored the card: its row gives the alias, the brand and the last four
    // digits.
    expect(await cardsList(page).rows()).toEqual(['Novo cartão', 'Meu Visa Visa - Final 1111'])
    await cardsList(page).addNewCard()
    const form = cardForm(page)
    await form.screen.waitFor()
    await form.fill(DECLINING)
    await form.useAddressOf('Usar endereço de entrega')
    await form.pay()
    expect(await answerDialog(page, 'OK')).toBe(
      'Ocorreu um erro ao processar o pagamento! Pagamento recusado pelo cartão',
    )
    // A declined payment empties the number and the code, so the customer must type them again.
    expect([await form.number.inputValue(), await form.code.inputValue()]).toEqual(['', ''])
    expect(topScreen(page).path()).toBe('/creditCardForm')
    // The billing address is not chosen again: the choice made before the decline still holds.
    await form.fill(MASTERCARD)
    await form.pay()
    expect(await statusScreenText(page)).toContain('Final 4444')
  })

  it('a stored card pays a third order', async () => {
    await anotherOrder(page)
    await cardsList(page).useCard('Meu Visa')
    expect(await answerDialog(page, 'Sim')).toBe('Confirmar este cartão para o pagamento do pedido?')
    expect(await statusScreenText(page)).toContain('Final 1111')
  })

  it('keeps no card number and no security code at rest: not in the database, the log or the browser', async () => {
    // The page is still the one the payments were made on, so its storage and fields are read as
    // those left them.
    const places = {
      database: await serverDatabase(system),
      log: system.log(),
      browser: await browserStorage(page),
      fields: JSON.stringify(await fieldValues(page)),
    }
    // The places searched are the right ones: the stored card's name is in the database, the requests in the log.
    expect(places.database).toContain('Meu Visa')
    // An empty log would pass the search below without proving anything.
    expect(places.log).toContain('/payment')
    // Tries each card's six written forms in each of the four places. A number is sought plain and
    // in groups of four, as in 4000 0000 0000 0002. A code is sought only beside its cvc key,
    // because three digits alone could turn up inside some other number.
    const found = Object.entries(places).flatMap(([place, text]) =>
      [VISA, DECLINING, MASTERCARD]
        .flatMap(tracesOf)
        .filter((trace) => text.includes(trace))
        .map((trace) => `${place}: ${trace}`),
    )
    // Comparing with an empty list makes a failure name the place and the form found.
    expect(found).toEqual([])
  })
})
