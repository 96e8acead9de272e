/**
 * Hostile markup in every text a restaurant writes as rich text and every text a customer or the
 * staff type: the catalog's rich texts, a text catalog entry, the unit's address, the customer's
 * name, notes and saved address, the staff's message and reply to a review. Wherever the app or the
 * staff board shows them, no script runs, no dialog opens and no event attribute or javascript:
 * address is left in the page.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { infoScreens, openInfoApp } from './infoPages'
import { openMenuFromHome, productList } from './menuScreens'
import { onlineOrPresential, paymentChoiceShown } from './paymentPages'
import { productDetailsPage } from './productDetailsPage'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { openStaffBoard, staffBoard } from './staffBoard'
import { startSystem, type RunningSystem } from './system'
import { orderStatusPage, replyOnBoard } from './trackingPages'
import { EVERY_PAYLOAD, payloadsWithin, watchForScript, XSS_PAYLOADS, type ScriptWatch } from './xssPayloads'

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-hostile-texts-test'
/**
 * Parses the file anew on each call, so a caller may change the result without affecting another.
 */
const sample = (file: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../public/${file}`, import.meta.url)), 'utf8'))

/** The sample company with the payloads in its rich texts, its first unit's address and a text entry. */
function hostileRestaurant() {
  const units = sample('units.json')
  // The address is changed both here and in the unit's own catalog below, as each file holds a
  // copy of it.
  units.stores[0].address = `Rua XV ${EVERY_PAYLOAD}`
  const centro = sample('data-centro.json')
  // The plain words before the payloads are what the tests wait for on each screen, so a change to
  // them has to be made there too.
  centro.data.homeHtml = `<p>Bem-vindo</p>${EVERY_PAYLOAD}`
  centro.data.aboutHtml = `<p>Nossa história</p>${EVERY_PAYLOAD}`
  centro.data.stores[0].address = `Rua XV ${EVERY_PAYLOAD}`
  centro.products[0].sub[0].items[0].details = `Molho de tomate ${EVERY_PAYLOAD}`
  const words = { pt_br: { WhoAreTheAppDevelopersText: `Feito por nós ${EVERY_PAYLOAD}` } }
  return { 'units.json': units, 'data-centro.json': centro, 'wordsCustom.json': words }
}

// The customer's fields are as long as the send screen and the server let them be.
const NAME = `Ana ${payloadsWithin(46)}`
/**
 * The fixed words count towards the limit: "Sem cebola " takes 11 characters, which leaves 69 of
 * 80. The shortest payload has 32 and the next 39, together 71, so only the first one goes in.
 */
const NOTES = `Sem cebola ${payloadsWithin(69)}`
/**
 * The record is wrapped with its version, in the form the app's storage has it. The address list
 * is empty unless a test gives one.
 */
const user = (addressList: unknown[] = []) =>
  JSON.stringify({ v: 1, value: { addressList, name: NAME, phoneCode: 41, phoneNumber: 988887777 } })
/**
 * The name and the street each have room for one payload, the shortest with 32 characters. The
 * reference point takes two, 32 + 39 = 71 of its 80.
 */
const hostileAddress = {
  id: 'casa',
  name: `Casa ${payloadsWithin(45)}`,
  info: `Rua das Flores ${payloadsWithin(35)}`,
  number: 120,
  compl: 'ap 3',
  region: {
    name: 'Centro',
    city: 'Curitiba',
    state: 'PR',
    tax: 0,
    storeSubKey: CENTRO,
  },
  postalCode: '80050350',
  referencePoint: payloadsWithin(80),
}

/**
 * A delivery of one Mussarela to the hostile saved address, sent from the phone's page as the app
 * sends it (the page's clock is the server's); answers its number.
 */
async function sendHostileDelivery(page: Page): Promise<number> {
  // The saved address has two fields that are left out of the order: its id and the reference
  // point. The rest is sent as it stands.
  const { id: _id, referencePoint: _point, ...address } = hostileAddress
  const sending = {
    idempotencyKey: crypto.randomUUID(),
    order: {
      items: [
        [
          {
            productName: 'Pizzas Salgadas',
            productSubName: 'Tradicionais',
            partition: { name: 'Inteira', parts: 1, default: true },
            config: 'G',
            parts: [{ product: { internalCode: 1028, name: 'Mussarela' }, additionals: [], obs: null }],
            qtd: 1,
            price: 52,
          },
        ],
      ],
      service: 'delivery',
      storeSubKey: CENTRO,
      delivery: address,
      payment: { type: 3, name: 'Cartão', cardFlag: 'Visa', value: 52 },
      obs: NOTES,
    },
    customer: { name: NAME, phoneCode: 41, phoneNumber: 988887777 },
    language: 'pt_br',
  }
  // The fetch runs inside the page, so the relative path goes to the app's own server. The
  // function cannot see variables of the test, which is why the order is handed over as an
  // argument.
  const reply = await page.evaluate(async (body) => {
    const answer = await fetch('/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    // A Response cannot be passed out of the page, so its status and text are. The text is parsed
    // only after the status check, so a refusal need not be JSON to be reported.
    return { status: answer.status, body: await answer.text() }
  }, sending)
  if (reply.status !== 201) throw new Error(`the delivery was refused: ${reply.body}`)
  return (JSON.parse(reply.body) as { orderNumber: number }).orderNumber
}

/**
 * The three checks complement each other. The alert payload sets no flag and shows only as a
 * dialog, and a handler nobody has triggered shows only as markup left in the page. The place is
 * given as the message of a failed check.
 */
async function expectNoScript(watch: ScriptWatch, where: string) {
  expect(await watch.ranScript(), where).toBeNull()
  expect(watch.dialogs, where).toEqual([])
  expect(await watch.hostileMarkup(), where).toEqual([])
}

/** Moves the pointer over and taps every element of `selector`, where an event attribute would fire. */
async function touchAll(page: Page, selector: string) {
  // Dispatched events also reach elements that are hidden or covered, which a real tap could not.
  // A selector that matches nothing passes silently, so callers first wait until the text is on
  // the screen.
  await page.locator(selector).evaluateAll((elements) => {
    for (const element of elements)
      for (const type of ['mouseover', 'click'])
        element.dispatchEvent(new MouseEvent(type, { bubbles: true }))
  })
}

describe('hostile texts in a company’s data and in what people type', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(hostileRestaurant(), { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('has payloads for each way markup runs script', () => {
    // The other tests would pass just as well with a payload missing, so the list itself is
    // checked here.
    expect(XSS_PAYLOADS.map(([name]) => name)).toEqual(
      expect.arrayContaining(['img onerror', 'svg onload', 'javascript: link', 'css expression']),
    )
    // payloadsWithin gives an empty text when nothing fits, and the tests would then try nothing
    // through the name. This holds the limit to at least one payload.
    expect(NAME).toContain('onerror')
    expect(NOTES).toContain('<')
  })

  it('runs none on the home, information, product and address screens', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING)
    const watch = watchForScript(page)
    // It is enough that the text is in the page, visible or not, because script in markup can run
    // either way.
    await page.getByText('Bem-vindo').first().waitFor({ state: 'attached' })
    await expectNoScript(watch, 'home')

    const info = infoScreens(page)
    await info.openFromHome()
    await info.text('Nossa história').first().waitFor({ state: 'attached' })
    await touchAll(page, '.about-text *')
    await expectNoScript(watch, 'about')
    await info.tab('Nossas Unidades')
    await info.text('Rua XV').first().waitFor({ state: 'attached' })
    await expectNoScript(watch, 'the units')
    await info.tab('Ajuda')
    await info.text('Feito por nós').first().waitFor({ state: 'attached' })
    await expectNoScript(watch, 'the help text')

    const menu = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user([hostileAddress]) })
    // A watch belongs to one page, so the second page needs its own.
    const menuWatch = watchForScript(menu)
    await productList(menu).openItem('Mussarela')
    await productDetailsPage(menu).screen.locator('.item-description').waitFor()
    await touchAll(menu, '.item-description *')
    await expectNoScript(menuWatch, 'product details')
  })

  it('runs none where the order, its notes, the messages and the reply show, on the phone and the board', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user() })
    const watch = watchForScript(page)
    await toServiceChoice(page)
    await serviceChoice(page).choose('Vou retirar no local')
    await paymentChoiceShown(page)
    await onlineOrPresential(page).choose('Vou pagar na retirada')
    const send = sendOrderPage(page)
    await send.screen.waitFor()
    await send.notes(NOTES)
    await expectNoScript(watch, 'the send screen')
    await send.send()
    const status = orderStatusPage(page)
    await status.screen.waitFor()
    await status.notifyOffer.waitFor()
    await status.declineNotify()
    // The screen's text is cut down to its digits, since the board's cards are looked up by the
    // bare number.
    const number = Number((await status.number()).replace(/\D/g, ''))
    await status.screen.getByText('Sem cebola', { exact: false }).waitFor()
    await expectNoScript(watch, 'the status screen')

    // The order sent from the screens is collected by the customer and has no address, so a second
    // one brings the hostile address to the board.
    const delivery = await sendHostileDelivery(page)
    const boardPage = await openStaffBoard(system)
    const boardWatch = watchForScript(boardPage)
    const board = staffBoard(boardPage)
    await board.signIn(STAFF_TOKEN)
    await board.card(number).waitFor()
    // The board writes what the customer typed as text, markup and all.
    expect((await board.cardLines(number)).join(' ')).toEqual(expect.stringContaining(NOTES))
    // Had the board taken the name as markup, the tags would be missing from the card's text and
    // the whole string would not be found.
    expect((await board.cardLines(number)).join(' ')).toEqual(expect.stringContaining(NAME))
    await expectNoScript(boardWatch, 'the board')
    await board.card(delivery).waitFor()
    expect((await board.cardLines(delivery)).join(' ')).toEqual(expect.stringContaining(hostileAddress.info))
    const ticket = await board.openTicket(delivery)
    // The ticket is a page apart from the board, with its own window and dialogs.
    const ticketWatch = watchForScript(ticket)
    await ticket.getByText('Sem cebola', { exact: false }).first().waitFor()
    await expectNoScript(ticketWatch, 'the ticket')

    await board.accept(number, 30)
    await board.sendMessage(number, EVERY_PAYLOAD)
    // "abrir" is the caption of the link payload, so its arrival shows that the staff's message
    // has reached the phone.
    await status.screen.getByText('abrir', { exact: false }).first().waitFor({ state: 'attached' })
    await board.tap(number, 'Iniciar produção')
    await board.tap(number, 'Finalizar')
    // The order has to be accepted, started and finished on the board before the phone offers the
    // rating. The phone is not reloaded, so the change gets up to three seconds to arrive.
    await expect.poll(() => status.ratingLines(), { timeout: 3000 }).toContain('Avalie o pedido')
    await status.rate(2)
    // Five of the payloads fit: 32 + 39 + 40 + 40 + 50 = 201 characters, and the next, with 65,
    // would make 266.
    await status.comment(payloadsWithin(256))
    await status.sendReview()
    // The reload gives the board a new window without the earlier flag, while the watch goes on
    // collecting dialogs in the same list.
    await boardPage.reload()
    await replyOnBoard(boardPage, number, EVERY_PAYLOAD)
    // Splitting at the caption gives one piece more than it has occurrences. More than two pieces
    // therefore means at least two occurrences, and a single copy of the payloads has just one.
    await expect
      .poll(async () => (await status.screen.innerText()).split('abrir').length, { timeout: 3000 })
      .toBeGreaterThan(2)
    await touchAll(page, '.order-status-page p *')
    await expectNoScript(watch, 'the status screen with the message and the reply')
    await expectNoScript(boardWatch, 'the board after the review')
  })

  it('runs none on the list of the customer’s saved addresses', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user([hostileAddress]) })
    const watch = watchForScript(page)
    await toServiceChoice(page)
    await serviceChoice(page).choose('Quero que me entregue')
    // The saved street shows that the list has been drawn; only then are there rows to touch.
    await page.getByText('Rua das Flores', { exact: false }).first().waitFor()
    await touchAll(page, 'ion-item *')
    await expectNoScript(watch, 'the delivery screens')
  })
})
