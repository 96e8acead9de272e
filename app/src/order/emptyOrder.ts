import type { AppState } from '../shell/appState'

// Apart from the order operations: the shell offers it on every screen, and the rest of those
// operations (with the pricing they need) should load with the menu screens, not with the home screen.

/** The shell's `emptyOrder`: every item leaves the order, the open split item with them. */
export function emptyOrder(state: AppState): void {
  state.order.items = []
  state.order.hasChanges = false
  state.openOrderItem = null
  state.orderValue = 0
}
