/*
 * Checks how the delivery address form decides what to show, what is still missing and what gets
 * recorded when the customer goes on. Tests build a shell and the controller over its state, type
 * through `fill`, then read the computed values back or look at the state and the navigation. In
 * the "regions" mode the district is known from the start; in the "postalCode" mode a faked server
 * answer has to arrive before the address fields show.
 */
import type { AddressRecord } from '@torvik/core'
import { describe, expect, it } from 'vitest'
import { UNIT_KEY } from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { plain } from '../testing/text'
import { createDeliveryAddressCtrl, type DeliveryAddressCtrl } from './deliveryAddressCtrl'
import {
  deliveryShell,
  foundInCambui,
  postalCodeUrl,
  regionCopy,
  savedAddress,
  type DeliverySetup,
} from './deliveryFixtures'

// The fixture's unit delivers to Cambuí at 4,50 and to Centro for free; the order holds a Mussarela
// (52). In the "regions" mode the address comes to the form with the district chosen in the list.

function addressForm(setup: DeliverySetup = {}) {
  // `setup` is spread last, so a test that passes its own `address` replaces the default one
  // whole, district included.
  const shell = deliveryShell({ address: { region: regionCopy('Cambuí') }, ...setup })
  return { shell, form: createDeliveryAddressCtrl(shell.state, shell.platform, shell.common) }
}

/** Types the fields the customer fills, as the form writes them into the address. */
function fill(form: DeliveryAddressCtrl, fields: Partial<AddressRecord> & { numberText?: string }) {
  // `numberText` is no field of the address record, so it is split off and sent through
  // `setNumberText`, which keeps the text and derives `number` from it. An empty string still goes
  // through and clears the number; a missing one leaves it alone.
  const { numberText, ...rest } = fields
  Object.assign(form.address.value, rest)
  if (numberText !== undefined) form.setNumberText(numberText)
}

const complete = { name: 'Casa', info: 'Rua Maria Monteiro', numberText: '820', postalCode: '13025151' }

/** The warning area and the bottom toolbar, as the customer reads them. */
const foot = (form: DeliveryAddressCtrl) => ({
  warning: form.warningText.value,
  taxBox: form.taxBox.value && plain(form.taxBox.value.text),
  taxLine: plain(form.taxText.value),
  forward: form.formValid.value,
})

describe('the address form in the "regions" mode', () => {
  it('shows the fields under the district chosen, which cannot be changed, and no postal code search', () => {
    const { form } = addressForm()
    expect([form.byPostalCode, form.showFields.value, form.regionLocked, form.cityLocked.value]).toEqual([
      false,
      true,
      true,
      true,
    ])
    expect([form.postalCodeDigits, form.openTextDistrict.value]).toEqual([8, false])
  })

  // The first two rows lack several fields and show that the name is asked before the street, and
  // the street before the number and postal code. The other rows spoil a single field, so the
  // message can only come from that one.
  it.each([
    ['nothing typed yet', {}, 'Por favor, informe a identificação para este endereço!'],
    ['the name typed', { name: 'Casa' }, 'Por favor, informe o endereço!'],
    ['no house number', { ...complete, numberText: '' }, 'Por favor, informe o número!'],
    ['a postal code of 7 digits', { ...complete, postalCode: '1302515' }, 'Digite o cep com até 8 números!'],
    ['no postal code', { ...complete, postalCode: '' }, 'Por favor, informe o CEP!'],
  ])('with %s, tells the first field it still needs, and offers no way on', (_case, fields, message) => {
    const { form } = addressForm()
    fill(form, fields)
    expect(foot(form)).toEqual({ warning: message, taxBox: null, taxLine: '', forward: false })
  })

  // A tax of 0 is a known tax: the box still appears, with the free delivery text, while the tax
  // line stays empty. A null tax is what leaves the box out.
  it.each([
    ['a district with a tax', 'Cambuí', {}, ['Taxa de entrega: R$ 4,50', '+ R$ 4,50 (entrega)']],
    ['a free district: the green "Entrega grátis!" and no tax line', 'Centro', {}, ['Entrega grátis!', '']],
    [
      'tax amounts hidden: the form still shows the tax',
      'Cambuí',
      { showTaxValues: false },
      ['Taxa de entrega: R$ 4,50', '+ R$ 4,50 (entrega)'],
    ],
  ])('once complete, in %s, shows the tax and the way on', (_case, district, setup, [box, line]) => {
    const { form } = addressForm({ ...setup, address: { region: regionCopy(district) } })
    fill(form, complete)
    expect(foot(form)).toEqual({ warning: '', taxBox: box, taxLine: line, forward: true })
  })

  it.each([
    ['the unit lets the number be left out', { 'data.stores.0.ignoreAddressNumber': true }, 'pt_br', true],
    ['in English there is no postal code to type', {}, 'en', true],
    ['in European Portuguese 8 digits are one too many', {}, 'pt_pt', false],
  ])('%s', (_case, fields, language, valid) => {
    const { shell, form } = addressForm({ fields })
    // `formValid` is a lazy computed, first read at the end of the test, so it sees a language set
    // after the form was built. `postalCodeDigits` is picked once at creation and would not follow
    // this change.
    shell.state.selectedLanguage = language as 'pt_br'
    fill(form, { ...complete, numberText: language === 'pt_br' ? '' : '820' })
    expect(form.formValid.value).toBe(valid)
  })

  it('for an open-text district asks the district typed, and keeps the region’s name as it is', () => {
    const { form } = addressForm({ address: { region: regionCopy('Outros bairros') } })
    fill(form, complete)
    const untyped = form.warningText.value
    // `fill` assigns `region` as a whole, so the present region is spread first; without that its
    // open-text flag and its other fields would be lost.
    fill(form, { region: { ...form.address.value.region!, otherName: 'Jardim das Paineiras' } })
    expect([form.openTextDistrict.value, untyped, form.formValid.value]).toEqual([
      true,
      'Por favor, informe o bairro!',
      true,
    ])
  })

  it.each([
    ['a number', '820', 820, '820'],
    ['a number with a letter: the number', 'nº 12A', 12, '12'],
    ['no digits: no number', 's/n', null, ''],
  ])('on leaving the number field keeps %s', (_case, typed, number, shown) => {
    const { form } = addressForm()
    form.setNumberText(typed)
    // `setNumberText` has already stored the parsed number but leaves the text as typed; this call
    // rewrites the text too. "nº 12A" gives 12 and then "12", while "s/n" gives null and then "".
    form.validateAddressNumber()
    expect([form.address.value.number, form.numberText.value]).toEqual([number, shown])
  })

  it.each([
    ['"Forma de Pagamento"', {}, 'Forma de Pagamento'],
    [
      '"Próximo" when the unit takes card payment online only',
      { 'data.stores.0.paymentOptions.onlineCard': { enabled: true, force: true } },
      'Próximo',
    ],
  ])('names its way on %s', (_case, fields, caption) => {
    // `forwardCaption` is a plain string fixed at creation, so the payment option has to be in the
    // setup and cannot be switched on afterwards.
    expect(addressForm({ fields }).form.forwardCaption).toBe(caption)
  })
})

