/*
 * Runs the record store over an in-memory key-value store, so each case can plant a raw text under
 * a record's key and then look at what the device holds afterwards. Damaged texts must read as
 * null and disappear, while a value that is readable in part comes back trimmed and is rewritten
 * that way. The console warning is stubbed and counted, since it is the only sign that something
 * was dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStore } from '../platform/storage'
import { createRecordStore, STORED, type StoredRecord } from './storedRecords'

const item = {
  productName: 'Pizzas',
  productSubName: 'Pizzas',
  partition: null,
  config: 'G',
  qtd: 2,
  price: 33.5,
}
/**
 * The leading null stands for a position without items: a valid order may have such gaps, and they
 * must survive the round trip.
 */
const validOrder = {
  items: [null, [{ ...item, parts: [{ product: { name: 'Calabresa' }, additionals: [], obs: null }] }]],
}

describe('stored records', () => {
  it('reads back what was written', async () => {
    const records = createRecordStore(createMemoryStore())
    await records.write(STORED.order, validOrder)
    await records.write(STORED.workingMode, 'totem')
    expect(await records.read(STORED.order)).toEqual(validOrder)
    expect(await records.read(STORED.workingMode)).toBe('totem')
    expect(await records.read(STORED.customer)).toBeNull()
  })

  // The cases stop at different checks in `read`: parsing, then the version, then the shape. A
  // bare order has no `v`, so undefined is compared with 1 and it fails as a wrong version before
  // its shape is looked at.
  it.each([
    ['text that does not parse', STORED.order, '{"v":1,"value":{"items":['],
    ['another version', STORED.order, JSON.stringify({ v: 0, value: validOrder })],
    ['a value without its envelope', STORED.order, JSON.stringify(validOrder)],
    ['an order whose items are not lists', STORED.order, JSON.stringify({ v: 1, value: { items: [{}] } })],
    [
      'an item with a negative quantity',
      STORED.order,
      JSON.stringify({ v: 1, value: { items: [[{ ...item, qtd: -1, parts: [] }]] } }),
    ],
    ['a customer without an address list', STORED.customer, JSON.stringify({ v: 1, value: { name: 'Ana' } })],
    ['an unknown working mode', STORED.workingMode, JSON.stringify({ v: 1, value: 'kiosk' })],
    ['an unknown language', STORED.language, JSON.stringify({ v: 1, value: 'fr' })],
    [
      'a unit-choice flag that is not a text flag',
      STORED.unitChoiceFlag,
      JSON.stringify({ v: 1, value: false }),
    ],
    ['stored orders that are not a list', STORED.storedOrders, JSON.stringify({ v: 1, value: {} })],
  ] as [string, StoredRecord<unknown>, string][])(
    'sets aside %s and starts it empty',
    async (_case, record, raw) => {
      const store = createMemoryStore({ [record.key]: raw })
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(await createRecordStore(store).read(record)).toBeNull()
      // Returning null is not enough: the key itself must go, or the same text would fail and warn
      // again at the next read.
      expect(store.dump()).not.toHaveProperty(record.key)
      expect(warn).toHaveBeenCalledOnce()
      warn.mockRestore()
    },
  )
})

describe('stored records of which a part does not read', () => {
  const placed = (id: string) => ({ ...validOrder, id, orderNumber: 7 })
  // `region` must be an object here; the second address below replaces it with the text 'Centro',
  // which makes that address alone unreadable.
  const rua = { id: '1', name: 'Rua XV', region: { name: 'Centro', storeSubKey: 'u-1' } }

  // Three stored orders go in and the middle one has no list of items, so o-1 and o-2 remain, in
  // their old order.
  it.each([
    [
      'the stored orders that read, without the one that does not',
      STORED.storedOrders,
      [placed('o-1'), { items: 'none' }, placed('o-2')],
      [placed('o-1'), placed('o-2')],
    ],
    [
      "the customer's name and readable addresses, without his phone code in text",
      STORED.customer,
      { name: 'Ana', phoneCode: '41', addressList: [rua, { ...rua, region: 'Centro' }] },
      { name: 'Ana', addressList: [rua] },
    ],
  ] as [string, StoredRecord<unknown>, unknown, unknown][])(
    'keeps %s',
    async (_case, record, value, kept) => {
      const store = createMemoryStore({ [record.key]: JSON.stringify({ v: 1, value }) })
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const records = createRecordStore(store)
      // `read` awaits its own rewrite before it answers, so the dump below already holds the
      // trimmed value.
      expect(await records.read(record)).toEqual(kept)
      // What was left out is gone from the device as well, so the next start reads without a warning.
      expect(JSON.parse(store.dump()[record.key]!)).toEqual({ v: 1, value: kept })
      expect(warn).toHaveBeenCalledOnce()
      warn.mockRestore()
    },
  )
})
