import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'
import type { RunningSystem } from './system'

/** The customer's stored cards ("Meus Cartões"). */
export function cardsList(page: Page) {
  const screen = onTop(page, '.ion-page.credit-cards-list-page')
  const card = (alias: string) => screen.locator('.stored-card').filter({ hasText: alias })
  return {
    screen,
    /** Each row as read: "Novo cartão", then each card's name and "Visa - Final 1111". */
    rows: async () => {
      await screen.locator('.new-card').waitFor()
      return (await screen.locator('.new-card, .card-body').allInnerTexts()).map(plain)
    },
    total: async () => plain(await screen.locator('ion-footer .total-text').innerText()),
    addNewCard: () => screen.getByRole('button', { name: 'Novo cartão' }).click(),
    useCard: (alias: string) => card(alias).getByRole('button', { name: 'Usar este cartão' }).click(),
  }
}

export interface NewCard {
  alias: string
  holder: string
  number: string
  month: string
  year: string
  code: string
}

/** Bruno's Visa, which the sandbox gateway approves. */
export const VISA: NewCard = {
  alias: 'Meu Visa',
  holder: 'BRUNO LIMA',
  number: '4111111111111111',
  month: 'Dezembro',
  year: '2028',
  code: '737',
}

/** A new card and its billing address ("Cartão de Crédito"). */
export function cardForm(page: Page) {
  const screen = onTop(page, '.ion-page.credit-card-form-page')
  const field = (name: string) => screen.getByLabel(name, { exact: true })
  const number = field('Número do Cartão')
  const code = field('Código de Segurança')
  const payNow = screen.getByRole('button', { name: 'Pagar agora' })
  return {
    screen,
    number,
    code,
    payNow,
    /** Types the number key by key, as on the phone's keyboard. */
    async typeNumber(digits: string) {
      await number.fill('')
      await number.pressSequentially(digits)
    },
    async fill(card: NewCard) {
      await field('Apelido do Cartão').fill(card.alias)
      await field('Nome do Titular do Cartão').fill(card.holder)
      await number.fill(card.number)
      await field('Mês de vencimento').selectOption({ label: card.month })
      await field('Ano de vencimento').selectOption(card.year)
      await code.fill(card.code)
    },
    /** The warning line at the foot, or null while the form is valid. */
    warning: async () => {
      const line = screen.locator('ion-footer .foot-warning')
      return (await line.count()) ? plain(await line.innerText()) : null
    },
    /** Takes the address under the heading ("Usar endereço de entrega") as the billing address. */
    async useAddressOf(heading: string) {
      const block = screen.locator('.field-heading', { hasText: heading })
      await block.locator('xpath=following-sibling::ion-button[1]').click()
    },
    /** The billing address chosen, line by line. */
    billingAddress: async () => (await screen.locator('.billing-chosen p').allInnerTexts()).map(plain),
    pay: () => payNow.click(),
  }
}

/** Everything the browser keeps for the app: local and session storage, IndexedDB and cookies. */
export async function browserStorage(page: Page): Promise<string> {
  const kept = await page.evaluate(async () => {
    const databases = await Promise.all(
      (await indexedDB.databases()).map(
        ({ name }) =>
          new Promise<unknown>((resolve) => {
            const opening = indexedDB.open(name!)
            opening.onsuccess = () => {
              const db = opening.result
              const stores = [...db.objectStoreNames]
              if (!stores.length) return resolve({ name, rows: [] })
              const reading = db.transaction(stores)
              const rows: unknown[] = []
              for (const store of stores) {
                const all = reading.objectStore(store).getAll()
                all.onsuccess = () => rows.push(all.result)
              }
              reading.oncomplete = () => resolve({ name, rows })
              reading.onerror = () => resolve({ name, rows })
            }
            opening.onerror = () => resolve({ name })
          }),
      ),
    )
    return { local: { ...localStorage }, session: { ...sessionStorage }, databases }
  })
  const cookies = await page.context().cookies()
  return JSON.stringify({ ...kept, cookies })
}

/** The server's SQLite database and its write-ahead log, as bytes read as text. */
export async function serverDatabase(system: RunningSystem): Promise<string> {
  const file = join(dirname(system.dataDir), 'torvik.sqlite')
  const parts = await Promise.all(
    [file, `${file}-wal`].map((path) => readFile(path).catch(() => Buffer.alloc(0))),
  )
  return Buffer.concat(parts).toString('latin1')
}

/** The values of every field on the page (the screens kept alive under the top one too). */
export const fieldValues = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('input, textarea, select')].map(
      (field) => (field as HTMLInputElement).value,
    ),
  )
