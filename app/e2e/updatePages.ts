import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { topScreen } from './screenFrame'

/** The update screens (the data check's and the version check's), as a customer reads them. */
export function updateScreen(page: Page) {
  const top = topScreen(page)
  const box = top.screen.locator('.update-box')
  return {
    title: () => top.title(),
    canGoBack: async () => {
      await top.title()
      return top.backButton.isVisible()
    },
    /** The screen's texts as written (the look may set captions in capitals), the button's last. */
    texts: async () => {
      await box.waitFor()
      return (await box.locator('p, ion-button').allTextContents()).map(plain)
    },
    tap: (caption: string) => box.locator('ion-button', { hasText: caption }).click(),
  }
}
