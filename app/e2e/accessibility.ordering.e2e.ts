/*
 * Walks one order through the app in a browser, from home to a send that fails, and checks each
 * screen for accessibility on the way. WALK holds the route as named steps, and each step starts
 * on the screen where the one before it ended. The test runs that route on a phone page and on a
 * kiosk page, both against one server started with a trimmed units list. After each arrival the
 * loop waits for the screen, runs the shared checks, and adds the checks looked up by the step's
 * name.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { expectAccessible, expectFocusOrder, expectTextAt200 } from './accessibility'
import { addressForm, addressListPage, regionPage } from './deliveryPages'
import { homePage } from './homePage'
import { openKiosk } from './kioskPages'
import { onTop, openApp, plain, productList, sideMenu } from './menuScreens'
import { orderPage, orderSteps } from './orderPage'
import { cardMenu, moneyForm, onlineOrPresential, paymentChoiceShown, paymentMenu } from './paymentPages'
import { productDetailsPage } from './productDetailsPage'
import { ALTO_DA_XV } from './savedAddresses'
import { topScreen } from './screenFrame'
import { errorSendOrderPage, sendOrderPage } from './sendPages'
import { scheduleChoice, serviceChoice, unitChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'

// The sample company with its first two units on one catalog, so that a pickup asks which unit.
// Torvik Centro is open on Tuesday evenings and delivers to Alto da XV; in "Grande" a half
// Calabresa with a half Mussarela costs the higher, 52,00. Ana is known on the device, with "Casa".
const ANA = { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888, addressList: [ALTO_DA_XV] }
const CUSTOMER = { 'torvik.user': JSON.stringify({ v: 1, value: ANA }) }
const KIOSK = { 'torvik.workingAs': JSON.stringify({ v: 1, value: 'totem' }) }
const COMPOSED = 'Pizzas Salgadas Grande, meio Calabresa, meio Mussarela, R$ 52,00'

async function twoUnitsOnOneCatalog() {
  const sample = new URL('../public/units.json', import.meta.url)
  // JSON.parse rejects a leading byte order mark, so it is stripped before parsing.
  const units = JSON.parse((await readFile(sample, 'utf8')).replace(/^\uFEFF/, '')) as {
    stores: { file: string }[]
  }
  // Both units keep their other fields and differ only in those; the catalog file is the same, so
  // the items the walk taps do not depend on the unit.
  units.stores = units.stores.slice(0, 2).map((unit) => ({ ...unit, file: 'data-centro.json' }))
  return { 'units.json': units }
}

/**
 * The screen name is also a key: FOCUS_CHECKED and PRICE_SPOKEN are matched against it. Renaming a
 * step without renaming it there drops its extra check silently, with no failure.
 */
type Step = [screen: string, arrive: (page: Page) => Promise<unknown>]

const shownAlone = (page: Page) => topScreen(page).title()
/**
 * Returns once the tap is done, not once the earlier screen is back, so a caller that goes on from
 * there waits for that screen itself.
 */
const back = (page: Page) => shownAlone(page).then(() => topScreen(page).backButton.click())