describe('going on to payment', () => {
  it('saves a new address in the customer’s list, makes it the order’s delivery and hands the order over', async () => {
    const { shell, form } = addressForm({ addressList: [savedAddress({ name: 'Trabalho' })] })
    fill(form, complete)
    await form.setOrderDeliveryAddress()
    const { user, order } = shell.state
    expect(user.addressList.map((a) => [a.id, a.name])).toEqual([
      ['1', 'Trabalho'],
      ['2', 'Casa'],
    ])
    // `toEqual` ignores undefined properties, so `numberText: undefined` cancels the helper key
    // that `complete` brings in. The new id "2" must reach the order's delivery and the customer's
    // address, not just the list.
    expect([order.delivery, user.address, order.storeSubKey]).toEqual([
      { ...complete, numberText: undefined, number: 820, id: '2', region: regionCopy('Cambuí') },
      { ...complete, numberText: undefined, number: 820, id: '2', region: regionCopy('Cambuí') },
      UNIT_KEY,
    ])
    expect(shell.navigation).toEqual(['paymentMenu'])
  })

  it('replaces an address edited from the list', async () => {
    // The form's address carries the same id as the list entry, so saving swaps that entry instead
    // of adding a second one.
    const { shell, form } = addressForm({ addressList: [savedAddress()], address: savedAddress() })
    fill(form, { compl: 'ap 14' })
    await form.setOrderDeliveryAddress()
    expect(shell.state.user.addressList.map((a) => [a.id, a.compl])).toEqual([['1', 'ap 14']])
  })

  it('records nothing while the form is invalid', async () => {
    const { shell, form } = addressForm()
    await form.setOrderDeliveryAddress()
    expect([shell.state.user.addressList, shell.state.order.delivery, shell.navigation]).toEqual([
      [],
      null,
      [],
    ])
  })
})

