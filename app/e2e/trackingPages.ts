import type { Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'

export { plain }

const linesOf = async (texts: Promise<string[]>) =>
  (await texts)
    .flatMap((text) => text.split('\n'))
    .map(plain)
    .filter(Boolean)

/** The orders list ("Pedidos"), as the customer reads and taps it. */
export function ordersListPage(page: Page) {
  const screen = onTop(page, '.ion-page.orders-list-page')
  const row = (heading: string) => screen.getByRole('listitem').filter({ hasText: heading })
  return {
    screen,
    /** Each row as read: "22/12/2026 20:05 - Pedido 1 Em produção", top to bottom. */
    rows: async () => (await screen.getByRole('listitem').allInnerTexts()).map(plain),
    /** The lit stars of a row; null when it shows none. */
    async litStars(heading: string): Promise<number | null> {
      const stars = row(heading).locator('.order-stars img')
      if ((await stars.count()) === 0) return null
      return row(heading).locator('.order-stars img.lit').count()
    },
    /** "2 itens" at the foot; null when the foot shows no count. */
    async count(): Promise<string | null> {
      const count = screen.locator('.orders-count')
      return (await count.count()) ? plain(await count.innerText()) : null
    },
    empty: screen.getByText('Você ainda não fez nenhum pedido!'),
    problem: screen.getByRole('alert'),
    clearButton: screen.getByRole('button', { name: 'Deseja limpar o histórico de pedidos?' }),
    newOrderButton: screen.getByRole('button', { name: 'Novo Pedido' }),
    async open(heading: string) {
      await row(heading).click()
    },
  }
}

/** The order status screen ("Status do Pedido"), as the customer reads and taps it. */
export function orderStatusPage(page: Page) {
  const screen = onTop(page, '.ion-page.order-status-page')
  const rating = screen.locator('.order-rating')
  return {
    screen,
    /** "Pedido nº 3" */
    number: async () => plain(await screen.locator('.order-status-number').innerText()),
    /** The status message, line by line: it is the screen's live region, which changes by itself. */
    message: screen.locator('.order-status-message').first(),
    messageLines: () => linesOf(screen.locator('.order-status-message > p').allInnerTexts()),
    /** "Tempo para ficar pronto: 30 minutos" and "A partir de …". */
    timeLines: () => linesOf(screen.locator('.order-status-time').allInnerTexts()),
    /** The rating block's texts, line by line, its buttons aside. */
    ratingLines: () => linesOf(rating.locator(':scope > p').allInnerTexts()),
    /** Taps the k-th star. */
    async rate(stars: number) {
      await rating.getByRole('button', { name: String(stars), exact: true }).click()
    },
    async comment(text: string) {
      await rating.getByRole('textbox', { name: 'Por favor, escreva um comentário também.' }).fill(text)
    },
    async sendReview() {
      await rating.getByRole('button', { name: 'Enviar avaliação' }).click()
    },
    /** A box under the top one, line by line ("Retirada", …): by its header. */
    box: (heading: string) => linesOf(screen.getByRole('region', { name: heading }).allInnerTexts()),
    total: async () => plain(await screen.locator('.order-status-total').innerText()),
    footButton: (caption: 'Repetir pedido' | 'Abrir pedido') => screen.getByRole('button', { name: caption }),
    /** The offer to be told of changes, after a sending. */
    notifyOffer: screen.getByText('Quer ser avisado a cada mudança do seu pedido?'),
    async declineNotify() {
      await screen.getByRole('button', { name: 'Agora não' }).click()
    },
    /** The toolbar's button back: "Pedidos" when the list is below, else "Voltar para Home". */
    ordersButton: screen.getByRole('button', { name: 'Pedidos', exact: true }),
    homeButton: screen.getByRole('button', { name: 'Voltar para Home' }),
  }
}

/** The board's answer to a review: "Responder avaliação", the reply written, "Enviar". */
export async function replyOnBoard(board: Page, orderNumber: number, reply: string): Promise<void> {
  const card = board.locator('article').filter({ has: board.getByText(`nº ${orderNumber}`, { exact: true }) })
  await card.getByRole('button', { name: 'Responder avaliação' }).click()
  const dialog = board.getByRole('dialog')
  await dialog.getByLabel('Resposta').fill(reply)
  await dialog.getByRole('button', { name: 'Enviar', exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
}
