/*
 * Follows a device working as a kiosk: how staff switch that on and off, and how it forgets a
 * customer after an order or when he walks away. One server, given a staff code and an extra
 * stylesheet, serves all the tests, while each test opens its own page with its own device
 * records. Those records decide whether the app starts as a kiosk and whether a customer is
 * already known. Timeouts are reached by moving the page's clock, so no test waits for them in
 * real time.
 */
import { readFileSync } from 'node:fs'
import { hashKioskCode } from '@torvik/core'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { addressListPage } from './deliveryPages'
import { homePage } from './homePage'
import { deviceRecords, idleWarning, openKiosk, settingsScreen, ticketScreen } from './kioskPages'
import { productList } from './menuScreens'
import { moneyForm, paymentChoiceShown, paymentMenu } from './paymentPages'
import { topScreen } from './screenFrame'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'
import { ALTO_DA_XV } from './savedAddresses'

// The sample company with a staff code for its kiosks, and a look that shows the help tab's cog.
// Torvik Centro is open on Tuesday evenings and delivers to Alto da XV for 5; a Mussarela costs 52.

const STAFF_CODE = '4821 7730'
/**
 * Written in the app's own stored form, a version and a value, so a test can start as a kiosk
 * without passing through the settings screen.
 */
const KIOSK = { 'torvik.workingAs': JSON.stringify({ v: 1, value: 'totem' }) }
const ANA = { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888, addressList: [ALTO_DA_XV] }
const customerOnDevice = { 'torvik.user': JSON.stringify({ v: 1, value: ANA }) }

/**
 * Builds on the sample's units file and changes it only in memory. A leading byte order mark is
 * removed first, because `JSON.parse` rejects it.
 */
async function kioskData() {
  const sampleUnits = new URL('../public/units.json', import.meta.url)
  const units = JSON.parse(readFileSync(sampleUnits, 'utf8').replace(/^\uFEFF/, ''))
  // The data carries only the hash; the code itself is typed by the tests, so both must come from
  // `STAFF_CODE`.
  units.settings.kioskCodeHash = await hashKioskCode(STAFF_CODE, undefined, 100_000)
  // The path listed here must equal the file's key in the returned object, or the style is not
  // found. Without it `openFromHome` could wait in vain, as a search by role passes over hidden
  // buttons.
  units.settings.defaultStyles.push('css/kiosk-test.css')
  return { 'units.json': units, 'css/kiosk-test.css': '.config-button { display: inline-block; }' }
}

/** The kiosk's customer leaves nothing of himself on the device. */
async function noCustomerKept(page: Page) {
  const kept = await deviceRecords(page)
  expect(kept).not.toHaveProperty('torvik.user')
  expect(kept).not.toHaveProperty('torvik.customerSession')
  // Searching all the records as one text also catches the name under a key that the two checks
  // above do not know.
  expect(JSON.stringify(kept)).not.toContain('Ana Souza')
  // The order's record may be gone or may remain without items; the default stands in for a
  // missing one, so both pass.
  expect(JSON.parse(kept['torvik.order'] ?? '{"value":{"items":[]}}').value.items.flat()).toEqual([])
}

/** The home screen's large buttons once the app is opened again on the device. */
async function homeButtonsAfterRestart(page: Page, system: RunningSystem): Promise<string[]> {
  // `buttons` reads without waiting, so the test first waits for a button that the home screen has
  // in both ways of working.
  await page.goto(`${system.url}/home`)
  await homePage(page).button('Mais Informações').waitFor()
  return homePage(page).buttons()
}

