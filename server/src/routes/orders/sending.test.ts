import { hash } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import type { OrderSending } from '../../schemas/orders.js'
import {
  OTHER_UNIT_KEY,
  unitEntry,
  unitsList,
  withItemWithoutCode,
  type Json,
} from '../../testing/catalogFolder.js'
import {
  daysAhead,
  deliverySending,
  FAR_POSTAL_CODE,
  guarana,
  halfAndHalf,
  makeOrderFolder,
  NEAR_POSTAL_CODE,
  newKey,
  orderCatalog,
  pickupSending,
  sendOrder,
  storeOf,
  takesOrdersForLater,
  taxesByPostalCode,
  toPostalCode,
  UNIT_KEY,
} from '../../testing/orderSending.js'
import {
  makeFolder,
  DIALECTS,
  staffHeaders,
  startTestServer,
  type TestServer,
} from '../../testing/testServer.js'

const ordersIn = async (app: App) =>
  app.db.selectFrom('customer_order').select(['id', 'order_number', 'store_sub_key']).execute()

type Change = (sending: Omit<OrderSending, 'idempotencyKey'>) => void
type CatalogChange = (menu: Json) => void

// The near street is in the range and the inner ring, both at 4; the far one in neither.
const byCodeRange = taxesByPostalCode('postalCode', [{ from: '80000000', to: '80099999', tax: 4 }])
const byRadius = taxesByPostalCode('radius', [{ radiusKm: 1, tax: 4 }])

