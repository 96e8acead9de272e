// An order of the bundled sample company that its real server accepts, for the outbox's tests in
// Node and in the browser: a whole Mussarela to pick up at Torvik Centro, paid in cash, with the
// Centro unit open all day so that no test depends on the hour.
import {
  createEmptyCustomer,
  priceOrderItem,
  readCatalog,
  type CustomerRecord,
  type OrderItem,
  type OrderRecord,
} from '@torvik/core'
import { CENTRO } from '../testing/names'

/** A whole Mussarela as product details puts it in the order: the catalog's item record in its part. */
function mussarela(price: number): OrderItem {
  const product = {
    number: '28',
    internalCode: 1028,
    name: 'Mussarela',
    details: 'Molho, mussarela',
    pack: 1,
    show: true,
  }
  const noFilling = { name: 'Sem borda', internalCode: 1001, price: { default: 0 } }
  return {
    productName: 'Pizzas Salgadas',
    productSubName: 'Tradicionais',
    partition: { name: 'Inteira', parts: 1, default: true },
    config: 'G',
    parts: [{ product, additionals: [{ name: 'Borda recheada', items: [noFilling] }], obs: null }],
    qtd: 1,
    price,
  }
}

/** The sample's Centro catalog file (`data-centro.json`, parsed), changed to open every day all day. */
export function openAllDay(file: Record<string, unknown>): Record<string, unknown> {
  const centro = file as { data: { stores: { businessHours: unknown }[] } }
  for (const store of centro.data.stores)
    store.businessHours = {
      week: Array.from({ length: 7 }, () => [{ start: '00:00', end: '00:00' }]),
      exceptDays: [],
      info: null,
    }
  return centro
}

/** The price the server asks for the Mussarela now, by the same code and catalog. */
export function mussarelaPrice(centro: Record<string, unknown>, now: Date): number {
  const catalog = readCatalog(centro, 'data-centro.json')
  return priceOrderItem(
    mussarela(0),
    catalog.products[0]!,
    catalog.data.priceRules,
    now,
    catalog.data.timezone,
  )
}

/** The order; `obs` tells one test's order from another's on the staff board. */
export function mussarelaOrder(price: number, obs: string): OrderRecord {
  return {
    items: [[mussarela(price)]],
    service: 'pickup',
    storeSubKey: CENTRO,
    delivery: null,
    payment: { type: 1, name: 'Dinheiro' },
    obs,
  }
}

export function anaSouza(): CustomerRecord {
  return { ...createEmptyCustomer(), name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 }
}
