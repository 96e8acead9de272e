/*
 * Walks a customer through the delivery steps in a browser: choosing a district, filling in the
 * address, picking from saved addresses, up to the order's hand-over. The tests share one running
 * system, and each comes in through `toDelivery`, which stops at the first screen after the
 * service choice. Page objects read the screens as text, while `storedDelivery`, `storedCustomer`
 * and `storedOrder` read what the device keeps, so a step can be checked on both sides.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import {
  addressForm,
  addressListPage,
  answerDialog,
  regionPage,
  storedCustomer,
  storedDelivery,
} from './deliveryPages'
import { openMenuFromHome } from './menuScreens'
import { storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { nextHandOver, serviceChoice, toServiceChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings and delivers, in the "regions"
// tax mode, to Centro (free), São Francisco (4), Alto da XV and Rebouças (5), Cabral (6, until
// 22h30) and "Outro bairro" (12, the district typed); the catalog lists two cities and asks for the
// warning under the list. A Mussarela "Grande" costs 52.
const BATEL = 'dfef5fa5-dffd-4ab4-9758-6eb53137caa4'
const WARNING =
  'Atenção! Ao selecionar um bairro que não confere com o endereço de entrega o mesmo será corrigido ' +
  'podendo haver mudança no valor da taxa e do pedido no ato da cobrança.'

/**
 * Opens the menu with the customer's saved addresses on the device, orders a Mussarela and chooses
 * delivery. The addresses are put on the device again at each load of the page: a test that
 * reloads has none.
 */
async function toDelivery(system: RunningSystem, addressList: unknown[] = []): Promise<Page> {
  // The record sits under `value`, where `storedCustomer` reads it back from the same key.
  const user = JSON.stringify({ v: 1, value: { addressList } })
  // An empty list seeds nothing at all, so an address saved during the test is not overwritten
  // when the page loads again.
  const storage = addressList.length ? { 'torvik.user': user } : undefined
  const page = await openMenuFromHome(system, TUESDAY_EVENING, storage)
  await toServiceChoice(page)
  await serviceChoice(page).choose('Quero que me entregue')
  // The next screen depends on the saved addresses: `/infoDelivery` without any, `/addressList`
  // with some. Leaving the service choice is the sign common to both; without this wait the title
  // could still be read from the old screen.
  await expect.poll(() => topScreen(page).path()).not.toBe('/infoDeliveryMenu')
  await topScreen(page).title()
  return page
}

/** Reloads the page where it stands and waits for the screen to show again. */
async function reload(page: Page, screen: Locator) {
  await page.reload()
  await screen.waitFor()
  await topScreen(page).title()
}

/**
 * Serves both as seed and as expected value. Another `storeSubKey` makes the district belong to a
 * different unit.
 */
const region = (name: string, tax: number, storeSubKey = CENTRO) => ({
  name,
  city: 'Curitiba',
  state: 'PR',
  tax,
  storeSubKey,
})
/**
 * Street, number and postal code are the same for every saved address, so rows differ just by
 * name, district and tax.
 */
const saved = (id: string, name: string, district: ReturnType<typeof region>) => ({
  id,
  name,
  info: 'Rua Amintas de Barros',
  number: 120,
  compl: 'ap 3',
  region: district,
  postalCode: '80050350',
  referencePoint: '',
})

