/*
 * Takes a customer through the identification that stands between sending an order paid online by
 * card and the list of cards. Each test orders under a fresh random e-mail address, because all of
 * them share one running system and its customers. Tests that need an existing password first
 * create the customer over the server's API, then go through the same order as a newcomer. The
 * recovery test also reads the mail the server wrote beside its data folder.
 */
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { addressListPage } from './deliveryPages'
import { answerDialogSaying, loginPage, recoveryCodeMailedTo } from './loginPage'
import { answerDialog, openMenuFromHome } from './menuScreens'
import { paymentChoiceShown, paymentMenu } from './paymentPages'
import { topScreen } from './screenFrame'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'
import { ALTO_DA_XV } from './savedAddresses'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; it delivers to Alto da XV
// and takes the online credit card, which the customer pays after identifying with his password.

const newEmail = () => `ana-${randomBytes(4).toString('hex')}@example.com`

/** A customer who created his password before, on another device. */
async function customerWithPassword(system: RunningSystem, email: string, password: string) {
  // The same person whom `toIdentification` types into the order form, here with area code and
  // phone as numbers instead of text.
  const data = { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888, document: '52998224725' }
  const reply = await fetch(`${system.url}/api/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, ...data }),
  })
  // Stops here when the customer was not created; otherwise a later password check would fail for
  // a misleading reason.
  expect(reply.status).toBe(201)
}

/** A Mussarela delivered to "Casa", paid online by card: sent, the identification screen shows. */
async function toIdentification(system: RunningSystem, email: string): Promise<Page> {
  // The address is put into storage before the app opens, in the `v` and `value` wrapping, so that
  // "Casa" can be picked without filling in an address form.
  const user = JSON.stringify({ v: 1, value: { addressList: [ALTO_DA_XV] } })
  const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user })
  await toServiceChoice(page)
  await serviceChoice(page).choose('Quero que me entregue')
  await addressListPage(page).use('Casa')
  await paymentChoiceShown(page)
  await paymentMenu(page).choose('Online com cartão de crédito')
  const send = sendOrderPage(page)
  await send.fillCustomer({ name: 'Ana Souza', ddd: '41', phone: '999998888' })
  await send.screen.getByRole('textbox', { name: 'CPF', exact: true }).fill('52998224725')
  await send.screen.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email)
  await send.screen.getByRole('button', { name: 'Pagamento' }).click()
  // Sending moves to another screen, so the page is handed back only once the identification is
  // visible and callers can read it at once.
  await loginPage(page).screen.waitFor()
  return page
}

/** Everything the device keeps, as one text. */
const deviceStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }))

describe('the identification of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('creates a password and goes on to the cards; the device keeps the session, never the password', async () => {
    const email = newEmail()
    const page = await toIdentification(system, email)
    const login = loginPage(page)
    expect(await topScreen(page).title()).toBe('Identificação')
    expect(await login.customer()).toEqual([
      'Cliente: Ana Souza',
      'Telefone: (41) 999998888',
      `E-mail: ${email}`,
      'CPF: 52998224725',
    ])
    await login.tap('Quero criar uma nova senha')
    expect([await login.overlay.title(), await login.overlay.message()]).toEqual([
      'Nova senha',
      'Informe a senha a ser criada para este aplicativo',
    ])
    // Twenty-one characters go in key by key and the field keeps the first twenty: the final X is
    // dropped.
    await login.overlay.type('abcdefghij0123456789X')
    expect(await login.overlay.typed()).toBe('abcdefghij0123456789')
    // Five characters, one short of the minimum of six. The refusal leaves the overlay open, so
    // the next password is typed without tapping the button again.
    await login.overlay.type('curta')
    await login.overlay.ok()
    expect(await answerDialog(page, 'OK')).toBe('Por favor, preencha a senha com pelo menos 6 caracteres!')
    await login.overlay.type('segredo-da-ana')
    await login.overlay.ok()
    await page.waitForURL((url) => url.pathname === '/creditCardsList')
    expect(await topScreen(page).title()).toBe('Meus Cartões')
    // Read only after the cards are reached, when the session has been stored. The search covers
    // all of localStorage as one text, so the password would be found under whichever key held it.
    const stored = await deviceStorage(page)
    expect(stored).toContain('torvik.customerSession')
    expect(stored).not.toContain('segredo-da-ana')
    // The cards took the identification's place: going back does not ask the password again.
    await topScreen(page).backButton.click()
    // Going back takes effect a moment later; the path is compared only after the cards' address
    // has gone.
    await page.waitForURL((url) => url.pathname !== '/creditCardsList')
    expect(topScreen(page).path()).not.toBe('/login')
  })

  it('says so for a wrong password; Cancel hides the overlay and leaves the screen as it was', async () => {
    const email = newEmail()
    await customerWithPassword(system, email, 'segredo-da-ana')
    const page = await toIdentification(system, email)
    const login = loginPage(page)
    // Taken before the overlay opens, to compare with the customer's lines after Cancel.
    const before = await login.customer()
    await login.tap('Eu tenho minha senha')
    await login.overlay.type('senha-errada')
    await login.overlay.ok()
    expect(await answerDialog(page, 'OK')).toBe('Senha inválida para o usuário informado')
    // A refused password is cleared while the overlay stays open for another try.
    expect(await login.overlay.typed()).toBe('')
    // Leaves a half-typed password behind on purpose: after Cancel, the overlay opened again must
    // start empty.
    await login.overlay.type('segredo-da')
    await login.overlay.cancel()
    await login.overlay.gone()
    expect([topScreen(page).path(), await login.customer()]).toEqual(['/login', before])
    await login.tap('Eu tenho minha senha')
    expect(await login.overlay.typed()).toBe('')
  })

  it('mails a code for a forgotten password, which identifies once and asks a new password', async () => {
    const email = newEmail()
    await customerWithPassword(system, email, 'segredo-esquecido')
    const page = await toIdentification(system, email)
    const login = loginPage(page)
    await login.tap('Esqueci a senha')
    await answerDialogSaying(page, 'Deseja receber uma nova senha em seu e-mail?', 'Sim')
    expect(await answerDialog(page, 'OK')).toContain('Uma nova senha foi enviada para seu e-mail!')
    // The mail's file may appear after the dialog does, and `recoveryCodeMailedTo` throws until it
    // finds a code. Turning that error into an empty text lets the poll try again; the plain call
    // afterwards returns the code itself.
    await expect.poll(() => recoveryCodeMailedTo(system.dataDir, email).catch(() => '')).not.toBe('')
    const code = await recoveryCodeMailedTo(system.dataDir, email)
    await login.tap('Eu tenho minha senha')
    // The code goes into the same field as a password. Once accepted, the overlay asks for the new
    // password instead of moving on, hence the wait for its changed title.
    await login.overlay.type(code)
    await login.overlay.ok()
    await expect.poll(() => login.overlay.title()).toBe('Nova senha')
    expect(await login.overlay.message()).toBe('Informe sua nova senha do aplicativo')
    await login.overlay.type('nova-senha-da-ana')
    await login.overlay.ok()
    expect(await answerDialog(page, 'OK')).toBe('Senha alterada com sucesso!')
    await page.waitForURL((url) => url.pathname === '/creditCardsList')
  })
})
