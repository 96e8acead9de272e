import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { onTop } from './menuScreens'

/** The language control of the home screen, found by its label in the language shown. */
export function languageChoice(page: Page, label = 'Idiomas') {
  const control = page.getByLabel(label)
  return {
    /** The languages offered, by their own names. */
    offered: async () => (await control.locator('option').allTextContents()).map(plain),
    choose: (language: string) => control.selectOption({ label: language }),
  }
}

/** The menu screens as far as an English-speaking customer composes an order there. */
export function englishMenu(page: Page) {
  const list = onTop(page, '.ion-page.product-list')
  const details = onTop(page, '.ion-page.product-details-page')
  return {
    /** The product list's foot bar: the total and the order button. */
    footer: async () => plain(await list.locator('ion-footer').innerText()),
    async addItem(name: string) {
      await list
        .getByRole('button')
        .filter({ has: page.getByText(name, { exact: true }) })
        .first()
        .click()
      await details.locator('ion-button', { hasText: 'Add to order' }).click()
      await details.waitFor({ state: 'hidden' })
    },
    openOrder: () => list.locator('ion-footer ion-button', { hasText: 'View order' }).click(),
  }
}
