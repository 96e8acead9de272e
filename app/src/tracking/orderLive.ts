/**
 * The order status screen's live side on this device: the restaurant's changes as they happen
 * (server-sent events, or a look every few seconds while no stream opens), and the device's
 * notices of them when the app is closed.
 */
import type { Platform } from '../platform/platform'
import { watchOrders } from '../server/orderWatch'
import type { AppState } from '../shell/appState'
import type { OrderLive } from './orderFollowing'

export function createOrderLive(state: AppState, platform: Platform): OrderLive {
  return {
    watch: (keys, onStatus) => watchOrders(platform, state.system?.urlAPI, keys, onStatus),
    askToNotify: (key) => platform.push.askToNotify(key, state.system?.urlAPI),
  }
}
