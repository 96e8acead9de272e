import type { Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'

const textOf = async (page: Page, selector: string) => {
  const found = onTop(page, '.ion-page.send-order-page').locator(selector)
  return (await found.count()) ? plain(await found.innerText()) : null
}

/** The send order screen ("Envio do Pedido"), as the customer fills and reads it. */
export function sendOrderPage(page: Page) {
  const screen = onTop(page, '.ion-page.send-order-page')
  const field = (name: string) => screen.getByRole('textbox', { name, exact: true })
  return {
    screen,
    /** Fills the customer's name and phone as the form asks for them in Brazilian Portuguese. */
    async fillCustomer({ name, ddd, phone }: { name: string; ddd: string; phone: string }) {
      await field('Nome e sobrenome').fill(name)
      await field('DDD').fill(ddd)
      await field('Telefone').fill(phone)
    },
    notes: (text: string) => field('Observações adicionais').fill(text),
    /** At a table: taps to scan its QR code, which the phone's camera then films. */
    async scanTableQrCode() {
      await screen.getByRole('button', { name: 'Toque para escanear o qrCode' }).click()
    },
    value: (name: string) => field(name).inputValue(),
    /** The service box, line by line ("Entrega", "Casa", …). */
    serviceBox: async () =>
      (await screen.locator('.send-service').innerText()).split('\n').map(plain).filter(Boolean),
    /** The order box, line by line. */
    orderBox: async () =>
      (await screen.locator('.send-order-box').innerText()).split('\n').map(plain).filter(Boolean),
    /** The warning line at the foot, or null while the form is valid. */
    alert: () => textOf(page, '.send-alert'),
    sendButton: screen.getByRole('button', { name: 'Enviar pedido agora' }),
    async send() {
      await screen.getByRole('button', { name: 'Enviar pedido agora' }).click()
    },
    /**
     * What the status screen that a placed order opens says first: "Pedido nº 1" and the status
     * message's lines, once it shows.
     */
    async confirmation(): Promise<string[]> {
      const status = onTop(page, '.ion-page.order-status-page')
      await status.locator('.order-status-number').waitFor()
      const lines = await status.locator('.order-status-number, .order-status-message > p').allInnerTexts()
      return lines.map(plain).filter(Boolean)
    },
  }
}

/** The failure screen ("Ops"): why the order was not sent, and its buttons. */
export function errorSendOrderPage(page: Page) {
  const screen = onTop(page, '.ion-page.error-send-order-page')
  return {
    screen,
    message: async () => plain(await screen.locator('.error-message').innerText()),
    buttons: async () => (await screen.locator('ion-button').allTextContents()).map(plain).filter(Boolean),
    async tap(caption: string) {
      await screen.getByRole('button', { name: caption, exact: true }).click()
    },
  }
}
