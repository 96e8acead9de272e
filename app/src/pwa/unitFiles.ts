import { homeLogoPath } from '../home/homeLogo'
import type { AppState } from '../shell/appState'

/**
 * The files a start of the unit in use reads, relative to the app's files: the units list, the
 * texts, the style sheets, the unit's catalog and its logo.
 */
export function filesOfUnit(state: AppState): string[] {
  const unit = state.selectedMainStore
  return [
    'units.json',
    'words.json',
    'wordsCustom.json',
    ...(state.settings?.defaultStyles ?? []),
    ...(unit ? [unit.file, homeLogoPath(unit)] : []),
  ]
}
