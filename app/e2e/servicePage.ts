import type { Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'
import { orderPage, orderSteps } from './orderPage'
import { paymentChoiceShown } from './paymentPages'
import { topScreen } from './screenFrame'

export { plain }

/** The rows of a service menu, as read: the label, and "Selecionado" on the row the order is served by. */
function serviceRows(page: Page, selector: string) {
  const screen = onTop(page, selector)
  const row = (label: string) => screen.locator('ion-item.service-row').filter({ hasText: label })
  return {
    screen,
    /** The labels of the rows offered, top to bottom. */
    labels: async () => (await screen.locator('ion-item.service-row h2').allInnerTexts()).map(plain),
    /** The label of the row shown as chosen, or null. */
    chosen: async () => {
      const chosen = screen.locator('ion-item.service-row.chosen h2')
      return (await chosen.count()) ? plain(await chosen.innerText()) : null
    },
    /** The service's own words under its label. */
    info: async (label: string) => plain(await row(label).locator('.service-info').innerText()),
    async choose(label: string) {
      await row(label).click()
    },
  }
}

/** The service choice ("Opções"): how the order is served. */
export function serviceChoice(page: Page) {
  return serviceRows(page, '.ion-page.info-delivery-menu-page')
}

/** The scheduled-order choice ("Fazer encomenda"): a day, a time, then the service. */
export function scheduleChoice(page: Page) {
  const rows = serviceRows(page, '.ion-page.schedule-menu-options-page')
  const { screen } = rows
  const day = screen.getByRole('combobox', { name: 'Encomenda para' })
  const times = screen.getByRole('radiogroup', { name: 'Horário pretendido' }).getByRole('radio')
  return {
    ...rows,
    /** The days offered, as their labels read ("Terça-Feira, 22/12/2026"). */
    days: async () => (await day.locator('option').allInnerTexts()).map(plain),
    /** The day whose times are shown. */
    day: async () => plain(await day.locator('option:checked').innerText()),
    async chooseDay(label: string) {
      await day.selectOption({ label })
    },
    /** The times offered on the day shown. */
    times: async () => (await times.allInnerTexts()).map(plain),
    /** The time chosen, or null. */
    time: async () => {
      const chosen = screen.getByRole('radio', { checked: true })
      return (await chosen.count()) ? plain(await chosen.innerText()) : null
    },
    async chooseTime(time: string) {
      await screen.getByRole('radio', { name: time, exact: true }).click()
    },
    /** The warning at the foot, or "" when there is none. */
    warning: async () => {
      const foot = onTop(page, '.ion-page.schedule-menu-options-page').locator('.foot-warning')
      return (await foot.count()) ? plain(await foot.innerText()) : ''
    },
  }
}

/** The unit choice ("Selecione uma unidade"). */
export function unitChoice(page: Page) {
  const screen = onTop(page, '.ion-page.select-store-page')
  const row = (name: string) => screen.locator('ion-item.unit-row').filter({ hasText: name })
  return {
    screen,
    /** Each unit's row as read: name, note, the service's words, address, city, and its mark. */
    rows: async () => (await screen.locator('ion-item.unit-row').allInnerTexts()).map(plain),
    /** The name of the unit shown as chosen, or null. */
    chosen: async () => {
      const chosen = screen.locator('ion-item.unit-row.chosen h2')
      return (await chosen.count()) ? plain(await chosen.innerText()) : null
    },
    async choose(name: string) {
      await row(name).click()
    },
  }
}

/**
 * The hand-over to the payment choice: resolves once the payment choice shows, after the customer
 * has come back from it to the screen that handed over, so that a test goes on from that screen.
 */
export async function nextHandOver(page: Page): Promise<void> {
  await paymentChoiceShown(page)
  await topScreen(page).backButton.click()
  await paymentChoiceShown(page, false)
}

/** The customer's way from the menu to the service choice: an item in the order, then forward. */
export async function toServiceChoice(page: Page, item = 'Mussarela'): Promise<void> {
  const steps = orderSteps(page)
  await steps.add(item)
  await steps.openOrder()
  await orderPage(page).goOn()
  // The order screen stays in the page under the next one, hidden.
  await orderPage(page).screen.waitFor({ state: 'detached' })
  await topScreen(page).title()
}
