/*
 * Checks how saved addresses become rows and what a tap on each does, in the two ways a delivery
 * tax is found: from the catalog's regions, or from the server's postal code search. The
 * `addressList` helper builds the shell and waits for the taxes, since rows read before that have
 * no box and open the form. Cases then act on a row and compare the order, the customer's data,
 * the dialogs and the pages pushed.
 */
import { describe, expect, it } from 'vitest'
import { OTHER_UNIT_KEY, UNIT_KEY } from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import { plain } from '../testing/text'
import { createAddressListCtrl } from './addressListCtrl'
import {
  deliveryShell,
  foundInCambui,
  postalCodeUrl,
  regionCopy,
  savedAddress,
  type DeliverySetup,
} from './deliveryFixtures'

// The fixture's unit delivers to Cambuí at 4,50 and to Centro for free; Barão Geraldo is another
// unit's. The order holds a Mussarela (52).

const home = savedAddress({ id: '1', name: 'Casa' })
/**
 * Centro is free, so this address covers a tax of 0, which must count as served, unlike null.
 * Without a number its line also leaves out the complement: 'Rua Maria Monteiro - Centro'.
 */
const work = savedAddress({ id: '2', name: 'Trabalho', region: regionCopy('Centro'), number: null })
// Saved when the catalog still listed it: no longer delivered to.
const gone = savedAddress({ id: '3', name: 'Sítio', region: { ...regionCopy('Cambuí'), name: 'Chácaras' } })
/**
 * Its region carries the other unit's key, so it must never appear among the rows.
 */
const otherUnit = savedAddress({
  id: '4',
  name: 'Barão',
  region: regionCopy('Barão Geraldo', { storeSubKey: OTHER_UNIT_KEY }),
})

/**
 * The default addresses are out of name order on purpose of the sorting check. `setup` is spread
 * last, so a case's own `addressList` replaces them all.
 */
async function addressList(setup: DeliverySetup = {}) {
  const shell = deliveryShell({ addressList: [work, gone, otherUnit, home], ...setup })
  const list = createAddressListCtrl(shell.state, shell.platform, shell.common)
  await list.initUserAddressListTaxes()
  return { shell, list }
}

/**
 * A row without a tax box gives null in the fourth column, not an empty text.
 */
const rowsAsRead = (list: Awaited<ReturnType<typeof addressList>>['list']) =>
  list.rows.value.map((row) => [row.name, row.line, row.postalCodeLine, row.taxBox && plain(row.taxBox.text)])

