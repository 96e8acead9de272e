import { firstChoiceScreen, unitLocals, type UnitChoiceScreen } from '@torvik/core'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'

// Loaded when the choice opens (the unit button, or start-up on a first run), so the home screen's
// first load does not carry the choice's rules.

/** The first screen of the unit choice that has something to choose. */
export function firstScreenOf(state: AppState): UnitChoiceScreen {
  return firstChoiceScreen(unitLocals(state.stores, state._), state.showAllStores)
}

/** Opens the unit choice afresh at its first screen. */
export function openUnitChoice(state: AppState, common: CommonCtrl): void {
  state.selectedState = null
  state.selectedCity = null
  common.pushPage(firstScreenOf(state))
}
