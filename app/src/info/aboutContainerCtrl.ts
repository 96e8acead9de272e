import { aboutTabs, plainTextOf, hasNote, type AboutTabScreen, type StoreRecord } from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import type { ScreenToolbar } from '../shell/toolbar'
import { shownStore } from './infoOps'

/** A tab of the bar, as the customer reads it. */
export interface AboutTabButton {
  screen: AboutTabScreen
  label: string
}

/** A row of the units list. */
export interface StoreRow {
  store: StoreRecord
  name: string
  /** The unit's note, shown as "*" and the note; null when it has none. */
  obs: string | null
  /** The address as plain text. */
  address: string
}

/** The information area's tab bar and the units list of its units tab. */
export interface AboutContainerCtrl {
  /** The tabs present, in the bar's order, labelled in the current language. */
  tabs: ComputedRef<AboutTabButton[]>
  /** The tab shown: at first the one the catalog's rules open first. */
  openTab: Ref<AboutTabScreen>
  /** Shows a tab. */
  selectTab(screen: AboutTabScreen): void
  /** The toolbar of the tab shown: its title, and the back arrow that leaves the area. */
  toolbar: ComputedRef<ScreenToolbar>
  /** The units list: one row per unit of the catalog, in catalog order. */
  storeRows: ComputedRef<StoreRow[]>
  /** Opens the contact screen of a unit of the list. */
  goStoreInfo(store: StoreRecord): void
}

const TITLES: Record<AboutTabScreen, ScreenToolbar['title']> = {
  about: 'AboutUs',
  storesMenu: 'Units',
  contact: (state) => shownStore(state)?.singleName,
  help: 'Help',
}

export function createAboutContainerCtrl(state: AppState, common: CommonCtrl): AboutContainerCtrl {
  const company = computed(() => state.data ?? { aboutHtml: '', stores: [] })
  const bar = computed(() => aboutTabs(company.value))
  const openTab = ref<AboutTabScreen>(bar.value.first)
  // The area opens on the selected unit: a unit looked at on an earlier visit is forgotten.
  state.infoStore = null
  return {
    tabs: computed(() =>
      bar.value.tabs.map((tab) => ({ screen: tab.screen, label: state._[tab.label] ?? '' })),
    ),
    openTab,
    selectTab(screen) {
      // The contact tab shows the only unit, not one looked at before on the units list.
      if (screen === 'contact') state.infoStore = null
      openTab.value = screen
    },
    toolbar: computed(() => ({ title: TITLES[openTab.value], start: 'back', contact: false })),
    storeRows: computed(() =>
      company.value.stores.map((store) => ({
        store,
        name: store.name,
        obs: hasNote(store.obs) ? store.obs : null,
        address: plainTextOf(store.address),
      })),
    ),
    goStoreInfo: (store) => common.goStoreInfo(store),
  }
}
