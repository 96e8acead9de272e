/*
 * Starts the app on devices whose stored records, or whose files kept by the service worker, are
 * damaged in many ways, and checks that the customer still reaches a product. Good samples of the
 * records are built first, then tables of cases spoil them all together or one at a time. A
 * typical test opens a page with that storage, collects errors from before the first load, walks
 * the menu and compares the screens seen and the errors in one assertion. The tests run
 * concurrently against one system, so each works on a page of its own and closes that page's
 * context at the end.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createEmptyCustomer, type OrderRecord } from '@torvik/core'
import appPackage from '../package.json'
import { toOrderRequest } from '../src/server/orderRequest'
import { newOutboxKey, type OutboxEntry } from '../src/server/outboxEntry'
import { anaSouza, mussarelaOrder } from '../src/server/outboxSample'
import { LAST_VERSION_CHECK } from '../src/pwa/versionMemory'
import { STORED } from '../src/shell/storedRecords'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { plain, productList, sideMenu } from './menuScreens'
import { orderPage, orderSteps } from './orderPage'
import { productDetailsPage } from './productDetailsPage'
import { orderStatusPage, ordersListPage } from './trackingPages'
import { unitChoicePage } from './unitChoicePages'
import { startSystem, type RunningSystem } from './system'

// Every record the app keeps on the device, read back as something it never wrote: the app must
// start to a menu the customer can use, throw nothing, and keep what still reads.

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))
/**
 * The envelope the app expects around a value: version 1 and the value itself. Cases that need a
 * broken envelope write their text by hand instead.
 */
const stored = (value: unknown) => JSON.stringify({ v: 1, value })
/**
 * 1,048,576 characters, used both as an oversized field in a valid record and as a whole record
 * that does not parse.
 */
const MEGABYTE = 'x'.repeat(1024 * 1024)
const EMPTY_TOTAL = 'Total: R$ 0,00'
/** Two Mussarelas "Grande", the order the device kept. */
const KEPT_TOTAL = 'Total: R$ 104,00'
/**
 * Doubles as a marker: useTheMenu answers this text in place of a total when the order screen
 * offers to update the order.
 */
const UPDATE = 'Atualizar pedido'
const NO_CHECK =
  'Não foi possível verificar a versão do seu aplicativo. Por favor, verifique sua conexão com a ' +
  'internet, feche o aplicativo e abra-o novamente.'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; a Mussarela "Grande" costs 52.
/** The sample catalog's Mussarela, as the order keeps the item it was chosen from. */
const MUSSARELA = (
  JSON.parse(readFileSync(join(PUBLIC, 'data-centro.json'), 'utf8').replace(/^\uFEFF/, '')) as {
    products: { sub: { items: { name: string }[] }[] }[]
  }
).products[0]!.sub[0]!.items[0]!
/**
 * Starts from the sample order's first item and changes the quantity to 2, so a kept item adds 2 ×
 * 52 = 104 to the total. The overrides are spread last, which lets a case replace any field, the
 * quantity included.
 */
const mussarela = (more: Record<string, unknown> = {}) => ({
  ...mussarelaOrder(52, '').items[0]![0]!,
  parts: [{ product: MUSSARELA, additionals: [], obs: null }],
  qtd: 2,
  ...more,
})
/**
 * An order holds a list of items for each category, so the items given here all land in the first
 * category's list.
 */
const draft = (...items: Record<string, unknown>[]) => ({ items: [items] })
/**
 * The expiry lies far ahead of the clock the tests set, so the session counts as current until a
 * case replaces that date.
 */
const session = {
  token: 'T'.repeat(43),
  expiresAt: '2099-01-01T00:00:00.000Z',
  customerId: 'c-1',
  email: 'ana@example.com',
}
/**
 * The overrides come last, so a case can put a wrong type in place of the number or status set
 * here.
 */
const placed = (id: string, more: Record<string, unknown> = {}): OrderRecord => ({
  ...mussarelaOrder(52, `Pedido ${id}`),
  id,
  orderNumber: 7,
  accessToken: 'A'.repeat(43),
  status: 1,
  ...more,
})

