import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { AppState } from './appState'

/** Resolves once start-up has read the catalog and restored the stored records. */
export function whenStarted(state: AppState): Promise<void> {
  if (state.startupPhase === 'ready') return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => state.startupPhase,
      (phase) => {
        if (phase !== 'ready') return
        stop()
        resolve()
      },
    )
  })
}

/**
 * Lets a screen show only when the state holds what it needs; otherwise the customer lands on the
 * home screen. A reload or a link arrives before start-up has restored anything, so the guard waits
 * for it: what the screen needs may be among the stored records. The guard runs before the page
 * is created, so no page is ever drawn without its state. A screen that has nothing to ask in the
 * state (`passOn`) is replaced by the one it names.
 */
export function guardScreens(router: Router, state: AppState): void {
  router.beforeEach(async (to) => {
    await whenStarted(state)
    // Until the first run's unit choice is made there is no catalog: only the choice can show.
    if (state.selectedMainStore === null && !to.meta.choosesUnit && to.name !== state.initialPage)
      return { name: state.initialPage, replace: true }
    if (to.name === 'home') return true
    if (!(await to.meta.needs(state))) return { name: 'home', replace: true }
    // A screen with nothing to ask hands over to the next one, if that is built yet.
    const next = await to.meta.passOn?.(state)
    return next && router.hasRoute(next) ? { name: next } : true
  })
}
