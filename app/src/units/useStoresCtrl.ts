import type { UnitChoiceScreen } from '@torvik/core'
import { useRouter } from 'vue-router'
import { useShell } from '../shell/shellContext'
import type { ScreenToolbar } from '../shell/toolbar'
import { createStoresCtrl, type StoresCtrl } from './storesCtrl'

/**
 * The unit choice's controller for a page of the choice, over the shell's state and services, with
 * the page's toolbar: its record's, the back arrow withheld where there is nothing to go back to.
 */
export function useStoresCtrl(screen: UnitChoiceScreen): { stores: StoresCtrl; toolbar: ScreenToolbar } {
  const { state, platform, common, records } = useShell()
  const stores = createStoresCtrl(state, platform, common, { records, filesBase: import.meta.env.BASE_URL })
  const recorded = useRouter().resolve({ name: screen }).meta.toolbar
  const toolbar: ScreenToolbar = {
    ...(recorded ?? { title: '', start: 'back', contact: false }),
    startHidden: () => !stores.backArrowShown(screen),
  }
  return { stores, toolbar }
}
