/**
 * Orders for server tests: a data folder whose unit is open all day, and an order of it that the
 * unit accepts as it stands, so that a test changes the one field it is about.
 */
import { randomUUID } from 'node:crypto'
import { wallClockOf } from '@torvik/core'
import type { App } from '../app.js'
import type { OrderSending } from '../schemas/orders.js'
import {
  catalog,
  item,
  makeCatalogFolder,
  pizzas,
  storeRecord,
  UNIT_KEY,
  type Json,
} from './catalogFolder.js'
import type { FolderFiles } from './testServer.js'

export { UNIT_KEY }

const allDay = [{ start: '00:00', end: '00:00' }]

/** Drinks may not make an order alone; pizzas may. Neither has a weekday promotion. */
function drinks(): Json {
  return {
    ...pizzas(),
    id: 2,
    type: 'drink',
    name: 'Bebidas',
    orderPosition: 1,
    orderOnlyThis: false,
    config: [{ id: 'un', text: 'Un.', default: true }],
    partitions: [],
    sub: [
      {
        name: 'Refrigerantes',
        showImages: false,
        defaultImage: null,
        genre: 'M',
        additionals: [],
        items: [{ ...item('Guaraná', 2001, 0, 0), price: { default: { un: 7 } } }],
      },
    ],
  }
}

/** The test catalog: a unit open all day that takes reviews, pizzas that may be ordered alone, and drinks. */
export function orderCatalog(): Json {
  const store = storeRecord()
  ;(store.businessHours as Json).week = Array.from({ length: 7 }, () => allDay)
  store.review = { enabled: true }
  const menu = catalog(store)
  const pizzaMenu = pizzas()
  pizzaMenu.orderOnlyThis = true
  const tradicionais = (pizzaMenu.sub as Json[])[0] as Json
  ;(tradicionais.items as Json[]).push(item('Calabresa', 1030, 56, 45))
  menu.products = [pizzaMenu, drinks()]
  menu.orderPositions = ['Pizzas', 'Bebidas']
  return menu
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * A date `days` after today on the test unit's wall clock (São Paulo), at `time`, as an order for a
 * later date names it: '2026-07-03 19:30:00'.
 */
export function daysAhead(days: number, time = '19:30:00'): string {
  return `${wallClockOf(new Date(Date.now() + days * DAY_MS), 'America/Sao_Paulo').date} ${time}`
}

/** A catalog change: the unit takes orders for a later date, and is closed on `closedDays`. */
export function takesOrdersForLater(menu: Json, closedDays: string[] = []): void {
  const store = storeOf(menu)
  ;(store.services as Json).scheduleOrder = { enabled: true, info: null }
  ;(store.businessHours as Json).exceptDays = closedDays.map((date) => ({ date, intervals: [] }))
}

/** Streets of the test folder's postal code table, at their distance from the unit. */
export const NEAR_POSTAL_CODE = '80020310' // 0.34 km
export const FAR_POSTAL_CODE = '80420090' // 2.18 km

const postalCodes = {
  addresses: [
    {
      postalCode: NEAR_POSTAL_CODE,
      street: 'Rua XV de Novembro',
      district: 'Centro',
      city: 'Curitiba',
      state: 'PR',
      coords: { latitude: -25.4296, longitude: -49.2679 },
    },
    {
      postalCode: FAR_POSTAL_CODE,
      street: 'Avenida do Batel',
      district: 'Batel',
      city: 'Curitiba',
      state: 'PR',
      coords: { latitude: -25.4421, longitude: -49.2879 },
    },
  ],
}

/** A data folder with the test catalog, changed by `change` first, and a small postal code table. */
export function makeOrderFolder(change: (catalog: Json) => void = () => {}, extra: FolderFiles = {}) {
  const menu = orderCatalog()
  change(menu)
  return makeCatalogFolder({
    catalog: menu,
    extra: { 'postal-codes.json': JSON.stringify(postalCodes), ...extra },
  })
}

/** A catalog change: the tax of an address is found by its postal code in `taxMode`, by these rates. */
export const taxesByPostalCode =
  (taxMode: 'postalCode' | 'distance' | 'radius', postalCodeRange: Json[]) => (menu: Json) => {
    ;((menu.data as Json).priceRules as Json).taxMode = taxMode
    ;(menu.delivery as Json).postalCodeRange = postalCodeRange
  }

/** The test catalog's store record, to change in a `makeOrderFolder` callback. */
export const storeOf = (menu: Json): Json => ((menu.data as Json).stores as Json[])[0] as Json

const part = (internalCode: number, name: string) => ({
  product: { internalCode, name },
  additionals: [],
  obs: null,
})

/** Two whole Mussarela pizzas (52 each in G), with the crust left as it comes. */
export function mussarelas(qtd = 2) {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: { name: 'Inteira', parts: 1, default: true },
    config: 'G',
    parts: [part(1028, 'Mussarela')],
    qtd,
    price: 52,
  }
}

