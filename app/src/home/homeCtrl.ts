import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { firstCategory, openCategory } from '../menu/menuBrowsing'
import { homeLogoPath } from './homeLogo'
import { rememberedVersionCheck } from '../pwa/versionMemory'
import { createAppServer } from '../server/appServer'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'

/** The home screen's state and operations. */
export interface HomeCtrl {
  /** The loading overlay, up while the initial information loads. */
  modalHome: Ref<boolean>
  /** The unit takes orders now, by its business hours. */
  open: ComputedRef<boolean>
  /** The company takes orders through the app (`active` true or absent). */
  active: ComputedRef<boolean>
  isPublic: ComputedRef<boolean>
  showUnitButton: ComputedRef<boolean>
  showCity: ComputedRef<boolean>
  showPartnersButton: ComputedRef<boolean>
  /** "Faça seu pedido" while ordering is possible now, else "Ver Menu". */
  mainButtonText: ComputedRef<string>
  logoUrl: ComputedRef<string>
  /** Re-reads the clock; the screen calls it each time it is shown and while it stays shown. */
  refresh(): void
  /**
   * Runs the version check once per unit shown; the overlay stays up meanwhile. An outdated app
   * shows the version screen over the home screen.
   */
  loadInitialInfo(): Promise<void>
  /** Opens the unit choice at its first screen. */
  goStores(): Promise<void>
  goBusinessHours(): void
  /**
   * Opens the product list of the catalog's chosen category (`selectedProductId`), else of the
   * first; the first time for a unit, a catalog found behind the server's shows the data screen instead.
   */
  goMenuClick(): Promise<void>
  goOrdersClick(): void
  goPartners(): void
  goAbout(): void
}

export function createHomeCtrl(state: AppState, platform: Platform, common: CommonCtrl): HomeCtrl {
  const modalHome = ref(false)
  // Bumped by refresh() so that "open now" is worked out again from the clock.
  const tick = ref(0)
  // The checks run once per unit shown: a unit chosen later brings a catalog of its own to check.
  let checkedUnit: string | null = null
  let catalogCheckedFor: string | null = null

  const open = computed(() => {
    void tick.value
    return common.isStoreOpen(state.selectedStore?.businessHours)
  })
  const active = computed(() => state.data?.active !== false)
  const isPublic = computed(() => state.workingAs === 'public')

  async function loadInitialInfo() {
    const unitKey = state.selectedMainStore?.storeSubKey ?? null
    if (unitKey === checkedUnit || !state.system) return
    checkedUnit = unitKey
    modalHome.value = true
    try {
      const server = createAppServer(platform.http, state.system.urlAPI)
      state.versionChecked = await rememberedVersionCheck(platform.storage, __APP_VERSION__, () =>
        server.checkAppVersion(__APP_VERSION__, platform.device.kind()),
      )
      state.appOutdated = !state.versionChecked
      if (state.appOutdated) common.pushPage('checkAppVersion')
    } catch (error) {
      console.warn('The app version could not be checked', error)
      state.versionChecked = false
      modalHome.value = false
      await platform.dialogs.alert(
        state._.Error ?? '',
        state._.CanNotCheckAppVersionCloseAppAndTryAgain ?? '',
        state._.OK ?? 'OK',
      )
    } finally {
      modalHome.value = false
    }
  }

  /**
   * The data check, run when the customer first goes to a unit's menu rather than at start-up, so
   * the home screen's first load does not wait for it; its code loads with it.
   */
  async function catalogOutdated(): Promise<boolean> {
    const unitKey = state.selectedMainStore?.storeSubKey ?? null
    if (unitKey === catalogCheckedFor) return false
    const { findOutdatedCatalog } = await import('../update/dataCheck')
    state.infoNumber = await findOutdatedCatalog(state, platform)
    if (state.infoNumber === 0) catalogCheckedFor = unitKey
    return state.infoNumber > 0
  }

  // Browsing starts at the catalog's chosen category, with all of its sub-categories, and the side
  // menu at the list of categories.
  async function goMenuClick() {
    const product = firstCategory(state)
    if (!product) return
    if (await catalogOutdated()) return common.pushPage('checkUpdate')
    openCategory(state, product)
    common.setMenuPage('menu')
    common.pushPage('productList')
  }

  return {
    modalHome,
    open,
    active,
    isPublic,
    showUnitButton: computed(() => state.stores.length > 1 && isPublic.value),
    showCity: computed(() => state.settings?.showCityInHome === true),
    showPartnersButton: computed(() => (state.data?.partners?.list.length ?? 0) > 0),
    mainButtonText: computed(
      () => (open.value && state.versionChecked ? state._.PlaceYourOrder : state._.SeeMenu) ?? '',
    ),
    logoUrl: computed(() => homeLogoPath(state.selectedMainStore)),
    refresh: () => void tick.value++,
    loadInitialInfo,
    // The choice's rules load when it opens, not with the home screen.
    goStores: () => import('../units/openUnitChoice').then((choice) => choice.openUnitChoice(state, common)),
    goBusinessHours: () => common.goBusinessHours(),
    goMenuClick,
    goOrdersClick: () => common.pushPage('ordersList'),
    goPartners: () => common.pushPage('partners'),
    goAbout: () => common.pushPage('aboutContainer'),
  }
}
