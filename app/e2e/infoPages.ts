import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { homePage } from './homePage'
import { topScreen } from './screenFrame'
import type { RunningSystem } from './system'

/** What the app handed to the phone to open outside it (pages, calls, messages), in order. */
export async function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened)
}

/**
 * Opens the app at `now`, with what the device holds in `storage`. The browser's window opening
 * is recorded instead of carried out, so no test leaves the machine; every request to another
 * host is counted in `away`.
 */
export async function openInfoApp(system: RunningSystem, now: Date, storage?: Record<string, string>) {
  const page = await system.newPage({ now, storage })
  const away: string[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(system.url) && !request.url().startsWith('data:')) away.push(request.url())
  })
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
  await page.goto(system.url)
  await homePage(page).content.waitFor()
  return { page, away }
}

/** The information screens as a customer reads them. */
export function infoScreens(page: Page) {
  const top = topScreen(page)
  const { screen } = top
  const texts = async (selector: string) => (await screen.locator(selector).allInnerTexts()).map(plain)
  return {
    top,
    /** From the home screen, "Mais Informações" (or its words in the language shown). */
    async openFromHome(button = 'Mais Informações') {
      await homePage(page).button(button).click()
      await screen.locator('.info-tab-bar').waitFor()
    },
    /** The tab bar's labels, in order. */
    tabs: () => texts('.info-tab'),
    /** The label of the tab shown. */
    openTab: async () => plain(await screen.locator('.info-tab[aria-selected="true"]').innerText()),
    tab: (label: string) => screen.getByRole('tab', { name: label }).click(),
    /** The headings of the screen's lists, top to bottom. */
    headings: () => texts('ion-list-header'),
    /** The rows of the screen's lists, each as one line. */
    rows: () => texts('ion-item'),
    row: (text: string) => screen.locator('ion-item', { hasText: text }).first().click(),
    text: (text: string) => screen.getByText(text, { exact: false }),
    /** The business hours' days, each "day: hours", with whether it is dimmed. */
    async days() {
      const rows = screen.locator('.week-hours ion-item')
      return rows.evaluateAll((items) =>
        items.map((item) => ({
          line: (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
          dimmed: item.classList.contains('dimmed'),
        })),
      )
    },
    specialDays: () => texts('.special-days ion-item'),
    offlinePicture: () => screen.locator('img.map-offline').getAttribute('src'),
    offlinePictureShows: () =>
      screen
        .locator('img.map-offline')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    liveMapDrawn: () => screen.locator('.map-live.leaflet-container').count(),
    directions: (label = 'Como chegar') => screen.getByRole('button', { name: label }).click(),
    partnerBoxes: () => texts('.partner-box ion-card-title'),
    partner: (title: string) => screen.locator('.partner-box', { hasText: title }).click(),
    versionLine: async () => plain(await screen.locator('.version-line').innerText()),
    contactButton: (label = 'Contato') => screen.getByRole('button', { name: label }),
    back: (label = 'Voltar') => screen.getByRole('button', { name: label, exact: true }).click(),
    /** Waits until the screen on top has this title. */
    async titled(title: string) {
      await page.waitForFunction(
        (wanted) =>
          [
            ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title'),
          ].some((t) => (t as HTMLElement).innerText.trim() === wanted),
        title,
      )
      return top.title()
    },
  }
}
