/*
 * Drives the app in a browser and checks its screens for accessibility, for text at 200% and,
 * where a step asks for it, for focus order. The screens are lists of steps that `walk` takes in
 * order on one page, each step starting where the one before ended, so moving or removing a step
 * can break those after it. The information steps serve both the phone's and the kiosk's walk, and
 * the card steps run on both devices. Each describe block starts one system with settings of its
 * own, and its tests, which run side by side, each open their own page on it.
 */
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { hashKioskCode } from '@torvik/core'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { expectAccessible, expectFocusOrder, expectTextAt200 } from './accessibility'
import { cardForm, cardsList, VISA } from './cardPages'
import { addressListPage } from './deliveryPages'
import { homePage } from './homePage'
import { infoScreens, openInfoApp } from './infoPages'
import { idleWarning, KIOSK_SCREEN, openKiosk, settingsScreen, ticketScreen } from './kioskPages'
import { loginPage } from './loginPage'
import { onTop, productList } from './menuScreens'
import { orderPage } from './orderPage'
import { moneyForm, paymentChoiceShown, paymentMenu } from './paymentPages'
import { productDetailsPage, productListPage } from './productDetailsPage'
import { ALTO_DA_XV } from './savedAddresses'
import { topScreen } from './screenFrame'
import { sendOrderPage } from './sendPages'
import { MUSSARELA_SENT, sentAt, sentOrder } from './sentOrders'
import { serviceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'
import { orderStatusPage, ordersListPage } from './trackingPages'
import { unitButton, unitChoicePage } from './unitChoicePages'
import { updateScreen } from './updatePages'

// The sample company: Torvik Centro is open on Tuesday evenings, delivers to Alto da XV and takes
// the online card; Batel shows its contact, hours and map; two partners are shown.

/** A screen of a walk: how the customer comes to it from the screen before, and what is checked. */
interface Step {
  /**
   * Only the label handed to the checks. It is up to `reach` to come to the right screen and wait
   * until it shows.
   */
  screen: string
  reach: (page: Page) => Promise<void>
  /** The screen stands for its group in the check of the focus order. */
  focus?: boolean
}

/**
 * Walks the steps and checks each screen it comes to; gives back every fault found, so one run
 * names all the screens to mend.
 */
async function walk(page: Page, steps: Step[], kiosk = false): Promise<string[]> {
  // The tests compare this list with an empty one, so a failing run prints every message in it.
  const faults: string[] = []
  // Turns a failed check into an entry of the list, so the checks and screens after it still run.
  const noted = async (check: () => Promise<unknown>) => {
    try {
      await check()
    } catch (error) {
      faults.push((error as Error).message)
    }
  }
  for (const { screen, reach, focus } of steps) {
    // Not wrapped in `noted`: when a screen can't be reached, the steps after it have nowhere to
    // start from, so the walk ends here with that error.
    await reach(page)
    // A passing notice (an item added, …) belongs to the screen it came from, and leaves by itself.
    await page.locator('ion-toast').waitFor({ state: 'detached' })
    // This check alone is told whether the page is a kiosk; the other two treat both devices
    // alike.
    await noted(() => expectAccessible(page, { screen, kiosk }))
    await noted(() => expectTextAt200(page, screen))
    // Runs on marked steps only, one screen standing for others like it.
    if (focus) await noted(() => expectFocusOrder(page, screen))
  }
  return faults
}

/**
 * The form in which these tests seed the app's storage: stored('totem') gives
 * {"v":1,"value":"totem"}.
 */
const stored = (value: unknown) => JSON.stringify({ v: 1, value })
/**
 * The partition's `parts: 2` has to agree with the list of parts, which adds Calabresa to what the
 * sent Mussarela holds. The test of the spoken phrase expects these names and the price 56 as "R$
 * 56,00".
 */
const halfAndHalf = {
  ...MUSSARELA_SENT,
  partition: { name: 'Meio a meio', parts: 2 },
  parts: [
    ...MUSSARELA_SENT.parts,
    { product: { name: 'Calabresa', number: '22' }, additionals: [], obs: null },
  ],
  price: 56,
}
/** An order this phone sent before, finished: a half-and-half pizza to pick up. */
const sentBefore = (letter: string, orderNumber: number, time: string, review?: unknown) =>
  sentOrder(letter, orderNumber, time, { item: halfAndHalf, ...(review ? { review } : {}) })
/** Orders this phone sent before: one not rated yet, one rated. */
const ORDERS = [
  sentBefore('a', 4, '10:00'),
  sentBefore('b', 5, '12:00', {
    sent: true,
    rating: 3,
    comments: 'Boa',
    datetime: sentAt('12:30'),
    reply: null,
  }),
]

/**
 * Spread into a page's storage before the app loads, so the app finds itself a kiosk from its
 * first start.
 */
const KIOSK = { 'torvik.workingAs': stored('totem') }
/** The two ways the app is used: on a customer's phone, and as a unit's kiosk on its own screen. */
const DEVICES = [
  { device: 'a phone', storage: {}, kiosk: false },
  { device: 'a kiosk', storage: KIOSK, kiosk: true },
]
/**
 * Gives back a page on which the caller still has to open system.url. The update test uses that
 * gap to set its route before the first request.
 */
async function openOn(
  system: RunningSystem,
  { storage, kiosk }: (typeof DEVICES)[number],
  more: Record<string, string> = {},
) {
  // `more` is spread last, so a key given there would win over the device's own.
  const page = await system.newPage({ now: TUESDAY_EVENING, storage: { ...storage, ...more } })
  if (kiosk) await page.setViewportSize(KIOSK_SCREEN)
  return page
}

const goHome = async (page: Page) => {
  // Loads the app anew at its root instead of stepping back, so it works from whichever screen the
  // walk is on. The page must already be on the app, as the address is taken from its own.
  await page.goto(new URL(page.url()).origin)
  await homePage(page).button('Mais Informações').waitFor()
}
/**
 * Waits for an information screen with this title; `void` drops the result to fit the type of
 * `reach`.
 */
const titled = (title: string) => async (page: Page) => void (await infoScreens(page).titled(title))

/** The information area and its screens, the same on a phone and on a kiosk. */
const INFO_STEPS: Step[] = [
  {
    screen: 'aboutContainer (about)',
    // Goes home first, so this list can follow any step of a longer walk: the rating on a phone,
    // the ticket on a kiosk.
    reach: async (page) => {
      await goHome(page)
      await infoScreens(page).openFromHome()
      await infoScreens(page).text('Desde 1987 no forno a lenha').waitFor()
    },
  },
  { screen: 'aboutContainer (units)', reach: (page) => infoScreens(page).tab('Nossas Unidades') },
  { screen: 'aboutContainer (help)', reach: (page) => infoScreens(page).tab('Ajuda') },
  {
    screen: 'contact',
    // The step before left the help tab open, so the units tab has to be chosen again before its
    // row can be tapped.
    reach: async (page) => {
      await infoScreens(page).tab('Nossas Unidades')
      await infoScreens(page).row('Torvik Batel')
      await titled('Batel')(page)
    },
    focus: true,
  },
  {
    screen: 'businessHours',
    reach: async (page) => {
      await infoScreens(page).row('Horários de Funcionamento')
      await titled('Horários de Funcionamento')(page)
    },
  },
  {
    screen: 'localization',
    // Steps back from the opening hours to the unit's contact screen, and waits for its title
    // before tapping the address there.
    reach: async (page) => {
      await infoScreens(page).back()
      await titled('Batel')(page)
      await infoScreens(page).row('Av. do Batel')
      await titled('Localização')(page)
    },
  },
  {
    screen: 'partners',
    // Partners are opened from home, not from the information area the steps before were in.
    reach: async (page) => {
      await goHome(page)
      await homePage(page).button('Parceiros').click()
      await titled('Parceiros')(page)
    },
  },
  {
    screen: 'partner',
    reach: async (page) => {
      await infoScreens(page).partner('Clube do Vinil Curitiba')
      await titled('Parceiro')(page)
    },
  },
]

/** The sample's catalog of Torvik Centro as an older copy of the app holds it. */
async function staleCentroCatalog(): Promise<string> {
  // JSON.parse rejects a leading byte order mark, so one is cut off first.
  const text = await readFile(new URL('../public/data-centro.json', import.meta.url), 'utf8')
  const catalog = JSON.parse(text.replace(/^\uFEFF/, ''))
  // Everything but this date stays as in the sample, so the date alone makes the copy an old one.
  catalog.updateDate = '2026-11-01 08:00:00'
  return JSON.stringify(catalog)
}

const PHONE_STEPS: Step[] = [
  {
    screen: 'ordersList',
    // Has no way home of its own: the test must hand over the page with home showing and its
    // opening modal gone.
    reach: async (page) => {
      await homePage(page).button('Meus Pedidos').click()
      await ordersListPage(page).screen.waitFor()
    },
    focus: true,
  },
  {
    screen: 'orderStatus (to rate)',
    reach: async (page) => {
      // Order 4 is the one seeded without a review, so its status offers the rating; order 5 is
      // already rated.
      await ordersListPage(page).open('Pedido 4')
      await orderStatusPage(page).screen.locator('.order-rating').waitFor()
    },
  },
  ...INFO_STEPS,
  {
    screen: 'config',
    reach: async (page) => {
      // A phone goes straight to the address; the kiosk's walk opens the settings from home
      // instead.
      await page.goto(`${new URL(page.url()).origin}/config`)
      await settingsScreen(page).screen.waitFor()
    },
  },
  {
    screen: 'states',
    // The next two steps go on from here: 'Paraná' leads to its cities, 'Curitiba' to its units.
    reach: async (page) => {
      await goHome(page)
      await unitButton(page).open()
      await unitChoicePage(page).title()
    },
  },
  { screen: 'cities', reach: (page) => unitChoicePage(page).choose('Paraná') },
  { screen: 'setStore', reach: (page) => unitChoicePage(page).choose('Curitiba'), focus: true },
]

/** A Mussarela delivered to "Casa" and paid online, from the product list to the holder's address. */
const CARD_STEPS: Step[] = [
  {
    screen: 'login',
    // Passes the product, order, address, payment and sending screens without checking them; the
    // kiosk's walk has steps for those. Only the login at the end is checked.
    reach: async (page) => {
      await orderSteps(page)
      await paymentMenu(page).choose('Online com cartão de crédito')
      const send = sendOrderPage(page)
      await send.fillCustomer({ name: 'Bruno Lima', ddd: '41', phone: '988887777' })
      // The last two digits, 25, are the right check digits for the nine before them, so the
      // number passes a CPF check. Change them together.
      await send.screen.getByRole('textbox', { name: 'CPF', exact: true }).fill('52998224725')
      await send.screen
        .getByRole('textbox', { name: 'E-mail', exact: true })
        .fill(`bruno-${randomBytes(4).toString('hex')}@example.com`)
      // With the online card chosen, this button leads to the login before anything is paid.
      await send.screen.getByRole('button', { name: 'Pagamento' }).click()
      await loginPage(page).screen.waitFor()
    },
  },
  {
    screen: 'login (password)',
    reach: (page) => loginPage(page).tap('Quero criar uma nova senha'),
  },
  {
    screen: 'creditCardsList',
    reach: async (page) => {
      // Typing waits for this step, so the step before has the password dialog still open and
      // empty when it is checked.
      await loginPage(page).overlay.type('senha-do-bruno')
      await loginPage(page).overlay.ok()
      await cardsList(page).rows()
    },
  },
  {
    screen: 'creditCardForm',
    reach: async (page) => {
      await cardsList(page).addNewCard()
      await cardForm(page).screen.waitFor()
      // Filled in before the checks run, so they see the form with its values; paying is left to
      // the next step.
      await cardForm(page).fill(VISA)
    },
    focus: true,
  },
  {
    screen: 'infoHomeAddress',
    reach: async (page) => {
      await cardForm(page).pay()
      await onTop(page, '.ion-page.info-home-address-page').waitFor()
    },
  },
]

/** The paid order: its status on a phone, its ticket on a kiosk, which then readies for the next customer. */
const paidOrder = (kiosk: boolean): Step => ({
  screen: kiosk ? 'orderStatusTotem (paid)' : 'orderStatus (paid)',
  // The holder's address is settled first: OK is tapped only once the heading that offers the
  // delivery address is there. Then the devices part: a kiosk is ready when its ticket shows the
  // order number, a phone when the order's status shows 'Final 1111'.
  reach: async (page) => {
    const home = onTop(page, '.ion-page.info-home-address-page')
    await home.locator('.field-heading', { hasText: 'Usar endereço de entrega' }).waitFor()
    await home.getByRole('button', { name: 'OK', exact: true }).click()
    if (kiosk) await ticketScreen(page).screen.locator('.order-status-number').waitFor()
    else await orderStatusPage(page).screen.getByText('Final 1111').waitFor()
  },
})

/** From the product list: a Mussarela in the order, delivered to "Casa"; the payment choice shows. */
async function orderSteps(page: Page): Promise<void> {
  // Expects the product list on screen and an address to choose as 'Casa', which the tests seed in
  // the stored user.
  await productListPage(page).openItem('Mussarela')
  await productDetailsPage(page).add()
  await productList(page).screen.getByRole('button', { name: 'Ver pedido' }).click()
  await orderPage(page).shown()
  await orderPage(page).goOn()
  await serviceChoice(page).choose('Quero que me entregue')
  await addressListPage(page).use('Casa')
  await paymentChoiceShown(page)
}

describe.concurrent('the screens after sending', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { ORDERS_PER_MINUTE: '0' })
  })
  // `system` is still undefined when the start failed; the `?.` keeps that first error from being
  // followed by a second one.
  afterAll(() => system?.stop())

  it('the orders, the information, the settings and the unit choice', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING, { 'torvik.orders': stored(ORDERS) })
    // The walk's first step taps a button on home, so the opening modal has to be gone.
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    expect(await walk(page, PHONE_STEPS)).toEqual([])
  })

  it('reads an item of a sent order as one phrase: the item, its parts and its price', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING, { 'torvik.orders': stored(ORDERS) })
    await homePage(page).button('Meus Pedidos').click()
    await ordersListPage(page).open('Pedido 4')
    const summary = orderStatusPage(page).screen.getByRole('region', { name: 'Resumo do Pedido' })
    // The snapshot is the accessibility tree as text, that is, what a screen reader is given
    // rather than what is drawn.
    const heard = await summary.ariaSnapshot()
    expect(heard).toContain('Pizzas Salgadas Grande, meio Mussarela, meio Calabresa, R$ 56,00')
    // The amount is not heard a second time on its own, away from its parts.
    expect(heard.match(/R\$ 56,00/g)).toHaveLength(1)
  })

  it.each(DEVICES)('the update check on the way to the menu, on $device', async (device) => {
    const page = await openOn(system, device)
    const stale = await staleCentroCatalog()
    // Set before the page is opened, so even the first request for the catalog gets the old copy.
    // It holds for this page only; the other tests on the same system get the real file.
    await page.route('**/data-centro.json', (route) =>
      route.fulfill({ body: stale, contentType: 'application/json' }),
    )
    await page.goto(system.url)
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await homePage(page).mainButton.click()
    // The tap on home's main button has already started the check, so the step only waits for the
    // screen's texts.
    const steps = [{ screen: 'checkUpdate', reach: async () => void (await updateScreen(page).texts()) }]
    expect(await walk(page, steps, device.kiosk)).toEqual([])
  })

  it.each(DEVICES)(
    'the identification and the card screens, to the paid order, on $device',
    async (device) => {
      // One saved address, so the walk can pick it from the list instead of filling in a new one.
      const page = await openOn(system, device, { 'torvik.user': stored({ addressList: [ALTO_DA_XV] }) })
      await page.goto(system.url)
      await homePage(page).button('Mais Informações').waitFor()
      await page.locator('.modal-home').waitFor({ state: 'detached' })
      await homePage(page).mainButton.click()
      await productList(page).screen.waitFor()
      // The paid order is added per device because its last screen differs: a status on a phone, a
      // ticket on a kiosk.
      expect(await walk(page, [...CARD_STEPS, paidOrder(device.kiosk)], device.kiosk)).toEqual([])
    },
  )
})