/** An order queued on this device but never answered: the app sends it again as it starts. */
function queued(obs: string): OutboxEntry {
  // One key goes into both the request and the entry around it, so that the two agree on which
  // order they stand for. A new one is made on each call, which keeps entries from different cases
  // apart.
  const idempotencyKey = newOutboxKey()
  const order = mussarelaOrder(52, obs)
  const request = toOrderRequest({
    order,
    customer: anaSouza(),
    language: 'pt_br',
    appVersion: appPackage.version,
    idempotencyKey,
  })
  return {
    idempotencyKey,
    urlAPI: '/api/',
    request,
    order,
    queuedAt: TUESDAY_EVENING.toISOString(),
    state: 'pending',
    tries: 0,
    lastTryAt: null,
    failure: null,
  }
}

/** A value of each record as this app writes it. */
const GOOD: Record<string, unknown> = {
  [STORED.selectedUnit.key]: CENTRO,
  [STORED.unitChoiceFlag.key]: 'false',
  [STORED.customer.key]: { ...createEmptyCustomer(), ...anaSouza() },
  [STORED.customerSession.key]: session,
  [STORED.order.key]: draft(mussarela()),
  [STORED.storedOrders.key]: [placed('o-1')],
  [STORED.outbox.key]: [queued('Caixa de saída')],
  [STORED.orderSelected.key]: placed('o-1'),
  [STORED.notifyAsked.key]: true,
  [STORED.workingMode.key]: 'public',
  [STORED.language.key]: 'pt_br',
  [LAST_VERSION_CHECK.key]: { version: appPackage.version, versionChecked: true },
}

/** Every record holding the same kind of text, made from the record's good value. */
const everyRecord = (raw: (good: unknown) => string) =>
  Object.fromEntries(Object.entries(GOOD).map(([key, good]) => [key, raw(good)]))

type Start = 'home' | 'unit choice'

/**
 * A case names just what differs from the usual outcome. Leaving out start means the home screen
 * comes first, and leaving out total means nothing of the order was kept.
 */
interface RecordCase {
  storage: Record<string, string>
  /** The first screen: a device that lost its unit-choice flag asks for the unit again. */
  start?: Start
  /** The menu's total once the app started: what was kept of the order. */
  total?: string
  /** The order screen finds the kept order changed by the catalog, and offers to update it. */
  changed?: true
}

/**
 * Here the unit-choice flag is spoiled along with the rest, so each case begins at the unit
 * choice, and the order is lost as well, so the total stays at the empty default. The wrong-type
 * case swaps kinds: a text such as the language becomes the number 7, and anything else becomes
 * the text seven.
 */
const EVERY_RECORD: [string, RecordCase][] = [
  ['text that is not JSON', { storage: everyRecord(() => '{"v":1,"value":'), start: 'unit choice' }],
  ['null', { storage: everyRecord(() => 'null'), start: 'unit choice' }],
  ['an empty string', { storage: everyRecord(() => ''), start: 'unit choice' }],
  ['a bare number', { storage: everyRecord(() => '42'), start: 'unit choice' }],
  ['JSON of another shape', { storage: everyRecord(() => '[1,{"v":1}]'), start: 'unit choice' }],
  [
    'an older version',
    { storage: everyRecord((good) => JSON.stringify({ v: 0, value: good })), start: 'unit choice' },
  ],
  [
    'a version number as a text',
    { storage: everyRecord((good) => JSON.stringify({ v: '1', value: good })), start: 'unit choice' },
  ],
  ['no envelope, as an older app wrote', { storage: everyRecord(JSON.stringify), start: 'unit choice' }],
  ['a value of null', { storage: everyRecord(() => stored(null)), start: 'unit choice' }],
  [
    'a value of another shape',
    { storage: everyRecord(() => stored({ unexpected: [1] })), start: 'unit choice' },
  ],
  [
    'a value of the wrong type',
    { storage: everyRecord((good) => stored(typeof good === 'string' ? 7 : 'seven')), start: 'unit choice' },
  ],
]

/**
 * Apart from the kiosk case, the device holds just the record named, so the app starts at the home
 * screen. The cases fall into two groups. An item with a price in text, a quantity of -1, 0.5 or
 * 1e308, or parts of the wrong types is dropped, leaving a total of zero. An item that is well
 * formed but no longer matches the catalog is kept and marked as changed: the Mussarela with the
 * extinct pizza gives 104 + 104 = 208. Wrong types in the service, address or payment do not cost
 * the customer the items.
 */
