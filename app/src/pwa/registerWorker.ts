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
  /** Whether this tab had the app open before (a reload), rather than a start of the app. */
  reloaded: boolean
  /** Puts what the page fetched before the worker existed in the worker's caches. */
  warmCaches(): Promise<unknown>
  /** Fetches the data files again as one set, for the next start (see dataSet.ts). */
  refreshData(): Promise<unknown>
}

// The home screen's first load is measured and kept small; the worker's precache downloads the
// other screens' scripts, so it starts only after that load, a few seconds later.
const AFTER_LOAD_MS = 3000

// Not Workbox's own SKIP_WAITING, which its worker obeys whatever other pages are open.
const TAKE_OVER = 'TAKE_OVER_WHEN_ALONE'

export const WORKER_URL = `${import.meta.env.BASE_URL}${WORKER_FILE}`

// A tab keeps its session storage through a reload, and a new tab or window starts without it.
// (The browser's navigation timing says "reload" too, but test clocks replace it.)
const PAGE_OPEN = 'torvik.pageOpen'

function openedBeforeInThisTab(): boolean {
  try {
    const before = sessionStorage.getItem(PAGE_OPEN) !== null
    sessionStorage.setItem(PAGE_OPEN, 'true')
    return before
  } catch {
    // Storage refused (private modes): counted as a start.
    return false
  }
}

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
    reloaded: openedBeforeInThisTab(),
    warmCaches: async () => {
      const { warmCaches, webCacheBrowser } = await import('./warmCaches')
      return warmCaches(webCacheBrowser(needed()))
    },
    refreshData: async () => {
      const { refreshDataSet, webDataSetBrowser } = await import('./dataSet')
      return refreshDataSet(webDataSetBrowser(needed()))
    },
  }
}

/**
 * A version downloaded during an earlier visit waits until no page of the old one is open. On a
 * phone the app may stay in the background for days, so at a start, before the customer has done
 * anything, the waiting version is taken and the page loads again under it, whole. A reload keeps
 * the version the customer had open, as the browser does; the worker itself takes over only when
 * no other page of the old version is open (worker-update.js), since that page would then ask
 * the new version for scripts of its own that the new one no longer has.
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
  waiting.postMessage({ type: TAKE_OVER })
}

/**
 * Starts the app's service worker: at once, a version left waiting is taken; once the first load
 * is idle, the worker is registered (or checked for a new version) and the data files are fetched
 * for the next start. A browser without service workers, or one that refuses them (private
 * modes), runs the app online as before.
 */
export function startAppWorker(browser: WorkerBrowser): Promise<void> {
  const container = browser.serviceWorker
  if (!container) return Promise.resolve()
  const failed = (error: unknown) => console.warn('The offline worker could not start:', error)
  // A page that no worker served is a first visit: what it loaded, the worker has not seen.
  const firstVisit = !container.controller
  const taken = browser.reloaded ? Promise.resolve() : takeWaitingVersion(browser).catch(failed)
  browser.whenIdle(() => {
    container
      .register(WORKER_URL)
      .then(async () => {
        await container.ready
        await (firstVisit ? browser.warmCaches() : browser.refreshData())
      })
      .catch(failed)
  })
  return taken
}
