import {
  addressLineOf,
  filterByStore,
  getRegionTax,
  newAddressId,
  savedAddressesOf,
  savedAddressViewOf,
  type AddressRecord,
  type SavedAddressUse,
  type TaxNotice,
} from '@torvik/core'
import { computed, reactive, toRaw, type ComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import { searchPostalCode } from '../server/postalCodeSearch'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { copyOf, deliverTo, startNewAddress, taxModeOf, totalTextOf } from './deliverySteps'

/** The tax box of a saved address: green with its tax, or red when the unit does not deliver there. */
export interface SavedAddressTaxBox {
  text: string
  served: boolean
}

/** A saved address's row, as the customer reads it. */
export interface SavedAddressRow {
  address: AddressRecord
  name: string
  /** "Rua XV de Novembro, 120 ap 3 - Cabral" */
  line: string
  /** "CEP: 80020310", or "" for an address without one. */
  postalCodeLine: string
  /** Null while no box shows (tax amounts hidden, or the tax not known yet). */
  taxBox: SavedAddressTaxBox | null
  /** The pencil shows. */
  canEdit: boolean
  /** What a tap on the row or on "Usar este endereço" does. */
  use: SavedAddressUse
}

/** The address list's (`addressList`) state and operations. */
export interface AddressListCtrl {
  /** Per address `id`, its delivery tax as the catalog stands now; null where it is not served. */
  tax: Record<string, number | null>
  /** The customer's addresses served by the selected unit, by their names. */
  rows: ComputedRef<SavedAddressRow[]>
  showTotal: ComputedRef<boolean>
  /** "Total: R$ 52,00" */
  totalText: ComputedRef<string>
  /** Works out each address's current tax; called each time the screen opens. */
  initUserAddressListTaxes(): Promise<void>
  /** The addresses that belong to a unit. */
  filterByStore: typeof filterByStore
  /** A tap on a row or on "Usar este endereço": uses, refuses or opens the address, by its tax. */
  useAddress(row: SavedAddressRow): Promise<void>
  /** The address, with its current tax, becomes the order's delivery address; on to payment. */
  selectExistingAddress(address: AddressRecord): Promise<void>
  /** Tells the customer that the address cannot be used for this delivery. */
  canNotSelectAddress(): Promise<void>
  /** Opens the address form on the address. */
  editAddress(address: AddressRecord): void
  /** Asks the customer to confirm, then removes the address from his list. */
  confirmRemoveAddress(address: AddressRecord): Promise<void>
  /** Starts a new address. */
  addNewAddress(): void
}

export function createAddressListCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): AddressListCtrl {
  const t = (key: string) => state._[key] ?? ''
  const tax = reactive<Record<string, number | null>>({})

  async function selectExistingAddress(address: AddressRecord) {
    const current = address.id === undefined ? null : (tax[address.id] ?? null)
    if (current === null || !address.region) return
    await deliverTo(state, common, { ...address, region: { ...address.region, tax: current } })
  }
  const canNotSelectAddress = () =>
    platform.dialogs.alert(t('Warning'), t('UnfortunatelyWeDoNotDeliveryAtThisAddress'), t('OK'))
  function editAddress(address: AddressRecord) {
    state.user.address = copyOf(address)
    common.pushPage('infoDeliveryAddress')
  }

  return {
    tax,
    rows: createAddressRows(state, common, tax),
    showTotal: computed(() => state.orderValue > 0),
    totalText: computed(() => totalTextOf(state, common)),
    initUserAddressListTaxes: createCurrentTaxes(state, platform, tax),
    filterByStore,
    async useAddress(row) {
      if (row.use.action === 'select') await selectExistingAddress(row.address)
      else if (row.use.action === 'edit') editAddress(row.address)
      else await canNotSelectAddress()
    },
    selectExistingAddress,
    canNotSelectAddress,
    editAddress,
    async confirmRemoveAddress(address) {
      const yes = await platform.dialogs.confirm(
        t('Confirmation'),
        t('ConfirmToRemoveThisAddress'),
        t('Yes'),
        t('No'),
      )
      if (!yes) return
      const removed = toRaw(address)
      state.user.addressList = state.user.addressList.filter((entry) => toRaw(entry) !== removed)
    },
    addNewAddress: () => startNewAddress(state, common),
  }
}

/** The rows of the unit's saved addresses, each with its tax box and what using it does. */
function createAddressRows(
  state: AppState,
  common: CommonCtrl,
  tax: Record<string, number | null>,
): ComputedRef<SavedAddressRow[]> {
  const t = (key: string) => state._[key] ?? ''
  // A served address's region holds its current tax (see `initUserAddressListTaxes`): the amount.
  function taxBoxOf(notice: TaxNotice): SavedAddressTaxBox {
    const text = notice.kind === 'charged' ? `${t('DeliveryTax')}: ${common.currency(notice.tax)}` : ''
    return { text: text || t(notice.textKey), served: notice.kind !== 'notServed' }
  }
  function rowOf(address: AddressRecord): SavedAddressRow {
    const known = address.id !== undefined && address.id in tax
    const view = savedAddressViewOf(known ? (tax[address.id!] ?? null) : null, state.data!.priceRules)
    return {
      address,
      name: address.name ?? '',
      line: addressLineOf(address),
      postalCodeLine: address.postalCode ? `${t('PostalCode')}: ${address.postalCode}` : '',
      // A tax not known yet (a search under way, or failed) shows no box and opens the address.
      taxBox: known && view.taxBox ? taxBoxOf(view.taxBox) : null,
      canEdit: known ? view.canEdit : true,
      use: known ? view.use : { action: 'edit' },
    }
  }
  return computed(() =>
    savedAddressesOf(state.user.addressList, state.selectedStore?.subKey ?? '').map(rowOf),
  )
}

/**
 * Works out the current tax of each saved address of the unit into `tax`. In the "regions" mode it
 * is the tax of the catalog region the address names; in the postal code modes the server's search
 * answers it, as the address form's does. A served address's own region takes its current tax, which
 * its tax box shows. Saved addresses without an id (kept by an older app) are given one.
 */
function createCurrentTaxes(state: AppState, platform: Platform, tax: Record<string, number | null>) {
  async function currentTaxOf(address: AddressRecord, unitKey: string): Promise<number | null | undefined> {
    const region = address.region
    if (!region) return null
    if (taxModeOf(state) === 'regions') return getRegionTax(region, state.delivery?.regions ?? [], unitKey)
    if (!address.postalCode) return null
    try {
      const urlAPI = state.system?.urlAPI ?? ''
      return (await searchPostalCode(platform.http, urlAPI, unitKey, address.postalCode)).tax ?? null
    } catch {
      // Not known: the address opens in the form, whose search tells the customer what failed.
      return undefined
    }
  }

  return async function initUserAddressListTaxes() {
    const unitKey = state.selectedStore?.subKey ?? ''
    for (const address of state.user.addressList)
      if (address.id === undefined) address.id = newAddressId(state.user.addressList)
    const saved = filterByStore(state.user.addressList, unitKey)
    await Promise.all(
      saved.map(async (address) => {
        const current = await currentTaxOf(address, unitKey)
        if (current === undefined || address.id === undefined) return
        tax[address.id] = current
        if (current !== null && address.region) address.region.tax = current
      }),
    )
  }
}
