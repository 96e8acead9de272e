import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { topScreen } from './screenFrame'

/** A screen of the unit choice (states, cities or units), as a customer reads and taps it. */
export function unitChoicePage(page: Page) {
  const top = topScreen(page)
  const rows = top.screen.locator('ion-item')
  // A tap that opens the choice may be read while the screen it leaves (home, no title) still shows.
  const shownTitle = async () => {
    await top.screen.locator('ion-title').first().waitFor()
    return top.title()
  }
  const rowOf = async (name: string) => {
    await shownTitle()
    return rows.filter({ has: page.getByText(name, { exact: true }) }).first()
  }
  return {
    title: shownTitle,
    /** Whether the toolbar offers a way back. */
    canGoBack: async () => {
      await shownTitle()
      return top.backButton.isVisible()
    },
    /** The rows' names, top to bottom: a state's, a city's or a unit's. */
    names: async () =>
      (
        await rows
          .locator('ion-label')
          .evaluateAll((labels) =>
            labels.map((label) => (label.querySelector('h2') ?? label).textContent ?? ''),
          )
      ).map(plain),
    /** The thumbnail pictures of the rows that show one. */
    pictures: async () => {
      await shownTitle()
      return rows
        .locator('ion-thumbnail img')
        .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')))
    },
    /** The unit the choice marks as the selected one. */
    selected: async () => plain(await top.screen.locator('ion-item[aria-current="true"] h2').innerText()),
    /** Taps a row and waits until the next screen has taken this one's place. */
    async choose(name: string) {
      const row = await rowOf(name)
      await row.click()
      await row.waitFor({ state: 'hidden' })
    },
    /** Goes back by the toolbar's arrow, and waits until this screen has left. */
    async back() {
      const title = await shownTitle()
      await top.backButton.click()
      await page
        .locator('ion-title', { hasText: title })
        .filter({ visible: true })
        .waitFor({ state: 'hidden' })
    },
    /** Taps a unit's row, after which a question may come before the home screen. */
    async tap(name: string) {
      await (await rowOf(name)).click()
    },
  }
}

/** The home screen's unit button: "Unidade:" and the selected unit's name. */
export function unitButton(page: Page) {
  const button = page.locator('ion-content.home .unit-button')
  return {
    button,
    unitName: async () => plain(await button.locator('strong').innerText()),
    open: () => button.click(),
  }
}
