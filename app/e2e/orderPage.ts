import type { Page } from 'playwright-core'
import { answerDialog, onTop, openMenuFromHome, plain, productList, sideMenu } from './menuScreens'
import { productDetailsPage } from './productDetailsPage'
import { topScreen } from './screenFrame'
import type { RunningSystem } from './system'

const FORWARD = /^(Prosseguir|Entrega ou Retirada)$/

/** The order screen, as a customer reads and taps it. */
export function orderPage(page: Page) {
  const screen = onTop(page, '.ion-page.order-page')
  const row = (name: string) => screen.getByRole('listitem').filter({ hasText: name })
  const textsOf = async (locator: ReturnType<Page['locator']>) => (await locator.allInnerTexts()).map(plain)
  const forwardButton = screen.getByRole('button', { name: FORWARD })
  const updateOrderButton = screen.getByRole('button', { name: 'Atualizar pedido' })
  return {
    screen,
    /** The category headings, top to bottom. */
    headings: () => textsOf(screen.getByRole('heading')),
    /** An item's row as read: badges, parts with their lines, quantity, amount and marks. */
    row: async (name: string) => plain(await row(name).innerText()),
    hasRow: async (name: string) => (await row(name).count()) > 0,
    /** Every warning the screen shows: the category minimums, the cleared items', the alert. */
    warnings: () => textsOf(screen.getByRole('alert')),
    total: async () => {
      const total = screen.getByText(/^Total:/)
      return (await total.count()) ? plain(await total.innerText()) : null
    },
    /** The forward button's caption, or null when it is not offered. */
    forward: async () => {
      // The caption stands in the button's own text; the button's inner part carries only its name.
      const caption = screen.getByText(FORWARD)
      return (await forwardButton.count()) ? plain(await caption.textContent()) : null
    },
    updateOrderButton,
    emptyText: screen.getByText('Você ainda não adicionou nenhum item ao pedido!'),
    /**
     * Waits for the screen to stand alone, the side menu closed, and the check of the order that
     * it makes as it shows to be over.
     */
    async shown() {
      await screen.waitFor()
      await topScreen(page).title()
      await sideMenu(page).closed()
      await page.getByRole('status').filter({ hasText: 'Vericando atualizações no pedido' }).waitFor({
        state: 'detached',
      })
      await screen.getByRole('contentinfo').waitFor({ state: 'visible' })
    },
    async plus(name: string) {
      await row(name).getByRole('button', { name: 'Mais um', exact: true }).click()
    },
    async minus(name: string) {
      await row(name).getByRole('button', { name: 'Menos um', exact: true }).click()
    },
    /** Taps the item's trash can and answers the question it asks; gives the question. */
    async remove(name: string, answer: 'Sim' | 'Não') {
      await row(name).getByRole('button', { name: 'Cancelar' }).click()
      return answerDialog(page, answer)
    },
    async goOn() {
      await forwardButton.click()
    },
    async updateOrder() {
      await updateOrderButton.click()
    },
    /** The back arrow. */
    async back() {
      await screen.getByRole('button', { name: 'Voltar', exact: true }).click()
      await screen.waitFor({ state: 'detached' })
    },
  }
}

/** The customer's way to his order and into it, from the menu. */
export function orderSteps(page: Page) {
  const list = productList(page)
  const details = productDetailsPage(page)
  return {
    /** Opens the category in the side menu (from its list of categories, not a category's own). */
    async browse(category: string) {
      await list.openSideMenu()
      const categories = page.locator('ion-menu').getByRole('button', { name: 'Voltar', exact: true })
      if (await categories.isVisible()) await categories.click()
      await sideMenu(page).tap(category)
      await sideMenu(page).closed()
    },
    /** "Ver pedido" in the side menu's order block. */
    async openOrderFromSideMenu() {
      await list.openSideMenu()
      await sideMenu(page).tap('Ver pedido')
      await orderPage(page).shown()
    },
    /** Opens the item in the list shown and adds it as it comes, in the partition given. */
    async add(name: string, partition?: string) {
      await list.openItem(name)
      await details.screen.waitFor()
      if (partition) await details.choosePartition(partition)
      await details.add()
      await details.screen.waitFor({ state: 'detached' })
    },
    /** "Ver pedido" in the product list's foot bar. */
    async openOrder() {
      await list.screen.getByRole('button', { name: 'Ver pedido' }).click()
      await orderPage(page).shown()
    },
  }
}

/** Opens the menu at `now` and orders the items named, each `[category, item]`; ends on the order screen. */
export async function orderOf(
  system: RunningSystem,
  now: Date,
  items: [category: string, item: string][],
): Promise<Page> {
  const page = await openMenuFromHome(system, now)
  const steps = orderSteps(page)
  for (const [category, item] of items) {
    await steps.browse(category)
    await steps.add(item)
  }
  await steps.openOrder()
  return page
}
