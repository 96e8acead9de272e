import {
  backArrowShown,
  createEmptyOrder,
  hasMultipleCities,
  hasMultipleStates,
  orderByItemName,
  unitLocals,
  type UnitChoiceScreen,
  type UnitCity,
  type UnitEntry,
  type UnitState,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { plainTextOf } from '../shell/plainText'
import { loadUnitCatalog, speakLanguageOf, toStartupError } from '../shell/startup'
import type { RecordStore } from '../shell/storedRecords'

/** The unit choice's screens (states, cities, units): their lists and operations. */
export interface StoresCtrl {
  /** The states in which there are units, by name. */
  locals: ComputedRef<UnitState[]>
  /** The cities of the chosen state in which there are units, by name. */
  cities: ComputedRef<UnitCity[]>
  /** The units to choose from, by name: those of the chosen city, or else every unit. */
  stores: ComputedRef<UnitEntry[]>
  /** True while the chosen unit's catalog loads; the loading screen shows meanwhile. */
  loading: Ref<boolean>
  /** True when the units lie in more than one state. */
  hasMultipleStates(): boolean
  /** True when the units lie in more than one city. */
  hasMultipleCities(): boolean
  /**
   * Whether the screen's toolbar shows its back arrow: not on the first screen of a first choice,
   * which has nothing to go back to, nor on the list of every unit (`showAllStores`).
   */
  backArrowShown(screen: UnitChoiceScreen): boolean
  /** Whether the unit is the selected one, so that its row shows it. */
  isSelected(unit: UnitEntry): boolean
  /** Makes the state `selectedState` and goes on to its cities. */
  setState(chosen: UnitState): void
  /** Goes on to the units of the city chosen in the state. */
  setCity(chosen: UnitState, city: UnitCity): void
  /**
   * Makes the unit `selectedMainStore` with its catalog, marks the choice as made and shows the
   * home screen. Changing unit with items in the order asks first, and empties the order; a catalog
   * that cannot be loaded leaves the current unit and order as they were, and says why.
   */
  loadData(unit: UnitEntry): Promise<void>
}

/** What loading a unit's catalog needs besides the state and the platform. */
export interface UnitLoading {
  records: RecordStore
  /** Where the app's own files are served from, ending with "/". */
  filesBase: string
}

const hasItems = (state: AppState) => state.order.items.some((list) => (list?.length ?? 0) > 0)

/** An open order does not survive a change of unit, nor does what was being browsed of the old menu. */
function leaveUnit(state: AppState): void {
  state.order = createEmptyOrder()
  state.orderValue = 0
  state.openOrderItem = null
  state.productSelected = null
  state.configProductSelected = null
  state.itemSelected = null
  state.productSubSelected = null
  state.showOnlyIndex = -1
  state.infoStore = null
}

export function createStoresCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  { records, filesBase }: UnitLoading,
): StoresCtrl {
  const locals = computed(() => unitLocals(state.stores, state._))
  const loading = ref(false)
  const _ = (key: string) => state._[key] ?? ''

  const confirmChange = () =>
    platform.dialogs.confirm(
      _('Confirmation'),
      `${_('TheOrderWillBeCanceledWhenYouChangeTheStore')} ${_('DoYouWantContinue')}`,
      _('Yes'),
      _('No'),
    )

  async function loadData(unit: UnitEntry) {
    if (loading.value) return
    const changing = state.selectedMainStore?.storeSubKey !== unit.storeSubKey
    if (changing && hasItems(state) && !(await confirmChange())) return
    loading.value = true
    state.lockScreen = true
    state.loadingText = plainTextOf(`${_('Loading')}...`)
    try {
      await loadUnitCatalog({ state, platform, records, filesBase }, unit)
      if (changing) leaveUnit(state)
      speakLanguageOf(state, unit)
      state.setStoreFirstTime = 'false'
      state.initialPage = 'home'
      state.selectedState = null
      state.selectedCity = null
      common.goBackHome()
    } catch (error) {
      const failure = toStartupError(error)
      console.warn(`The catalog of ${unit.name} could not be loaded:`, failure.detail)
      await platform.dialogs.alert(_('Error'), _(failure.textKey), _('OK') || 'OK')
    } finally {
      loading.value = false
      state.lockScreen = false
    }
  }

  return {
    locals,
    cities: computed(() => [...(state.selectedState?.cities ?? [])].sort(orderByItemName)),
    stores: computed(() => [...(state.selectedCity?.units ?? state.stores)].sort(orderByItemName)),
    loading,
    hasMultipleStates: () => hasMultipleStates(locals.value),
    hasMultipleCities: () => hasMultipleCities(locals.value),
    backArrowShown: (screen) =>
      backArrowShown(screen, {
        setStoreFirstTime: state.setStoreFirstTime,
        locals: locals.value,
        showAllStores: state.showAllStores,
      }),
    isSelected: (unit) => unit.storeSubKey === state.selectedMainStore?.storeSubKey,
    setState(chosen) {
      state.selectedState = chosen
      state.selectedCity = null
      common.pushPage('cities')
    },
    setCity(chosen, city) {
      state.selectedState = chosen
      state.selectedCity = city
      common.pushPage('setStore')
    },
    loadData,
  }
}
