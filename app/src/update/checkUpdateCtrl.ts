import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { fetchCatalogUpdate } from '../server/catalogUpdate'
import { ServerExchangeError } from '../server/exchangeError'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { applyCatalog } from '../shell/startup'
import { heldCatalog, outdatedCode, termsOf } from './dataCheck'

/** The data screen: the app's catalog may be behind the restaurant's. */
export interface CheckUpdateCtrl {
  /** The code of the condition that led to the screen, shown as "(COD: n)". */
  infoNumber: ComputedRef<number>
  /** True while the update runs; the screen says `LoadingUpdateData` meanwhile. */
  updating: Ref<boolean>
  /**
   * Fetches the selected unit's current catalog, makes it the app's and tells how it went; after a
   * success the home screen shows the fresh menu, after a failure the screen stays.
   */
  checkUpdate(): Promise<void>
}

/** Why the update ended without a fresh catalog: the text key that tells the customer. */
type UpdateOutcome = 'DataWasUpdated' | 'UpdateYourAppContactTheStore'

export function createCheckUpdateCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): CheckUpdateCtrl {
  const updating = ref(false)
  const _ = (key: string) => state._[key] ?? ''

  /** Replaces the catalog, then asks again: a server that still names another one is not settled. */
  async function update(): Promise<UpdateOutcome> {
    const unit = state.selectedMainStore
    if (!unit || !state.system) throw new ServerExchangeError('CanNotCheckUpdate')
    const urlAPI = state.system.urlAPI
    const first = await fetchCatalogUpdate(platform.http, urlAPI, unit.storeSubKey, heldCatalog(state))
    if (!first.modified) return 'DataWasUpdated'
    try {
      applyCatalog(state, unit, first.catalog)
    } catch (error) {
      throw new ServerExchangeError('ThereAreAnErrorWhenUpdateData', error)
    }
    const held = termsOf(first.catalog)
    const again = await fetchCatalogUpdate(platform.http, urlAPI, unit.storeSubKey, held)
    if (!again.modified) return 'DataWasUpdated'
    state.infoNumber = outdatedCode(held, termsOf(again.catalog))
    return 'UpdateYourAppContactTheStore'
  }

  async function checkUpdate() {
    if (updating.value) return
    updating.value = true
    state.lockScreen = true
    try {
      const outcome = await update()
      if (outcome === 'DataWasUpdated') {
        state.infoNumber = 0
        platform.dialogs.notice(_('Success'), _(outcome))
        common.goBackHome()
      } else await platform.dialogs.alert(_('Error'), _(outcome), _('OK') || 'OK')
    } catch (error) {
      const key = error instanceof ServerExchangeError ? error.textKey : 'ThereAreAnErrorWhenUpdateData'
      console.warn('The catalog could not be updated:', error)
      await platform.dialogs.alert(_('Error'), _(key), _('OK') || 'OK')
    } finally {
      updating.value = false
      state.lockScreen = false
    }
  }

  return { infoNumber: computed(() => state.infoNumber), updating, checkUpdate }
}
