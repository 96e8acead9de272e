import type { Locator, Page } from 'playwright-core'
import { onTop, plain } from './menuScreens'

export { answerDialog, plain } from './menuScreens'

/** The product details screen, and the notes screen it opens, as a customer reads and taps them. */
export function productDetailsPage(page: Page) {
  const screen = onTop(page, '.ion-page.product-details-page')
  const group = (name: string) =>
    screen.locator('.additional-group').filter({ has: page.locator('.group-name', { hasText: name }) })
  const textOf = async (locator: Locator) => plain(await locator.innerText())
  const textsOf = async (locator: Locator) => (await locator.allInnerTexts()).map(plain)

  return {
    screen,
    title: () => textOf(screen.locator('.item-title')),
    /** The value box: the part's price times the quantity, and what the options add. */
    value: () => textOf(screen.locator('.value-amount')),
    valueAdd: () => textOf(screen.locator('.value-add')),
    /** The foot bar's "Valor:". */
    footValue: () => textOf(screen.locator('.foot-value strong')),
    warnings: () => textsOf(screen.locator('.foot-warning')),
    /** "Outra parte:" and its lines, as one text. */
    otherParts: () => textOf(screen.locator('.other-parts')),
    promotionBadge: screen.locator('.value ion-badge', { hasText: 'Promoção' }),
    quantity: screen.locator('.qtd-input'),
    addButton: screen.locator('.add-button'),
    /** The headings of the option groups offered, with "para esta parte" and the chosen options. */
    groups: () => textsOf(screen.locator('.additional-group .group-heading')),
    async choosePartition(name: string) {
      await screen.getByRole('radio', { name, exact: true }).click()
    },
    async openGroup(name: string) {
      await group(name).locator('.group-heading').click()
    },
    /** Taps an option of an open group: a check box or a radio button. */
    async chooseOption(groupName: string, option: string) {
      await group(groupName).locator('.option-row', { hasText: option }).first().click()
    },
    optionAmount: (groupName: string, option: string) =>
      textOf(group(groupName).locator('.option-row', { hasText: option }).locator('.option-amount')),
    async plus() {
      await screen.locator('.qtd-plus').click()
    },
    /** Opens the notes, writes the note and leaves by the back arrow or by OK. */
    async writeNote(note: string, leaveBy: 'back' | 'OK' = 'OK') {
      if ((await screen.locator('.notes-box').count()) === 0) await screen.locator('.notes-heading').click()
      await screen.locator('.notes-box').click()
      const notes = onTop(page, '.ion-page.product-obs-page')
      await notes.locator('textarea').fill(note)
      if (leaveBy === 'back') await notes.locator('ion-buttons ion-button').click()
      else await notes.locator('ion-button.obs-ok').click()
      await notes.waitFor({ state: 'detached' })
    },
    notesBox: () => textOf(screen.locator('.notes-box')),
    /** Taps the add button ("Adicionar ao pedido" or "Escolher outra parte"). */
    async add() {
      await screen.locator('.add-button').click()
    },
    async cancelPartition() {
      await screen.locator('.cancel-partition').click()
    },
    /** The back arrow, to the product list. */
    async back() {
      await screen.locator('ion-header ion-buttons ion-button').click()
      await screen.waitFor({ state: 'detached' })
    },
  }
}

/** The product list, as far as composing an item needs it. */
export function productListPage(page: Page) {
  const screen = onTop(page, '.ion-page.product-list')
  return {
    screen,
    async openItem(name: string) {
      await screen
        .locator('.item-row', { has: page.locator('.item-name', { hasText: name }) })
        .first()
        .click()
      await productDetailsPage(page).screen.waitFor()
    },
    partText: async () => plain(await screen.locator('.part-choice').textContent()),
    total: async () => plain(await screen.locator('.list-total').textContent()),
    async cancelPartition() {
      await screen.locator('.cancel-partition').click()
    },
  }
}

/** The order as the device keeps it. */
export async function storedOrder(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('torvik.order'))
  const stored = text ? (JSON.parse(text) as { value: StoredOrder }) : null
  return stored?.value ?? null
}

interface StoredOrder {
  items: (
    { qtd: number; price: number; parts: { product: { name: string }; obs: string | null }[] }[] | null
  )[]
}
