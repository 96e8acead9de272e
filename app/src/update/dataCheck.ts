import type { Catalog } from '@torvik/core'
import type { Platform } from '../platform/platform'
import { fetchCatalogUpdate, type HeldCatalog } from '../server/catalogUpdate'
import type { AppState } from '../shell/appState'

/**
 * The codes the data screen tells the customer as "(COD: n)", one per comparison that found the
 * app's catalog behind the server's, so the restaurant knows what it looked at.
 */
export const OUTDATED = {
  /** The server's catalog was produced at another time (`updateDate`). */
  updateDate: 1,
  /** The server's catalog is of another data version (`system.dataVersion`). */
  dataVersion: 2,
} as const

/** What the app holds of the selected unit's catalog, as the server's update exchange compares it. */
export function heldCatalog(state: AppState): HeldCatalog | null {
  return state.system ? { updateDate: state.updateDate, dataVersion: state.system.dataVersion } : null
}

/**
 * The code of why the held catalog is behind the current one, or 0 when they are the same. A data
 * version of its own counts before a production date.
 *
 * @example outdatedCode({ updateDate: 'a', dataVersion: '1.0.0' }, { updateDate: 'b', dataVersion: '1.0.0' }) // 1
 */
export function outdatedCode(held: HeldCatalog, current: HeldCatalog): number {
  if (held.dataVersion !== current.dataVersion) return OUTDATED.dataVersion
  return held.updateDate !== current.updateDate ? OUTDATED.updateDate : 0
}

/** The update-exchange terms of a catalog. */
export const termsOf = (catalog: Catalog): HeldCatalog => ({
  updateDate: catalog.updateDate,
  dataVersion: catalog.system.dataVersion,
})

/**
 * Asks the restaurant's server whether the selected unit's catalog is still current: the code of
 * why it is not, or 0. A check that cannot be made counts as current (0), so that a lost
 * connection never keeps the customer from the menu; the order is checked again when it is sent.
 */
export async function findOutdatedCatalog(state: AppState, platform: Platform): Promise<number> {
  const held = heldCatalog(state)
  const unit = state.selectedMainStore
  if (!held || !unit || !state.system) return 0
  try {
    const update = await fetchCatalogUpdate(platform.http, state.system.urlAPI, unit.storeSubKey, held)
    return update.modified ? outdatedCode(held, termsOf(update.catalog)) : 0
  } catch (error) {
    console.warn('The catalog could not be checked against the server:', error)
    return 0
  }
}