const refusals: [string, Change, CatalogChange | null, string, string, boolean, boolean][] = [
  // case, change of the order, change of the catalog, reason, text key, opening hours, save
  [
    'a price lowered on the device',
    (s) => void (s.order.items[0]![0]!.price = 40),
    null,
    'itemChanged',
    'TheOrderHasUpdatedItems',
    false,
    true,
  ],
  [
    'an item the menu no longer lists',
    (s) => void (s.order.items[0]![0]!.parts[0]!.product.internalCode = 9999),
    null,
    'itemChanged',
    'TheOrderHasUpdatedItems',
    false,
    true,
  ],
  [
    'an item hidden from the menu',
    () => {},
    (m) => hideMussarela(m),
    'itemChanged',
    'TheOrderHasUpdatedItems',
    false,
    true,
  ],
  [
    'a service the unit does not offer',
    (s) => void (s.order.service = 'schedule'),
    null,
    'serviceUnavailable',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'a payment the unit does not accept',
    (s) => void (s.order.payment = { type: 2, name: 'Cheque' }),
    null,
    'paymentUnavailable',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'a card brand the machine does not take',
    (s) => void (s.order.payment = { type: 3, name: 'Cartão', cardFlag: 'Elo' }),
    null,
    'paymentUnavailable',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'money that does not cover the total',
    (s) => void (s.order.payment = { type: 1, name: 'Dinheiro', value: 100 }),
    null,
    'paymentUnavailable',
    'InvalidValueOrLessTheOrder',
    false,
    false,
  ],
  [
    'paying in person for a delivery',
    (s) => void (s.order.payment = null),
    null,
    'paymentUnavailable',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'a closed unit',
    () => {},
    (m) => void ((storeOf(m).businessHours as Json).week = [[], [], [], [], [], [], []]),
    'unitClosed',
    'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
    true,
    true,
  ],
  [
    'an order for a later date on a day the unit is closed',
    (s) => void (s.order.scheduleDatetime = daysAhead(3)),
    (m) => takesOrdersForLater(m, [daysAhead(3).slice(0, 10)]),
    'scheduleClosed',
    'PleaseReviewTheOrder',
    true,
    false,
  ],
  [
    'an order for a date gone by',
    (s) => void (s.order.scheduleDatetime = '2020-01-01 12:00:00'),
    (m) => takesOrdersForLater(m),
    'schedule',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'an order for a date more than four weeks ahead',
    (s) => void (s.order.scheduleDatetime = daysAhead(29)),
    (m) => takesOrdersForLater(m),
    'schedule',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'an order for the year 9999',
    (s) => void (s.order.scheduleDatetime = '9999-12-24 19:30:00'),
    (m) => takesOrdersForLater(m),
    'schedule',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'a company that takes no orders',
    () => {},
    (m) => void ((m.data as Json).active = false),
    'companyInactive',
    'WeAreClosedToOrdersAtMoment',
    false,
    true,
  ],
  [
    'a customer without a name',
    (s) => void delete s.customer.name,
    null,
    'customerData',
    'PleaseFillTheName',
    false,
    false,
  ],
  [
    'a Brazilian phone without area code',
    (s) => void delete s.customer.phoneCode,
    null,
    'customerData',
    'PleaseFillThePhoneCode',
    false,
    false,
  ],
  [
    'an area code no region has',
    (s) => void (s.customer.phoneCode = 23),
    null,
    'customerData',
    'PleaseFillThePhoneCode',
    false,
    false,
  ],
  [
    'a CPF whose check digit is wrong',
    (s) => void (s.customer.document = '52998224726'),
    null,
    'customerData',
    'PleaseFillAValidPersonalDocument',
    false,
    false,
  ],
  [
    'a CNPJ whose check digit is wrong, where the unit asks for one',
    (s) => void (s.customer.companyDocument = '11222333000180'),
    (m) => void (storeOf(m).showCompanyDocumentField = true),
    'customerData',
    'PleaseFillAValidCompanyDocument',
    false,
    false,
  ],
  [
    'no e-mail where the unit requires one',
    () => {},
    (m) => void (storeOf(m).requireEmail = true),
    'customerData',
    'PleaseFillTheEmail',
    false,
    false,
  ],
  [
    'no answer to a required custom field',
    () => {},
    (m) => void (storeOf(m).customFields = [howDidYouFindUs]),
    'customerData',
    'PleaseFillRight',
    false,
    false,
  ],
  [
    'a district tax lowered on the device',
    (s) => void (s.order.delivery!.region.tax = 0),
    null,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    false,
    false,
  ],
  [
    'a district the catalog does not serve',
    (s) => void (s.order.delivery!.region.name = 'Batel'),
    null,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    false,
    false,
  ],
  [
    'a postal code tax lowered on the device',
    (s) => toPostalCode(s, NEAR_POSTAL_CODE, 0),
    byCodeRange,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    false,
    false,
  ],
  [
    'a tax by distance lowered on the device',
    (s) => toPostalCode(s, NEAR_POSTAL_CODE, 2.5),
    byRadius,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    false,
    false,
  ],
  [
    'a postal code outside every range of the unit',
    (s) => toPostalCode(s, FAR_POSTAL_CODE, 4),
    byCodeRange,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    false,
    false,
  ],
  [
    'an address farther than every ring around the unit',
    (s) => toPostalCode(s, FAR_POSTAL_CODE, 4),
    byRadius,
    'deliveryRegion',
    'UnfortunatelyWeDoNotDeliveryAtThisAddress',
    false,
    false,
  ],
  [
    'a postal code no address has',
    (s) => toPostalCode(s, '01310100', 4),
    byCodeRange,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    false,
    false,
  ],
  [
    'an address without its postal code where the tax comes from it',
    (s) => void delete s.order.delivery!.postalCode,
    byRadius,
    'deliveryRegion',
    'ProblemWithDeliveryAddress',
    false,
    false,
  ],
  [
    'an address without its number',
    (s) => void (s.order.delivery!.number = null),
    null,
    'deliveryRegion',
    'PleaseFillTheAddressNumber',
    false,
    false,
  ],
  [
    'drinks alone',
    (s) => void (s.order.items = [null, [guarana()]]),
    null,
    'notAlone',
    'YourOrderContainsItemsThatCanNotBeAddSeparately',
    false,
    false,
  ],
  [
    'an order below the minimum value',
    () => {},
    (m) => void (((m.data as Json).priceRules as Json).minimumToOrder = 200),
    'minimumNotReached',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'too few pizzas for the category minimum',
    () => {},
    (m) => void (((m.products as Json[])[0] as Json).minimumToOrder = 3),
    'minimumNotReached',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'an order with no item',
    (s) => void (s.order.items = [[], null]),
    null,
    'emptyOrder',
    'PleaseReviewTheOrder',
    false,
    false,
  ],
  [
    'a unit the restaurant does not have',
    (s) => void (s.order.storeSubKey = OTHER_UNIT_KEY),
    null,
    'unknownUnit',
    'ErrorToSendOrder',
    false,
    false,
  ],
]

