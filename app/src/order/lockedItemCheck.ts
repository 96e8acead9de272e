import type { OrderItem } from '@torvik/core'
import type { Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import { checkOrderItems, type ItemCheckResult } from '../server/itemCheck'
import type { AppState } from '../shell/appState'

/**
 * Asks the restaurant's server about the order's items (a list per category position, null where
 * nothing is asked) while the screen is locked and `verifying` shows the waiting overlay, so that
 * nothing changes under the check; both are free again before any dialog. A failure is answered,
 * never thrown.
 */
export async function lockedItemCheck(
  state: AppState,
  platform: Platform,
  verifying: Ref<boolean>,
  items: (OrderItem[] | null)[],
): Promise<ItemCheckResult | ServerExchangeError> {
  const urlAPI = state.system?.urlAPI
  const storeSubKey = state.selectedStore?.subKey
  if (!urlAPI || !storeSubKey) return new ServerExchangeError('CanNotUpdateDataOfThisItem')
  state.lockScreen = true
  verifying.value = true
  try {
    return await checkOrderItems(platform.http, urlAPI, storeSubKey, items, state._)
  } catch (error) {
    return error instanceof ServerExchangeError
      ? error
      : new ServerExchangeError('CanNotUpdateDataOfThisItem', error)
  } finally {
    state.lockScreen = false
    verifying.value = false
  }
}
