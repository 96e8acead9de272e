/*
 * Runs a real server on the sample catalog, puts two items in an order, then rewrites the server's
 * catalog file under that order. One shared system and the untouched catalog text serve the whole
 * suite. The order screen must be left before the edit and opened again after it, because it
 * checks the order as it shows. The test then reads the screen before and after the update is
 * accepted, and finally the stored order.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { orderOf, orderPage, orderSteps } from './orderPage'
import { storedOrder } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro on a Tuesday evening, open: a Mussarela "Grande" costs 52,00, a Coca-Cola 2 L 15,00.
const CATALOG_FILE = 'data-centro.json'
const sample = fileURLToPath(new URL('../public/', import.meta.url))

interface CatalogItem {
  name: string
  show: boolean
  price: { default: Record<string, number> }
}
interface CatalogJson {
  products: { sub: { items: CatalogItem[] }[] }[]
}

/**
 * Returns the item inside the parsed catalog, not a copy, so assigning to its fields edits what
 * gets written. An unknown name gives undefined, and the assignment then throws.
 */
const itemOf = (catalog: CatalogJson, name: string): CatalogItem =>
  catalog.products
    .flatMap((product) => product.sub.flatMap((sub) => sub.items))
    .find((item) => item.name === name)!

describe('an order whose items the restaurant changed', () => {
  let system: RunningSystem
  let original: string
  beforeAll(async () => {
    original = await readFile(join(sample, CATALOG_FILE), 'utf8')
    system = await startSystem({ [CATALOG_FILE]: original })
  })
  // `system` is still unset if the start-up failed, hence the `?.`.
  afterAll(() => system?.stop())

  /** The restaurant edits its catalog file; returns once the server serves the edited catalog. */
  async function restaurantEdits(change: (catalog: CatalogJson) => void): Promise<void> {
    // Each edit starts from the original text, so a second call would drop the first one's
    // changes.
    const catalog = JSON.parse(original) as CatalogJson
    change(catalog)
    await writeFile(join(system.dataDir, CATALOG_FILE), JSON.stringify(catalog))
    const served = async () =>
      ((await (await fetch(`${system.url}/api/catalog/${CENTRO}`)).json()) as { catalog: unknown }).catalog
    // The server may still answer with the old catalog just after the write; reopening the order
    // then would show no changes.
    await expect.poll(served, { timeout: 5000 }).toEqual(catalog)
  }

  it('shows what changed when the order opens, and "Atualizar pedido" takes the changes in', async () => {
    const page = await orderOf(system, TUESDAY_EVENING, [
      ['Pizzas Salgadas', 'Mussarela'],
      ['Bebidas', 'Coca-Cola 2 L'],
    ])
    const order = orderPage(page)
    expect(await order.total()).toBe('Total: R$ 67,00')
    await order.back()

    await restaurantEdits((catalog) => {
      itemOf(catalog, 'Mussarela').price.default.G = 58
      itemOf(catalog, 'Coca-Cola 2 L').show = false
    })
    await orderSteps(page).openOrder()
    await order.updateOrderButton.waitFor()
    expect(await order.row('Mussarela')).toMatch(/R\$ 58,00 ATUALIZADO$/)
    expect(await order.row('Coca-Cola 2 L')).toMatch(/^Não está mais disponível! .*Coca-Cola 2 L/)
    // Until the changes are accepted, neither a total nor a way forward is offered.
    expect([await order.total(), await order.forward()]).toEqual([null, null])
    const cleared = order.screen.getByRole('listitem').filter({ hasText: 'Coca-Cola 2 L' })
    expect(await cleared.getByRole('button').count()).toBe(0)

    await order.updateOrder()
    // The tap returns before the update is done, so rows read earlier could be the old ones.
    await order.updateOrderButton.waitFor({ state: 'detached' })
    expect([await order.hasRow('Coca-Cola 2 L'), await order.row('Mussarela')]).toEqual([
      false,
      expect.not.stringContaining('ATUALIZADO'),
    ])
    // 67 - 15 for the dropped drink + 6 for the dearer pizza = 58.
    expect([await order.total(), await order.forward()]).toEqual(['Total: R$ 58,00', 'Prosseguir'])
    const kept = (await storedOrder(page))! as { hasChanges?: boolean; items: unknown[][] }
    expect([kept.hasChanges, kept.items[0], kept.items[3]]).toEqual([
      false,
      [expect.objectContaining({ price: 58, qtd: 1 })],
      [],
    ])
  })
})