/** Pizza da casa, an item of the menu without a code or a number: found by its name. */
const pizzaDaCasa = () => ({
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: { name: 'Inteira', parts: 1, default: true },
  config: 'G',
  parts: [
    { product: { internalCode: null, name: 'Pizza da casa', number: null }, additionals: [], obs: null },
  ],
  qtd: 1,
  price: 60,
})

const acceptances: [string, Change, CatalogChange, number][] = [
  // case, change of the order, change of the catalog, value of the items
  [
    'an order for a later date at which the unit is open',
    (s) => void (s.order.scheduleDatetime = daysAhead(3)),
    (m) => takesOrdersForLater(m, [daysAhead(4).slice(0, 10)]),
    104,
  ],
  [
    'an order for a date less than four weeks ahead',
    (s) => void (s.order.scheduleDatetime = daysAhead(27)),
    (m) => takesOrdersForLater(m),
    104,
  ],
  ['an item without a code', (s) => void (s.order.items = [[pizzaDaCasa()]]), withItemWithoutCode, 60],
  [
    'no CPF where the unit hides its field, though it would require it',
    () => {},
    (m) => void Object.assign(storeOf(m), { showDocumentField: false, requireDocument: true }),
    104,
  ],
  [
    'money that covers the total to the cent, and a real CPF',
    (s) => {
      s.order.payment = { type: 1, name: 'Dinheiro', value: 108 }
      s.customer.document = '52998224725'
    },
    () => {},
    104,
  ],
]

const howDidYouFindUs = {
  id: 'howDidYouFindUs',
  caption: 'Como nos conheceu?',
  type: 'text',
  regex: '^.{2,60}$',
  required: true,
}

function hideMussarela(menu: Json): void {
  const sub = (((menu.products as Json[])[0] as Json).sub as Json[])[0] as Json
  ;((sub.items as Json[])[0] as Json).show = false
}