/** From home to a failed send, every screen of the order's way, each reached by a customer's taps. */
const WALK: Step[] = [
  ['home', (page) => page.locator('.modal-home').waitFor({ state: 'detached' })],
  [
    'product list',
    (page) =>
      homePage(page)
        .mainButton.click()
        .then(() => productList(page).screen.waitFor()),
  ],
  ['side menu', (page) => productList(page).openSideMenu()],
  [
    'promotions',
    async (page) => {
      await sideMenu(page).tap('Promoções')
      await onTop(page, '.ion-page.promo-page').waitFor()
    },
  ],
  [
    'product details',
    async (page) => {
      // The walk stands on the promotions here, so it returns home and enters the product list
      // again before opening an item.
      await topScreen(page).homeButton.click()
      await homePage(page).mainButton.click()
      await productList(page).openItem('Calabresa')
      await productDetailsPage(page).choosePartition('Meio a meio')
    },
  ],
  ['notes', (page) => productDetailsPage(page).openNotes()],
  [
    'second half',
    async (page) => {
      await onTop(page, '.ion-page.product-obs-page').getByRole('button', { name: 'OK', exact: true }).click()
      await productDetailsPage(page).add()
      // The second half opens the same kind of page. Without this wait, the waitFor below could be
      // met by the first half's page while it is still leaving.
      await productDetailsPage(page).screen.waitFor({ state: 'detached' })
      await productList(page).openItem('Mussarela')
      await productDetailsPage(page).screen.waitFor()
    },
  ],
  [
    'order',
    async (page) => {
      // Adds the second half, which completes the pizza: its price was checked on the details page
      // before this tap and is checked again in the order list after it.
      await productDetailsPage(page).add()
      await productDetailsPage(page).screen.waitFor({ state: 'detached' })
      await orderSteps(page).openOrder()
    },
  ],
  [
    'service choice',
    (page) =>
      orderPage(page)
        .goOn()
        .then(() => serviceChoice(page).screen.waitFor()),
  ],
  [
    'order for later',
    (page) =>
      serviceChoice(page)
        .choose('Fazer encomenda')
        .then(() => scheduleChoice(page).screen.waitFor()),
  ],
  [
    'unit choice',
    async (page) => {
      await back(page)
      await serviceChoice(page).choose('Vou retirar no local')
      await unitChoice(page).screen.waitFor()
    },
  ],
  [
    'online or in person',
    async (page) => {
      await unitChoice(page).choose('Torvik Centro')
      await onlineOrPresential(page).screen.waitFor()
    },
  ],
  [
    'saved addresses',
    async (page) => {
      // Two steps back, first to the unit choice and then to the service choice. Waiting for each
      // screen keeps the second tap from landing on the one that is leaving.
      for (const screen of [unitChoice(page).screen, serviceChoice(page).screen]) {
        await back(page)
        await screen.waitFor()
      }
      await serviceChoice(page).choose('Quero que me entregue')
      await addressListPage(page).screen.waitFor()
    },
  ],
  [
    'district',
    (page) =>
      addressListPage(page)
        .newAddress()
        .then(() => regionPage(page).screen.waitFor()),
  ],
  [
    'address',
    async (page) => {
      await regionPage(page).choose('Alto da XV')
      await regionPage(page).goOn()
      await addressForm(page).screen.waitFor()
    },
  ],
  [
    'payment',
    async (page) => {
      // The address form is left unsaved; delivery goes to "Casa", the address the customer
      // already has.
      for (const screen of [regionPage(page).screen, addressListPage(page).screen]) {
        await back(page)
        await screen.waitFor()
      }
      await addressListPage(page).use('Casa')
      await paymentChoiceShown(page)
    },
  ],
  [
    'card brands',
    (page) =>
      paymentMenu(page)
        .choose('Trazer maquininha de cartão')
        .then(() => cardMenu(page).screen.waitFor()),
  ],
  [
    'money',
    async (page) => {
      await back(page)
      await paymentChoiceShown(page)
      await paymentMenu(page).choose('Dinheiro')
      await moneyForm(page).screen.waitFor()
    },
  ],
  [
    'sending',
    async (page) => {
      await moneyForm(page).changeFor('100')
      await moneyForm(page).goOn()
      await sendOrderPage(page).screen.waitFor()
    },
  ],
  [
    'send failed',
    async (page) => {
      // Set before the send, so the request is aborted in the browser and no order reaches the
      // server the two walks share. The route belongs to this page alone.
      await page.route('**/api/orders', (route) => route.abort('internetdisconnected'))
      await sendOrderPage(page).send()
      await errorSendOrderPage(page).screen.waitFor()
    },
  ],
]

/** Screens whose focus order stands for their group's: the home, the composing, the order's way. */
const FOCUS_CHECKED = ['home', 'product details', 'order', 'payment']

/** Where a screen reader hears the half-and-half pizza's price, with its parts, as one phrase. */
const PRICE_SPOKEN: Record<string, (page: Page) => Locator> = {
  'second half': (page) => productDetailsPage(page).screen.locator('.foot-value'),
  order: (page) => orderPage(page).screen.getByRole('listitem').filter({ hasText: 'Mussarela' }),
}

/** The texts a screen reader reads in the element, one per line, as the accessibility tree has them. */
async function spokenLines(element: Locator): Promise<string[]> {
  const tree = await element.ariaSnapshot()
  // Takes only the nodes the snapshot writes as "- text: …"; text written on a role's own line,
  // such as "- listitem: …", is not picked up.
  return [...tree.matchAll(/- text: (.*)$/gm)].map(([, text]) => plain(text))
}

describe('the ordering screens, for everyone', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(await twoUnitsOnOneCatalog())
  })
  // The system is still undefined if startSystem failed, hence the optional call.
  afterAll(() => system?.stop())

  // The two walks share the server, each on its own page: they run side by side.
  it.concurrent.each([
    ['on a phone', false],
    ['on a kiosk', true],
  ])('are accessible %s, from home to a failed send', async (_mode, kiosk) => {
    const page = kiosk
      ? await openKiosk(system, TUESDAY_EVENING, { ...KIOSK, ...CUSTOMER })
      : await openApp(system, TUESDAY_EVENING, CUSTOMER)
    // Proves the mode in both directions: the class must be there on the kiosk and absent on the
    // phone, since the flag also picks the touch size measured below.
    expect(await page.evaluate(() => document.body.classList.contains('working-totem'))).toBe(kiosk)
    // Strictly in sequence, because a step relies on the state left by those before it; the first
    // failure ends this walk.
    for (const [screen, arrive] of WALK) {
      await arrive(page)
      await shownAlone(page)
      await expectAccessible(page, { screen, kiosk })
      const price = PRICE_SPOKEN[screen]
      // On an array, toContain compares whole entries, so a phrase broken into "Pizzas Salgadas
      // Grande" and "R$ 52,00" on separate lines would fail.
      if (price) expect(await spokenLines(price(page))).toContain(COMPOSED)
      // The focus order and the doubled text are checked on the phone walk only.
      if (kiosk) continue
      if (FOCUS_CHECKED.includes(screen)) await expectFocusOrder(page, screen)
      await expectTextAt200(page, screen)
    }
  })
})
