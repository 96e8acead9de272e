import type { VitePWAOptions } from 'vite-plugin-pwa'
import { RUNTIME_CACHING, WORKER_FILE } from './workerCaching'

/**
 * The service worker as the build makes it. The page is registered by the app itself once the
 * first load is idle (see registerWorker.ts), and the web manifest is the restaurant's, served
 * by the server from its data: the plugin writes neither.
 */
export const WORKER_OPTIONS: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: WORKER_FILE,
  injectRegister: false,
  manifest: false,
  workbox: {
    // The shell only: the restaurant's data and pictures are its own, cached as they are used.
    globPatterns: ['index.html', 'assets/**/*.{js,css}'],
    // Scripts of the lazily loaded screens are precached too, so every screen opens offline.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: 'index.html',
    // The API and the staff board are the server's own pages, never the app's.
    navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/staff(?:\/|$)/],
    cleanupOutdatedCaches: true,
    // A new version waits until no page of the old one is open (see registerWorker.ts): a page
    // never loads a screen's script from a version other than its own. The first worker takes
    // the page that installed it at once, which has no other version to mix with.
    skipWaiting: false,
    clientsClaim: true,
    // The push notifications' handler and the taking of a waiting version, each a classic script.
    importScripts: ['push-worker.js', 'worker-update.js'],
    runtimeCaching: RUNTIME_CACHING,
  },
}