/** The same content with the fields of every record in the reverse order. */
function reversedFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversedFields)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, entry]) => [key, reversedFields(entry)]),
  )
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`POST /api/orders on ${dialect.name}`, () => {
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

    it('places an order for pickup, numbered, with an id and an access token of its own', async () => {
      const reply = await sendOrder(server.app, pickupSending())
      expect(reply.statusCode).toBe(201)
      const placed = reply.json()
      expect(placed).toMatchObject({
        status: 1,
        storeSubKey: UNIT_KEY,
        value: 104,
        deliveryTax: 0,
        total: 104,
        timeToDone: 0,
      })
      expect(placed.id).toMatch(/^[A-Za-z0-9_-]{22}$/)
      expect(placed.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(placed.datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(await ordersIn(server.app)).toContainEqual({
        id: placed.id,
        order_number: placed.orderNumber,
        store_sub_key: UNIT_KEY,
      })
    })

    it('prices a delivery with its district tax, and a half and half by the company rules', async () => {
      const sending = deliverySending()
      sending.order.items = [[halfAndHalf()], [guarana(2)]]
      sending.order.payment = { type: 3, name: 'Cartão', cardFlag: 'Visa', value: 86 }
      const reply = await sendOrder(server.app, sending)
      expect([reply.statusCode, reply.json()]).toMatchObject([201, { value: 82, deliveryTax: 4, total: 86 }])
    })

    it('numbers the orders of the unit one after the other', async () => {
      const numbers: number[] = []
      for (let i = 0; i < 3; i++)
        numbers.push((await sendOrder(server.app, pickupSending())).json().orderNumber)
      expect(numbers).toEqual([numbers[0]!, numbers[0]! + 1, numbers[0]! + 2])
    })

    it('keeps no password of the table and no delivery address of a pickup', async () => {
      const sending = pickupSending()
      sending.customer.table = { code: 4, pass: 'secret' }
      const { id } = (await sendOrder(server.app, sending)).json()
      const row = await server.app.db
        .selectFrom('customer_order')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      expect(JSON.parse(row.customer_json).table).toEqual({ code: 4 })
      expect(row.customer_json).not.toContain('secret')
      expect(JSON.parse(row.order_json).delivery).toBeNull()
    })

    it("places an order at a table only with the table's password", async () => {
      const table = { storeSubKey: UNIT_KEY, number: 12, password: 'mesa-doze' }
      const made = await server.app.inject({
        method: 'POST',
        url: '/api/staff/tables',
        headers: staffHeaders,
        payload: table,
      })
      expect(made.statusCode).toBe(201)
      const atTable = (pass: string) => {
        const sending = pickupSending()
        sending.order.service = 'table'
        sending.order.payment = null
        sending.customer.table = { code: 12, pass }
        return sending
      }
      const before = (await ordersIn(server.app)).length
      const wrong = await sendOrder(server.app, atTable('mesa-treze'))
      expect([wrong.statusCode, wrong.json().reason]).toEqual([422, 'tableNotChecked'])
      expect(await ordersIn(server.app)).toHaveLength(before)
      expect((await sendOrder(server.app, atTable('mesa-doze'))).statusCode).toBe(201)
    })

    describe('a repeated idempotency key', () => {
      it('answers a replay with the first order, and writes nothing more', async () => {
        const key = newKey()
        const first = await sendOrder(server.app, pickupSending(), key)
        const before = (await ordersIn(server.app)).length
        const again = await sendOrder(server.app, pickupSending(), key)
        expect(again.statusCode).toBe(201)
        expect(again.json()).toEqual(first.json())
        expect(again.headers['idempotent-replayed']).toBe('true')
        expect(await ordersIn(server.app)).toHaveLength(before)
      })

      it('places one order when the same sending arrives many times at once', async () => {
        const key = newKey()
        const before = (await ordersIn(server.app)).length
        const replies = await Promise.all(
          Array.from({ length: 8 }, () => sendOrder(server.app, pickupSending(), key)),
        )
        expect(replies.map((reply) => reply.statusCode)).toEqual(Array(8).fill(201))
        expect(new Set(replies.map((reply) => reply.json().orderNumber)).size).toBe(1)
        expect(new Set(replies.map((reply) => reply.json().accessToken)).size).toBe(1)
        expect(await ordersIn(server.app)).toHaveLength(before + 1)
      })

      it('answers the same order sent with its fields in another order as a replay', async () => {
        const key = newKey()
        const first = await sendOrder(server.app, pickupSending(), key)
        const before = (await ordersIn(server.app)).length
        const again = await sendOrder(server.app, reversedFields(pickupSending()), key)
        expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([201, 'true'])
        expect(again.json()).toEqual(first.json())
        expect(await ordersIn(server.app)).toHaveLength(before)
      })

      it('answers a replay of an order fingerprinted, when it was placed, by its fields as they came', async () => {
        const key = newKey()
        const sending = pickupSending()
        const first = (await sendOrder(server.app, sending, key)).json()
        await server.app.db
          .updateTable('customer_order')
          .set({ request_hash: hash('sha256', JSON.stringify(sending), 'hex') })
          .where('id', '=', first.id)
          .execute()
        const again = await sendOrder(server.app, sending, key)
        expect([again.statusCode, again.json()]).toEqual([201, first])
      })

      it('answers a replay with the first order though its item has left the menu since', async () => {
        const dataDir = await makeOrderFolder()
        const own = await startTestServer(dialect.name, { dataDir, dataRecheckMs: 0 })
        try {
          const key = newKey()
          const first = await sendOrder(own.app, pickupSending(), key)
          expect(first.statusCode).toBe(201)
          const menu = orderCatalog()
          hideMussarela(menu)
          await writeFile(join(dataDir, 'data.json'), JSON.stringify(menu))
          const fresh = await sendOrder(own.app, pickupSending())
          expect([fresh.statusCode, fresh.json().reason]).toEqual([422, 'itemChanged'])
          const again = await sendOrder(own.app, pickupSending(), key)
          expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([201, 'true'])
          expect(again.json()).toEqual(first.json())
          const other = pickupSending()
          other.order.obs = 'another order'
          expect((await sendOrder(own.app, other, key)).statusCode).toBe(409)
        } finally {
          await own.close()
          await rm(dataDir, { recursive: true, force: true })
        }
      })

      it('refuses a key sent again with another order', async () => {
        const key = newKey()
        await sendOrder(server.app, pickupSending(), key)
        const other = pickupSending()
        other.order.items = [[{ ...other.order.items[0]![0]!, qtd: 3 }]]
        const reply = await sendOrder(server.app, other, key)
        expect(reply.statusCode).toBe(409)
      })
    })

    it('gives concurrent orders of one unit distinct numbers with no gap', async () => {
      const before = (await ordersIn(server.app)).map((row) => row.order_number)
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => sendOrder(server.app, pickupSending())),
      )
      const numbers = replies.map((reply) => reply.json().orderNumber as number).sort((a, b) => a - b)
      const first = Math.max(...before) + 1
      expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => first + i))
    })

    it.each([
      [
        'a field the order does not know',
        (s: Json) => void ((s.order as Json).coupon = 'FREE'),
        /coupon|additional/,
      ],
      ['a quantity of 0', (s: Json) => void (((s.order as Json).items as Json[][])[0]![0]!.qtd = 0), /qtd/],
      ['an unknown service', (s: Json) => void ((s.order as Json).service = 'drone'), /service/],
    ])('refuses %s with a 400 and writes nothing', async (_case, change, reason) => {
      const sending = pickupSending() as unknown as Json
      change(sending)
      const before = (await ordersIn(server.app)).length
      const reply = await sendOrder(server.app, sending)
      expect([reply.statusCode, reply.json().message]).toEqual([400, expect.stringMatching(reason)])
      expect(await ordersIn(server.app)).toHaveLength(before)
    })

    it.each([
      ['without an idempotency key', {}],
      ['with a short, guessable key', { idempotencyKey: 'order-1' }],
    ])('refuses a sending %s', async (_case, key) => {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/orders',
        payload: { ...pickupSending(), ...key },
      })
      expect([reply.statusCode, reply.json().message]).toEqual([400, expect.stringMatching(/idempotencyKey/)])
    })
  })

  describe.skipIf(dialect.skipReason !== null)(`orders refused on ${dialect.name}`, () => {
    let shared: TestServer
    const folders: string[] = []
    beforeAll(async () => {
      folders.push(await makeOrderFolder())
      shared = await startTestServer(dialect.name, { dataDir: folders[0]! })
    })
    afterAll(async () => {
      await shared.close()
      await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })))
    })

    it.each(refusals)(
      'refuses %s, saying why, and writes nothing',
      async (_case, change, catalogChange, reason, messageKey, hours, save) => {
        let server = shared
        if (catalogChange) {
          const dataDir = await makeOrderFolder(catalogChange)
          folders.push(dataDir)
          server = await startTestServer(dialect.name, { dataDir })
        }
        try {
          const sending = deliverySending()
          change(sending)
          const reply = await sendOrder(server.app, sending)
          expect(reply.json()).toMatchObject({
            reason,
            messageKey,
            showBusinessHoursButton: hours,
            showSaveOrderButton: save,
          })
          expect(reply.statusCode).toBe(422)
          expect(await ordersIn(server.app)).toEqual([])
        } finally {
          if (server !== shared) await server.close()
        }
      },
    )

    it.each(acceptances)('takes %s', async (_case, change, catalogChange, value) => {
      const dataDir = await makeOrderFolder(catalogChange)
      folders.push(dataDir)
      const server = await startTestServer(dialect.name, { dataDir })
      try {
        const sending = deliverySending()
        change(sending)
        const reply = await sendOrder(server.app, sending)
        expect([reply.statusCode, reply.json()]).toMatchObject([201, { value }])
      } finally {
        await server.close()
      }
    })

    it('refuses an app older than the lowest version allowed to order', async () => {
      const server = await startTestServer(dialect.name, { dataDir: folders[0]!, minAppVersion: '2.0.0' })
      try {
        const old = await sendOrder(server.app, { ...pickupSending(), appVersion: '1.9.9' })
        expect([old.statusCode, old.json().reason]).toEqual([422, 'appVersion'])
        const current = await sendOrder(server.app, { ...pickupSending(), appVersion: '2.0.0' })
        expect(current.statusCode).toBe(201)
      } finally {
        await server.close()
      }
    })
  })

  describe.skipIf(dialect.skipReason !== null)(`delivery taxes by postal code on ${dialect.name}`, () => {
    const folders: string[] = []
    afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))))

    it.each([
      ['"postalCode", in a range', byCodeRange, NEAR_POSTAL_CODE, 4],
      [
        '"radius", in the smallest ring that holds the address',
        taxesByPostalCode('radius', [
          { radiusKm: 3, tax: 6 },
          { radiusKm: 1, tax: 4 },
        ]),
        FAR_POSTAL_CODE,
        6,
      ],
      // 3 + 2 × 0.34 km
      [
        '"distance", by the rate per km',
        taxesByPostalCode('distance', [{ perKm: 2, baseTax: 3, maxKm: 5 }]),
        NEAR_POSTAL_CODE,
        3.68,
      ],
    ])('takes the tax found in the mode %s', async (_case, catalogChange, postalCode, tax) => {
      const dataDir = await makeOrderFolder(catalogChange)
      folders.push(dataDir)
      const server = await startTestServer(dialect.name, { dataDir })
      try {
        const sending = deliverySending()
        toPostalCode(sending, postalCode, tax)
        const reply = await sendOrder(server.app, sending)
        expect([reply.statusCode, reply.json()]).toMatchObject([201, { value: 104, deliveryTax: tax }])
        const [row] = await server.app.db.selectFrom('customer_order').select('tax_cents').execute()
        expect(row?.tax_cents).toBe(Math.round(tax * 100))
      } finally {
        await server.close()
      }
    })
  })

  describe.skipIf(dialect.skipReason !== null)(`order numbers of several units on ${dialect.name}`, () => {
    it('counts each unit from 1', async () => {
      const both = orderCatalog()
      ;(both.data as Json).stores = [storeOf(both), { ...storeOf(both), subKey: OTHER_UNIT_KEY }]
      const dataDir = await makeFolder({
        'units.json': JSON.stringify(unitsList(unitEntry(UNIT_KEY), unitEntry(OTHER_UNIT_KEY))),
        'data.json': JSON.stringify(both),
      })
      const server = await startTestServer(dialect.name, { dataDir })
      try {
        const inOther = () => {
          const sending = pickupSending()
          sending.order.storeSubKey = OTHER_UNIT_KEY
          return sending
        }
        const numbers = []
        for (const sending of [pickupSending(), pickupSending(), inOther(), pickupSending(), inOther()])
          numbers.push((await sendOrder(server.app, sending)).json().orderNumber)
        expect(numbers).toEqual([1, 2, 1, 3, 2])
      } finally {
        await server.close()
        await rm(dataDir, { recursive: true, force: true })
      }
    })
  })
}