const ONE_RECORD: [string, RecordCase][] = [
  [
    'a kiosk whose other records do not parse',
    {
      storage: { ...everyRecord(() => '{"v":1,'), [STORED.workingMode.key]: stored('totem') },
      start: 'unit choice',
    },
  ],
  ['an order priced in text', { storage: { [STORED.order.key]: stored(draft(mussarela({ price: '52' }))) } }],
  [
    'an order of a negative quantity',
    { storage: { [STORED.order.key]: stored(draft(mussarela({ qtd: -1 }))) } },
  ],
  [
    'an order of a fractional quantity',
    { storage: { [STORED.order.key]: stored(draft(mussarela({ qtd: 0.5 }))) } },
  ],
  [
    'an order of an endless quantity',
    { storage: { [STORED.order.key]: stored(draft(mussarela({ qtd: 1e308 }))) } },
  ],
  [
    'an order of a product the catalog no longer has',
    {
      storage: {
        [STORED.order.key]: stored(
          draft(
            mussarela(),
            mussarela({ parts: [{ product: { name: 'Pizza Extinta' }, additionals: [], obs: null }] }),
          ),
        ),
      },
      total: 'Total: R$ 208,00',
      changed: true,
    },
  ],
  [
    'an order of a size the catalog no longer has',
    {
      storage: { [STORED.order.key]: stored(draft(mussarela({ config: 'XG' }))) },
      total: KEPT_TOTAL,
      changed: true,
    },
  ],
  [
    'an order of a category the catalog no longer has',
    {
      storage: {
        [STORED.order.key]: stored({
          items: [null, null, null, null, null, null, null, null, null, null, null, [mussarela()]],
        }),
      },
      total: KEPT_TOTAL,
      changed: true,
    },
  ],
  [
    'an order whose parts are of the wrong types',
    {
      storage: {
        [STORED.order.key]: stored(
          draft(
            mussarela({
              partition: 'Inteira',
              config: 5,
              parts: [{ product: { name: 'Mussarela' }, additionals: 'borda', obs: 3 }],
            }),
          ),
        ),
      },
    },
  ],
  [
    'an order whose service, address and payment are of the wrong types',
    {
      storage: {
        [STORED.order.key]: stored({
          ...draft(mussarela()),
          service: 42,
          delivery: 'Rua XV',
          payment: 'dinheiro',
          scheduleDatetime: 12,
          obs: { text: 'sem cebola' },
          storeSubKey: 99,
        }),
      },
      total: KEPT_TOTAL,
    },
  ],
  [
    "an order of another company's unit",
    {
      storage: { [STORED.order.key]: stored({ ...draft(mussarela()), storeSubKey: 'another-company-unit' }) },
      total: KEPT_TOTAL,
    },
  ],
  [
    'a 1 MB order',
    { storage: { [STORED.order.key]: stored({ ...draft(mussarela()), obs: MEGABYTE }) }, total: KEPT_TOTAL },
  ],
  ['a 1 MB text that is not JSON', { storage: { [STORED.order.key]: MEGABYTE } }],
  [
    'a customer whose fields are of the wrong types',
    {
      storage: {
        [STORED.customer.key]: stored({
          addressList: [{ name: 'Rua XV', number: 'mil', region: 'Centro' }, 5],
          homeAddress: 5,
          customFields: 'x',
          table: 'mesa',
          internalDelivery: 3,
        }),
      },
    },
  ],
  ['a 1 MB customer', { storage: { [STORED.customer.key]: stored({ addressList: [], name: MEGABYTE }) } }],
  ['a unit of another company', { storage: { [STORED.selectedUnit.key]: stored('another-company-unit') } }],
  ['an unknown working mode', { storage: { [STORED.workingMode.key]: stored('kiosk') } }],
  ['a language the text catalog lacks', { storage: { [STORED.language.key]: stored('fr') } }],
  [
    'a session that ended',
    { storage: { [STORED.customerSession.key]: stored({ ...session, expiresAt: '2001-01-01T00:00:00Z' }) } },
  ],
  [
    'a session ending at no date',
    { storage: { [STORED.customerSession.key]: stored({ ...session, expiresAt: 'soon' }) } },
  ],
  [
    'stored orders of the wrong types',
    {
      storage: {
        [STORED.storedOrders.key]: stored([
          placed('o-2', { status: 'x', orderNumber: 'seven', datetime: 5 }),
        ]),
      },
    },
  ],
  [
    'an order followed of another company',
    {
      storage: { [STORED.orderSelected.key]: stored(placed('o-3', { storeSubKey: 'another-company-unit' })) },
    },
  ],
  [
    'an outbox entry of another server',
    {
      storage: {
        [STORED.outbox.key]: stored([{ ...queued('Outro servidor'), urlAPI: 'http://127.0.0.1:9/api/' }]),
      },
    },
  ],
  [
    'a 1 MB outbox',
    {
      storage: {
        [STORED.outbox.key]: stored([{ ...queued('Grande'), order: { items: [], obs: MEGABYTE } }]),
      },
    },
  ],
]

