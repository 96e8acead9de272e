import {
  getFullTax,
  isSameRegion,
  regionCopyOf,
  regionListOf,
  regionRowTaxOf,
  showsRegionCities,
  type AddressRecord,
  type RegionRecord,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { copyOf, taxLineOf, totalTextOf } from './deliverySteps'

/** A row of the region list, as the customer reads it. */
export interface RegionRow {
  region: RegionRecord
  name: string
  /** The region's city, when the company delivers to more than one; else null. */
  city: string | null
  /** "+R$ 6,00" or "Entrega grátis!"; null while the company hides tax amounts. */
  taxText: string | null
  /** The region's note, or null. */
  obs: string | null
  /** The region is the one the customer's address holds: its radio is checked. */
  chosen: boolean
}

/** The delivery region choice's (`infoDelivery`) state and operations. */
export interface DeliveryRegionCtrl {
  /** The text typed into the search box. */
  search: Ref<string>
  /** The search holds more than blanks: the clear button shows. */
  hasSearchTerm: ComputedRef<boolean>
  /** "Pesquisar:", then "(Selecionado: Cabral)" once the address has a region. */
  searchHeading: ComputedRef<string>
  /** The unit's regions whose name holds the search, the open-text ones first, then by name. */
  rows: ComputedRef<RegionRow[]>
  /** The catalog's warning that a district not matching the address is corrected; "" when off. */
  warningText: ComputedRef<string>
  /** The bottom toolbar shows: the order has a value. */
  showFooter: ComputedRef<boolean>
  /** "Total: R$ 52,00" */
  totalText: ComputedRef<string>
  /** "+ R$ 6,00 (entrega)" under the total, or "" when the tax is 0, unknown or hidden. */
  taxText: ComputedRef<string>
  /** Empties the search. */
  clearSearch(): void
  /** Makes the region the region of the customer's address. */
  setAddressRegion(region: RegionRecord): void
  /** Records the address with its region as the order's delivery and opens the address form. */
  setOrderDeliveryRegion(): Promise<void>
}

export function createDeliveryRegionCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): DeliveryRegionCtrl {
  const t = (key: string) => state._[key] ?? ''
  startsNewAddress(state, state.selectedStore?.subKey ?? '')
  // Read as empty should the address go meanwhile (another service taken): the list stays drawable.
  const address = (): AddressRecord => state.user.address ?? {}
  const search = ref('')
  const hidesTax = () => state.data?.priceRules.showTaxValues === false

  return {
    search,
    hasSearchTerm: computed(() => search.value.trim() !== ''),
    searchHeading: computed(() => {
      const chosen = address().region?.name
      // The "Selecionado" reads the same in every language.
      return `${t('Search')}:${chosen ? ` (Selecionado: ${chosen})` : ''}`
    }),
    rows: createRegionRows(state, common, search, address),
    warningText: computed(() =>
      state.delivery?.showDeliveryRegionsBottomMessage === true ? t('SelectDistrictWarningMessage') : '',
    ),
    showFooter: computed(() => state.orderValue > 0),
    totalText: computed(() => totalTextOf(state, common)),
    taxText: computed(() => (hidesTax() ? '' : taxLineOf(state, common, getFullTax(address().region?.tax)))),
    clearSearch: () => void (search.value = ''),
    setAddressRegion(region) {
      const held = (state.user.address ??= {})
      held.region = regionCopyOf(region, held.region)
    },
    async setOrderDeliveryRegion() {
      if (!address().region) {
        await platform.dialogs.alert(t('Warning'), t('SelectTheDistrict'), t('OK'))
        return
      }
      state.order.delivery = copyOf(address())
      common.pushPage('infoDeliveryAddress')
    },
  }
}

/** The rows of the unit's regions that the search keeps, each with its city, tax and note. */
function createRegionRows(
  state: AppState,
  common: CommonCtrl,
  search: Ref<string>,
  address: () => AddressRecord,
): ComputedRef<RegionRow[]> {
  const t = (key: string) => state._[key] ?? ''
  function rowOf(region: RegionRecord, withCity: boolean): RegionRow {
    const notice = regionRowTaxOf(region, state.data!.priceRules)
    const chosen = address().region
    return {
      region,
      name: region.name,
      city: withCity ? region.city : null,
      taxText: notice && (notice.kind === 'charged' ? `+${common.currency(notice.tax)}` : t(notice.textKey)),
      obs: region.obs?.trim() ? region.obs : null,
      chosen: chosen !== undefined && isSameRegion(region, chosen),
    }
  }
  return computed(() => {
    const withCity = showsRegionCities(state.delivery?.cities ?? [])
    const unitKey = state.selectedStore?.subKey ?? ''
    const regions = regionListOf({ regions: state.delivery?.regions ?? [], search: search.value, unitKey })
    return regions.map((region) => rowOf(region, withCity))
  })
}

/**
 * The region list starts a new address: a saved address the customer used before (it has an id)
 * or one of another unit's region is not what he is entering now. A new address he had begun here
 * stays, with its region checked.
 */
function startsNewAddress(state: AppState, unitKey: string): void {
  const held = state.user.address
  if (!held) return
  const ofThisUnit = !held.region || held.region.storeSubKey === unitKey
  if (held.id !== undefined || !ofThisUnit) state.user.address = {}
}