describe('the address list in the "regions" mode', () => {
  it('lists the unit’s addresses by name, each with its line, postal code and current tax', async () => {
    const { list } = await addressList()
    expect(rowsAsRead(list)).toEqual([
      ['Casa', 'Rua Maria Monteiro, 820 ap 12 - Cambuí', 'CEP: 13025151', 'Taxa de entrega: R$ 4,50'],
      ['Sítio', 'Rua Maria Monteiro, 820 ap 12 - Chácaras', 'CEP: 13025151', 'Não atendemos neste endereço!'],
      ['Trabalho', 'Rua Maria Monteiro - Centro', 'CEP: 13025151', 'Entrega grátis!'],
    ])
    // In this mode an address that is not served has no pencil; in the postal code mode below it
    // keeps one.
    expect(list.rows.value.map((row) => [row.taxBox?.served, row.canEdit])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ])
    expect(plain(list.totalText.value)).toBe('Total: R$ 52,00')
  })

  // The address was saved with a tax of 3 while the catalog charges 4,50. Working out the taxes
  // writes 4.5 into the saved region too, because the box takes its amount from there.
  it('shows the tax the catalog charges now, also in the address kept', async () => {
    const { shell, list } = await addressList({
      addressList: [{ ...home, region: { ...home.region!, tax: 3 } }],
    })
    expect([rowsAsRead(list)[0]![3], shell.state.user.addressList[0]!.region!.tax]).toEqual([
      'Taxa de entrega: R$ 4,50',
      4.5,
    ])
  })

  // Hiding amounts removes the boxes for both 4,50 and free delivery, but a refusal is no amount
  // and stays.
  it('with tax amounts hidden shows no box on a served address, and still the red one on an address not served', async () => {
    const { list } = await addressList({ showTaxValues: false })
    expect(rowsAsRead(list).map((row) => row[3])).toEqual([null, 'Não atendemos neste endereço!', null])
  })

  it('shows the district typed for an open-text region', async () => {
    const typed = savedAddress({
      region: regionCopy('Outros bairros', { otherName: 'Jardim das Paineiras' }),
    })
    const { list } = await addressList({ addressList: [typed] })
    expect(list.rows.value[0]!.line).toBe('Rua Maria Monteiro, 820 ap 12 - Jardim das Paineiras')
  })

  it('offers only "Novo endereço" to a customer without addresses for the unit', async () => {
    const { list } = await addressList({ addressList: [otherUnit] })
    expect(list.rows.value).toEqual([])
  })

  it('uses a served address with its current tax: the order’s delivery, then the payment choice', async () => {
    const { shell, list } = await addressList()
    await list.useAddress(list.rows.value[0]!)
    expect([shell.state.order.delivery, shell.state.user.address, shell.state.order.storeSubKey]).toEqual([
      home,
      home,
      UNIT_KEY,
    ])
    expect(shell.navigation).toEqual(['paymentMenu'])
  })

  it('only tells that an address no longer served cannot be used', async () => {
    const { shell, list } = await addressList()
    // Row 1 is 'Sítio', whose tax is null, so the tap ends in the alert and neither the order nor
    // the page changes.
    await list.useAddress(list.rows.value[1]!)
    expect([shell.dialogs, shell.navigation, shell.state.order.delivery]).toEqual([
      ['Atenção: Infelizmente não atendemos neste endereço!'],
      [],
      null,
    ])
  })

  it('opens an address in the form by its pencil', async () => {
    const { shell, list } = await addressList()
    list.editAddress(list.rows.value[0]!.address)
    expect([shell.state.user.address, shell.navigation]).toEqual([home, ['infoDeliveryAddress']])
  })

  it.each([
    ['removes an address when the customer confirms', true, ['Casa', 'Trabalho']],
    ['keeps it when he does not', false, ['Casa', 'Sítio', 'Trabalho']],
  ])('%s', async (_case, confirms, names) => {
    const { shell, list } = await addressList({ confirms })
    // Removal compares the address object itself, not its id, so the row's own address has to be
    // passed; an equal copy would remove nothing.
    await list.confirmRemoveAddress(list.rows.value[1]!.address)
    expect([shell.dialogs, list.rows.value.map((row) => row.name)]).toEqual([
      ['Confirmação: Confirma remoção deste endereço'],
      names,
    ])
  })

  it('starts a new address at the region list', async () => {
    const { shell, list } = await addressList({ address: home })
    list.addNewAddress()
    // The address in use is replaced by an empty one, so nothing of `home` carries over into the
    // new entry.
    expect([shell.state.user.address, shell.navigation]).toEqual([{}, ['infoDelivery']])
  })

  it('gives an id to a saved address kept without one', async () => {
    const { shell } = await addressList({ addressList: [home, { ...work, id: undefined }] })
    // Taxes are kept by id, so an address without one could never get a tax. '1' is taken, hence
    // '2'.
    expect(shell.state.user.addressList.map((a) => a.id)).toEqual(['1', '2'])
  })
})

describe('the address list in the "postalCode" mode', () => {
  // An `HttpError` is handed over as the answer itself, so the search fails; a number or null
  // becomes the tax of a found address. The answer is registered for 13025151, the postal code of
  // `home`.
  const setup = (answer: Parameters<typeof foundInCambui>[0] | HttpError): DeliverySetup => ({
    taxMode: 'postalCode',
    addressList: [home],
    answers: { [postalCodeUrl('13025151')]: answer instanceof HttpError ? answer : foundInCambui(answer) },
  })

  it.each([
    ['served: the server’s tax, and it is used', 5, 'Taxa de entrega: R$ 5,00', 'paymentMenu'],
    [
      'not served: the red box, and a tap opens it in the form',
      null,
      'Não atendemos neste endereço!',
      'infoDeliveryAddress',
    ],
    [
      'not known (no answer): no box, and a tap opens it in the form',
      new HttpError('network', 'x'),
      null,
      'infoDeliveryAddress',
    ],
  ])('%s', async (_case, answer, box, next) => {
    const { shell, list } = await addressList(setup(answer))
    const [row] = list.rows.value
    await list.useAddress(row!)
    // An answer of 5 is stored as the tax and the tap selects the address. Null is stored too,
    // giving the red box, but here the tap edits. A failed search stores nothing, so the row
    // counts as not known: no box, and the form opens.
    expect([row!.taxBox && plain(row!.taxBox.text), row!.canEdit, shell.navigation]).toEqual([
      box,
      true,
      [next],
    ])
  })

  it('starts a new address at the address form’s search', async () => {
    const { shell, list } = await addressList(setup(5))
    list.addNewAddress()
    // The "regions" mode starts at 'infoDelivery' instead, where the region is picked from a list.
    expect(shell.navigation).toEqual(['infoDeliveryAddress'])
  })
})
