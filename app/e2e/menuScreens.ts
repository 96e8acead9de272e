import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { homePage } from './homePage'
import type { RunningSystem } from './system'

export { plain }

/** The screen on top of the navigation stack: Ionic keeps the screens below it in the page. */
export const onTop = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`)

/** Opens the app with its clock started at `now`. */
export async function openApp(
  system: RunningSystem,
  now: Date,
  storage?: Record<string, string>,
): Promise<Page> {
  const page = await system.newPage({ now, storage })
  await page.goto(system.url)
  return page
}

/** Opens the app at `now` and taps the home screen's main button. */
export async function openMenuFromHome(
  system: RunningSystem,
  now: Date,
  storage?: Record<string, string>,
): Promise<Page> {
  const page = await openApp(system, now, storage)
  const home = homePage(page)
  await home.button('Mais Informações').waitFor()
  await page.locator('.modal-home').waitFor({ state: 'detached' })
  await home.mainButton.click()
  await productList(page).screen.waitFor()
  return page
}

/** The product list as a customer reads it: sections, rows, search, sort and size buttons. */
export function productList(page: Page) {
  const screen = onTop(page, '.ion-page.product-list:not(.promo-page)')
  const row = (name: string) =>
    screen
      .getByRole('button')
      .filter({ has: page.locator('.item-name', { hasText: name }) })
      .first()
  const buttonsOf = async (selector: string) =>
    (await screen.locator(`${selector} .list-button`).allTextContents()).map(plain)
  const homeButton = screen.getByRole('button', { name: 'Voltar para Home' })
  const menuTab = screen.getByRole('button', { name: 'Menu', exact: true })
  return {
    screen,
    title: async () => plain(await screen.locator('.list-title').innerText()),
    /** The section headings shown, top to bottom, with their notes. */
    headings: async () => (await screen.locator('.sub-header').allInnerTexts()).map(plain),
    /** The item names shown, top to bottom. */
    names: async () => (await screen.locator('.item-row .item-name').allInnerTexts()).map(plain),
    /** One row as read: number, name, badges, details and price lines. */
    row: async (name: string) => plain(await row(name).innerText()),
    rowHasPicture: async (name: string) => (await row(name).locator('.item-picture img').count()) > 0,
    empty: async () => plain(await screen.locator('.empty-list').innerText()),
    sortButtons: () => buttonsOf('.sort-buttons'),
    configButtons: () => buttonsOf('.config-buttons'),
    activeButtons: async () =>
      (await screen.locator('.list-buttons .list-button.active').allTextContents()).map(plain),
    total: async () => plain(await screen.locator('.list-total').textContent()),
    /** Which of the browsing controls show: the home button, the "Menu" tab, the total. */
    browsingControls: async () => ({
      home: await homeButton.count(),
      menuTab: await menuTab.count(),
      total: await screen.locator('.list-total').count(),
    }),
    cancelText: () => screen.locator('.cancel-text').textContent(),
    async cancelPartition() {
      await screen.getByRole('button', { name: /^Cancelar/ }).click()
    },
    async sortBy(text: string) {
      await screen.locator('.sort-buttons').getByRole('button', { name: text }).click()
    },
    async size(text: string) {
      await screen.locator('.config-buttons').getByRole('button', { name: text }).click()
    },
    async search(text: string) {
      await screen.getByPlaceholder('Pesquisar...').fill(text)
    },
    clearButtonShown: async () => screen.locator('.list-search .search-clear').isVisible(),
    async clearSearch() {
      await screen.locator('.list-search .search-clear').click()
    },
    async openItem(name: string) {
      await row(name).click()
    },
    async openSideMenu() {
      await menuTab.click()
      await sideMenu(page).open.waitFor()
    },
    /** Whether the list is scrolled down and a section heading stands in its visible part. */
    async headingInView(name: string): Promise<boolean> {
      const heading = screen.locator('.sub-header', { hasText: name })
      return heading.evaluate(async (element) => {
        const content = element.closest('ion-content') as HTMLIonContentElement
        const area = content.getBoundingClientRect()
        const top = element.getBoundingClientRect().top
        return (
          (await content.getScrollElement()).scrollTop > 0 && top >= area.top - 1 && top < area.bottom - 40
        )
      })
    },
  }
}

/** The side menu, open: the order block and the rows of the page it shows. */
export function sideMenu(page: Page) {
  const menu = page.locator('ion-menu')
  const open = page.locator('ion-menu.show-menu')
  return {
    open,
    /** The order block's label, value and buttons, or null when it is not shown. */
    orderBlock: async () => {
      const block = menu.locator('.menu-order-block')
      if ((await block.count()) === 0) return null
      return (
        await block.locator('.menu-order-value > *, .menu-order-buttons ion-button').allTextContents()
      ).map(plain)
    },
    /** The rows of the list, top to bottom, as read. */
    rows: async () => (await menu.locator('ion-list > *').allInnerTexts()).map(plain),
    async tap(text: string) {
      await menu.getByRole('button', { name: text }).first().click()
    },
    async cancelOrder() {
      await menu.getByRole('button', { name: 'Cancelar' }).click()
    },
    // A menu never opened is not drawn at all; either way none shows.
    closed: () => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }),
  }
}

/** Answers the dialog on screen with the button of that text; gives its message. */
export async function answerDialog(page: Page, button: string): Promise<string> {
  const alert = page.locator('ion-alert')
  await alert.locator('.alert-message').waitFor()
  const message = plain(await alert.locator('.alert-message').textContent())
  await alert.getByRole('button', { name: button }).click()
  await alert.waitFor({ state: 'detached' })
  return message
}