describe.concurrent('the version check', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // A version far above the app's own, so the check stops the app before home. That would block
    // the other walks, hence a system apart.
    system = await startSystem(null, { MIN_APP_VERSION: '99.0.0' })
  })
  afterAll(() => system?.stop())

  it.each(DEVICES)('the screen in place of home, on $device', async (device) => {
    const page = await openOn(system, device)
    await page.goto(system.url)
    // Nothing to tap: the screen comes up by itself when the app loads.
    const steps = [{ screen: 'checkAppVersion', reach: async () => void (await updateScreen(page).texts()) }]
    expect(await walk(page, steps, device.kiosk)).toEqual([])
  })
})

const STAFF_CODE = '4821 7730'
/**
 * A customer with name, phone and address already stored, so the kiosk's walk can send its order
 * without filling in the form.
 */
const ANA = { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888, addressList: [ALTO_DA_XV] }

/** The sample company with a staff code for its kiosks, and a look that shows the help tab's cog. */
async function kioskData() {
  const text = await readFile(new URL('../public/units.json', import.meta.url), 'utf8')
  const units = JSON.parse(text.replace(/^\uFEFF/, ''))
  // The units file carries only the hash of the code, not the code.
  units.settings.kioskCodeHash = await hashKioskCode(STAFF_CODE, undefined, 100_000)
  // Must be the same path as the key under which the style sheet is returned below, or the units
  // would name a sheet that is not there.
  units.settings.defaultStyles.push('css/kiosk-test.css')
  return { 'units.json': units, 'css/kiosk-test.css': '.config-button { display: inline-block; }' }
}

