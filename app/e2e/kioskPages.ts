import type { Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import { homePage } from './homePage'
import { infoScreens } from './infoPages'
import { onTop } from './menuScreens'
import type { RunningSystem } from './system'

/** A kiosk's screen: a standing customer's portrait display. */
export const KIOSK_SCREEN = { width: 1080, height: 1920 }

/** Opens the app on a kiosk's screen at `now`, with what the device holds in `storage`. */
export async function openKiosk(system: RunningSystem, now: Date, storage?: Record<string, string>) {
  const page = await system.newPage({ now, storage })
  await page.setViewportSize(KIOSK_SCREEN)
  await page.goto(system.url)
  await homePage(page).button('Mais Informações').waitFor()
  return page
}

/** The settings screen ("Configurações"), reached from the help tab's cog. */
export function settingsScreen(page: Page) {
  const screen = onTop(page, '.ion-page.config-page')
  const radio = (label: string) => screen.getByRole('radio', { name: label })
  return {
    screen,
    async openFromHome() {
      const info = infoScreens(page)
      await info.openFromHome()
      await info.tab('Ajuda')
      await onTop(page, '.ion-page').getByRole('button', { name: 'Configurações' }).click()
      await screen.waitFor()
    },
    /** The label of the radio button that is on. */
    chosen: async () => plain(await screen.getByRole('radio', { checked: true }).innerText()),
    choose: (label: string) => radio(label).click(),
    /** The staff types the kiosk code and confirms it. */
    async giveCode(code: string) {
      await screen.getByLabel('Código da equipe').fill(code)
      await screen.getByRole('button', { name: 'OK' }).click()
    },
    problem: () => screen.getByRole('alert'),
    back: () => screen.getByRole('button', { name: 'Voltar', exact: true }).click(),
  }
}

/** The kiosk's ticket screen ("Pedido enviado!"). */
export function ticketScreen(page: Page) {
  const screen = onTop(page, '.ion-page.order-status-totem-page')
  return {
    screen,
    /** The top box as read: the number, the confirmation and what to do now. */
    top: async () => (await screen.locator('.ticket-top > *:not(img)').allInnerTexts()).map(plain),
    closeButton: screen.locator('.order-status-foot ion-button'),
    closeText: async () => plain(await screen.locator('.order-status-foot ion-button').textContent()),
  }
}

/** The warning a kiosk shows a customer who has not touched it for a while. */
export function idleWarning(page: Page) {
  const warning = page.getByRole('alertdialog', { name: 'Ainda está aí?' })
  return {
    warning,
    text: async () => plain(await warning.innerText()),
    dismiss: () => warning.click(),
  }
}

/** What the device keeps, by key. */
export async function deviceRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}
