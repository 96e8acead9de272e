/*
 * Checks what happens when an item is added after the restaurant's data has changed or the server
 * has gone out of reach. The tests share one server, and `restaurantEdits` rewrites the catalog in
 * its data folder while a page still shows the earlier one; the add then has to meet the newer
 * data. An edit stays in force for the tests after it until the next edit replaces it. Results are
 * read both on the screens and in the order stored on the device.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome, productList, sideMenu } from './menuScreens'
import { answerDialog, productDetailsPage, productListPage, storedOrder } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro (São Paulo time) on a Tuesday evening, open. In "Grande", the size the pizzas' list
// opens at, Mussarela costs 52, Palmito 60 and Escarola 57.
const CATALOG_FILE = 'data-centro.json'
/**
 * `page.unroute` removes a handler by the same pattern it was set with, so both calls use this
 * constant.
 */
const CHECK_ROUTE = '**/api/items/check'
const sample = fileURLToPath(new URL('../public/', import.meta.url))

/**
 * Only the fields that the edits touch are typed; the rest of the file passes through parsing and
 * writing unchanged.
 */
interface CatalogItem {
  name: string
  show: boolean
  price: { default: Record<string, number> }
}
interface CatalogJson {
  products: { sub: { items: CatalogItem[] }[] }[]
}

/**
 * Takes the first item of that name in any product. A misspelt name gives undefined despite the
 * `!`, and the edit then throws.
 */
function itemOf(catalog: CatalogJson, name: string): CatalogItem {
  const items = catalog.products.flatMap((product) => product.sub.flatMap((sub) => sub.items))
  return items.find((item) => item.name === name)!
}

describe('the item check of an add, against the restaurant server', () => {
  let system: RunningSystem
  let original: string
  beforeAll(async () => {
    original = await readFile(join(sample, CATALOG_FILE), 'utf8')
    system = await startSystem({ [CATALOG_FILE]: original })
  })
  afterAll(() => system?.stop())

  /**
   * The restaurant edits its catalog file (each edit starts from the sample's own). The server looks
   * at its data files at most once a second: this returns once it serves the edited catalog.
   */
  async function restaurantEdits(change: (catalog: CatalogJson) => void): Promise<void> {
    // Parsing the original text each time undoes the edit before: when Escarola's price is raised,
    // Palmito, hidden by the previous test, is on sale again.
    const catalog = JSON.parse(original) as CatalogJson
    change(catalog)
    await writeFile(join(system.dataDir, CATALOG_FILE), JSON.stringify(catalog))
    const served = async () => {
      const reply = (await (await fetch(`${system.url}/api/catalog/${CENTRO}`)).json()) as {
        catalog: unknown
      }
      return reply.catalog
    }
    // The whole catalog is compared, so the wait ends only when this very edit is served. Going on
    // earlier would let the add be checked against the old data.
    await expect.poll(served, { timeout: 5000 }).toEqual(catalog)
  }

  // Leaves the side menu open over the list, so the tests call it after their last use of the
  // screens.
  async function orderValueInSideMenu(page: Page): Promise<string[] | null> {
    await productList(page).openSideMenu()
    return sideMenu(page).orderBlock()
  }

  it('refuses an item the restaurant hid while it was on screen, and keeps the order as it was', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Mussarela')
    await details.add()
    await expect.poll(() => list.total()).toBe('Total: R$ 52,00')

    await list.openItem('Palmito')
    expect(await details.footValue()).toBe('R$ 60,00')
    // The edit has to come after the item's screen is open and its value read; otherwise the list
    // might no longer offer Palmito at all.
    await restaurantEdits((catalog) => (itemOf(catalog, 'Palmito').show = false))
    await details.add()
    expect(await answerDialog(page, 'OK')).toBe('Não está mais disponível!')
    expect(await details.screen.isVisible()).toBe(true)

    await details.back()
    expect(await list.total()).toBe('Total: R$ 52,00')
    expect(await orderValueInSideMenu(page)).toContain('R$ 52,00')
    const [line, ...more] = (await storedOrder(page))!.items[0]!
    // The first line must be Mussarela and `more` must be empty, so a refused Palmito left behind
    // as a second line would fail.
    expect([line!.parts[0]!.product.name, more]).toEqual(['Mussarela', []])
  })

  it("enters an item at the price the restaurant raised it to, after the screen's check", async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Escarola')
    expect(await details.footValue()).toBe('R$ 57,00')
    await restaurantEdits((catalog) => (itemOf(catalog, 'Escarola').price.default.G = 63))

    // The check is held until the customer has seen that the app is checking.
    let release = () => {}
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route handler starts to wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(CHECK_ROUTE, async (route) => {
      await held
      await route.continue()
    })
    await details.add()
    const verifying = page.getByText('Vericando atualizações no pedido...')
    await verifying.waitFor()
    release()
    await verifying.waitFor({ state: 'detached' })

    await expect.poll(() => list.total()).toBe('Total: R$ 63,00')
    expect(await orderValueInSideMenu(page)).toContain('R$ 63,00')
    expect((await storedOrder(page))!.items[0]!.map((line) => line.price)).toEqual([63])
  })

  it('tells the customer to check the connection when the server cannot be reached, and adds on a retry', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Mussarela')
    // The request fails inside the browser and never reaches the server, which keeps running for
    // the retry.
    await page.route(CHECK_ROUTE, (route) => route.abort('internetdisconnected'))
    await details.add()
    expect(await answerDialog(page, 'OK')).toBe(
      'Não foi possível adicionar o item ao pedido. Por favor, verique sua conexão com a internet e ' +
        'tente novamente!',
    )
    expect(await details.screen.isVisible()).toBe(true)
    // Covers both ways of having no items: no order stored yet, or an order whose places are
    // empty, which `filter(Boolean)` drops.
    expect((await storedOrder(page))?.items.flat().filter(Boolean) ?? []).toEqual([])

    await page.unroute(CHECK_ROUTE)
    // The add button ignores a second tap within a second of the first; the customer read the message.
    await page.clock.fastForward(1000)
    await details.add()
    await details.screen.waitFor({ state: 'detached' })
    await expect.poll(() => list.total()).toBe('Total: R$ 52,00')
  })
})
