import type { Page } from 'playwright-core'

/** The home screen as a customer reads it. */
export function homePage(page: Page) {
  const content = page.locator('ion-content.home')
  // The main button's caption follows the hours and the restaurant's own texts: it is found by its place.
  const mainButton = content.locator('ion-button.home-button-main')
  return {
    content,
    mainButton,
    /** The main button's caption as written (the look may set it in capitals). */
    mainCaption: async () => (await mainButton.textContent())?.trim() ?? '',
    closedNotice: page.getByText('No momento estamos fechados para pedidos'),
    button: (text: string) => content.getByRole('button', { name: text }),
    /** The captions of the large buttons, top to bottom. */
    async buttons(): Promise<string[]> {
      return (await content.locator('ion-button.home-button').allTextContents()).map((text) => text.trim())
    },
  }
}
