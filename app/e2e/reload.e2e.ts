import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SCREENS } from '../src/shell/screens'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { openMenuFromHome } from './menuScreens'
import { productDetailsPage, productListPage, storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { startSystem, type RunningSystem } from './system'

// The table names the home page, which is bundled with the app; only the screens' names are read here.
vi.mock('../src/home/HomePage.vue', () => ({ default: {} }))

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; a Mussarela "Grande" costs 52.

/** Opens the menu and puts a Mussarela in the order, as a customer would. */
async function withAnOrder(system: RunningSystem): Promise<Page> {
  const page = await openMenuFromHome(system, TUESDAY_EVENING)
  await productListPage(page).openItem('Mussarela')
  await productDetailsPage(page).add()
  await expect.poll(() => productListPage(page).total()).toBe('Total: R$ 52,00')
  return page
}

/** Back at the home screen, the customer opens the menu again and finds his order's total. */
async function totalFromHome(page: Page): Promise<string> {
  await homePage(page).mainButton.click()
  return productListPage(page).total()
}

describe('a reload or a link to a screen of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('shows every screen of the app with its content, or else the home screen, and keeps the order', async () => {
    const page = await withAnOrder(system)
    const kept = await storedOrder(page)
    for (const { name } of SCREENS) {
      await page.goto(`${system.url}/${name}`)
      const top = topScreen(page)
      await top.screen.waitFor()
      const shown = { path: top.path(), home: await top.isHome(), titled: (await top.title()) !== '' }
      // Either the screen itself under its title, or the home screen: never a screen left empty.
      const either =
        shown.path === '/home'
          ? { path: '/home', home: true, titled: false }
          : { path: `/${name}`, home: false, titled: true }
      expect({ screen: name, ...shown }).toEqual({ screen: name, ...either })
      expect({ screen: name, order: await storedOrder(page) }).toEqual({ screen: name, order: kept })
    }
    await page.goto(system.url)
    expect(await totalFromHome(page)).toBe('Total: R$ 52,00')
  })

  it.each([
    ['the product list', async () => undefined],
    ['product details', (page: Page) => productListPage(page).openItem('Calabresa')],
    [
      'the notes',
      async (page: Page) => {
        await productListPage(page).openItem('Calabresa')
        await productDetailsPage(page).openNotes()
      },
    ],
  ])('sends a reload of %s home, where the order is as it was', async (_screen, reach) => {
    const page = await withAnOrder(system)
    await reach(page)
    await page.reload()
    await homePage(page).mainButton.waitFor()
    expect([topScreen(page).path(), await page.getByText('Nenhum produto encontrado').count()]).toEqual([
      '/home',
      0,
    ])
    expect(await totalFromHome(page)).toBe('Total: R$ 52,00')
  })

  it("follows the browser's back and forward buttons, keeping the note being written", async () => {
    const page = await withAnOrder(system)
    const details = productDetailsPage(page)
    await productListPage(page).openItem('Calabresa')
    expect(await topScreen(page).title()).toBe('Pizzas Salgadas')
    await details.openNotes()
    expect(await topScreen(page).title()).toBe('Observações')
    await details.noteField().fill('sem cebola')
    await page.goBack()
    await expect.poll(() => details.notesBox()).toBe('sem cebola')
    await page.goBack()
    await expect.poll(() => topScreen(page).path()).toBe('/productList')
    expect(await productListPage(page).total()).toBe('Total: R$ 52,00')
    await page.goForward()
    await expect.poll(() => details.title()).toBe('03 - Calabresa (Grande)')
  })
})
