// What the tests of the orders list and the order status screen share: an app over the menu
// fixture's catalog whose unit takes ratings, a placed order as the device keeps it, and the
// server's status of it.
import type { OrderItem, OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { setAt, UNIT_KEY } from '../../../core/src/testing/fixtures'
import { createTestShell, type TestShellOptions } from '../testing/testShell'

export const STATUS_URL = '/api/orders/status'
export const reviewUrl = (id: string) => `/api/orders/${id}/review`

/** An order id and token of the server's forms, told apart by their first letter. */
export const idOf = (letter: string) => letter.repeat(22)
export const tokenOf = (letter: string) => letter.repeat(43)

/** A Mussarela "G" at 52, as the order keeps it. */
export function mussarela(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: null,
    config: 'G',
    parts: [
      {
        product: { name: 'Mussarela', number: '01', details: 'Molho e mussarela' },
        additionals: [],
        obs: null,
      },
    ],
    qtd: 1,
    price: 52,
    ...overrides,
  }
}

/** A pickup of a Mussarela paid in cash, placed as order 12 at 20:00 and confirmed at 20:05. */
export function placedOrder(overrides: Partial<OrderRecord> = {}, letter = 'a'): OrderRecord {
  return {
    items: [[mussarela()]],
    service: 'pickup',
    delivery: null,
    storeSubKey: UNIT_KEY,
    payment: { type: 1, name: 'Dinheiro' },
    id: idOf(letter),
    accessToken: tokenOf(letter),
    orderNumber: 12,
    status: 2,
    datetime: '2026-12-22 20:00:00',
    datetimeLastStatus: '2026-12-22 20:05:00',
    timeToDone: 40,
    messages: [],
    ...overrides,
  }
}

/** The server's status of an order, as POST /api/orders/status and the live stream give it. */
export function serverStatus(
  order: OrderRecord,
  changes: Partial<Contract.OrderStatus> = {},
): Contract.OrderStatus {
  return {
    id: order.id as string,
    orderNumber: order.orderNumber as number,
    status: order.status as number,
    datetime: order.datetime as string,
    datetimeLastStatus: order.datetimeLastStatus as string,
    timeToDone: order.timeToDone as number,
    messages: [],
    online: null,
    review: null,
    ...changes,
  }
}

/** An app whose unit takes ratings (unless told), holding `orders` as its stored orders. */
export function trackingShell(
  orders: OrderRecord[] = [],
  { reviewEnabled = true, ...options }: TestShellOptions & { reviewEnabled?: boolean } = {},
) {
  const shell = createTestShell({
    ...options,
    catalog: (json) => {
      setAt(json, 'data.stores.0.review', { enabled: reviewEnabled })
      options.catalog?.(json)
    },
  })
  shell.state.storedOrders = orders
  return shell
}
