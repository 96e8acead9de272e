/*
 * Runs the payment rules on the sample catalog that the app serves, instead of on units built by
 * hand. The catalog is read once when the module loads, and each case looks up its unit by name,
 * so changing the sample's payment options, brands or required fields can change the results
 * expected here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readCatalog } from '../catalog/catalogFile.js'
import { parseJsonText } from '../catalog/readError.js'
import { sendOrderFieldsOf } from '../customer/sendOrderForm.js'
import { cardMenuOf, paymentMenuOf, paymentOnlineOrPresentialOf, paymentScreenOf } from './paymentChoice.js'

// The sample company's units, as a customer of a fresh install meets them.
const file = 'data-centro.json'
/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter.
 */
const sample = readCatalog(
  parseJsonText(readFileSync(new URL(`../../../app/public/${file}`, import.meta.url), 'utf8'), file),
  file,
)
/**
 * The `!` only satisfies the type checker: a unit renamed in the catalog comes back undefined, and
 * the test fails once the unit is used.
 */
const unitNamed = (name: string) => sample.data.stores.find((store) => store.name === name)!
const today = { onlineCardPayment: false }

describe('paying at the sample company’s units', () => {
  it.each([
    ['Torvik Centro', 'delivery', 'paymentMenu', ['Money', 'Check', 'BringTheCardMachine']],
    ['Torvik Batel', 'pickup', 'paymentMenu', ['Boleto', 'Money', 'BringTheCardMachine']],
    ['Torvik Centro', 'table', 'paymentOnlineOrPresential', ['PayWhenLeave']],
  ])('%s, %s: %s with %j', (unit, service, screen, rows) => {
    const store = unitNamed(unit)
    expect(paymentScreenOf(store, service, today)).toBe(screen)
    // The screen was asserted just above, so the rows are taken from the function that fills that
    // same screen. With the online card off, the table case is left with its in-person row alone.
    const offered =
      screen === 'paymentMenu'
        ? paymentMenuOf(store, today).rows
        : paymentOnlineOrPresentialOf(store, service, today)
    expect(offered.map((row) => row.labelKey)).toEqual(rows)
  })

  it('lists the brands of Torvik Batel’s card machine in alphabetical order', () => {
    expect(cardMenuOf(unitNamed('Torvik Batel')).map((row) => row.name)).toEqual([
      'Alelo Refeição',
      'Elo',
      'Mastercard',
      'Visa',
      'VR Refeição',
    ])
  })

  it('asks at Torvik Batel for the documents and the e-mail it requires, and for its own fields', () => {
    const fields = sendOrderFieldsOf({
      store: unitNamed('Torvik Batel'),
      service: 'pickup',
      language: 'pt_br',
      onlinePayment: false,
    })
    // The required fields are compared in form order, and one without an `id` is listed by its
    // `name`.
    expect(fields.filter((field) => field.required).map((field) => field.id ?? field.name)).toEqual([
      'name',
      'phoneCode',
      'phoneNumber',
      'document',
      'email',
      'howDidYouFindUs',
    ])
  })
})
