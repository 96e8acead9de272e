// A customer in a basement without signal: the app installed on an earlier visit starts, shows
// the menu and takes his order, which waits in the outbox and goes by itself once the signal returns.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { answerDialog, productList } from './menuScreens'
import { orderPage, orderSteps } from './orderPage'
import { onlineOrPresential, paymentChoiceShown } from './paymentPages'
import { errorSendOrderPage, sendOrderPage } from './sendPages'
import { serviceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-offline-test-only'
const NOTES = 'Pedido feito sem sinal, no subsolo'

const customer = JSON.stringify({
  v: 1,
  value: { addressList: [], name: 'Fábio Nunes', phoneCode: 41, phoneNumber: 944443333 },
})

/** The device's record under `key` (its value), or undefined. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value
  }, key)

async function ordersWithNotes(system: RunningSystem): Promise<unknown[]> {
  const reply = await fetch(`${system.url}/api/staff/orders?storeSubKey=${CENTRO}`, {
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
  })
  const { orders } = (await reply.json()) as { orders: { order: { obs?: string } }[] }
  return orders.filter((order) => order.order.obs === NOTES)
}

/** Waits until the app's worker is active and has kept what the first visit loaded. */
async function installed(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      if (registration?.active?.state !== 'activated') return false
      const kept = await Promise.all(['/units.json', '/data-centro.json'].map((file) => caches.match(file)))
      return kept.every((response) => response !== undefined)
    })
  await expect.poll(ready, { timeout: 20_000 }).toBe(true)
}

describe('the app without a connection', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('starts offline, shows the menu and the order, and sends it once the signal returns', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING, storage: { 'torvik.user': customer } })
    await page.goto(system.url)
    const home = homePage(page)
    await home.button('Mais Informações').waitFor()
    await installed(page)

    // An item goes into the order only once the server has checked it, so it is added online.
    await home.mainButton.click()
    await productList(page).screen.waitFor()
    await orderSteps(page).add('Mussarela')

    await page.context().setOffline(true)
    await page.goto(system.url)
    await home.button('Mais Informações').waitFor()
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await home.mainButton.click()
    await productList(page).screen.waitFor()
    await productList(page).screen.getByRole('button', { name: 'Ver pedido' }).click()
    // The order screen cannot check the items with the server; the order goes on as composed.
    expect(await answerDialog(page, 'OK')).toContain('Verifique sua conexão com a internet')
    await orderPage(page).shown()
    await orderPage(page).goOn()
    await serviceChoice(page).choose('Vou retirar no local')
    await paymentChoiceShown(page)
    await onlineOrPresential(page).choose('Vou pagar na retirada')
    const send = sendOrderPage(page)
    await send.notes(NOTES)
    await send.send()

    // Told that the connection failed; the order waits on the device with its key.
    const failure = errorSendOrderPage(page)
    await failure.screen.waitFor()
    expect(await failure.message()).toContain('Verifique sua conexão com a internet')
    expect(await stored(page, 'torvik.outbox')).toMatchObject([{ state: 'pending' }])
    expect(await ordersWithNotes(system)).toEqual([])

    await page.context().setOffline(false)
    await expect.poll(() => stored(page, 'torvik.outbox'), { timeout: 20_000 }).toEqual([])
    expect(await ordersWithNotes(system)).toHaveLength(1)
  })
})
