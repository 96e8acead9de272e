/*
 * Tests the item check at two levels. The first group calls checkOrderItems directly, with
 * catalogs loaded from temporary folders and fixed instants, so that prices and opening hours are
 * predictable. The second group posts to a running server to cover body validation, the lookup of
 * the unit and the reply's shape. Both build their orders with the same small helpers, whose
 * defaults match the test catalog, so each case states just what differs.
 */
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadUnitCatalog, type UnitCatalog } from '../../catalogs/unitCatalog.js'
import type { CheckedItem } from '../../schemas/items.js'
import {
  catalog,
  item,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  UNIT_KEY,
  withItemWithoutCode,
  type Json,
} from '../../testing/catalogFolder.js'
import { startTestServer, type TestServer } from '../../testing/testServer.js'
import { checkOrderItems } from './itemCheck.js'

// In São Paulo: a Thursday and a Wednesday evening (Margherita on promotion), a Thursday morning.
const THURSDAY_EVENING = new Date('2024-05-02T23:00:00Z')
/**
 * São Paulo is three hours behind UTC on these dates: 23:00Z is 20:00 the same day and 13:00Z is
 * 10:00. The weekday decides the promotion, the hour decides storeOpen.
 */
const WEDNESDAY_EVENING = new Date('2024-05-01T23:00:00Z')
const THURSDAY_MORNING = new Date('2024-05-02T13:00:00Z')

/**
 * The copies in an order carry this date; a test that wants an outdated copy overrides it with an
 * earlier one.
 */
const UPDATED = '2024-05-01 10:00:00'
const mussarela = { internalCode: 1028, name: 'Mussarela', number: '28', updateDate: UPDATED }
const margherita = { internalCode: 1029, name: 'Margherita', number: '29', updateDate: UPDATED }
const whole = { name: 'Inteira', parts: 1, default: true }
const halves = { name: 'Meio a meio', parts: 2, default: false }
const bacon = { name: 'Adicionais', items: [{ internalCode: 1005, name: 'Bacon' }] }

/**
 * Builds an order item of size G. The partition follows the number of parts: one gives whole, two
 * or more give halves. A case that needs another pairing, such as an open item with one part of
 * two, overrides it through changes, which is spread last and so wins.
 */
function pizza(parts: CheckedItem['parts'], price: number, changes: Partial<CheckedItem> = {}): CheckedItem {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: parts.length > 1 ? halves : whole,
    config: 'G',
    parts,
    qtd: 1,
    price,
    ...changes,
  }
}
const part = (
  product: CheckedItem['parts'][number]['product'],
  additionals: CheckedItem['parts'][number]['additionals'] = [],
) => ({
  product,
  additionals,
  obs: null,
})

