import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'

/** The screen on top of the navigation stack, as its frame draws it: the toolbar and its buttons. */
export function topScreen(page: Page) {
  const screen = page.locator(SHOWN)
  /** While a screen slides in, the one it covers still shows: this waits for one screen alone. */
  const settled = () => page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN)
  return {
    screen,
    /** The address the app shows, as its path: "/home", "/productList" … */
    path: () => new URL(page.url()).pathname,
    /** The toolbar's title; "" for a screen without a toolbar (home). */
    async title() {
      await settled()
      const title = screen.locator('ion-title')
      return (await title.count()) ? plain(await title.innerText()) : ''
    },
    /** The home screen is the one shown, with its large buttons. */
    async isHome() {
      await settled()
      return screen.getByRole('button', { name: 'Mais Informações' }).isVisible()
    },
    backButton: screen.getByRole('button', { name: 'Voltar', exact: true }),
    homeButton: screen.getByRole('button', { name: 'Voltar para Home' }),
  }
}
