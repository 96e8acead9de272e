/**
 * How the app's service worker keeps the app usable without a connection. The built shell (the
 * page, its scripts and style sheets) is precached under content hashes, so a new version is
 * taken whole at the next start and never mixed with the one before. The restaurant's data files
 * come from its data folder at run time: they are cached as they are used, never precached, so a
 * restaurant's edited catalog reaches the phones without a new build of the app.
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

const THIRTY_DAYS_S = 30 * 24 * 60 * 60

// The matchers are copied into the generated worker as source text: each must stand on its own,
// naming nothing outside itself.
export const RUNTIME_CACHING: RuntimeCaching[] = [
  {
    // The units list, catalogs, texts and style sheets: shown at once from the cache, then
    // refreshed, so the next start has what the restaurant changed.
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin &&
      request.method === 'GET' &&
      !url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/staff') &&
      /\.(?:json|css)$/.test(url.pathname),
    handler: 'StaleWhileRevalidate',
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
