/**
 * How the app's service worker keeps the app usable without a connection. The built shell (the
 * page, its scripts and style sheets) is precached under content hashes, so a new version is
 * taken whole at the next start and never mixed with the one before. The restaurant's data files
 * come from its data folder at run time: they are cached as they are used, never precached, so a
 * restaurant's edited catalog reaches the phones without a new build of the app. A start reads
 * them from the cache only; the app fetches them again as one set after each start (dataSet.ts).
 */
import type { VitePWAOptions } from 'vite-plugin-pwa'

type RuntimeCaching = NonNullable<VitePWAOptions['workbox']['runtimeCaching']>[number]

/** The worker's file at the root of the app, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js'

/** Names of the run-time caches, versioned so a change of what they hold can start them afresh. */
export const CACHES = {
  data: 'torvik-data-v1',
  pictures: 'torvik-pictures-v1',
  catalog: 'torvik-catalog-v1',
} as const

/**
 * Marks the app's own refresh of its data files, which goes past the worker to the server: the
 * set is written into the cache whole, by the app, once every file of it arrived.
 */
export const FRESH_DATA_HEADER = 'x-torvik-fresh-data'

const THIRTY_DAYS_S = 30 * 24 * 60 * 60

// The matchers are copied into the generated worker as source text: each must stand on its own,
// naming nothing outside itself.
export const RUNTIME_CACHING: RuntimeCaching[] = [
  {
    // The units list, catalogs, texts and style sheets: read from the cache, one edit of them
    // together. Refreshed each on its own, one start could read a units list of today beside a
    // catalog of yesterday; the app replaces them as a set instead (FRESH_DATA_HEADER). A file
    // the cache lacks (a unit opened for the first time) comes from the server and is kept.
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin &&
      request.method === 'GET' &&
      !request.headers.has('x-torvik-fresh-data') &&
      !url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/staff') &&
      /\.(?:json|css)$/.test(url.pathname),
    handler: 'CacheFirst',
    options: { cacheName: CACHES.data, cacheableResponse: { statuses: [200] } },
  },
  {
    // Product and unit pictures seldom change under their name; a menu browsed once shows them offline.
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin && request.method === 'GET' && url.pathname.startsWith('/img/'),
    handler: 'CacheFirst',
    options: {
      cacheName: CACHES.pictures,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 400, maxAgeSeconds: THIRTY_DAYS_S, purgeOnQuotaError: true },
    },
  },
  {
    // The catalog update is the one exchange worth keeping: offline the app still learns the last
    // catalog the server sent. Orders, payments and the customer's records always go to the server.
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin && request.method === 'GET' && url.pathname.startsWith('/api/catalog/'),
    handler: 'NetworkFirst',
    options: { cacheName: CACHES.catalog, cacheableResponse: { statuses: [200] } },
  },
]
