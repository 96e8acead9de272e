import { cacheNameFor } from './warmCaches'
import { CACHES, FRESH_DATA_HEADER } from './workerCaching'

/** What of the browser the refresh of the data files needs; a test's fakes stand in for it. */
export interface DataSetBrowser {
  /** Full addresses of the data files the next start needs (units list, texts, sheets, catalog). */
  needed(): string[]
  /** Fetches from the restaurant's server itself, past the worker's cache. */
  fetchFresh(address: string): Promise<Response>
  origin: string
  caches: Pick<CacheStorage, 'open'>
}

/** The page's browser; `needed` are paths relative to the app's files. */
export function webDataSetBrowser(needed: string[]): DataSetBrowser {
  const base = new URL(import.meta.env.BASE_URL, location.origin)
  return {
    needed: () => needed.map((path) => new URL(path, base).href),
    fetchFresh: (address) => fetch(address, { cache: 'no-cache', headers: { [FRESH_DATA_HEADER]: '1' } }),
    origin: location.origin,
    caches,
  }
}

/** A file of the new set: its reply to keep, or `absent` when the restaurant has none. */
type FreshFile = { address: string; reply: Response | 'absent' }

/** Whether the reply holds the whole file: a JSON file caught halfway through an edit does not. */
async function isWhole(reply: Response, address: string): Promise<boolean> {
  if (!new URL(address).pathname.endsWith('.json')) return true
  try {
    JSON.parse(await reply.clone().text())
    return true
  } catch {
    return false
  }
}

async function fetchFile(browser: DataSetBrowser, address: string): Promise<FreshFile | null> {
  const reply = await browser.fetchFresh(address)
  // An optional file (the restaurant's own texts) the restaurant does not have, or no longer has;
  // without a units list, though, there is no set at all (a data folder being replaced).
  if (reply.status === 404 && !address.endsWith('/units.json')) return { address, reply: 'absent' }
  return reply.status === 200 && (await isWhole(reply, address)) ? { address, reply } : null
}

/** Every file of the set, or null when one of them did not arrive whole. */
async function fetchAll(browser: DataSetBrowser, addresses: string[]): Promise<FreshFile[] | null> {
  const fetched = await Promise.allSettled(addresses.map((address) => fetchFile(browser, address)))
  const files = fetched.map((result) => (result.status === 'fulfilled' ? result.value : null))
  return files.every((file) => file !== null) ? files : null
}

/**
 * A start reads the units list, the texts, the style sheets and the catalogs from the worker's
 * cache, all from one edit of the restaurant's data. Once the app is up, the set is fetched again
 * whole (what the next start needs, and every catalog the cache holds), and it takes the place of
 * the held one only when every file of it arrived: a lost connection or a file caught mid-edit
 * leaves the held set as it was, never half of one edit beside half of another.
 */
export async function refreshDataSet(browser: DataSetBrowser): Promise<boolean> {
  const cache = await browser.caches.open(CACHES.data)
  const held = (await cache.keys()).map((request) => request.url)
  const addresses = [...new Set([...browser.needed(), ...held])].filter(
    (address) => cacheNameFor(address, browser.origin) === CACHES.data,
  )
  const files = await fetchAll(browser, addresses)
  if (!files) return false
  await Promise.all(
    files.map(({ address, reply }) =>
      reply === 'absent' ? cache.delete(address) : cache.put(address, reply),
    ),
  )
  return true
}
