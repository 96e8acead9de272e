/*
 * Checks which cache an address belongs to under the worker's own rules, and that warming fills
 * those caches. The second part uses a fake cache storage that records the cache name and path of
 * what was added and refuses one picture.
 */
import { describe, expect, it } from 'vitest'
import { CACHES } from './workerCaching'
import { cacheNameFor, warmCaches } from './warmCaches'

const ORIGIN = 'https://pedidos.example.com'

describe("what the worker's caches keep", () => {
  it.each([
    ['the units list', '/units.json', CACHES.data],
    ["a unit's catalog", '/data-centro.json', CACHES.data],
    ['a style sheet', '/css/custom.css', CACHES.data],
    ['a product picture', '/img/products/mussarela.png', CACHES.pictures],
    ["the unit's catalog update", '/api/catalog/9159ebb3-4eab-41a4-94a5-d7a51a06e117', CACHES.catalog],
    ['no order or customer exchange', '/api/orders/status', null],
    ['no file of the staff board', '/staff/assets/board.css', null],
    ["no other site's file", 'https://fonts.example.net/font.css', null],
  ])('%s', (_case, address, cache) => {
    // A path is resolved against ORIGIN, while a full address keeps its own origin and so fails
    // the same-origin test.
    expect(cacheNameFor(new URL(address, ORIGIN).href, ORIGIN)).toBe(cache)
  })
})

describe('warming the caches on a first visit', () => {
  it('puts each file the page loaded in its cache once, and goes on past one that fails', async () => {
    const added: string[] = []
    const caches = {
      open: async (name: string) =>
        ({
          add: async (address: string) => {
            if (address.endsWith('gone.png')) throw new Error('404')
            added.push(`${name} ${new URL(address).pathname}`)
          },
        }) as unknown as Cache,
    }
    // Five addresses become four once the repeated units list is dropped. /api/orders matches no
    // rule and gone.png is refused, which leaves two kept.
    const fetched = ['/units.json', '/units.json', '/img/gone.png', '/img/logo.png', '/api/orders']
    const kept = await warmCaches({
      fetched: () => fetched.map((path) => ORIGIN + path),
      origin: ORIGIN,
      caches,
    })
    expect([kept, added]).toEqual([2, [`${CACHES.data} /units.json`, `${CACHES.pictures} /img/logo.png`]])
  })
})
