// @vitest-environment node
import {
  createEmptyCustomer,
  priceOrderItem,
  readCatalog,
  type CustomerRecord,
  type OrderItem,
  type OrderRecord,
} from '@torvik/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchClient, HttpError } from '../platform/http'
import { createFakeHttp } from '../testing/fakeHttp'
import { CENTRO } from '../testing/names'
import {
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { toOrderRequest } from './orderRequest'
import { createOrdersServer, newIdempotencyKey, type OrderSending } from './orders'

/** A whole Mussarela as product details puts it in the order: the catalog's item record in its part. */
function mussarela(price: number): OrderItem {
  // Holds fields that the request must leave out, such as the product's details, pack and show,
  // the option's price, and changes. The first request test compares the whole item to see that
  // they are gone.
  return {
    productName: 'Pizzas Salgadas',
    productSubName: 'Tradicionais',
    partition: { name: 'Inteira', parts: 1, default: true },
    config: 'G',
    parts: [
      {
        product: {
          number: '28',
          internalCode: 1028,
          name: 'Mussarela',
          details: 'Molho, mussarela',
          pack: 1,
          show: true,
        },
        additionals: [
          {
            name: 'Borda recheada',
            items: [{ name: 'Sem borda', internalCode: 1001, price: { default: 0 } }],
          },
        ],
        obs: null,
      },
    ],
    qtd: 1,
    price,
    changes: { modified: true },
  }
}

/**
 * Each call makes a new key by default, so two sendings count as two orders. To repeat an order, a
 * test must send the same object again. The default price serves the tests with a fake client; the
 * real server needs the price computed from its catalog.
 */
function sendingOf(price = 52, key = newIdempotencyKey()): OrderSending {
  const order: OrderRecord = {
    items: [[mussarela(price)]],
    service: 'pickup',
    storeSubKey: CENTRO,
    delivery: null,
    payment: { type: 1, name: 'Dinheiro' },
    hasChanges: false,
    obs: 'sem cebola',
  }
  const customer: CustomerRecord = {
    ...createEmptyCustomer(),
    name: 'Ana Souza',
    phoneCode: 41,
    phoneNumber: 999998888,
    email: '',
    addressList: [{ id: 'a1', info: 'Rua das Flores' }],
  }
  return { order, customer, language: 'pt_br', appVersion: '1.0.0', idempotencyKey: key }
}

describe('toOrderRequest', () => {
  it("sends what the server reads of the records, and nothing of the device's own", () => {
    const body = toOrderRequest(sendingOf())
    // Compares the whole item, so a device field that slipped into the request would fail here,
    // also inside the parts and their options.
    expect(body.order.items[0]![0]).toEqual({
      productName: 'Pizzas Salgadas',
      productSubName: 'Tradicionais',
      partition: { name: 'Inteira', parts: 1, default: true },
      config: 'G',
      parts: [
        {
          product: { internalCode: 1028, name: 'Mussarela', number: '28' },
          additionals: [{ name: 'Borda recheada', items: [{ internalCode: 1001, name: 'Sem borda' }] }],
          obs: null,
        },
      ],
      qtd: 1,
      price: 52,
    })
    // Checked by name, because the order around the items is not compared as a whole.
    expect(body.order).not.toHaveProperty('hasChanges')
    expect(body.customer).toEqual({ name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 })
  })

  it('fills the groups an item skipped with null, as the server indexes them by group id', () => {
    const sending = sendingOf()
    const part = sending.order.items[0]![0]!.parts[0]!
    part.additionals = []
    // Writing at index 2 of an empty array leaves holes at 0 and 1. Array map skips holes, so the
    // request has to fill them with null explicitly. Dropping them instead would move 'Massa' to
    // index 0, where it would be read as another group.
    part.additionals[2] = { name: 'Massa', items: [{ name: 'Fina', internalCode: 7 }] }
    expect(toOrderRequest(sending).order.items[0]![0]!.parts[0]!.additionals).toEqual([
      null,
      null,
      { name: 'Massa', items: [{ internalCode: 7, name: 'Fina' }] },
    ])
  })
})

describe('createOrdersServer', () => {
  // Ends in a slash because the client appends its paths directly: '/api/' and 'orders/status'
  // give '/api/orders/status'.
  const API = '/api/'

  // With no answer at all, the customer is pointed to the connection. A 500 or 429 that brings no
  // text key of its own gets the general system text instead. The save button shows in all four
  // cases.
  it.each([
    [
      'the server cannot be reached',
      new HttpError('network', '/api/orders'),
      'ErrorToSendOrder',
      'CheckYourInternetConnectionAndTryAgain',
    ],
    [
      'the answer takes too long',
      new HttpError('timeout', '/api/orders'),
      'ErrorToSendOrder',
      'CheckYourInternetConnectionAndTryAgain',
    ],
    [
      'the server fails',
      new HttpError('status', '/api/orders', 500),
      'ThereAreAProblemWithTheSystem',
      'YouCanTryToSendOrSaveOrderLater',
    ],
    [
      'the address sent too many orders',
      new HttpError('status', '/api/orders', 429, {}),
      'ThereAreAProblemWithTheSystem',
      'YouCanTryToSendOrSaveOrderLater',
    ],
  ])(
    'offers to save the order when %s, since it may have been placed',
    async (_case, failure, messageKey, hintKey) => {
      const server = createOrdersServer(createFakeHttp({ '/api/orders': failure }), API)
      expect(await server.sendOrder(sendingOf())).toEqual({
        sent: false,
        refusal: {
          messageKey,
          hintKey,
          showBusinessHoursButton: false,
          showSaveOrderButton: true,
          reason: null,
        },
      })
    },
  )

  // Each case changes the sending so that no request can be made from it. The error is thrown
  // before the post, and sendOrder turns it into a refusal, so the promise still resolves.
  it.each<[string, (sending: OrderSending) => void]>([
    ['the order has no service', ({ order }) => delete order.service],
    ['the order is for later, with no service to serve it', ({ order }) => (order.service = 'scheduleOrder')],
    ['the order has no unit', ({ order }) => delete order.storeSubKey],
    [
      'the delivery address has no region',
      ({ order }) => Object.assign(order, { service: 'delivery', delivery: { info: 'Rua das Flores' } }),
    ],
    [
      'an option has no catalog code',
      ({ order }) => (order.items[0]![0]!.parts[0]!.additionals[0]!.items = [{ name: 'Sem borda' }]),
    ],
  ])('sends nothing when %s, and tells what the refusal of the server would', async (_case, spoil) => {
    // Made anew for each case, since spoil changes the records in place.
    const sending = sendingOf()
    spoil(sending)
    const http = createFakeHttp({ '/api/orders': { json: {} } })
    expect(await createOrdersServer(http, API).sendOrder(sending)).toEqual({
      sent: false,
      refusal: {
        messageKey: 'ErrorToSendOrder',
        hintKey: 'YouCanTryToSendOrSaveOrderLater',
        showBusinessHoursButton: false,
        showSaveOrderButton: true,
        reason: null,
      },
    })
    // Shows that the refusal came from making the request. The fake has an answer ready for this
    // address, so a post would have been recorded.
    expect(http.posted).toEqual([])
  })

  it('passes on the text key and the switches of a refusal', async () => {
    const refusal = new HttpError('status', '/api/orders', 422, {
      messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
      showBusinessHoursButton: true,
      showSaveOrderButton: true,
    })
    const server = createOrdersServer(createFakeHttp({ '/api/orders': refusal }), API)
    // The text key and both switches come from the body of the 422. The body has no hint and no
    // reason: the app adds the hint that fits a refusal that can be saved, and reason stays null.
    expect(await server.sendOrder(sendingOf())).toEqual({
      sent: false,
      refusal: {
        messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
        hintKey: 'YouCanSaveThisOrderToSendLater',
        showBusinessHoursButton: true,
        showSaveOrderButton: true,
        reason: null,
      },
    })
  })

  // A failed post and an answer of the wrong shape give different texts. In the last case the list
  // itself is well formed, but one order that fails the check rejects the whole reply.
  it.each([
    ['the server cannot be reached', new HttpError('network', '/api/orders/status'), 'CanNotVerifyOrderInfo'],
    ['the answer is not a status list', { json: { status: 3 } }, 'CantIdentifyErrorToCheckOrders'],
    [
      "an order's status lacks its number",
      { json: { orders: [{ id: 'a'.repeat(22), status: 3 }], notFound: [] } },
      'CantIdentifyErrorToCheckOrders',
    ],
  ])("rejects a status query with the caller's text when %s", async (_case, answer, textKey) => {
    const server = createOrdersServer(createFakeHttp({ '/api/orders/status': answer }), API)
    await expect(
      server.getOrderStatuses([{ id: 'a'.repeat(22), accessToken: 'b'.repeat(43) }]),
    ).rejects.toMatchObject({ textKey })
  })
})

// The tests share one server, and the orders they place stay on it. Each test therefore sends
// under a key of its own and looks up its order by id.
describe.skipIf(!serverIsBuilt)('the order exchanges with the restaurant server', () => {
  let server: RestaurantServer
  let price: number
  // The body decides the method: with one it is a POST, as for a status change, and without one a
  // GET, as for the board.
  const staff = (path: string, body?: object) => server.staff(body ? 'POST' : 'GET', `/orders${path}`, body)

  beforeAll(async () => {
    // The sample company, with its Centro unit open all day so the test does not depend on the hour.
    const centro = (await sampleFile('data-centro.json')) as {
      data: { stores: { businessHours: unknown }[] }
    }
    // Sets the same hours for all seven days, so the weekday of the run does not matter either.
    for (const store of centro.data.stores)
      store.businessHours = {
        week: Array.from({ length: 7 }, () => [{ start: '00:00', end: '00:00' }]),
        exceptDays: [],
        info: null,
      }
    // The server gets the same edited object that the catalog below is read from, so both sides
    // price from identical data.
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': centro,
    })
    // The app prices the item with the same code as the server, by the catalog it holds.
    const catalog = readCatalog(centro, 'data-centro.json')
    // The 0 only fills the item's price field; the result is what the tests send. The price rules
    // are applied for the current time in the catalog's timezone.
    price = priceOrderItem(
      mussarela(0),
      catalog.products[0]!,
      catalog.data.priceRules,
      new Date(),
      catalog.data.timezone,
    )
  })
  afterAll(() => server.stop())

  it('sends an order of the sample company that the staff then move to production', async () => {
    const orders = createOrdersServer(createFetchClient(), server.urlAPI)
    const sending = sendingOf(price)
    const result = await orders.sendOrder(sending)
    // Puts the refusal in the failure message, and narrows the type so that placed can be read
    // below.
    if (!result.sent) throw new Error(`refused: ${JSON.stringify(result.refusal)}`)
    const { placed } = result
    expect(placed).toMatchObject({ status: 1, storeSubKey: CENTRO, total: price })

    const board = (await (await staff(`?storeSubKey=${CENTRO}`)).json()) as { orders: { id: string }[] }
    expect(board.orders.map((order) => order.id)).toContain(placed.id)
    // The changes are awaited one by one, so the order reaches status 2 before it is asked to go
    // to 3.
    for (const status of [2, 3]) expect((await staff(`/${placed.id}/status`, { status })).status).toBe(200)

    // The accepted order serves as its own key: getOrderStatuses takes just the id and access
    // token from it.
    const { orders: statuses } = await orders.getOrderStatuses([placed])
    expect(statuses).toEqual([
      expect.objectContaining({ id: placed.id, status: 3, orderNumber: placed.orderNumber }),
    ])

    // The same sending carries the same idempotency key, so the server answers with the order
    // already placed. The answer equals the first one in full, status 1 included, although the
    // order has moved to 3 by now.
    const again = await orders.sendOrder(sending)
    expect(again).toEqual({ sent: true, placed })
  })

  it('does not place an order whose price the device changed', async () => {
    const orders = createOrdersServer(createFetchClient(), server.urlAPI)
    // Only the price differs from an order the server accepts, so the refusal can be put down to
    // it.
    const result = await orders.sendOrder(sendingOf(price - 10))
    // The server's own reason reaches the customer, not the generic failure text.
    expect(result).toMatchObject({ sent: false, refusal: { messageKey: 'TheOrderHasUpdatedItems' } })
  })

  it('sends the review of a finished order once', async () => {
    const orders = createOrdersServer(createFetchClient(), server.urlAPI)
    const result = await orders.sendOrder(sendingOf(price))
    if (!result.sent) throw new Error('refused')
    // A review needs a finished order, so this one is first taken through status 2 to 6.
    for (const status of [2, 6]) await staff(`/${result.placed.id}/status`, { status })
    await expect(orders.sendReview(result.placed, { rating: 5, comments: 'Ótima' })).resolves.toMatchObject({
      sent: true,
      rating: 5,
    })
    // sendReview gives every failure the same text, so this shows that the second review was not
    // accepted, but not the server's reason.
    await expect(orders.sendReview(result.placed, { rating: 1, comments: 'de novo' })).rejects.toMatchObject({
      textKey: 'UnknownError',
    })
  })
})