describe('the delivery screens of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // `system` stays undefined if the start failed; the `?.` keeps that from adding a second error.
  afterAll(() => system?.stop())

  it('takes a district with its tax, then the address, and hands the order over; reloads keep it all', async () => {
    const page = await toDelivery(system)
    const regions = regionPage(page)
    expect([await topScreen(page).title(), await regions.heading(), await regions.warning()]).toEqual([
      'Entrega',
      'Pesquisar:',
      WARNING,
    ])
    expect((await regions.rows()).slice(0, 3)).toEqual([
      'Outro bairro Curitiba Informe o bairro; a taxa pode ser ajustada por telefone. +R$ 12,00',
      'Alto da XV Curitiba +R$ 5,00',
      'Cabral Curitiba Entregas somente até as 22h30 +R$ 6,00',
    ])
    // Lower case and no accents, and "fran" is just the start of a word: the search must still
    // find "São Francisco".
    await regions.search('sao fran')
    expect(await regions.rows()).toEqual(['São Francisco Curitiba +R$ 4,00'])
    // Cabral does not match the last search, so the list has to be whole again before it can be
    // chosen.
    await regions.search('')
    expect([await regions.total(), await regions.taxLine()]).toEqual(['Total: R$ 52,00', null])

    await regions.choose('Cabral')
    expect([await regions.heading(), await regions.chosen(), await regions.taxLine()]).toEqual([
      'Pesquisar: (Selecionado: Cabral)',
      'Cabral',
      '+ R$ 6,00 (entrega)',
    ])
    // Reloaded before going on, so the choice has to come back from what the device keeps.
    await reload(page, regions.screen)
    expect([topScreen(page).path(), await regions.chosen(), await regions.taxLine()]).toEqual([
      '/infoDelivery',
      'Cabral',
      '+ R$ 6,00 (entrega)',
    ])

    await regions.goOn()
    const form = addressForm(page)
    await form.screen.waitFor()
    expect([
      await topScreen(page).title(),
      await form.value('Bairro'),
      await form.editable('Bairro'),
    ]).toEqual(['Endereço', 'Cabral', false])
    expect([await form.editable('Cidade'), await form.editable('Estado')]).toEqual([false, false])
    // While something is missing the forward button is absent, not merely disabled, hence the
    // count of 0. The warning names one missing field at a time: first the identification, then
    // the CEP.
    expect([await form.warning(), await form.forward.count()]).toEqual([
      'Por favor, informe a identificação para este endereço!',
      0,
    ])
    await form.fill({
      'Identificação (Ex: Minha casa, Trabalho)': 'Casa',
      'Informe seu endereço': 'Avenida João Gualberto',
      Nº: '1500',
    })
    expect(await form.warning()).toBe('Por favor, informe o CEP!')
    await form.fill({ CEP: '80035000' })
    // The tax stays out of the total: 52 with "+ R$ 6,00" beside it, not 58.
    expect([await form.warning(), await form.taxBox(), await form.total(), await form.taxLine()]).toEqual([
      null,
      'Taxa de entrega: R$ 6,00',
      'Total: R$ 52,00',
      '+ R$ 6,00 (entrega)',
    ])

    // Begun before the tap and awaited after it, so a hand-over that follows at once is not
    // missed.
    const handOver = nextHandOver(page)
    await form.goOn()
    await handOver
    // The number typed as "1500" is kept as the number 1500, and the district's note travels along
    // as `obs`.
    const address = {
      id: '1',
      name: 'Casa',
      info: 'Avenida João Gualberto',
      number: 1500,
      region: { ...region('Cabral', 6), obs: 'Entregas somente até as 22h30' },
      postalCode: '80035000',
    }
    expect(await storedDelivery(page)).toMatchObject({
      service: 'delivery',
      storeSubKey: CENTRO,
      delivery: address,
    })
    // `toMatchObject` wants arrays of equal length, so this also proves that exactly one address
    // was saved; the same check after the reload shows that no second copy appears.
    expect((await storedCustomer(page))?.addressList).toMatchObject([address])

    const order = await storedOrder(page)
    await reload(page, form.screen)
    expect([topScreen(page).path(), await form.value('Informe seu endereço'), await form.taxBox()]).toEqual([
      '/infoDeliveryAddress',
      'Avenida João Gualberto',
      'Taxa de entrega: R$ 6,00',
    ])
    expect(await storedOrder(page)).toEqual(order)
    expect((await storedCustomer(page))?.addressList).toMatchObject([address])
  })

  it('offers the saved addresses the unit serves: one no longer served is told, not usable, removed on a yes', async () => {
    // One address per case: served by Centro, a Centro district no longer in its list, and a
    // district of another unit. The last is not shown, so three saved addresses give two rows.
    const page = await toDelivery(system, [
      saved('1', 'Casa', region('Alto da XV', 5)),
      saved('2', 'Sítio', region('Vila Antiga', 8)),
      saved('3', 'Batel', region('Batel', 4, BATEL)),
    ])
    const list = addressListPage(page)
    expect([await topScreen(page).title(), await list.rows()]).toEqual([
      'Meus endereços',
      [
        'Casa Rua Amintas de Barros, 120 ap 3 - Alto da XV CEP: 80050350 Taxa de entrega: R$ 5,00',
        'Sítio Rua Amintas de Barros, 120 ap 3 - Vila Antiga CEP: 80050350 Não atendemos neste endereço!',
      ],
    ])
    const order = await storedOrder(page)
    // Comes before the removal, because each load puts all three seeded addresses back.
    await reload(page, list.screen)
    expect([topScreen(page).path(), (await list.rows()).length, await storedOrder(page)]).toEqual([
      '/addressList',
      2,
      order,
    ])
    // The address no longer served loses its edit button but keeps "Usar este endereço", which
    // answers with a refusal.
    expect([await list.buttons('Casa'), await list.buttons('Sítio')]).toEqual([
      ['Editar endereço', 'Remover endereço', 'Usar este endereço'],
      ['Remover endereço', 'Usar este endereço'],
    ])

    await list.use('Sítio')
    expect(await answerDialog(page, 'OK')).toBe('Infelizmente não atendemos neste endereço!')
    await list.tap('Sítio')
    expect(await answerDialog(page, 'OK')).toBe('Infelizmente não atendemos neste endereço!')
    expect(topScreen(page).path()).toBe('/addressList')

    expect(await list.remove('Sítio', 'Não')).toBe('Confirma remoção deste endereço')
    expect((await list.rows()).length).toBe(2)
    expect(await list.remove('Sítio', 'Sim')).toBe('Confirma remoção deste endereço')
    await expect.poll(async () => (await list.rows()).length).toBe(1)
    // Batel, hidden from the list, must survive the removal of Sítio in the stored record.
    expect((await storedCustomer(page))?.addressList.map((a) => a.name)).toEqual(['Casa', 'Batel'])

    const handOver = nextHandOver(page)
    await list.use('Casa')
    await handOver
    expect(await storedDelivery(page)).toMatchObject({
      service: 'delivery',
      storeSubKey: CENTRO,
      delivery: { id: '1', name: 'Casa', region: { name: 'Alto da XV', tax: 5 } },
    })
  })

  it('starts a new address from the list at the region choice', async () => {
    const page = await toDelivery(system, [saved('1', 'Casa', region('Alto da XV', 5))])
    await addressListPage(page).newAddress()
    const regions = regionPage(page)
    await regions.screen.waitFor()
    // The saved address's Alto da XV must not show up as already chosen.
    expect([await regions.heading(), await regions.chosen()]).toEqual(['Pesquisar:', null])
    await regions.choose('Outro bairro')
    await regions.goOn()
    const form = addressForm(page)
    await form.screen.waitFor()
    // The open entry's district is the one the customer types.
    expect([await form.value('Bairro'), await form.editable('Bairro')]).toEqual(['', true])
  })
})
