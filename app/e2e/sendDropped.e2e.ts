// An order whose answer is lost on the way back: the server placed it, the phone never heard so.
// The device's outbox must settle it with the same key, never as a second order.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome } from './menuScreens'
import { onlineOrPresential, paymentChoiceShown } from './paymentPages'
import { errorSendOrderPage, sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { openStaffBoard, staffBoard } from './staffBoard'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; a pickup there may be paid by
// card machine.

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-dropped-answer-test'
const ORDERS = '**/api/orders'

/** A Mussarela to pick up, paid at the counter, by a customer remembered from before: the send screen. */
async function pickupPaidThere(system: RunningSystem): Promise<Page> {
  const user = JSON.stringify({
    v: 1,
    value: { addressList: [], name: 'Fábio Nunes', phoneCode: 41, phoneNumber: 944443333 },
  })
  const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': user })
  await toServiceChoice(page)
  await serviceChoice(page).choose('Vou retirar no local')
  await paymentChoiceShown(page)
  await onlineOrPresential(page).choose('Vou pagar na retirada')
  await sendOrderPage(page).screen.waitFor()
  return page
}

/** The device's record under `key` (its value), or undefined. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value
  }, key)

describe('a send whose answer never arrives', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' })
  })
  afterAll(() => system?.stop())

  it('is placed once: after a reload the app sends it again with its key, and the outbox empties', async () => {
    const page = await pickupPaidThere(system)
    // The order reaches the server, which places it; its answer is then cut off on the way back.
    let placedStatus = 0
    await page.route(ORDERS, async (route) => {
      placedStatus = (await route.fetch()).status()
      await route.abort('connectionreset')
    })
    await sendOrderPage(page).send()
    const failure = errorSendOrderPage(page)
    await failure.screen.waitFor()
    // Told as a network failure, not a refusal: the order may well have gone.
    expect(await failure.message()).toContain('Verifique sua conexão com a internet e tente novamente.')
    expect(placedStatus).toBe(201)
    const [waiting] = (await stored(page, 'torvik.outbox')) as { idempotencyKey: string }[]
    expect(waiting).toMatchObject({ state: 'pending' })

    await page.unroute(ORDERS)
    const resent = page.waitForResponse((response) => response.url().endsWith('/api/orders'))
    await page.reload()
    const answer = await resent
    // The server answers the resend with the order placed before, which it knows by the key.
    expect([
      answer.status(),
      answer.headers()['idempotent-replayed'],
      answer.request().postDataJSON().idempotencyKey,
    ]).toEqual([201, 'true', waiting!.idempotencyKey])
    await expect.poll(() => stored(page, 'torvik.outbox')).toEqual([])
    const orders = (await stored(page, 'torvik.orders')) as { orderNumber: number }[]
    expect(orders).toHaveLength(1)

    const boardPage = await openStaffBoard(system)
    const board = staffBoard(boardPage)
    await board.signIn(STAFF_TOKEN)
    await board.card(orders[0]!.orderNumber).waitFor()
    expect(await boardPage.locator('article').count()).toBe(1)
  })
})
