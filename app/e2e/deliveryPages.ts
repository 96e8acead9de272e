import type { Locator, Page } from 'playwright-core'
import { answerDialog, onTop, plain } from './menuScreens'

export { answerDialog, plain }

const textOf = async (locator: Locator) => ((await locator.count()) ? plain(await locator.innerText()) : null)

/** The bottom toolbar of a delivery screen: "Total: …" and, under it, "+ … (entrega)". */
function footOf(screen: Locator) {
  return {
    total: () => textOf(screen.locator('.total-text')),
    taxLine: () => textOf(screen.locator('.foot-tax')),
    /** The warning line or the tax box over the toolbar. */
    warning: () => textOf(screen.locator('.foot-warning')),
    taxBox: () => textOf(screen.locator('ion-footer .tax-box')),
  }
}

/** The delivery region choice ("Entrega"), as the customer reads and taps it. */
export function regionPage(page: Page) {
  const screen = onTop(page, '.ion-page.info-delivery-page')
  const forward = screen.getByRole('button', { name: 'Continuar' })
  return {
    screen,
    ...footOf(screen),
    /** "Pesquisar:" and the district chosen. */
    heading: () => textOf(screen.locator('.search-heading')),
    /** Each row as read: district, city, note and tax. */
    rows: async () => (await screen.getByRole('radio').allInnerTexts()).map(plain),
    /** The district whose radio is checked, or null. */
    chosen: () => textOf(screen.getByRole('radio', { checked: true }).locator('.region-name')),
    async search(text: string) {
      await screen.getByRole('searchbox').fill(text)
    },
    async choose(district: string) {
      await screen.getByRole('radio').filter({ hasText: district }).first().click()
    },
    forward,
    async goOn() {
      await forward.click()
    },
  }
}

/** The address form ("Endereço"). */
export function addressForm(page: Page) {
  const screen = onTop(page, '.ion-page.info-delivery-address-page')
  const field = (name: string) => screen.getByRole('textbox', { name, exact: true })
  const forward = screen.getByRole('button', { name: /^(Forma de Pagamento|Próximo)$/ })
  return {
    screen,
    ...footOf(screen),
    field,
    /** What a field holds. */
    value: (name: string) => field(name).inputValue(),
    /** Whether a field can be changed. */
    editable: (name: string) => field(name).isEditable(),
    /** The fields shown, by their names. */
    fieldNames: async () =>
      (
        await screen
          .getByRole('textbox')
          .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('aria-label')))
      ).map((name) => name ?? ''),
    async fill(fields: Record<string, string>) {
      for (const [name, value] of Object.entries(fields)) {
        await field(name).fill(value)
        await field(name).blur()
      }
    },
    /** Types the postal code and searches it. */
    async searchPostalCode(code: string) {
      await field('CEP').fill(code)
      await screen.getByRole('button', { name: 'Pesquisar endereço' }).click()
      await screen.getByRole('button', { name: 'Pesquisar endereço' }).waitFor()
    },
    /** What the search said, or null. */
    searchMessage: () => textOf(screen.locator('.search-message')),
    forward,
    async goOn() {
      await forward.click()
    },
  }
}

/** The address list ("Meus endereços"). */
export function addressListPage(page: Page) {
  const screen = onTop(page, '.ion-page.address-list-page')
  const row = (name: string) =>
    screen.getByRole('listitem').filter({ has: page.locator('.address-name', { hasText: name }) })
  return {
    screen,
    ...footOf(screen),
    /** Each saved address as read: name, line, postal code and tax box. */
    rows: async () =>
      (await screen.getByRole('listitem').locator('.address-body').allInnerTexts()).map(plain),
    /** The buttons under an address that it offers, by their captions or names. */
    async buttons(name: string) {
      const offered: string[] = []
      for (const button of ['Editar endereço', 'Remover endereço', 'Usar este endereço'])
        if (await row(name).getByRole('button', { name: button }).count()) offered.push(button)
      return offered
    },
    async newAddress() {
      await screen.getByRole('button', { name: 'Novo endereço' }).click()
    },
    async use(name: string) {
      await row(name).getByRole('button', { name: 'Usar este endereço' }).click()
    },
    async tap(name: string) {
      await row(name).locator('.address-body').click()
    },
    async edit(name: string) {
      await row(name).getByRole('button', { name: 'Editar endereço' }).click()
    },
    /** Taps the trash can and answers the question it asks; gives the question. */
    async remove(name: string, answer: 'Sim' | 'Não') {
      await row(name).getByRole('button', { name: 'Remover endereço' }).click()
      return answerDialog(page, answer)
    },
  }
}

/** The customer record as the device keeps it: his current address and his saved ones. */
export async function storedCustomer(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('torvik.user'))
  const stored = text ? (JSON.parse(text) as { value: StoredCustomer }) : null
  return stored?.value ?? null
}

/** The order's delivery fields as the device keeps them. */
export async function storedDelivery(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('torvik.order'))
  const order = (JSON.parse(text ?? '{}') as { value?: Record<string, unknown> }).value ?? {}
  const { service, storeSubKey, delivery } = order
  return { service, storeSubKey, delivery: delivery as StoredAddress | null | undefined }
}

interface StoredAddress {
  id?: string
  name?: string
  info?: string
  number?: number | null
  postalCode?: string
  region?: { name: string; tax: number | null; otherName?: string }
}

interface StoredCustomer {
  address?: StoredAddress
  addressList: StoredAddress[]
}
