import type { Platform } from '../platform/platform'
import type { OutboxCtrl } from '../server/outbox'
import type { AppState } from '../shell/appState'

/** When the app tries its outbox again; a test's fakes stand in for the browser's. */
export interface RetryMoments {
  /** Calls `then` when the browser says the connection is back, or the app comes to the front. */
  onReturn(then: () => void): void
  /** Calls `then` every `ms` milliseconds. */
  every(ms: number, then: () => void): void
}

/** The outbox's sending, loaded when first needed: most starts have nothing waiting. */
export type OutboxLoader = () => Promise<Pick<OutboxCtrl, 'resendPending'>>

// Browsers do not always tell that the connection came back (a phone moving between cells, a
// network that answers nothing), so a waiting order is also tried again now and then. A try
// without a connection fails at once and costs nothing.
export const RETRY_MS = 10_000

const webMoments: RetryMoments = {
  onReturn(then) {
    window.addEventListener('online', then)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') then()
    })
  },
  every: (ms, then) => void setInterval(then, ms),
}

const loadOutbox =
  (state: AppState, platform: Platform): OutboxLoader =>
  async () =>
    (await import('../server/outbox')).createOutboxCtrl(state, platform)

/**
 * An order sent without a connection waits in the outbox; once the connection is back it is sent
 * again with its own key, so it reaches the kitchen without the customer's doing anything, and
 * never twice.
 */
export function resendWhenOnline(
  state: AppState,
  platform: Platform,
  moments: RetryMoments = webMoments,
  outbox: OutboxLoader = loadOutbox(state, platform),
): void {
  const retry = () => {
    // Before start-up is over the outbox is not read yet; start-up itself sends what waits.
    if (state.startupPhase !== 'ready') return
    if (!state.outbox.some((entry) => entry.state === 'pending')) return
    outbox()
      .then((ctrl) => ctrl.resendPending())
      .catch((error: unknown) => console.warn('The outbox could not send again:', error))
  }
  moments.onReturn(retry)
  moments.every(RETRY_MS, retry)
}
