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

  /**
   * Taps a button of an order's card that asks something first (minutes, a message), answers with
   * `answer`, and gives back the question as the board put it.
   */
  async function answering(button: Locator, answer: string): Promise<string> {
    const asked = page.waitForEvent('dialog').then(async (dialog) => {
      const question = dialog.message()
      await dialog.accept(answer)
      return question
    })
    await button.click()
    return asked
  }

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
      answering(card(orderNumber).getByRole('button', { name: 'Aceitar' }), String(minutes)),
    /** Taps "Tempo" and gives new minutes until the order is ready. */
    setTimeToDone: (orderNumber: number, minutes: number) =>
      answering(card(orderNumber).getByRole('button', { name: 'Tempo' }), String(minutes)),
    /** Taps "Mensagem" and writes the message to the customer. */
    sendMessage: (orderNumber: number, message: string) =>
      answering(card(orderNumber).getByRole('button', { name: 'Mensagem' }), message),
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