/**
 * The first step does nothing because the test has already opened home. From there one order goes
 * all the way to its ticket.
 */
const KIOSK_STEPS: Step[] = [
  { screen: 'home', reach: async () => {}, focus: true },
  {
    screen: 'productList',
    reach: async (page) => {
      await homePage(page).mainButton.click()
      await productList(page).screen.waitFor()
    },
  },
  {
    screen: 'idle warning',
    reach: async (page) => {
      // Moves the page's own clock 91 seconds on and fires the timers due in that time, so the
      // warning comes without a real wait.
      await page.clock.runFor(91_000)
      await idleWarning(page).warning.waitFor()
    },
  },
  {
    screen: 'productDetails',
    reach: async (page) => {
      // Dismissed here and not in the step before, so that the warning is still up while it is
      // checked. It has to be gone before a product can be tapped.
      await idleWarning(page).dismiss()
      await idleWarning(page).warning.waitFor({ state: 'detached' })
      await productListPage(page).openItem('Mussarela')
    },
  },
  {
    screen: 'order',
    reach: async (page) => {
      await productDetailsPage(page).add()
      await productList(page).screen.getByRole('button', { name: 'Ver pedido' }).click()
      await orderPage(page).shown()
    },
  },
  {
    screen: 'infoDeliveryMenu',
    reach: async (page) => {
      await orderPage(page).goOn()
      await serviceChoice(page).screen.waitFor()
    },
  },
  {
    screen: 'addressList',
    reach: async (page) => {
      await serviceChoice(page).choose('Quero que me entregue')
      await addressListPage(page).screen.waitFor()
    },
  },
  {
    screen: 'paymentMenu',
    reach: async (page) => {
      await addressListPage(page).use('Casa')
      await paymentChoiceShown(page)
    },
  },
  {
    screen: 'paymentMoney',
    reach: async (page) => {
      await paymentMenu(page).choose('Dinheiro')
      await moneyForm(page).screen.waitFor()
    },
  },
  {
    screen: 'sendOrder',
    reach: async (page) => {
      await moneyForm(page).changeFor('100')
      await moneyForm(page).goOn()
      await sendOrderPage(page).screen.waitFor()
    },
  },
  {
    screen: 'orderStatusTotem',
    reach: async (page) => {
      // Sends a real order to the test's system; the ticket counts as reached once it shows a
      // number.
      await sendOrderPage(page).send()
      await ticketScreen(page).screen.locator('.order-status-number').waitFor()
    },
    focus: true,
  },
  ...INFO_STEPS,
  {
    screen: 'config',
    reach: async (page) => {
      // The information steps end on a partner's screen, so the walk returns home, where the
      // settings are opened from.
      await goHome(page)
      await settingsScreen(page).openFromHome()
    },
  },
]

describe.concurrent('the kiosk', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // This block passes files of its own, the changed units and the style sheet, where the others
    // pass null.
    system = await startSystem(await kioskData(), { ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('from home to the ticket, the idle warning, the information and the settings', async () => {
    const page = await openKiosk(system, TUESDAY_EVENING, { ...KIOSK, 'torvik.user': stored(ANA) })
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    // The walk's first step takes home for granted, so that is made sure of here.
    expect(await topScreen(page).isHome()).toBe(true)
    expect(await walk(page, KIOSK_STEPS, true)).toEqual([])
  })
})