describe('checkOrderItems', () => {
  const folders: string[] = []
  const units = new Map<string, UnitCatalog>()
  // Each call changes its own catalog() result and writes it to its own folder. The folder is
  // noted before loading, so it is removed afterwards even if the load fails.
  async function unitWith(change: (json: Json) => void = () => {}): Promise<UnitCatalog> {
    const json = catalog()
    change(json)
    const dir = await makeCatalogFolder({ catalog: json })
    folders.push(dir)
    return loadUnitCatalog({ dataDir: dir, appDist: dir }, UNIT_KEY)
  }
  beforeAll(async () => {
    units.set('current', await unitWith())
    units.set('disabled', await unitWith((json) => ((json.products as Json[])[0]!.disableOrdering = true)))
  })
  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))))

  // Wraps one item as the only entry of the only category, so its result is always at items[0][0].
  // The unit is looked up when called, which works only once beforeAll has filled the map.
  const checkOne = (orderItem: CheckedItem, now = THURSDAY_EVENING, unit = 'current') =>
    checkOrderItems({ storeSubKey: UNIT_KEY, items: [[orderItem]] }, units.get(unit)!, now)

  // The prices follow from the catalog: Mussarela is 52 and bacon on a whole pizza adds 6, giving
  // 58. For the halves, the dearer Margherita at 58 sets the base and bacon on one half adds 3,
  // giving 61. The open item has one part of two and keeps its 26.
  it.each([
    ['a whole pizza at its price', pizza([part(mussarela)], 52), {}, 52],
    ['a whole pizza with bacon', pizza([part(mussarela, [null, bacon])], 58), {}, 58],
    [
      'half and half at the dearer half, with bacon on a half',
      pizza([part(mussarela, [null, bacon]), part(margherita)], 61),
      {},
      61,
    ],
    ['an open item, whose price stays as sent', pizza([part(mussarela)], 26, { partition: halves }), {}, 26],
  ])('leaves %s unchanged', (_case, orderItem, changes, price) => {
    const reply = checkOne(orderItem)
    expect(reply.hasChanges).toBe(false)
    expect(reply.items).toEqual([[{ changes, price }]])
  })

  // Margherita costs 58 on Thursday and 49.9 on Wednesday, so the same item is outdated in either
  // direction depending on the instant passed in.
  it.each([
    ["a price sent lower than the catalog's", pizza([part(mussarela)], 50), THURSDAY_EVENING, 52],
    ["yesterday's promotional price", pizza([part(margherita)], 49.9), THURSDAY_EVENING, 58],
    ["today's promotional price for a regular one", pizza([part(margherita)], 58), WEDNESDAY_EVENING, 49.9],
  ])('brings up to date %s', (_case, orderItem, now, price) => {
    const reply = checkOne(orderItem, now)
    expect(reply.hasChanges).toBe(true)
    expect(reply.items[0]![0]).toMatchObject({ changes: { modified: true }, price })
    expect(reply.items[0]![0]!.products).toEqual([
      expect.objectContaining({ internalCode: orderItem.parts[0]!.product.internalCode }),
    ])
  })

  // The price sent is already right, so the older updateDate alone must cause the change. The
  // reply then carries the full catalog record, not the copy that was sent.
  it("brings up to date an item whose copy is older than the catalog's, at the same price", () => {
    const reply = checkOne(pizza([part({ ...mussarela, updateDate: '2023-01-01 00:00:00' })], 52))
    expect(reply.items[0]![0]).toMatchObject({ changes: { modified: true }, price: 52 })
    expect(reply.items[0]![0]!.products![0]).toEqual(item('Mussarela', 1028, 52, 42))
  })

  // Date and price match the catalog here, which leaves the name or the number as the sole
  // difference.
  it.each([
    ['another name', { ...mussarela, name: 'Camarão' }],
    ['another number', { ...mussarela, number: '77' }],
  ])("brings up to date a copy that gives the item %s than the catalog's", (_case, product) => {
    const reply = checkOne(pizza([part(product)], 52))
    expect(reply.items[0]![0]).toMatchObject({ changes: { modified: true }, price: 52 })
    expect(reply.items[0]![0]!.products).toEqual([item('Mussarela', 1028, 52, 42)])
  })

  // The exact comparison of changes also proves that a cleared item is not marked modified as
  // well. The last case shows that an open item, though its price is left alone, still has its
  // parts looked up.
  it.each([
    [
      'an item gone from the menu',
      pizza([part({ ...mussarela, internalCode: 9999 })], 52),
      'NoLongerAvailable',
    ],
    [
      'a category gone from the catalog',
      pizza([part(mussarela)], 52, { productName: 'Calzones' }),
      'NoLongerAvailable',
    ],
    [
      'a size the category no longer sells',
      pizza([part(mussarela)], 32, { config: 'P' }),
      'NoLongerAvailable',
    ],
    [
      'an option gone from its group',
      pizza(
        [part(mussarela, [null, { name: 'Adicionais', items: [{ internalCode: 7, name: 'Atum' }] }])],
        60,
      ),
      'NoLongerAvailable',
    ],
    [
      'a split the category no longer offers',
      pizza([part(mussarela), part(margherita), part(mussarela)], 58, {
        partition: { name: 'Três sabores', parts: 3, default: false },
      }),
      'ThereWasAChangeInThePartitionedProduct',
    ],
    [
      'an open item whose part is gone',
      pizza([part({ ...margherita, internalCode: 1 })], 29, { partition: halves }),
      'NoLongerAvailable',
    ],
  ])('clears %s, saying why', (_case, orderItem, reason) => {
    const reply = checkOne(orderItem)
    expect(reply.hasChanges).toBe(true)
    expect(reply.items[0]![0]!.changes).toEqual({ clear: true, reason })
  })

  it('clears every item of a category that can no longer be ordered', () => {
    expect(
      checkOne(pizza([part(mussarela)], 52), THURSDAY_EVENING, 'disabled').items[0]![0]!.changes,
    ).toEqual({
      clear: true,
      reason: 'NoLongerAvailable',
    })
  })

  // The outer list keeps its positions: a category sent as null comes back as null. Within the
  // first category, 52 is the right price and 1 is not, so only the second item is modified.
  it("answers in the order's own shape, category by category", () => {
    const reply = checkOrderItems(
      { storeSubKey: UNIT_KEY, items: [[pizza([part(mussarela)], 52), pizza([part(mussarela)], 1)], null] },
      units.get('current')!,
      THURSDAY_EVENING,
    )
    expect(reply.items.map((list) => list && list.map((entry) => entry.changes))).toEqual([
      [{}, { modified: true }],
      null,
    ])
  })

  it.each([
    ['in the evening', THURSDAY_EVENING, true],
    ['in the morning', THURSDAY_MORNING, false],
  ])('says whether the unit takes orders %s', (_case, now, storeOpen) => {
    expect(checkOne(pizza([part(mussarela)], 52), now).storeOpen).toBe(storeOpen)
  })
})

