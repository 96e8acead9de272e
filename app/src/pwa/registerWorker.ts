import { WORKER_FILE } from './workerCaching'

/** What of the browser the app's service worker needs; a test's fakes stand in for it. */
export interface WorkerBrowser {
  serviceWorker?: Pick<
    ServiceWorkerContainer,
    'register' | 'getRegistration' | 'addEventListener' | 'ready' | 'controller'
  >
  /** Runs `then` once the page's first load is over and the page is idle. */
  whenIdle(then: () => void): void
  reload(): void
  /** Puts what the page fetched before the worker existed in the worker's caches. */
  warmCaches(): Promise<unknown>
}

// The home screen's first load is measured and kept small; the worker's precache downloads the
// other screens' scripts, so it starts only after that load, a few seconds later.
const AFTER_LOAD_MS = 3000

export const WORKER_URL = `${import.meta.env.BASE_URL}${WORKER_FILE}`

/**
 * The browser's own service workers; `needed` names, besides what the page fetched, the files a
 * start without a connection needs (see warmCaches.ts).
 */
export function webWorkerBrowser(needed: () => string[] = () => []): WorkerBrowser {
  return {
    ...(typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? { serviceWorker: navigator.serviceWorker }
      : {}),
    whenIdle(then) {
      const later = () => setTimeout(then, AFTER_LOAD_MS)
      if (document.readyState === 'complete') later()
      else window.addEventListener('load', later, { once: true })
    },
    reload: () => window.location.reload(),
    warmCaches: async () => {
      const { warmCaches, webCacheBrowser } = await import('./warmCaches')
      return warmCaches(webCacheBrowser(needed()))
    },
  }
}

/**
 * A version downloaded during an earlier visit waits until no page of the old one is open. On a
 * phone the app may stay in the background for days, so at a start, before the customer has done
 * anything, the waiting version is taken and the page loads again under it, whole.
 */
async function takeWaitingVersion(browser: WorkerBrowser): Promise<void> {
  const container = browser.serviceWorker
  const waiting = (await container?.getRegistration())?.waiting
  if (!container || !waiting) return
  let reloaded = false
  container.addEventListener('controllerchange', () => {
    if (reloaded) return
    reloaded = true
    browser.reload()
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/**
 * Starts the app's service worker: at once, a version left waiting is taken; once the first load
 * is idle, the worker is registered (or checked for a new version). A browser without service
 * workers, or one that refuses them (private modes), runs the app online as before.
 */
export function startAppWorker(browser: WorkerBrowser): Promise<void> {
  const container = browser.serviceWorker
  if (!container) return Promise.resolve()
  const failed = (error: unknown) => console.warn('The offline worker could not start:', error)
  // A page that no worker served is a first visit: what it loaded, the worker has not seen.
  const firstVisit = !container.controller
  const taken = takeWaitingVersion(browser).catch(failed)
  browser.whenIdle(() => {
    container
      .register(WORKER_URL)
      .then(async () => {
        await container.ready
        if (firstVisit) await browser.warmCaches()
      })
      .catch(failed)
  })
  return taken
}
