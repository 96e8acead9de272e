/*
 * Runs the delivery step in a browser against a system whose first catalog is changed to find the
 * tax by postal code range. A shared helper walks from the home screen through the menu to the
 * delivery choice and stops at the address form, or at the list of addresses when the customer has
 * saved ones. The tests then follow three paths: codes searched in the form up to the stored
 * delivery, a search with the connection cut, and saved addresses whose tax is worked out again.
 * One system serves the three tests, while the customer's addresses come with the page that opens
 * the menu.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { addressForm, addressListPage, storedDelivery } from './deliveryPages'
import { openMenuFromHome } from './menuScreens'
import { storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { nextHandOver, serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro, open on Tuesday evenings, in a restaurant's own data folder: its catalog finds the
// delivery tax by postal code, 5 for the codes 80010000 to 80060999 and 9 for 80200000 to 80299999;
// the server's table of addresses is the sample's (Rua XV de Novembro 80020310 in Centro, Rua
// Desembargador Westphalen 80230010 in Rebouças, Avenida do Batel 80420090, outside both ranges).
const sample = fileURLToPath(new URL('../public/', import.meta.url))
const CATALOG_FILE = 'data-centro.json'

async function postalCodeCatalog(): Promise<unknown> {
  // The catalog is parsed from disk on each call and changed in memory, so the sample file itself
  // stays as it is. The result is handed to startSystem under the same file name.
  const catalog = JSON.parse(await readFile(join(sample, CATALOG_FILE), 'utf8'))
  catalog.data.priceRules.taxMode = 'postalCode'
  catalog.delivery.postalCodeRange = [
    { from: '80010000', to: '80060999', tax: 5 },
    { from: '80200000', to: '80299999', tax: 9 },
  ]
  return catalog
}

/** Orders a Mussarela and chooses delivery, with the customer's saved addresses on the device (put there again at each load of the page). */
async function toDelivery(system: RunningSystem, addressList: unknown[] = []): Promise<Page> {
  // The record is wrapped with its version the way the app stores it. An empty list writes no
  // record, so the customer then starts with nothing saved.
  const user = JSON.stringify({ v: 1, value: { addressList } })
  const page = await openMenuFromHome(
    system,
    TUESDAY_EVENING,
    addressList.length ? { 'torvik.user': user } : undefined,
  )
  await toServiceChoice(page)
  await serviceChoice(page).choose('Quero que me entregue')
  // Which screen comes first depends on the list: with no saved address the form opens at once,
  // otherwise the list does. Waiting for the wrong one would time out.
  await (addressList.length ? addressListPage(page) : addressForm(page)).screen.waitFor()
  await topScreen(page).title()
  return page
}

