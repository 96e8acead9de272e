/**
 * Realistic orders of the bundled sample company for the load and durability checks: five lines
 * each (a whole pizza with a topping, a half and half with a stuffed crust, drinks, a beer, a
 * dessert), priced with the same code the server re-prices with, so every one is accepted.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { priceOrderItem, readCatalog, type Catalog, type ItemRecord, type ProductRecord } from '@torvik/core'
import type { OrderItem, OrderSending } from '../schemas/orders.js'

export const SAMPLE_FOLDER = fileURLToPath(new URL('../../../app/public/', import.meta.url))
export const SAMPLE_UNIT = '9159ebb3-4eab-41a4-94a5-d7a51a06e117'
const SAMPLE_FILE = 'data-centro.json'

/**
 * A data folder with the sample's units list and the Centro catalog, its units open all day so
 * that a check at any hour places orders.
 */
export async function writeOpenSample(folder: string): Promise<void> {
  const catalog = JSON.parse(await readFile(join(SAMPLE_FOLDER, SAMPLE_FILE), 'utf8'))
  for (const store of catalog.data.stores)
    store.businessHours = {
      week: Array.from({ length: 7 }, () => [{ start: '00:00', end: '00:00' }]),
      exceptDays: [],
      info: null,
    }
  await writeFile(join(folder, 'units.json'), await readFile(join(SAMPLE_FOLDER, 'units.json')))
  await writeFile(join(folder, SAMPLE_FILE), JSON.stringify(catalog))
}

const shown = (category: ProductRecord, sub = 0): ItemRecord[] =>
  (category.sub[sub]?.items ?? []).filter((item) => item.show)

function categoryNamed(catalog: Catalog, name: string): ProductRecord {
  const category = catalog.products.find((product) => product.name === name)
  if (!category) throw new Error(`the sample catalog has no category "${name}"`)
  return category
}

const part = (item: ItemRecord, additionals: OrderItem['parts'][number]['additionals'] = []) => ({
  product: { internalCode: item.internalCode, name: item.name },
  additionals,
  obs: null,
})

const option = (category: ProductRecord, group: number, index: number) => {
  const found = category.sub[0]?.additionals.find((candidate) => candidate.id === group)
  const chosen = found?.options[index]
  if (!found || !chosen) throw new Error(`the sample has no option ${index} in group ${group}`)
  return { name: found.name, items: [{ internalCode: chosen.internalCode, name: chosen.name }] }
}

function line(
  category: ProductRecord,
  fields: Omit<OrderItem, 'productName' | 'productSubName' | 'price'>,
): OrderItem {
  return { productName: category.name, productSubName: category.sub[0]?.name ?? '', ...fields, price: 0 }
}

/** The five lines of order number `n` of the run; they vary with `n` so the orders differ. */
function linesOf(catalog: Catalog, n: number): { position: number; item: OrderItem }[] {
  const pizzas = categoryNamed(catalog, 'Pizzas Salgadas')
  const drinks = categoryNamed(catalog, 'Bebidas')
  const beers = categoryNamed(catalog, 'Cervejas')
  const desserts = categoryNamed(catalog, 'Sobremesas')
  const [whole, half] = [pizzas.partitions[0], pizzas.partitions[1]]
  const flavours = shown(pizzas)
  const offering = (group: number) => flavours.filter((item) => !item.excludeAdditionals?.includes(group))
  const pick = <T>(list: T[], k: number): T => list[(n + k) % list.length] as T
  const lines = [
    line(pizzas, {
      partition: whole ?? null,
      config: 'G',
      parts: [part(pick(offering(1), 0), [null, option(pizzas, 1, 0)])],
      qtd: 1,
    }),
    line(pizzas, {
      partition: half ?? null,
      config: 'G',
      parts: [part(pick(flavours, 1)), part(pick(offering(0), 2), [option(pizzas, 0, 1)])],
      qtd: 1,
    }),
    line(drinks, { partition: null, config: 'un', parts: [part(pick(shown(drinks), 0))], qtd: 2 }),
    line(beers, { partition: null, config: 'un', parts: [part(pick(shown(beers), 0))], qtd: 1 }),
    line(desserts, { partition: null, config: 'un', parts: [part(pick(shown(desserts), 0))], qtd: 1 }),
  ]
  return lines.map((item) => ({ position: categoryNamed(catalog, item.productName).orderPosition, item }))
}

export interface SampleOrders {
  /** Order `n` of a run, priced now, without its idempotency key. */
  orderAt(n: number, now?: Date): Omit<OrderSending, 'idempotencyKey'>
}

export async function sampleOrders(folder: string): Promise<SampleOrders> {
  const catalog = readCatalog(JSON.parse(await readFile(join(folder, SAMPLE_FILE), 'utf8')), SAMPLE_FILE)
  const { priceRules, timezone } = catalog.data
  return {
    orderAt(n, now = new Date()) {
      const items: (OrderItem[] | null)[] = []
      for (const { position, item } of linesOf(catalog, n)) {
        const category = catalog.products.find(
          (product) => product.orderPosition === position,
        ) as ProductRecord
        item.price = priceOrderItem(item, category, priceRules, now, timezone)
        ;(items[position] ??= []).push(item)
      }
      return {
        order: {
          items: Array.from(items, (list) => list ?? null),
          service: 'pickup',
          storeSubKey: SAMPLE_UNIT,
          delivery: null,
          payment: { type: 1, name: 'Dinheiro' },
          obs: `pedido ${n}`,
        },
        customer: { name: `Cliente ${n}`, phoneCode: 41, phoneNumber: 990000000 + (n % 9_999_999) },
        language: 'pt_br',
      }
    },
  }
}
