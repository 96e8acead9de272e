/*
 * Drives the region list's controller on an app started from the fixture catalog, checking the
 * texts and rows the screen reads as well as the address and order the controller writes. Each
 * test gets its shell and controller from `regionScreen`, changes state through the search ref,
 * the controller's methods or the shell, then reads the computed values again. What the customer
 * holds beforehand goes in through the setup, because the controller judges a held address once,
 * at its creation.
 */
import { describe, expect, it } from 'vitest'
import { OTHER_UNIT_KEY } from '../../../core/src/testing/fixtures'
import { plain } from '../testing/text'
import { deliveryShell, regionCopy, savedAddress, type DeliverySetup } from './deliveryFixtures'
import { createDeliveryRegionCtrl } from './deliveryRegionCtrl'

// The fixture's unit delivers to Taquaral (6, with a note), Cambuí (4,50), Centro (free) and
// "Outros bairros" (open text, 9), in Campinas; Barão Geraldo is another unit's. The catalog lists
// two cities.

function regionScreen(setup: DeliverySetup = {}) {
  // The shell comes first: creating the controller may already replace `state.user.address` with
  // an empty one, so an address set afterwards would skip that check.
  const shell = deliveryShell(setup)
  return { shell, regions: createDeliveryRegionCtrl(shell.state, shell.platform, shell.common) }
}

/**
 * The `&&` passes a null tax text through unformatted, which keeps a hidden amount distinct from a
 * shown one.
 */
const rowTexts = (regions: ReturnType<typeof regionScreen>['regions']) =>
  regions.rows.value.map((row) => [row.name, row.city, row.taxText && plain(row.taxText), row.obs])

describe('the region list', () => {
  it('lists the unit’s districts, the open entry first, then by name, each with its city, tax and note', () => {
    const { regions } = regionScreen()
    expect(rowTexts(regions)).toEqual([
      ['Outros bairros', 'Campinas', '+R$ 9,00', null],
      ['Cambuí', 'Campinas', '+R$ 4,50', null],
      ['Centro', 'Campinas', 'Entrega grátis!', null],
      ['Taquaral', 'Campinas', '+R$ 6,00', 'Até as 22h30'],
    ])
  })

  // `fields` are written after `deliveryShell` has set its two cities, so the single Campinas
  // entry replaces them and the city column turns null.
  it.each([
    [
      'one city: no row shows a city',
      { fields: { 'delivery.cities': [{ name: 'Campinas', state: 'SP' }] } },
      [null, '+R$ 4,50'],
    ],
    ['tax amounts hidden: no amount, no "Entrega grátis!"', { showTaxValues: false }, ['Campinas', null]],
  ])('%s', (_case, setup, [city, tax]) => {
    const cambui = regionScreen(setup).regions.rows.value.find((row) => row.name === 'Cambuí')!
    expect([cambui.city, cambui.taxText && plain(cambui.taxText)]).toEqual([city, tax])
  })

  // "ar" also occurs in "Barão Geraldo", so finding Taquaral alone shows that the unit filter
  // holds during a search too.
  it.each([
    ['lower case', 'cambuí', ['Cambuí']],
    ['without accents', 'CAMBUI', ['Cambuí']],
    ['inside a name', 'ar', ['Taquaral']],
    ['blanks: every district', '  ', ['Outros bairros', 'Cambuí', 'Centro', 'Taquaral']],
    ['another unit’s district', 'Barão', []],
  ])('a search %s finds by name', (_case, search, names) => {
    const { regions } = regionScreen()
    regions.search.value = search
    expect(regions.rows.value.map((row) => row.name)).toEqual(names)
  })

  it('shows the clear button only while the search holds more than blanks, and clears it', () => {
    const { regions } = regionScreen()
    regions.search.value = '   '
    // Kept at once, since the computed follows the search and would read false again after
    // `clearSearch`.
    const blank = regions.hasSearchTerm.value
    regions.search.value = 'ca'
    const typed = regions.hasSearchTerm.value
    regions.clearSearch()
    expect([blank, typed, regions.search.value]).toEqual([false, true, ''])
  })
})

