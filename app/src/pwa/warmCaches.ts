import { RUNTIME_CACHING } from './workerCaching'

/** What of the browser the warming needs; a test's fakes stand in for it. */
export interface CacheBrowser {
  /** Full addresses of what the page fetched so far and of what a start needs. */
  fetched(): string[]
  origin: string
  caches: Pick<CacheStorage, 'open'>
}

/** The page's browser; `needed` are paths relative to the app's files. */
export function webCacheBrowser(needed: string[]): CacheBrowser {
  const base = new URL(import.meta.env.BASE_URL, location.origin)
  return {
    // The page's timeline of resources is the fuller list, where the browser keeps one.
    fetched: () => [
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
      ...needed.map((path) => new URL(path, base).href),
    ],
    origin: location.origin,
    caches,
  }
}

/** The run-time cache that keeps `address`, by the worker's own rules; null for one it never keeps. */
export function cacheNameFor(
  address: string,
  origin: string,
  request = new Request(address, { method: 'GET' }),
): string | null {
  const url = new URL(address)
  const sameOrigin = url.origin === origin
  for (const rule of RUNTIME_CACHING) {
    const pattern = rule.urlPattern
    if (typeof pattern !== 'function') continue
    // The worker's matchers read the address and the request, never the event.
    const event = new Event('fetch') as Parameters<typeof pattern>[0]['event']
    const matches = pattern({ url, request, sameOrigin, event })
    if (matches) return rule.options?.cacheName ?? null
  }
  return null
}

/**
 * On the first visit the data files, style sheets and pictures load before the worker exists, so
 * it never sees them. Once it is active they are put in its caches, as it would have kept them:
 * the next start without a connection then finds the unit's catalog, its texts and its look.
 */
export async function warmCaches(browser: CacheBrowser): Promise<number> {
  const byCache = new Map<string, string[]>()
  for (const address of new Set(browser.fetched())) {
    const name = cacheNameFor(address, browser.origin)
    if (name) byCache.set(name, [...(byCache.get(name) ?? []), address])
  }
  let kept = 0
  for (const [name, addresses] of byCache) {
    const cache = await browser.caches.open(name)
    // One file that fails (gone meanwhile) must not keep the others out.
    const added = await Promise.allSettled(addresses.map((address) => cache.add(address)))
    kept += added.filter((result) => result.status === 'fulfilled').length
  }
  return kept
}