/** The browser's own reports of a request it refused or that failed: no exception of the app's. */
const BROWSER_REPORT = /^(Failed to load resource|Connecting to '[^']*' violates|Fetch API cannot load)/

/** What the page threw, or logged as an error, that no code of the app caught. */
function uncaughtErrors(page: Page): string[] {
  // The array is returned at once and goes on filling as the page runs, so callers must attach it
  // before the first navigation and read it after their last step.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    // The filter applies to console messages alone. An exception reported by the page is recorded
    // whatever its text says.
    if (message.type() === 'error' && !BROWSER_REPORT.test(message.text()))
      errors.push(`console: ${message.text()}`)
  })
  return errors
}

async function pickCentro(page: Page) {
  // The choice goes down three levels, state, city and unit, and must follow that order because
  // each screen opens from the one before.
  const choice = unitChoicePage(page)
  await choice.choose('Paraná')
  await choice.choose('Curitiba')
  await choice.tap('Torvik Centro')
}

/**
 * The customer's first steps: the home screen (after the unit choice, when it comes first), the
 * menu with its categories, a category, one of its products. Answers the first screen and the total.
 */
async function useTheMenu(
  page: Page,
): Promise<{ start: Start; total: string; orderScreen: string | null; product: string }> {
  const home = homePage(page)
  const choiceTitle = page.locator('ion-title', { hasText: 'Selecione o estado' })
  // Either screen may come first, so the wait accepts both. The visibility check after it is
  // meaningful because one of the two has already appeared.
  await home.mainButton.or(choiceTitle).first().waitFor()
  const start: Start = (await choiceTitle.isVisible()) ? 'unit choice' : 'home'
  if (start === 'unit choice') await pickCentro(page)
  // Both paths meet here. The home screen has to be complete and its loading layer gone from the
  // page before the tap, or the layer could take the tap meant for the button.
  await home.button('Mais Informações').waitFor()
  await page.locator('.modal-home').waitFor({ state: 'detached' })
  await home.mainButton.click()
  const list = productList(page)
  await list.screen.waitFor()
  const total = await list.total()
  // An order kept shows on the order screen as well.
  let orderScreen: string | null = null
  // With an empty total there is no order to look at, so the order screen is skipped and null is
  // answered for it.
  if (total !== EMPTY_TOTAL) {
    const order = orderPage(page)
    await orderSteps(page).openOrder()
    // An order the catalog has changed answers the button's text; an unchanged one answers its
    // total, which should equal the menu's.
    orderScreen = (await order.updateOrderButton.isVisible()) ? UPDATE : await order.total()
    // The steps after this one work on the menu list, so the order screen has to be left first.
    await order.back()
  }
  await list.openSideMenu()
  const menu = sideMenu(page)
  await menu.tap('Pizzas Salgadas')
  // The category is looked for after the side menu has closed, so that the taps that follow land
  // on the list.
  await menu.closed()
  await list.screen.locator('.list-title', { hasText: 'Pizzas Salgadas' }).waitFor()
  await list.openItem('Calabresa')
  const product = await productDetailsPage(page).title()
  return { start, total, orderScreen, product }
}

