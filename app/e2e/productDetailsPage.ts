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
  // Found by its caption, which the test also reads: the button's host holds the caption's text.
  const addButton = screen.locator('ion-button', {
    hasText: /^\s*(Adicionar ao pedido|Escolher outra parte)\s*$/,
  })
  const notes = onTop(page, '.ion-page.product-obs-page')
  /** Opens the notes section when closed, and taps its box: the notes screen shows. */
  async function openNotes() {
    const box = screen.locator('.notes-box')
    if ((await box.count()) === 0) await screen.getByRole('button', { name: 'Observações' }).click()
    await box.click()
    await notes.waitFor()
  }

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
    quantity: screen.getByRole('textbox', { name: 'Qtd' }),
    addButton,
    /** The headings of the option groups offered, with "para esta parte" and the chosen options. */
    groups: () => textsOf(screen.locator('.additional-group .group-heading')),
    async choosePartition(name: string) {
      await screen.getByRole('radio', { name, exact: true }).click()
    },
    async openGroup(name: string) {
      await group(name).getByRole('button').first().click()
    },
    /** Taps an option of an open group: a check box or a radio button. */
    async chooseOption(groupName: string, option: string) {
      const choices = group(groupName)
      await choices
        .getByRole('checkbox', { name: option })
        .or(choices.getByRole('radio', { name: option }))
        .first()
        .click()
    },
    optionAmount: (groupName: string, option: string) =>
      textOf(group(groupName).locator('.option-row', { hasText: option }).locator('.option-amount')),
    async plus() {
      await screen.getByRole('button', { name: 'Mais um', exact: true }).click()
    },
    openNotes,
    /** The notes screen's field. */
    noteField: () => notes.getByRole('textbox', { name: 'Observações' }),
    /** Opens the notes, writes the note and leaves by the back arrow or by OK. */
    async writeNote(note: string, leaveBy: 'back' | 'OK' = 'OK') {
      await openNotes()
      await notes.getByRole('textbox', { name: 'Observações' }).fill(note)
      await notes.getByRole('button', { name: leaveBy === 'back' ? 'Voltar' : 'OK', exact: true }).click()
      await notes.waitFor({ state: 'detached' })
    },
    notesBox: () => textOf(screen.locator('.notes-box')),
    /** Taps the add button ("Adicionar ao pedido" or "Escolher outra parte"). */
    async add() {
      await addButton.click()
    },
    async cancelPartition() {
      await screen.getByRole('button', { name: /^Cancelar/ }).click()
    },
    /** The back arrow, to the product list. */
    async back() {
      await screen.getByRole('button', { name: 'Voltar', exact: true }).click()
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
        .getByRole('button')
        .filter({ has: page.getByText(name, { exact: true }) })
        .first()
        .click()
      await productDetailsPage(page).screen.waitFor()
    },
    partText: async () => plain(await screen.locator('.part-choice').textContent()),
    total: async () => plain(await screen.locator('.list-total').textContent()),
    async cancelPartition() {
      await screen.getByRole('button', { name: /^Cancelar/ }).click()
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