describe('POST /api/items/check', () => {
  let server: TestServer
  let dataDir: string
  beforeAll(async () => {
    const json = catalog()
    // Must run before the folder is written, since the server reads its catalog from there.
    withItemWithoutCode(json)
    dataDir = await makeCatalogFolder({ catalog: json })
    server = await startTestServer('sqlite', { dataDir })
  })
  afterAll(async () => {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })
  const check = (payload: object) => server.app.inject({ method: 'POST', url: '/api/items/check', payload })

  // The route uses the real clock, so storeOpen can be either value. Mussarela is used because its
  // price is expected to be 52 on whatever day the test runs.
  it("checks the items against the unit's catalog", async () => {
    const reply = await check({ storeSubKey: UNIT_KEY, items: [[pizza([part(mussarela)], 40)]] })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({
      hasChanges: true,
      storeOpen: expect.any(Boolean),
      items: [
        [
          {
            changes: { modified: true },
            price: 52,
            products: [expect.objectContaining({ name: 'Mussarela' })],
          },
        ],
      ],
    })
  })

  // A null number and a missing one must both count as equal to the catalog's, otherwise the item
  // would come back modified.
  it.each([
    ['a whole pizza', part(mussarela), 52],
    [
      'an item without a code or a number',
      part({ internalCode: null, name: 'Pizza da casa', number: null }),
      60,
    ],
    [
      'an item without a code, sent without its number',
      part({ internalCode: null, name: 'Pizza da casa' }),
      60,
    ],
  ])('leaves %s as it stands', async (_case, itemPart, price) => {
    const reply = await check({ storeSubKey: UNIT_KEY, items: [[pizza([itemPart], price)]] })
    expect([reply.statusCode, reply.json()]).toEqual([
      200,
      { hasChanges: false, storeOpen: expect.any(Boolean), items: [[{ changes: {}, price }]] },
    ])
  })

  // Unknown fields must be refused, not silently dropped. The cast only gets the extra price past
  // the type checker; the server still receives it.
  it.each([
    ['an item field the check does not know', [[{ ...pizza([part(mussarela)], 52), discount: 10 }]]],
    [
      'a product field the check does not know',
      [[pizza([part({ ...mussarela, price: 1 } as typeof mussarela)], 52)]],
    ],
    ['a quantity of 0', [[pizza([part(mussarela)], 52, { qtd: 0 })]]],
    ['an item without parts', [[pizza([], 52)]]],
  ])('refuses %s', async (_case, items) => {
    const reply = await check({ storeSubKey: UNIT_KEY, items })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/body/)
  })

  // With no items in the order, the 404 can only be about the unit's key.
  it('refuses a unit the restaurant does not have', async () => {
    expect((await check({ storeSubKey: OTHER_UNIT_KEY, items: [] })).statusCode).toBe(404)
  })
})