async function deviceHolds(page: Page, key: string): Promise<unknown> {
  // Answers null when the key is absent, and otherwise the value inside the envelope. The version
  // is not checked, and text that does not parse throws, which fails the test.
  const raw = await page.evaluate((name) => localStorage.getItem(name), key)
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value
}

describe.concurrent('records on the device that this app never wrote', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  async function startWith(storage: Record<string, string>) {
    // The storage is handed over when the page is created, so the records are in place when the
    // app's first code runs.
    const page = await system.newPage({ now: TUESDAY_EVENING, storage })
    // Listening starts before the navigation; an error thrown while the app starts would otherwise
    // go unseen.
    const errors = uncaughtErrors(page)
    await page.goto(system.url)
    return { page, errors, used: await useTheMenu(page) }
  }

  // The names of the first table get a common prefix, so the same kind of damage reads differently
  // from a case on one record. Both tables then run through the same test body.
  it.each([...EVERY_RECORD.map(([name, c]) => [`every record holding ${name}`, c] as const), ...ONE_RECORD])(
    'starts to a usable menu with %s',
    async (_name, { storage, start = 'home', total = EMPTY_TOTAL, changed }) => {
      const { page, errors, used } = await startWith(storage)
      // The first screen, total, order screen, product and errors are compared together, so a
      // failure shows the errors beside what the customer saw. The order screen is expected to be
      // null for an empty total, the update text for a changed order, and otherwise the same
      // total: a kept order of 104,00 without the changed mark must show 104,00 there too.
      expect({ ...used, errors }).toEqual({
        start,
        total,
        orderScreen: total === EMPTY_TOTAL ? null : changed ? UPDATE : total,
        product: '03 - Calabresa (Grande)',
        errors: [],
      })
      await page.context().close()
    },
  )

  it('keeps the stored orders and the outbox entries that read, when one of them does not', async () => {
    // Held in a variable because it is the one queued entry expected to be sent; the entry before
    // it has an unreadable time and the one after it is plain text.
    const good = queued('A que se lê')
    // The unreadable order sits between two good ones, so a reader that stops at the first failure
    // would lose o-5.
    const storage = {
      [STORED.storedOrders.key]: stored([placed('o-4'), { items: 'nenhum' }, placed('o-5')]),
      [STORED.outbox.key]: stored([{ ...queued('Quebrada'), queuedAt: 'ontem' }, good, 'lixo']),
    }
    // The draft order is not among these records, so the menu's total is zero although the device
    // has stored orders.
    const { page, errors, used } = await startWith(storage)
    expect({ total: used.total, errors }).toEqual({ total: 'Total: R$ 0,00', errors: [] })
    // The entry that reads is sent at start-up and joins the device's orders.
    await page.waitForFunction(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { value?: unknown[] }).value?.length === 0,
      STORED.outbox.key,
    )
    // Read after the outbox has emptied, when the sent order has joined the list. It comes third,
    // after the two kept ones.
    const orders = (await deviceHolds(page, STORED.storedOrders.key)) as { id?: string; obs?: string }[]
    // The last order's identifier is not known beforehand, so any text is accepted here and its
    // note is checked next to tell which order it is.
    expect(orders.map((order) => order.id ?? order.obs)).toEqual(['o-4', 'o-5', expect.any(String)])
    expect(orders[2]!.obs).toBe('A que se lê')
    await page.context().close()
  })

  // The last column is the alert expected, or null when the remembered answer is enough to start.
  // An answer counts when its envelope, version and types all read back; the other three rows are
  // treated as if nothing were remembered.
  it.each([
    ['the last answer for this version', stored(GOOD[LAST_VERSION_CHECK.key]), null],
    ['an answer of another shape', stored({ version: appPackage.version, versionChecked: 'yes' }), NO_CHECK],
    ['text that is not JSON', '{"v":1', NO_CHECK],
    ['an older version', JSON.stringify({ v: 0, value: GOOD[LAST_VERSION_CHECK.key] }), NO_CHECK],
  ])('without a connection for the version check, starts with %s remembered', async (_name, raw, dialog) => {
    const page = await system.newPage({ now: TUESDAY_EVENING, storage: { [LAST_VERSION_CHECK.key]: raw } })
    const errors = uncaughtErrors(page)
    // The version request is cut before the first navigation, because the app makes it while
    // starting.
    await page.route('**/api/app/version', (route) => route.abort('internetdisconnected'))
    await page.goto(system.url)
    // The two outcomes exclude each other: either the menu is usable, or the alert is shown and no
    // menu is tried.
    if (dialog === null) {
      const used = await useTheMenu(page)
      expect({ product: used.product, errors }).toEqual({ product: '03 - Calabresa (Grande)', errors: [] })
    } else {
      // Nothing remembered stands for the server's answer: the customer is told to try again.
      const message = page.locator('ion-alert .alert-message')
      await message.waitFor()
      expect({ dialog: plain(await message.textContent()), errors }).toEqual({ dialog, errors: [] })
    }
    await page.context().close()
  })

  it.each([
    [
      'its status, number and times of the wrong types',
      { status: 'x', orderNumber: 'sete', datetimeLastStatus: 5, timeToDone: 'logo', messages: 'oi' },
    ],
    [
      'a review and messages of the wrong shape',
      { review: { rating: 'cinco', sent: 'sim', comments: 5 }, messages: [5, { text: 3 }], status: 6 },
    ],
  ])('opens the orders list and a stored order with %s', async (_name, changes) => {
    // The same damaged order is stored both in the list and as the selected one, so the list and
    // the status screen each have to cope with it.
    const order = placed('o-6', changes)
    const storage = { [STORED.storedOrders.key]: stored([order]), [STORED.orderSelected.key]: stored(order) }
    const page = await system.newPage({ now: TUESDAY_EVENING, storage })
    const errors = uncaughtErrors(page)
    await page.goto(system.url)
    await homePage(page).button('Meus Pedidos').click()
    const list = ordersListPage(page)
    await list.screen.getByRole('listitem').first().click()
    const status = orderStatusPage(page)
    await status.screen.waitFor()
    // The damage differs from row to row, so the test asks for a total in reais and no error, and
    // leaves the rest of the screen open.
    expect({ total: await status.total(), errors }).toEqual({
      total: expect.stringContaining('R$'),
      errors: [],
    })
    await page.context().close()
  })

  // Each row names a file the worker keeps and the damaged text to put in its place; the server's
  // own file stays good.
  it.each([
    ['the catalog cut short', '/data-centro.json', '{"system": {"urlAPI": "/api/"'],
    ['the text catalog not JSON', '/words.json', '<html>'],
    ['the units list of another shape', '/units.json', '{"stores": 3}'],
  ])("starts to a usable menu with %s kept by the app's worker", async (_name, file, kept) => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    const errors = uncaughtErrors(page)
    await page.goto(system.url)
    // Replacing the copy before the worker has stored it would change nothing, and the test would
    // then pass without trying the damaged file.
    await installed(page, file)
    // The worker answers the next start from the kept copy before it asks the server.
    await page.evaluate(
      async ({ path, text }) => {
        // The cache names are not assumed: each cache is looked through, and just those that
        // already hold the file are changed. A new response is made for each put because a body
        // can be read once.
        for (const name of await caches.keys()) {
          const cache = await caches.open(name)
          if (await cache.match(path)) await cache.put(path, new Response(text))
        }
      },
      { path: file, text: kept },
    )
    // The reload makes the second start, the one that meets the damaged copy. The error listener
    // stays attached, so errors from both starts are counted.
    await page.reload()
    const used = await useTheMenu(page)
    expect({ product: used.product, errors }).toEqual({ product: '03 - Calabresa (Grande)', errors: [] })
    await page.context().close()
  })
})

/** Waits until the app's worker is active and keeps the file. */
async function installed(page: Page, file: string): Promise<void> {
  const ready = () =>
    page.evaluate(async (path) => {
      // Two conditions must hold together: the worker has finished activating, and the file is
      // found in some cache. Either one alone could be true too early.
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.active?.state === 'activated' && (await caches.match(path)) !== undefined
    }, file)
  // Asks again every 100 ms and sets no limit of its own, so a worker that never gets ready ends
  // in the test's timeout.
  while (!(await ready())) await page.waitForTimeout(100)
}
