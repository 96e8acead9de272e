/*
 * Places pickup orders whose words differ from the catalog's and checks which words come back out
 * of the database, the staff board and the printed ticket. The catalog codes stay as they are, so
 * an order is still accepted and priced while its names are replaced; customer notes must pass
 * through as written. Each dialect's suite shares one server and data folder between its tests,
 * and an order goes through place first, whose reply gives the id that storedOrder and the staff
 * routes need.
 */
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderItem, OrderSending } from '../../schemas/orders.js'
import { halfAndHalf, makeOrderFolder, pickupSending, sendOrder } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'

type Part = OrderItem['parts'][number]

/** A whole Mussarela (code 1028) with the free crust (code 1001), named as a tampered app names them. */
function renamedMussarela(): OrderItem {
  // The codes, the partition and the size G pick what is sold, while the names around them are
  // wrong. No configText is sent, yet the board is expected to read Grande. Camarão stands both as
  // the false product name and inside obs, so one order shows that the first is replaced and the
  // second kept.
  return {
    productName: 'Pizzas',
    productSubName: 'Especiais',
    partition: { name: 'Inteira', parts: 1, default: false },
    config: 'G',
    parts: [
      {
        product: { internalCode: 1028, name: 'Camarão', number: '77' },
        additionals: [
          { name: 'Borda recheada', items: [{ internalCode: 1001, name: 'Borda de cream cheese' }] },
        ],
        obs: 'sem orégano, com Camarão',
      },
    ],
    qtd: 1,
    price: 52,
  }
}

/** `halfAndHalf` as the catalog words it: the numbers and names of the menu, the notes as written. */
const halfAndHalfInCatalogWords: OrderItem = {
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: { name: 'Meio a meio', parts: 2, default: false },
  config: 'G',
  configText: 'Grande',
  parts: [
    {
      product: { internalCode: 1028, name: 'Mussarela', number: '28' },
      additionals: [null, { name: 'Adicionais', items: [{ internalCode: 1005, name: 'Bacon' }] }],
      obs: 'bem assada',
    },
    {
      product: { internalCode: 1030, name: 'Calabresa', number: '30' },
      additionals: [{ name: 'Borda', items: [{ internalCode: 1002, name: 'Borda de catupiry' }] }],
      obs: null,
    },
  ],
  qtd: 1,
  price: 68,
}

const firstPart = (item: OrderItem): Part => item.parts[0]!
const secondPart = (item: OrderItem): Part => item.parts[1]!

/**
 * Each function changes one word in place, so a failing case points to one field. The group index
 * differs by part: in the expected item the first part's group 0 is null, so its renamed option
 * sits in group 1, while the second part has its group at 0.
 */
const renamings: [string, (item: OrderItem) => void][] = [
  ["an item's name", (item) => void (firstPart(item).product.name = 'Camarão')],
  ["an item's number on the menu", (item) => void (secondPart(item).product.number = '1')],
  ['the sub-category', (item) => void (item.productSubName = 'Especiais')],
  ["the partition's default mark", (item) => void (item.partition!.default = true)],
  ["the size's name", (item) => void (item.configText = 'Gigante')],
  ["an additional group's name", (item) => void (secondPart(item).additionals[0]!.name = 'Borda recheada')],
  ["an option's name", (item) => void (firstPart(item).additionals[1]!.items[0]!.name = 'Bacon em dobro')],
]

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`the words the kitchen reads, on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    beforeAll(async () => {
      dataDir = await makeOrderFolder()
      server = await startTestServer(dialect.name, { dataDir })
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    // Checks the 201 here, so an order that was refused fails at the sending and not later as a
    // missing row.
    const place = async (change: (sending: Omit<OrderSending, 'idempotencyKey'>) => void) => {
      const sending = pickupSending()
      change(sending)
      const reply = await sendOrder(server.app, sending)
      expect(reply.statusCode).toBe(201)
      return reply.json() as { id: string; orderNumber: number; value: number }
    }
    // Reads the order_json column itself, so the assertions see what was written and not what a
    // route makes of it when answering.
    const storedOrder = async (id: string) => {
      const row = await server.app.db
        .selectFrom('customer_order')
        .select('order_json')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      return JSON.parse(row.order_json) as OrderSending['order']
    }

    it.each(renamings)(
      'stores the catalog words where the app sent its own for %s',
      async (_case, rename) => {
        const item = halfAndHalf()
        rename(item)
        const placed = await place((sending) => void (sending.order.items = [[item]]))
        // Each renaming is compared with the same whole item, so a word left as sent fails, and so
        // does another field altered on the way.
        expect((await storedOrder(placed.id)).items).toEqual([[halfAndHalfInCatalogWords]])
      },
    )

    it("prices, stores, shows and prints a renamed item by the catalog's words, and the notes as written", async () => {
      const placed = await place((sending) => {
        sending.order.items = [[renamedMussarela()]]
        sending.order.obs = 'Camarão extra'
      })
      expect(placed.value).toBe(52)
      const stored = await storedOrder(placed.id)
      expect(stored.obs).toBe('Camarão extra')
      expect(stored.items[0]![0]!.parts[0]).toEqual({
        product: { internalCode: 1028, name: 'Mussarela', number: '28' },
        additionals: [{ name: 'Borda', items: [{ internalCode: 1001, name: 'Sem borda' }] }],
        obs: 'sem orégano, com Camarão',
      })

      const board = await server.app.inject({ url: `/api/staff/orders/${placed.id}`, headers: staffHeaders })
      expect(board.json().texts.items).toEqual([
        {
          heading: '1x Pizzas (Tradicionais) · Inteira · Grande',
          lines: ['Mussarela (nº 28)', '   Borda: Sem borda', '   Obs: sem orégano, com Camarão'],
          amount: 52,
        },
      ])

      const ticket = await server.app.inject({
        url: `/staff/orders/${placed.id}/ticket`,
        headers: staffHeaders,
      })
      expect(ticket.statusCode).toBe(200)
      for (const text of [
        'Pizzas (Tradicionais) · Inteira · Grande',
        'Mussarela (nº 28)',
        'Borda: Sem borda',
      ])
        expect(ticket.body).toContain(text)
      // The angle brackets match Camarão only as the entire text of an element; the bare word may
      // still come from the customer's notes, which keep it.
      for (const text of ['>Camarão<', 'Borda recheada', 'cream cheese', 'Especiais', 'nº 77'])
        expect(ticket.body).not.toContain(text)
    })
  })
}
