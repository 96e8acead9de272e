import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'

/** The identification screen ("Identificação") and its password overlay, as the customer reads them. */
export function loginPage(page: Page) {
  const screen = onTop(page, '.ion-page.login-page')
  const overlay = screen.getByRole('dialog')
  const password = overlay.getByLabel('Senha', { exact: true })
  return {
    screen,
    /** The customer's lines: "Cliente: …", "Telefone: …", "E-mail: …", "CPF: …". */
    customer: async () => (await screen.locator('.login-box > p').allInnerTexts()).slice(0, 4).map(plain),
    /** Taps one of the screen's buttons or links, by its words. */
    async tap(words: string) {
      await screen
        .getByRole('button', { name: words, exact: true })
        .or(screen.getByRole('link', { name: words }))
        .click()
    },
    overlay: {
      shown: () => overlay.isVisible(),
      title: async () => plain(await overlay.locator('h2').innerText()),
      message: async () => plain(await overlay.locator('.login-modal-message').innerText()),
      /** Types the password key by key, as on the phone's keyboard. */
      async type(text: string) {
        await password.fill('')
        await password.pressSequentially(text)
      },
      typed: () => password.inputValue(),
      ok: () => overlay.getByRole('button', { name: 'OK', exact: true }).click(),
      cancel: () => overlay.getByRole('button', { name: 'Cancelar', exact: true }).click(),
      gone: () => overlay.waitFor({ state: 'detached' }),
    },
  }
}

/**
 * Answers the dialog that says `message` with the button of that text; another dialog may follow
 * at once, so only this one is waited out.
 */
export async function answerDialogSaying(page: Page, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: message }) })
  await alert.getByRole('button', { name: button }).click()
  await alert.waitFor({ state: 'detached' })
}

/**
 * The recovery code of the last mail to `email`. Without a mail server the restaurant server writes
 * its mails as files in `mail/` beside its database, which the test system keeps beside its data folder.
 */
export async function recoveryCodeMailedTo(dataDir: string, email: string): Promise<string> {
  const folder = join(dirname(dataDir), 'mail')
  const files = (await readdir(folder).catch(() => [])).sort()
  const mails = await Promise.all(files.map((file) => readFile(join(folder, file), 'utf8')))
  const mine = mails.filter((mail) => mail.startsWith(`To: ${email}\n`))
  const code = mine.at(-1)?.match(/\b([A-Z2-9]{10})\b/)?.[1]
  if (!code) throw new Error(`no recovery code was mailed to ${email}`)
  return code
}
