/*
 * Checks the guards that decide whether stored orders and customers can be used again, and the
 * functions that salvage what they can when a guard says no. The cases start from valid fixtures
 * and mostly spread a small change over them, so a failure points at the changed field. Orders and
 * customers differ on bad list entries: an unreadable item voids the whole order, while an
 * unreadable saved address is just left out.
 */
import { describe, expect, it } from 'vitest'
import {
  isCustomerRecord,
  isOrderItem,
  isOrderRecord,
  misTypedOrderFields,
  readablePartOfCustomer,
  readablePartOfOrder,
} from './records.js'

/**
 * A valid item that the rejection cases alter. The null in `additionals` stands for a group with
 * nothing chosen, since that list is indexed by group id, and must be accepted.
 */
const calabresa = {
  productName: 'Pizzas',
  productSubName: 'Pizzas',
  partition: { name: 'Inteira', parts: 1 },
  config: 'G',
  parts: [
    {
      product: { name: 'Calabresa' },
      additionals: [null, { name: 'Borda', items: [{ name: 'Catupiry' }] }],
      obs: 'sem cebola',
    },
  ],
  qtd: 2,
  price: 33.5,
}
const part = calabresa.parts[0]!

describe('an order item read back from the device', () => {
  it('reads as the order screen wrote it', () => {
    expect(isOrderItem(calabresa)).toBe(true)
    expect(isOrderItem({ ...calabresa, partition: null, parts: [{ ...part, obs: null }], qtd: 99 })).toBe(
      true,
    )
  })

  // The spread is shallow, so a case about a part has to supply the whole `parts` list. 1e308
  // counts as an integer and is finite, so only the upper bound of 99 turns it away.
  it.each([
    ['a quantity above what the order screen allows', { qtd: 100 }],
    ['an endless quantity', { qtd: 1e308 }],
    ['a price in text', { price: '33.5' }],
    ['a size that is not a text', { config: 5 }],
    ['a partition that is a text', { partition: 'Inteira' }],
    ['a note that is not a text', { parts: [{ ...part, obs: 3 }] }],
    ['options that are not a list', { parts: [{ ...part, additionals: 'borda' }] }],
    ['an option without a name', { parts: [{ ...part, additionals: [{ name: 'Borda', items: [{}] }] }] }],
    ['a part without its product', { parts: [{ additionals: [], obs: null }] }],
  ])('does not read with %s', (_case, change) => {
    expect(isOrderItem({ ...calabresa, ...change })).toBe(false)
  })
})

describe("an order's own fields read back from the device", () => {
  it('reads them missing, null or of their types', () => {
    // A null `delivery` passes because its type allows null, and `storeSubKey` may be missing; a
    // null `service` would be reported as mistyped.
    const order = { items: [[calabresa]], service: 'delivery', delivery: null, payment: { type: 1 }, obs: '' }
    expect([isOrderRecord(order), misTypedOrderFields(order)]).toEqual([true, []])
  })

  it('names the fields of another type: the order does not read, and keeps its items and the rest', () => {
    const items = [[calabresa]]
    const order = { items, service: 42, delivery: 'Rua XV', payment: 'dinheiro', storeSubKey: 9, obs: 'ok' }
    // The names come in the order of the field table in `records.ts`, not in that of the order's
    // own keys, so reordering that table can break this expectation.
    expect([isOrderRecord(order), misTypedOrderFields(order), readablePartOfOrder(order)]).toEqual([
      false,
      ['service', 'delivery', 'payment', 'storeSubKey'],
      { items, obs: 'ok' },
    ])
  })

  it('keeps nothing of an order with an item that does not read', () => {
    // Quantity 0 is below the minimum of 1. Dropping `service` alone would not make the order
    // readable, so the result is null even though the first item is fine.
    expect(readablePartOfOrder({ items: [[calabresa, { ...calabresa, qtd: 0 }]], service: 42 })).toBeNull()
  })
})

describe('a customer record read back from the device', () => {
  const rua = { id: '1', name: 'Rua XV', number: 1200, region: { name: 'Centro', storeSubKey: 'u-1' } }
  const ana = { name: 'Ana', phoneCode: 41, addressList: [rua], homeAddress: null, customFields: {} }

  it('reads as the screens wrote it, and is kept whole', () => {
    expect([isCustomerRecord(ana), readablePartOfCustomer(ana)]).toEqual([true, ana])
  })

  // Each row gives the change and what should remain. In the address row, the region given as text
  // and the number 5 are both filtered out, which leaves `[rua]` and so equals `ana`.
  // `homeAddress: undefined` matches a deleted key, because `toEqual` ignores undefined
  // properties.
  it.each([
    [
      'a phone code in text',
      { phoneCode: '41' },
      { name: 'Ana', addressList: [rua], homeAddress: null, customFields: {} },
    ],
    [
      'extra fields that are texts',
      { customFields: 'x', table: 'mesa' },
      { name: 'Ana', phoneCode: 41, addressList: [rua], homeAddress: null },
    ],
    [
      'a saved address whose region is a text, and one that is a number',
      { addressList: [rua, { ...rua, region: 'Centro' }, 5] },
      ana,
    ],
    [
      'a home address with a house number in text',
      { homeAddress: { ...rua, number: 'mil' } },
      { ...ana, homeAddress: undefined },
    ],
  ])('with %s does not read, and keeps the rest', (_case, change, kept) => {
    const customer = { ...ana, ...change }
    expect([isCustomerRecord(customer), readablePartOfCustomer(customer)]).toEqual([false, kept])
  })

  // The list holds a valid customer, yet an array is refused as a record before its contents are
  // looked at.
  it.each([
    ['no address list', { name: 'Ana' }],
    ['a list', [ana]],
  ])('with %s keeps nothing', (_case, value) => {
    expect(readablePartOfCustomer(value)).toBeNull()
  })
})