describe('the kiosk', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(await kioskData(), { ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('becomes a kiosk on the settings screen with the staff code; a wrong code is refused', async () => {
    const page = await openKiosk(system, TUESDAY_EVENING)
    // Shows that the device starts as the ordinary app, which gives meaning to the button's
    // absence at the end.
    expect(await homePage(page).button('Meus Pedidos').isVisible()).toBe(true)
    const settings = settingsScreen(page)
    await settings.openFromHome()
    expect(await topScreen(page).title()).toBe('Configurações')
    expect(await settings.chosen()).toBe('Aplicativo')

    await settings.choose('Totem')
    await settings.giveCode('0000')
    expect(await settings.problem().innerText()).toBe('Código incorreto.')
    // `giveCode` replaces the text in the field, so the right code can follow the wrong one
    // directly. The message going away is the sign that it was accepted.
    await settings.giveCode(STAFF_CODE)
    await settings.problem().waitFor({ state: 'detached' })
    expect(await settings.chosen()).toBe('Totem')
    expect(await page.evaluate(() => document.body.classList.contains('working-totem'))).toBe(true)

    // The reload drops everything held in memory, so the choice can only come from what the device
    // stored.
    await page.reload()
    expect(await settings.chosen()).toBe('Totem')
    expect(await homeButtonsAfterRestart(page, system)).not.toContain('Meus Pedidos')
  })

  it('leaving the kiosk asks for the code too', async () => {
    const page = await openKiosk(system, TUESDAY_EVENING, KIOSK)
    const settings = settingsScreen(page)
    await settings.openFromHome()
    await settings.choose('Aplicativo')
    await settings.giveCode('1234')
    expect(await settings.problem().innerText()).toBe('Código incorreto.')
    // The refused code must leave the stored value alone as well as show the message. The record
    // is JSON text, hence a search within it.
    expect((await deviceRecords(page))['torvik.workingAs']).toContain('totem')
    await settings.giveCode(STAFF_CODE)
    await settings.problem().waitFor({ state: 'detached' })
    expect(await settings.chosen()).toBe('Aplicativo')
    expect((await deviceRecords(page))['torvik.workingAs']).toContain('public')
    // Back the way the staff came: the home screen is the phone app's again.
    await settings.back()
    expect(await topScreen(page).title()).toBe('Ajuda')
    await topScreen(page).backButton.click()
    await homePage(page).button('Meus Pedidos').waitFor()
  })

  it('an order sent ends on the ticket with its number; after its countdown the next customer starts afresh', async () => {
    // The customer is put on the device beforehand: his address "Casa" can be chosen below, and
    // there is something to forget at the end.
    const page = await openKiosk(system, TUESDAY_EVENING, { ...KIOSK, ...customerOnDevice })
    await homePage(page).mainButton.click()
    await productList(page).screen.waitFor()
    await toServiceChoice(page)
    await serviceChoice(page).choose('Quero que me entregue')
    await addressListPage(page).use('Casa')
    await paymentChoiceShown(page)
    await paymentMenu(page).choose('Dinheiro')
    await moneyForm(page).changeFor('100')
    await moneyForm(page).goOn()
    await sendOrderPage(page).send()

    const ticket = ticketScreen(page)
    await ticket.screen.waitFor()
    expect(await topScreen(page).title()).toBe('Pedido enviado!')
    // The order's number is not known in advance, so it is split off and only its form is checked.
    const [number, ...texts] = await ticket.top()
    expect(number).toMatch(/^Pedido nº \d+$/)
    expect(texts).toEqual([
      'Pedido recebido com sucesso',
      'Retire seu ticket e aguarde o envio do produto para o endereço informado.',
    ])
    // The Mussarela at 52 and the delivery at 5 make 57, so paying with 100 leaves 43 in change.
    expect(await ticket.screen.getByText('Troco: (R$ 43,00)').isVisible()).toBe(true)
    // A second or two may have passed since the ticket appeared, so the count need not still be at
    // 30.
    expect(await ticket.closeText()).toMatch(/^Fechar \((30|29|28)s\)$/)

    // One second more than the full countdown. `runFor` fires each timer tick on the way, as a
    // countdown by seconds needs.
    await page.clock.runFor(31_000)
    await homePage(page).button('Mais Informações').waitFor()
    expect(await topScreen(page).isHome()).toBe(true)
    await noCustomerKept(page)
  })

  it('a customer who walks away is asked, then the kiosk starts over at home, forgetting him', async () => {
    const page = await openKiosk(system, TUESDAY_EVENING, { ...KIOSK, ...customerOnDevice })
    await homePage(page).mainButton.click()
    await productList(page).screen.waitFor()

    await page.clock.runFor(91_000)
    const warning = idleWarning(page)
    await warning.warning.waitFor()
    expect(await warning.text()).toMatch(/^Ainda está aí\? \d+ Tocar para continuar$/)
    await warning.dismiss()
    await warning.warning.waitFor({ state: 'detached' })
    // Answering the warning must change nothing: the same screen is on top and the customer is
    // still on the device.
    expect(topScreen(page).path()).toBe('/productList')
    expect((await deviceRecords(page))['torvik.user']).toContain('Ana Souza')

    // Longer than the 91 seconds that brought up the warning, and this time nobody answers it, so
    // the kiosk goes home by itself.
    await page.clock.runFor(106_000)
    await homePage(page).button('Mais Informações').waitFor()
    expect(topScreen(page).path()).toBe('/home')
    expect(await warning.warning.count()).toBe(0)
    await noCustomerKept(page)
  })
})
