/*
 * Checks that a refresh replaces the cached data files all together or not at all. An in-memory
 * cache starts with Monday's edit and a scripted server offers Tuesday's, with faults on chosen
 * paths. Since every file carries its edit's name, comparing the whole cache with one edit reveals
 * any mixture. A last test covers the header that takes a request past the worker's data cache.
 */
import { describe, expect, it } from 'vitest'
import { refreshDataSet, type DataSetBrowser } from './dataSet'
import { cacheNameFor } from './warmCaches'
import { CACHES, FRESH_DATA_HEADER } from './workerCaching'

const ORIGIN = 'https://pedidos.example.com'
const at = (path: string) => ORIGIN + path

/** One edit of the restaurant's data folder: each file says which edit it belongs to. */
const edit = (name: string): Record<string, string> => ({
  '/units.json': JSON.stringify({ edit: name }),
  '/words.json': JSON.stringify({ edit: name }),
  '/css/custom.css': `/* ${name} */`,
  '/data-centro.json': JSON.stringify({ edit: name }),
  '/data-batel.json': JSON.stringify({ edit: name }),
})

/** The worker's data cache, as a start reads it: path to text. */
function dataCache(files: Record<string, string>) {
  // Entries are keyed by full address, as the refresh compares and fetches full addresses; `read`
  // turns them back into paths.
  const held = new Map(Object.entries(files).map(([path, text]) => [at(path), new Response(text)]))
  const cache = {
    keys: async () => [...held.keys()].map((address) => new Request(address)),
    put: async (address: string, reply: Response) => void held.set(address, reply),
    delete: async (address: string) => held.delete(address),
  }
  // A response's body can be read once, so a clone is read and the held reply stays usable.
  const read = async () =>
    Object.fromEntries(
      await Promise.all(
        [...held].map(async ([address, reply]) => [new URL(address).pathname, await reply.clone().text()]),
      ),
    )
  return { caches: { open: async () => cache as unknown as Cache }, read }
}

type Serve = (path: string) => Response | 'no connection'

function browserOf(held: ReturnType<typeof dataCache>, serve: Serve): DataSetBrowser {
  return {
    // The unit in use now is Centro; Batel's catalog is held from an earlier visit to it.
    needed: () =>
      [
        '/units.json',
        '/words.json',
        '/wordsCustom.json',
        '/css/custom.css',
        '/data-centro.json',
        '/img/homeLogo.png',
      ].map(at),
    // A lost connection rejects as the real `fetch` does, while an error status still resolves to
    // a reply.
    fetchFresh: async (address) => {
      const reply = serve(new URL(address).pathname)
      if (reply === 'no connection') throw new TypeError('Failed to fetch')
      return reply
    },
    origin: ORIGIN,
    caches: held.caches,
  }
}

/**
 * A fault wins over the file of the same path, and a path found in neither gets a 404. A fault's
 * `Response` is one object with a single-use body, which suffices because the refresh asks for
 * each address once.
 */
const serving =
  (files: Record<string, string>, faults: Record<string, Response | 'no connection'> = {}): Serve =>
  (path) =>
    faults[path] ?? (path in files ? new Response(files[path]) : new Response('', { status: 404 }))

describe('refreshing the data files as one set', () => {
  it('takes the new edit whole, for every file the cache holds, when every file arrived', async () => {
    const held = dataCache(edit('monday'))
    expect(await refreshDataSet(browserOf(held, serving(edit('tuesday'))))).toBe(true)
    expect(await held.read()).toEqual(edit('tuesday'))
  })

  // Each fault ends the set by another route: a rejected fetch, a status that is neither 200 nor
  // 404, a 404 on the one file that may not be absent, and a 200 whose cut-off JSON does not
  // parse. Batel's catalog is not among the needed files, so its case also shows that held files
  // count.
  it.each([
    ['the connection is lost for one file', { '/data-batel.json': 'no connection' as const }],
    ['the server fails on one file', { '/words.json': new Response('', { status: 500 }) }],
    ['the units list is missing', { '/units.json': new Response('', { status: 404 }) }],
    ['a catalog is caught halfway through its edit', { '/data-centro.json': new Response('{"edit": "tue') }],
  ])('keeps the held edit whole when %s', async (_case, faults) => {
    const held = dataCache(edit('monday'))
    expect(await refreshDataSet(browserOf(held, serving(edit('tuesday'), faults)))).toBe(false)
    expect(await held.read()).toEqual(edit('monday'))
  })

  // Tuesday's edit has no '/wordsCustom.json', so its 404 counts as absent: the held copy is
  // deleted and the refresh still succeeds.
  it('drops a file the restaurant no longer has (its own texts) with the rest of the edit', async () => {
    const held = dataCache({ ...edit('monday'), '/wordsCustom.json': '{}' })
    expect(await refreshDataSet(browserOf(held, serving(edit('tuesday'))))).toBe(true)
    expect(await held.read()).toEqual(edit('tuesday'))
  })
})

describe("the worker's data cache", () => {
  // The request is passed along with its address because the header is the sole difference between
  // the two cases.
  const matchesData = (headers: Record<string, string>) => {
    const request = new Request(at('/units.json'), { headers })
    return cacheNameFor(request.url, ORIGIN, request) === CACHES.data
  }

  it("serves a start from the cache, and lets the app's own refresh go to the server", () => {
    expect([matchesData({}), matchesData({ [FRESH_DATA_HEADER]: '1' })]).toEqual([true, false])
  })
})
