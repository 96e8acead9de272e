import {
  addressFromSearch,
  billingAddressProblem,
  houseNumberOf,
  postalCodeSearchProblem,
  type AddressRecord,
  type TextKey,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../../platform/platform'
import { ServerExchangeError } from '../../server/exchangeError'
import { searchPostalCode } from '../../server/postalCodeSearch'
import type { AppState } from '../../shell/appState'

/** The new address block of the card screens: its postal code search and the address it found. */
export interface BillingAddressSearch {
  /** The postal code typed for a search. */
  postalCode: Ref<string>
  /** The search button is offered: the address is always searched by its postal code here. */
  showPostalCodeSerchButton: boolean
  /** A search is under way: the button is disabled and says "Pesquisando". */
  searchingAddress: Readonly<Ref<boolean>>
  /** The address the search found, as the customer completes it; null before a search found one. */
  addressFound: Ref<AddressRecord | null>
  /** City and state may be changed: the search said so. */
  cityEnabled: Readonly<Ref<boolean>>
  /** Why the last search found nothing; "" when none failed. */
  searchMessage: Readonly<Ref<string>>
  /** A new address is being entered: a found address awaits its completion. */
  newAddressMode: ComputedRef<boolean>
  /** The house number field as typed. */
  numberText: Ref<string>
  /** The first field the found address still lacks, or null when it is complete (or none is found). */
  addressProblem: ComputedRef<TextKey | null>
  /** Searches the typed postal code; a found address opens its fields. */
  getAddressByPostalCode(): Promise<void>
  /** Takes the house number field as typed. */
  setNumberText(text: string): void
  /** Clears the found address and ends the new address mode. */
  cancelNewAddress(): void
}

/**
 * The postal code search of a billing or personal address. The unit of the order being paid
 * answers it, as for a delivery, but its tax plays no part: the address is only the holder's.
 */
export function createBillingAddressSearch(state: AppState, platform: Platform): BillingAddressSearch {
  const postalCode = ref('')
  const searchingAddress = ref(false)
  const addressFound = ref<AddressRecord | null>(null)
  const cityEnabled = ref(false)
  const searchMessage = ref('')
  const numberText = ref('')

  async function find(code: string): Promise<void> {
    const unitKey = state.orderSelected?.storeSubKey ?? state.selectedStore?.subKey ?? ''
    const result = await searchPostalCode(platform.http, state.system?.urlAPI ?? '', unitKey, code)
    // Another code typed meanwhile: this answer is not for it.
    if (postalCode.value.trim() !== code) return
    addressFound.value = { ...addressFromSearch({}, result.addressFound, null), number: null }
    cityEnabled.value = result.addressFound.enableCity === true
    numberText.value = ''
  }

  async function getAddressByPostalCode() {
    if (searchingAddress.value) return
    const code = postalCode.value.trim()
    const problem = postalCodeSearchProblem(code, state.selectedLanguage)
    searchMessage.value = problem ? (state._[problem] ?? '') : ''
    if (problem) return
    searchingAddress.value = true
    try {
      await find(code)
    } catch (error) {
      const failure = error instanceof ServerExchangeError ? error.textKey : 'ErrorToFindAddress'
      searchMessage.value = state._[failure] ?? ''
    } finally {
      searchingAddress.value = false
    }
  }

  return {
    postalCode,
    showPostalCodeSerchButton: true,
    searchingAddress,
    addressFound,
    cityEnabled,
    searchMessage,
    newAddressMode: computed(() => addressFound.value !== null),
    numberText,
    addressProblem: computed(() => (addressFound.value ? billingAddressProblem(addressFound.value) : null)),
    getAddressByPostalCode,
    setNumberText(text) {
      numberText.value = text
      if (addressFound.value) addressFound.value.number = houseNumberOf(text)
    },
    cancelNewAddress() {
      addressFound.value = null
      searchMessage.value = ''
    },
  }
}