describe('the address form of a catalog that finds the tax by postal code', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem({ [CATALOG_FILE]: await postalCodeCatalog() })
  })
  afterAll(() => system?.stop())

  it('finds the address by its postal code, with its tax; an unserved or unknown code says so and keeps it', async () => {
    const page = await toDelivery(system)
    const form = addressForm(page)
    // Before a search the form holds the postal code field alone; the other fields appear once an
    // address is found.
    expect([await topScreen(page).title(), await form.fieldNames()]).toEqual(['Endereço', ['CEP']])

    // This code exists in the server's table but lies outside both ranges, so the answer is that
    // it is not served. The field list stays at the postal code, and the code typed is not
    // cleared.
    await form.searchPostalCode('80420090')
    expect([await form.searchMessage(), await form.value('CEP'), await form.fieldNames()]).toEqual([
      'Infelizmente não atendemos este CEP!',
      '80420090',
      ['CEP'],
    ])
    // A code the server finds no address for gets a different message from one that is known but
    // not served.
    await form.searchPostalCode('01310100')
    expect([await form.searchMessage(), await form.value('CEP')]).toEqual([
      'Nada foi retornado ao consultar o endereço!',
      '01310100',
    ])

    // The same form is used after two failed searches, so a null message also shows that the
    // earlier one was cleared.
    await form.searchPostalCode('80020310')
    expect(await form.searchMessage()).toBeNull()
    // The method is handed to map detached from the form, so it has to work without its receiver.
    expect(await Promise.all(['Informe seu endereço', 'Bairro', 'Cidade', 'Estado'].map(form.value))).toEqual(
      ['Rua XV de Novembro', 'Centro', 'Curitiba', 'PR'],
    )
    expect([await form.editable('Cidade'), await form.warning()]).toEqual([
      false,
      'Por favor, informe a identificação para este endereço!',
    ])
    // 80020310 falls between 80010000 and 80060999, which gives the tax of 5. The total stays at
    // 52,00, the price of the one Mussarela, and the tax is shown on a line of its own.
    await form.fill({ 'Identificação (Ex: Minha casa, Trabalho)': 'Trabalho', Nº: '1200' })
    expect([await form.taxBox(), await form.total(), await form.taxLine()]).toEqual([
      'Taxa de entrega: R$ 5,00',
      'Total: R$ 52,00',
      '+ R$ 5,00 (entrega)',
    ])

    // Taken before the reload, to be compared once the address has been searched again: the
    // repeated search must leave the stored order as it was.
    const order = await storedOrder(page)
    await page.reload()
    await form.screen.waitFor()
    // The address found before is searched again: its fields and tax come back.
    await form.field('Informe seu endereço').waitFor()
    expect([await form.value('Identificação (Ex: Minha casa, Trabalho)'), await form.taxBox()]).toEqual([
      'Trabalho',
      'Taxa de entrega: R$ 5,00',
    ])
    expect(await storedOrder(page)).toEqual(order)

    // The wait is set up before the tap that causes the hand-over, so a quick one cannot slip by
    // between the two steps.
    const handOver = nextHandOver(page)
    await form.goOn()
    await handOver
    expect(await storedDelivery(page)).toMatchObject({
      service: 'delivery',
      storeSubKey: CENTRO,
      delivery: { name: 'Trabalho', postalCode: '80020310', region: { name: 'Centro', tax: 5 } },
    })
  })

  it('tells a search that cannot reach the server to check the connection, keeping the code typed', async () => {
    const page = await toDelivery(system)
    const form = addressForm(page)
    // The route is cut after the menu has loaded and before the search, so the failure touches the
    // postal code request alone.
    await page.route('**/api/postal-codes/**', (route) => route.abort('internetdisconnected'))
    await form.searchPostalCode('80020310')
    expect([await form.searchMessage(), await form.value('CEP'), await form.fieldNames()]).toEqual([
      'Não foi possível consultar endereço! Verifique se seu dispositivo está conectado à internet.',
      '80020310',
      ['CEP'],
    ])
  })

  it('lists saved addresses with the tax the server finds now, and opens one not served in the form', async () => {
    // The saved tax is 7, a figure neither range gives, so a list that showed the stored tax
    // instead of the server's would fail the test.
    const saved = (id: string, name: string, info: string, postalCode: string, district: string) => ({
      id,
      name,
      info,
      number: 45,
      compl: '',
      postalCode,
      region: { name: district, city: 'Curitiba', state: 'PR', tax: 7, storeSubKey: CENTRO },
    })
    const addressList = [
      saved('1', 'Casa', 'Rua Desembargador Westphalen', '80230010', 'Rebouças'),
      saved('2', 'Clube', 'Avenida do Batel', '80420090', 'Batel'),
    ]
    const page = await toDelivery(system, addressList)
    const list = addressListPage(page)
    // The rows are polled because the tax arrives after the list is shown. 80230010 lies in the
    // second range and changes from 7 to 9,00; 80420090 lies in none and is marked as not served.
    await expect
      .poll(() => list.rows())
      .toEqual([
        'Casa Rua Desembargador Westphalen, 45 - Rebouças CEP: 80230010 Taxa de entrega: R$ 9,00',
        'Clube Avenida do Batel, 45 - Batel CEP: 80420090 Não atendemos neste endereço!',
      ])
    expect(await list.buttons('Clube')).toEqual(['Editar endereço', 'Remover endereço', 'Usar este endereço'])

    await list.tap('Clube')
    const form = addressForm(page)
    await form.screen.waitFor()
    // Opening the address starts the search without a tap on it, so the message is polled instead
    // of read once.
    await expect.poll(() => form.searchMessage()).toBe('Infelizmente não atendemos este CEP!')
    expect(await form.value('CEP')).toBe('80420090')
  })
})
