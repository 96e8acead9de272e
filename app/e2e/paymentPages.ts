import type { Locator, Page } from 'playwright-core'
import { answerDialog, onTop, plain } from './menuScreens'

export { answerDialog, plain }

const textOf = async (locator: Locator) => ((await locator.count()) ? plain(await locator.innerText()) : null)

/** A payment menu ("Pagamento"): its rows of ways to pay and its foot. */
function paymentRows(page: Page, selector: string) {
  const screen = onTop(page, selector)
  const rows = screen.locator('ion-item.payment-row')
  return {
    screen,
    /** The list's heading. */
    heading: () => textOf(screen.locator('ion-list-header')),
    /** Each row as read: its label and the note under it. */
    rows: async () => (await rows.allInnerTexts()).map(plain),
    /** What the screen says in place of rows, or null. */
    notice: () => textOf(screen.locator('.payment-notice')),
    total: () => textOf(screen.locator('ion-footer .total-text')),
    taxLine: () => textOf(screen.locator('ion-footer .foot-tax')),
    paymentInfo: () => textOf(screen.locator('ion-footer .payment-info')),
    async choose(label: string) {
      await rows.filter({ has: page.locator('h2', { hasText: label }) }).click()
    },
  }
}

/** Every way of paying the unit takes ("Como será feito o pagamento?"). */
export const paymentMenu = (page: Page) => paymentRows(page, '.ion-page.payment-menu-page')

/** Online by card, or in person at the unit. */
export const onlineOrPresential = (page: Page) =>
  paymentRows(page, '.ion-page.payment-online-or-presential-page')

/** The card machine's brands ("Selecione o cartão"). */
export function cardMenu(page: Page) {
  const screen = onTop(page, '.ion-page.card-menu-page')
  const rows = screen.locator('ion-item.card-row')
  return {
    screen,
    heading: () => textOf(screen.locator('ion-list-header')),
    /** Each brand as read: its name and its note. */
    rows: async () => (await rows.allInnerTexts()).map(plain),
    async choose(brand: string) {
      await rows.filter({ has: page.locator('h2', { hasText: brand }) }).click()
    },
  }
}

/** Payment in money ("Dinheiro"): the amount for change. */
export function moneyForm(page: Page) {
  const screen = onTop(page, '.ion-page.payment-money-page')
  const field = screen.getByRole('textbox', { name: 'Troco para' })
  return {
    screen,
    /** "Valor do Pedido: R$ 57,00" */
    orderValue: () => textOf(screen.locator('.money-total')),
    /** "Troco: R$ 43,00", or the refusal. */
    change: () => textOf(screen.locator('.money-change')),
    amount: () => field.inputValue(),
    async changeFor(amount: string) {
      await field.fill(amount)
    },
    async goOn() {
      await screen.getByRole('button', { name: 'Continuar' }).click()
    },
  }
}

/** The order's payment as the device keeps it: undefined before any choice, null when paid in person. */
export async function storedPayment(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('torvik.order'))
  const order = (JSON.parse(text ?? '{}') as { value?: { payment?: unknown } }).value
  return order?.payment
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'
const PAYMENT_CHOICE = /\b(payment-menu-page|payment-online-or-presential-page)\b/

/**
 * Waits until the payment choice alone shows (`shown`), or until a screen other than it alone shows,
 * its slide in or out over.
 */
export async function paymentChoiceShown(page: Page, shown = true): Promise<void> {
  await page.waitForFunction(
    ([selector, pattern, wanted]) => {
      const pages = document.querySelectorAll(selector as string)
      return pages.length === 1 && new RegExp(pattern as string).test(pages[0]!.className) === wanted
    },
    [SHOWN, PAYMENT_CHOICE.source, shown] as const,
  )
}
