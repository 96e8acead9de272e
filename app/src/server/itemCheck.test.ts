// @vitest-environment node
import { parseJsonText, type OrderItem } from '@torvik/core'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchClient, HttpError } from '../platform/http'
import { createFakeHttp } from '../testing/fakeHttp'
import { CENTRO } from '../testing/names'
import {
  REPOSITORY,
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { checkOrderItems, toCheckedItem } from './itemCheck'

/**
 * `NoLongerAvailable` words a `reason` from the server; `CanNotUpdateDataOfThisItem` is the
 * message `applyCheck` falls back to when a reason has no text.
 */
const texts = {
  NoLongerAvailable: 'Não está mais disponível!',
  CanNotUpdateDataOfThisItem: 'Não foi possível atualizar os dados deste item!',
}

/** A whole Mussarela as product details puts it in the order: the catalog's item record in its part. */
function mussarela(price: number, product: Record<string, unknown> = {}): OrderItem {
  // `product` is spread last, so a test can replace a single field, such as `internalCode`, and
  // keep the rest. The `changes` mark stands for an earlier check, which must neither be sent nor
  // outlive the next answer.
  return {
    productName: 'Pizzas Salgadas',
    productSubName: 'Tradicionais',
    partition: { name: 'Inteira', parts: 1, default: true },
    config: 'G',
    parts: [
      {
        product: {
          number: '01',
          internalCode: 1028,
          name: 'Mussarela',
          details: 'Molho',
          pack: 1,
          updateDate: '2026-12-10 16:40:00',
          ...product,
        },
        additionals: [],
        obs: null,
      },
    ],
    qtd: 2,
    price,
    changes: { modified: true },
  }
}

describe('toCheckedItem', () => {
  it('sends the codes that find the item again, and none of the copies the device holds', () => {
    // `details`, `pack` and the item's `changes` are gone, while `updateDate` stays, since the
    // check compares it with the catalog's.
    expect(toCheckedItem(mussarela(52))).toEqual({
      productName: 'Pizzas Salgadas',
      productSubName: 'Tradicionais',
      partition: { name: 'Inteira', parts: 1, default: true },
      config: 'G',
      parts: [
        {
          product: { internalCode: 1028, name: 'Mussarela', number: '01', updateDate: '2026-12-10 16:40:00' },
          additionals: [],
          obs: null,
        },
      ],
      qtd: 2,
      price: 52,
    })
  })
})

describe('checkOrderItems, when it fails', () => {
  // The first three rows fail the request itself; the other three bring a reply that
  // `isCheckReply` turns down. One list of one item is sent, so `[[]]` has 0 replies where 1 is
  // due; `{ price: 52 }` has no `changes` record; and the product `7` is no record, so it has no
  // `name` text.
  it.each([
    [
      'the server cannot be reached',
      new HttpError('network', '/api/items/check'),
      'CantAddItemToCheckInternetConnection',
    ],
    [
      'the server does not answer in time',
      new HttpError('timeout', '/api/items/check'),
      'CantAddItemToCheckInternetConnection',
    ],
    [
      'the server answers with a failure',
      new HttpError('status', '/api/items/check', 503),
      'CanNotUpdateDataOfThisItem',
    ],
    [
      'the reply has fewer items than were sent',
      { json: { hasChanges: false, storeOpen: true, items: [[]] } },
      'CanNotUpdateDataOfThisItem',
    ],
    [
      "an item's reply lacks its changes",
      { json: { hasChanges: false, storeOpen: true, items: [[{ price: 52 }]] } },
      'CanNotUpdateDataOfThisItem',
    ],
    [
      "an item's reply brings records that are not the catalog's items",
      {
        json: {
          hasChanges: true,
          storeOpen: true,
          items: [[{ changes: { modified: true }, price: 52, products: [7] }]],
        },
      },
      'CanNotUpdateDataOfThisItem',
    ],
  ])('rejects when %s, with its failure text', async (_case, answer, textKey) => {
    const http = createFakeHttp({ '/api/items/check': answer })
    // What is compared is the text key the error holds, not its wording in `texts`.
    await expect(checkOrderItems(http, '/api/', CENTRO, [[mussarela(52)]], texts)).rejects.toMatchObject({
      textKey,
    })
  })
})

describe.skipIf(!serverIsBuilt)('checkOrderItems with the restaurant server', () => {
  let server: RestaurantServer
  let words: Record<string, string>
  beforeAll(async () => {
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': await sampleFile('data-centro.json'),
    })
    // The app's own text file is read, so the message expected in the last test is the one
    // customers see in `pt_br`.
    const all = parseJsonText(await readFile(join(REPOSITORY, 'app/public/words.json'), 'utf8'), 'words.json')
    words = (all as Record<string, Record<string, string>>).pt_br!
  })
  afterAll(() => server.stop())

  // Sends through the real fetch client, so the request body and the reply are those of the
  // running server.
  const check = (items: (OrderItem[] | null)[]) =>
    checkOrderItems(createFetchClient(), server.urlAPI, CENTRO, items, words)

  it('leaves an item at its price without a mark', async () => {
    const result = await check([[mussarela(52)]])
    expect(result.hasChanges).toBe(false)
    // `toEqual` takes an undefined `changes` for a missing one, so this line proves only that the
    // old mark is gone; the next line proves that the key itself is absent.
    expect(result.items[0]![0]).toEqual({ ...mussarela(52), changes: undefined })
    expect(result.items[0]![0]).not.toHaveProperty('changes')
  })

  it("brings an item up to date with the catalog's price and record", async () => {
    // Price 40 and the 2025 date are both behind the catalog, which has 52 and 2026-12-10. The
    // null stands for a category without items and must come back as null at its own position,
    // because the reply is matched to the items by index.
    const result = await check([[mussarela(40, { updateDate: '2025-01-01 00:00:00', details: 'old' })], null])
    const [item] = result.items[0]!
    expect(result.hasChanges).toBe(true)
    // The price becomes 52 while `qtd` stays 2: the quantity is kept from the item given, and the
    // price is not multiplied by it.
    expect(item).toMatchObject({ price: 52, qtd: 2, changes: { modified: true } })
    // The new date shows that the part's record was replaced by the one in the reply's `products`,
    // at the same index as the part.
    expect(item!.parts[0]!.product).toMatchObject({ name: 'Mussarela', updateDate: '2026-12-10 16:40:00' })
    expect(result.items[1]).toBeNull()
  })

  it('marks an item gone from the menu, in the words of the current language', async () => {
    // No catalog item has the code 999999, so the server clears the item. The exact comparison
    // also shows that `modified` is not set, in which case `applyCheck` leaves the price and parts
    // as they were.
    const result = await check([[mussarela(52, { internalCode: 999999 })]])
    expect(result.items[0]![0]!.changes).toEqual({ clear: true, message: 'Não está mais disponível!' })
  })
})