describe('the address form in the "postalCode" mode', () => {
  const CODE = '13025151'
  function searchForm(answer: FakeAnswer, setup: DeliverySetup = {}) {
    // The answer is registered under the URL for `CODE` alone, so a test that expects it must
    // search exactly that code. `setup` comes last so that it can replace the empty address.
    const shell = deliveryShell({
      taxMode: 'postalCode',
      answers: { [postalCodeUrl(CODE)]: answer },
      address: {},
      ...setup,
    })
    return { shell, form: createDeliveryAddressCtrl(shell.state, shell.platform, shell.common) }
  }

  it('opens with the postal code search alone', () => {
    const { form } = searchForm(foundInCambui(5))
    // The empty form already has a problem, but `warningText` stays "" while the fields are
    // hidden, so nobody is asked for a field that is not on the screen.
    expect([form.showPostalCodeSerchButton, form.showFields.value, form.warningText.value]).toEqual([
      true,
      false,
      '',
    ])
  })

  it('fills the street, district, city and state found, with the tax the server found', async () => {
    const { shell, form } = searchForm(foundInCambui(5))
    fill(form, { name: 'Casa', postalCode: CODE })
    await form.getAddressByPostalCode()
    expect([form.showFields.value, form.cityLocked.value, form.searchMessage.value]).toEqual([true, true, ''])
    // The tax of 5 is the server's, not the 4.50 of the district list. The typed name survives
    // because the found data is merged into the address instead of replacing it.
    expect(shell.state.user.address).toEqual({
      name: 'Casa',
      postalCode: CODE,
      info: 'Rua Maria Monteiro',
      compl: '',
      region: { name: 'Cambuí', city: 'Campinas', state: 'SP', storeSubKey: UNIT_KEY, tax: 5 },
    })
    fill(form, { numberText: '820' })
    expect(foot(form)).toEqual({
      warning: '',
      taxBox: 'Taxa de entrega: R$ 5,00',
      taxLine: '+ R$ 5,00 (entrega)',
      forward: true,
    })
  })

  it('lets city and state be changed when the search says so', async () => {
    const { form } = searchForm(foundInCambui(5, { enableCity: true }))
    fill(form, { postalCode: CODE })
    await form.getAddressByPostalCode()
    expect(form.cityLocked.value).toBe(false)
  })

  // A missing tax makes `findAddress` return a text key, while a thrown `ServerExchangeError`
  // brings its own key through the catch. Both routes end in `searchMessage` with no address
  // found.
  it.each([
    ['an address the unit does not deliver to', foundInCambui(null), 'Infelizmente não atendemos este CEP!'],
    [
      'no address with the code',
      JSON.stringify({ addressFound: null }),
      'Nada foi retornado ao consultar o endereço!',
    ],
    [
      'a server that cannot be reached',
      new HttpError('network', postalCodeUrl(CODE)),
      'Não foi possível consultar endereço! Verifique se seu dispositivo está conectado à internet.',
    ],
    [
      'a server that fails',
      new HttpError('status', postalCodeUrl(CODE), 503),
      'Ocorreu um erro ao consultar o endereço!',
    ],
  ])('says so for %s, and keeps what was typed', async (_case, answer, message) => {
    const { shell, form } = searchForm(answer)
    fill(form, { name: 'Casa', postalCode: CODE })
    await form.getAddressByPostalCode()
    expect([form.searchMessage.value, form.showFields.value, form.formValid.value]).toEqual([
      message,
      false,
      false,
    ])
    // Found data is merged only once a tax is known, so a search that fails leaves no half-filled
    // street or region behind.
    expect(shell.state.user.address).toEqual({ name: 'Casa', postalCode: CODE })
  })

  it.each([
    ['a code of 7 digits', '1302515', 'Digite o cep com até 8 números!'],
    ['no code', '', 'Por favor, informe o CEP!'],
  ])('does not search %s, and says why', async (_case, code, message) => {
    const { shell, form } = searchForm(new HttpError('network', 'never asked'))
    fill(form, { postalCode: code })
    await form.getAddressByPostalCode()
    expect([form.searchMessage.value, shell.state.user.address]).toEqual([message, { postalCode: code }])
  })

  it('hides the fields found when another code is typed, keeping what was typed in them', async () => {
    const { shell, form } = searchForm(foundInCambui(5))
    fill(form, { postalCode: CODE })
    await form.getAddressByPostalCode()
    fill(form, { name: 'Casa', numberText: '820' })
    fill(form, { postalCode: '13025150' })
    // Vue runs the watcher on the postal code in a microtask, not at the moment of the change.
    // Without this wait the found address would still stand and the fields would still show.
    await Promise.resolve()
    expect([form.showFields.value, form.formValid.value, shell.state.user.address?.name]).toEqual([
      false,
      false,
      'Casa',
    ])
  })

  it('searches again an address found before (edited, or after a reload): its tax may have changed', async () => {
    const { shell, form } = searchForm(foundInCambui(7), {
      address: savedAddress({ region: { ...regionCopy('Cambuí'), tax: 5 } }),
    })
    // The search for a saved address starts while the controller is being created and its promise
    // is not handed out, so the test polls until the fields show.
    await expect.poll(() => form.showFields.value).toBe(true)
    expect([
      shell.state.user.address?.region?.tax,
      shell.state.user.address?.name,
      plain(form.taxBox.value?.text),
    ]).toEqual([7, 'Casa', 'Taxa de entrega: R$ 7,00'])
  })
})
