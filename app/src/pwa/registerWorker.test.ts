/*
 * Runs startAppWorker against a fake browser that writes its effects, in order, to one list, so an
 * expectation on the list shows what happened and what did not. The idle moment and the controller
 * change are held back as callbacks that a test fires by hand. A test awaits startAppWorker before
 * takeOver, because the controllerchange listener is added only after getRegistration has
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { startAppWorker, type WorkerBrowser } from './registerWorker'

/** A browser whose page has not yet gone idle, with a worker left waiting by an earlier visit or not. */
function browser({
  waiting,
  served = false,
  reloaded = false,
}: {
  waiting: boolean
  served?: boolean
  reloaded?: boolean
}) {
  const did: string[] = []
  let idle: (() => void) | null = null
  let controllerChange: (() => void) | null = null
  const waitingWorker = { postMessage: (message: { type: string }) => did.push(`tell ${message.type}`) }
  const fake: WorkerBrowser = {
    serviceWorker: {
      register: async (url: string | URL) => {
        did.push(`register ${String(url)}`)
        return {} as ServiceWorkerRegistration
      },
      getRegistration: async () =>
        ({ waiting: waiting ? waitingWorker : null }) as unknown as ServiceWorkerRegistration,
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'controllerchange') controllerChange = listener
      }) as ServiceWorkerContainer['addEventListener'],
      ready: Promise.resolve({} as ServiceWorkerRegistration),
      controller: served ? ({} as ServiceWorker) : null,
    },
    whenIdle: (then) => (idle = then),
    reload: () => did.push('reload'),
    reloaded,
    warmCaches: async () => did.push('warm the caches'),
    refreshData: async () => did.push('refresh the data files'),
  }
  const goIdle = async () => {
    idle?.()
    // Registering, waiting for `ready` and then warming or refreshing are chained promises. A zero
    // timeout fires after those queued steps, so the list is complete when goIdle returns.
    await new Promise((settled) => setTimeout(settled, 0))
  }
  // takeOver looks the listener up when called, so it finds one added after this object was made,
  // and does nothing if none was added.
  return { fake, did, goIdle, takeOver: () => controllerChange?.() }
}

describe("the app's service worker", () => {
  it('is registered only once the first load is idle, and on a first visit given what the page loaded', async () => {
    const { fake, did, goIdle } = browser({ waiting: false })
    await startAppWorker(fake)
    expect(did).toEqual([])
    await goIdle()
    expect(did).toEqual(['register /sw.js', 'warm the caches'])
  })

  it('fetches the data files again for the next start on a page it served', async () => {
    const { fake, did, goIdle } = browser({ waiting: false, served: true })
    await startAppWorker(fake)
    await goIdle()
    expect(did).toEqual(['register /sw.js', 'refresh the data files'])
  })

  it('takes a version left waiting at the start, and loads the page again under it once', async () => {
    const { fake, did, takeOver } = browser({ waiting: true })
    await startAppWorker(fake)
    expect(did).toEqual(['tell TAKE_OVER_WHEN_ALONE'])
    takeOver()
    // The second change of controller must add no further reload: the listener remembers that it
    // has already asked for one.
    takeOver()
    expect(did).toEqual(['tell TAKE_OVER_WHEN_ALONE', 'reload'])
  })

  it('keeps the version the customer had open on a reload', async () => {
    const { fake, did, takeOver } = browser({ waiting: true, served: true, reloaded: true })
    await startAppWorker(fake)
    takeOver()
    // A reloaded tab skips the waiting version altogether: no message goes out and no listener is
    // added, so takeOver has nothing to call.
    expect(did).toEqual([])
  })

  it('leaves a browser without service workers online as before', async () => {
    const { fake, did, goIdle } = browser({ waiting: true })
    await startAppWorker({ ...fake, serviceWorker: undefined })
    await goIdle()
    expect(did).toEqual([])
  })
})
