import type { Locator, Page } from 'playwright-core'
import { plain } from '../src/testing/text'
import type { RunningSystem } from './system'

/** The kitchen's tablet, upright: the board's columns stand side by side at this width. */
const TABLET = { width: 800, height: 1280 }

/** Opens the staff board at /staff on a tablet-sized page. */
export async function openStaffBoard(system: RunningSystem): Promise<Page> {
  const page = await system.newPage()
  await page.setViewportSize(TABLET)
  await page.goto(`${system.url}/staff`)
  return page
}

/** The staff board as a member of staff reads and taps it: the sign-in form, the columns, the cards. */
export function staffBoard(page: Page) {
  const column = (title: string) =>
    page.locator('section').filter({ has: page.getByRole('heading', { name: new RegExp(`^${title} \\(`) }) })
  const card = (orderNumber: number) =>
    page.locator('article').filter({ has: page.getByText(`nº ${orderNumber}`, { exact: true }) })

  // The board's own dialog; the browser's prompt() is never what the board asks with.
  const dialog = page.getByRole('dialog')

  /**
   * Taps a button of an order's card that asks something first (minutes, a message), writes
   * `answer` into the dialog's field labelled `field`, taps `confirm`, and gives back the dialog's
   * heading.
   */
  async function answering(button: Locator, field: string, answer: string, confirm: string) {
    await button.click()
    const question = plain(await dialog.getByRole('heading').innerText())
    await dialog.getByLabel(field).fill(answer)
    await dialog.getByRole('button', { name: confirm, exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    return question
  }

  const bell = page.locator('audio#ring')

  return {
    tokenField: page.getByLabel('Token da equipe'),
    problem: page.getByRole('alert'),
    async signIn(token: string) {
      await page.getByLabel('Token da equipe').fill(token)
      await page.getByRole('button', { name: 'Entrar' }).click()
    },
    /** Taps "Sair" and waits for the sign-in form the board then shows. */
    async signOut() {
      await page.getByRole('button', { name: 'Sair' }).click()
      await page.getByLabel('Token da equipe').waitFor()
    },
    /** The heading of a column with its count, "Novos (1)". */
    columnHeading: async (title: string) => plain(await column(title).getByRole('heading').innerText()),
    /** The numbers of the orders a column shows, top to bottom. */
    async numbersIn(title: string): Promise<number[]> {
      const numbers = await column(title).locator('article .number').allInnerTexts()
      return numbers.map((text) => Number(text.replace(/\D/g, '')))
    },
    card,
    /** What the card of an order writes, line by line. */
    async cardLines(orderNumber: number): Promise<string[]> {
      const blocks = await card(orderNumber).locator(':scope > :not(.actions)').allInnerTexts()
      return blocks.flatMap((block) => block.split('\n').map(plain)).filter((line) => line !== '')
    },
    /** The captions of the card's buttons, left to right. */
    async buttonsOf(orderNumber: number): Promise<string[]> {
      return (await card(orderNumber).getByRole('button').allInnerTexts()).map(plain)
    },
    /** Taps "Aceitar" and gives the minutes until the order is ready. */
    accept: (orderNumber: number, minutes: number) =>
      answering(
        card(orderNumber).getByRole('button', { name: 'Aceitar' }),
        'Minutos para ficar pronto',
        String(minutes),
        'Aceitar',
      ),
    /** Taps "Tempo" and gives new minutes until the order is ready. */
    setTimeToDone: (orderNumber: number, minutes: number) =>
      answering(
        card(orderNumber).getByRole('button', { name: 'Tempo' }),
        'Minutos para ficar pronto',
        String(minutes),
        'Salvar',
      ),
    /** Taps "Mensagem" and writes the message to the customer. */
    sendMessage: (orderNumber: number, message: string) =>
      answering(card(orderNumber).getByRole('button', { name: 'Mensagem' }), 'Mensagem', message, 'Enviar'),
    /** The board's dialog while one is open: its heading, field, usual answers and buttons. */
    dialog,
    /** The heading of the open dialog. */
    dialogHeading: async () => plain(await dialog.getByRole('heading').innerText()),
    /** The caption of the header's sound button: "Ativar som" until sound is allowed. */
    soundCaption: async () => plain(await page.locator('header #sound').innerText()),
    /** Taps "Ativar som", the one tap a browser needs before a page may sound. */
    async enableSound() {
      await page.getByRole('button', { name: 'Ativar som' }).click()
    },
    /** Whether the board's ring is sounding now. */
    isRinging: () => bell.evaluate((audio: HTMLAudioElement) => !audio.paused),
    /** The address of the sound the board rings with, and how long the browser found it to last (s). */
    ringSound: () =>
      bell.evaluate((audio: HTMLAudioElement) => ({ src: audio.currentSrc, seconds: audio.duration })),
    /** The address of the icon the tab shows. */
    iconAddress: () => page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href),
    /** Shows the orders of one unit ("Torvik Centro"), or of all ("Todas as unidades"). */
    async showUnit(name: string) {
      await page.getByLabel('Unidade').selectOption({ label: name })
    },
    async tap(orderNumber: number, caption: string) {
      await card(orderNumber).getByRole('button', { name: caption, exact: true }).click()
    },
    /** Taps "Imprimir" and gives the ticket that opens in a window of its own. */
    async openTicket(orderNumber: number): Promise<Page> {
      const opened = page.waitForEvent('popup')
      await card(orderNumber).getByRole('button', { name: 'Imprimir' }).click()
      const ticket = await opened
      await ticket.waitForLoadState()
      return ticket
    },
  }
}

/** The printed ticket's text, line by line as the printer writes it. */
export async function ticketLines(ticket: Page): Promise<string[]> {
  const lines = await ticket.locator('main div:not(:has(div)), main h2').allInnerTexts()
  return lines.map(plain).filter((line) => line !== '')
}