describe('choosing a district', () => {
  it('checks it, names it in the search heading and shows its tax under the total', () => {
    const { shell, regions } = regionScreen()
    const before = [regions.searchHeading.value, regions.taxText.value]
    // With no address held, the choice creates one holding just a copy of the region. The total
    // stays at 52,00 because the 4,50 is shown on its own line, not added.
    regions.setAddressRegion(shell.state.delivery!.regions.find((r) => r.name === 'Cambuí')!)
    expect(before).toEqual(['Pesquisar:', ''])
    expect([
      regions.searchHeading.value,
      regions.rows.value.filter((row) => row.chosen).map((row) => row.name),
      plain(regions.totalText.value),
      plain(regions.taxText.value),
      shell.state.user.address,
    ]).toEqual([
      'Pesquisar: (Selecionado: Cambuí)',
      ['Cambuí'],
      'Total: R$ 52,00',
      '+ R$ 4,50 (entrega)',
      { region: regionCopy('Cambuí') },
    ])
  })

  // Centro's tax is 0, which gives no line here although its row reads "Entrega grátis!"; Cambuí
  // has a tax of 4.5, so there the setting alone empties the line.
  it.each([
    ['a free district shows no tax line', 'Centro', {}, ''],
    ['with tax amounts hidden no tax line shows', 'Cambuí', { showTaxValues: false }, ''],
  ])('%s', (_case, name, setup, line) => {
    const { shell, regions } = regionScreen(setup)
    regions.setAddressRegion(shell.state.delivery!.regions.find((r) => r.name === name)!)
    expect(regions.taxText.value).toBe(line)
  })

  it('keeps a new address begun before, with its district checked', () => {
    // No `id` and a region of this unit: both are needed for the address to be kept.
    const begun = { name: 'Trabalho', region: regionCopy('Taquaral') }
    const { shell, regions } = regionScreen({ address: begun })
    expect([regions.rows.value.find((row) => row.chosen)?.name, shell.state.user.address]).toEqual([
      'Taquaral',
      begun,
    ])
  })

  // Each address breaks one condition only: the first is in this unit's Cambuí but has an `id`,
  // the second has no `id` but belongs to the other unit.
  it.each([
    ['a saved address used before', savedAddress()],
    [
      'an address of another unit’s district',
      { region: regionCopy('Barão Geraldo', { storeSubKey: OTHER_UNIT_KEY }) },
    ],
  ])('starts a new address in place of %s', (_case, address) => {
    const { shell, regions } = regionScreen({ address })
    expect([shell.state.user.address, regions.searchHeading.value]).toEqual([{}, 'Pesquisar:'])
  })
})

describe('"Continuar"', () => {
  it('without a district says to choose one, and stays', async () => {
    const { shell, regions } = regionScreen()
    // The method returns after the alert, so the delivery keeps the null that `deliveryShell` gave
    // it.
    await regions.setOrderDeliveryRegion()
    expect([shell.dialogs, shell.navigation, shell.state.order.delivery]).toEqual([
      ['Atenção: Selecione o bairro!'],
      [],
      null,
    ])
  })

  it('records the address with its district as the order’s delivery and opens the address form', async () => {
    const { shell, regions } = regionScreen()
    regions.setAddressRegion(shell.state.delivery!.regions.find((r) => r.name === 'Taquaral')!)
    await regions.setOrderDeliveryRegion()
    expect([shell.state.order.delivery, shell.navigation]).toEqual([
      { region: regionCopy('Taquaral') },
      ['infoDeliveryAddress'],
    ])
  })

  it('is not offered while the order has no value', () => {
    const { shell, regions } = regionScreen()
    shell.state.orderValue = 0
    expect(regions.showFooter.value).toBe(false)
  })
})

it.each([
  ['shows the catalog’s warning at its foot when asked to', true, 'Atenção! Ao selecionar um bairro'],
  ['shows no warning otherwise', undefined, ''],
])('the region list %s', (_case, shown, start) => {
  // Without the flag the catalog's own field is left untouched, not set to false.
  const fields = shown ? { 'delivery.showDeliveryRegionsBottomMessage': true } : {}
  const { regions } = regionScreen({ fields })
  expect(regions.warningText.value.slice(0, start.length)).toBe(start)
})