/** Half Mussarela with bacon, half Calabresa, with a catupiry crust: 56 + 3 + 9 = 68 under "highest". */
export function halfAndHalf() {
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: { name: 'Meio a meio', parts: 2, default: false },
    config: 'G',
    parts: [
      {
        product: { internalCode: 1028, name: 'Mussarela' },
        additionals: [null, { name: 'Adicionais', items: [{ internalCode: 1005, name: 'Bacon' }] }],
        obs: 'bem assada',
      },
      {
        product: { internalCode: 1030, name: 'Calabresa' },
        additionals: [{ name: 'Borda', items: [{ internalCode: 1002, name: 'Borda de catupiry' }] }],
        obs: null,
      },
    ],
    qtd: 1,
    price: 68,
  }
}

export function guarana(qtd = 1) {
  return {
    productName: 'Bebidas',
    productSubName: 'Refrigerantes',
    partition: null,
    config: 'un',
    parts: [part(2001, 'Guaraná')],
    qtd,
    price: 7,
  }
}

/** A pickup order of two Mussarelas paid in money, by a customer who gave name and phone. */
export function pickupSending(): Omit<OrderSending, 'idempotencyKey'> {
  return {
    order: {
      items: [[mussarelas()]],
      service: 'pickup',
      storeSubKey: UNIT_KEY,
      delivery: null,
      payment: { type: 1, name: 'Dinheiro' },
      obs: 'sem cebola',
    },
    customer: { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 },
    language: 'pt_br',
  }
}

/** A delivery to the catalog's one region, Centro (tax 4), paid by card on delivery. */
export function deliverySending(): Omit<OrderSending, 'idempotencyKey'> {
  const sending = pickupSending()
  sending.order.service = 'delivery'
  sending.order.delivery = {
    name: 'Casa',
    info: 'Rua das Flores',
    number: 120,
    compl: 'ap 3',
    postalCode: '80020000',
    region: { name: 'Centro', city: 'Curitiba', state: 'PR', tax: 4, storeSubKey: UNIT_KEY },
  }
  sending.order.payment = { type: 3, name: 'Cartão', cardFlag: 'Visa', value: 108 }
  return sending
}

/** Sends `deliverySending`'s address to a postal code with the tax the app found for it. */
export function toPostalCode(
  sending: Omit<OrderSending, 'idempotencyKey'>,
  postalCode: string,
  tax: number | null,
): void {
  const address = sending.order.delivery!
  address.postalCode = postalCode
  address.region.tax = tax
}

export const newKey = () => randomUUID()

/** Sends an order as the app does, under an idempotency key. */
export function sendOrder(app: App, sending: unknown, key: string = newKey()) {
  return app.inject({
    method: 'POST',
    url: '/api/orders',
    payload: { idempotencyKey: key, ...(sending as object) },
  })
}

/** Places a pickup order and answers the sending's reply (id, accessToken, orderNumber…). */
export async function placePickup(app: App) {
  const reply = await sendOrder(app, pickupSending())
  if (reply.statusCode !== 201) throw new Error(`the test order was refused: ${reply.body}`)
  return reply.json() as { id: string; accessToken: string; orderNumber: number }
}
