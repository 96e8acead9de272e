import {
  addressFormProblem,
  addressFromSearch,
  getFullTax,
  houseNumberOf,
  postalCodeSearchProblem,
  saveAddressIn,
  taxNoticeOf,
  type AddressProblem,
  type AddressRecord,
  type TextKey,
} from '@torvik/core'
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import { searchPostalCode, type PostalCodeResult } from '../server/postalCodeSearch'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { copyOf, deliverTo, taxLineOf, taxModeOf, totalTextOf } from './deliverySteps'

/** The green box over the bottom toolbar: "Entrega grátis!" or "Taxa de entrega: R$ 4,00". */
export interface TaxBox {
  text: string
}

/** The address form's (`infoDeliveryAddress`) state and operations. */
export interface DeliveryAddressCtrl {
  /** The customer's address, which every field writes into. */
  address: ComputedRef<AddressRecord>
  /** The tax is found by a postal code search ("postalCode", "distance", "radius"): the form starts with it. */
  byPostalCode: boolean
  /** The search button is offered (always, in the postal code modes). */
  showPostalCodeSerchButton: boolean
  /** A search is under way: the button is disabled and says "Pesquisando". */
  searchingAddress: Readonly<Ref<boolean>>
  /** The address the last search found, while the typed code is still the one found. */
  addressFound: Readonly<Ref<PostalCodeResult['addressFound'] | null>>
  /** Why the last search found no address to deliver to; "" when none failed. */
  searchMessage: Readonly<Ref<string>>
  /** The address fields show: in the "regions" mode always, else once an address is found. */
  showFields: ComputedRef<boolean>
  /** District, city and state come from the region chosen in the list and cannot be changed. */
  regionLocked: boolean
  /** City and state cannot be changed: the region's, or a search's that does not allow it. */
  cityLocked: ComputedRef<boolean>
  /** The region stands for districts not listed: the district is the one the customer types. */
  openTextDistrict: ComputedRef<boolean>
  /** The digits of the postal code field of the "regions" mode; null where it is not asked. */
  postalCodeDigits: number | null
  /** The house number field as typed. */
  numberText: Ref<string>
  /** The first field that keeps the form from being valid, or null. */
  problem: ComputedRef<AddressProblem | null>
  formValid: ComputedRef<boolean>
  /** The form's message while it is invalid ("Por favor, informe o número!"); else "". */
  warningText: ComputedRef<string>
  /** The tax box, once the form is valid and the tax known; else null. */
  taxBox: ComputedRef<TaxBox | null>
  showFooter: ComputedRef<boolean>
  /** "Total: R$ 52,00" */
  totalText: ComputedRef<string>
  /** "+ R$ 4,00 (entrega)" while the form is valid and the tax is above 0; else "". */
  taxText: ComputedRef<string>
  /** "Próximo" when the unit takes card payment online only, else "Forma de Pagamento". */
  forwardCaption: string
  /** Searches the typed postal code; a found address fills the street, district, city, state and tax. */
  getAddressByPostalCode(): Promise<void>
  /** The text that tells what is wrong with the form. */
  getAddressFormMessage(): string
  /** Keeps the house number in what was typed when the customer leaves the field. */
  validateAddressNumber(): void
  /** Takes the house number field as typed. */
  setNumberText(text: string): void
  /** Records the address as the order's delivery, saves it in the customer's list, goes on to payment. */
  setOrderDeliveryAddress(): Promise<void>
  /** Leaves the form for the screen the customer came from; what was typed stays. */
  goBackFromAddressForm(): void
}

const POSTAL_CODE_FIELD_DIGITS: Partial<Record<string, number>> = { pt_br: 8, pt_pt: 7 }

export function createDeliveryAddressCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): DeliveryAddressCtrl {
  const t = (key: string) => state._[key] ?? ''
  const byPostalCode = taxModeOf(state) !== 'regions'
  state.user.address ??= {}
  const address = computed(() => state.user.address ?? {})
  const search = createPostalCodeSearch(state, platform, address)
  const showFields = computed(() => !byPostalCode || search.addressFound.value !== null)
  const validity = createFormValidity(state, address, showFields)
  const { formValid } = validity
  const fullTax = computed(() => getFullTax(address.value.region?.tax))

  return {
    address,
    byPostalCode,
    showPostalCodeSerchButton: byPostalCode,
    ...search,
    showFields,
    regionLocked: !byPostalCode,
    cityLocked: computed(() => !byPostalCode || search.addressFound.value?.enableCity !== true),
    openTextDistrict: computed(() => address.value.region?.openText === true),
    postalCodeDigits: byPostalCode ? null : (POSTAL_CODE_FIELD_DIGITS[state.selectedLanguage] ?? null),
    ...createNumberField(address),
    ...validity,
    taxBox: computed(() => (formValid.value ? taxBoxOf(state, common, fullTax.value) : null)),
    showFooter: computed(() => state.orderValue > 0),
    totalText: computed(() => totalTextOf(state, common)),
    taxText: computed(() => (formValid.value ? taxLineOf(state, common, fullTax.value) : '')),
    forwardCaption: t(
      state.selectedStore?.paymentOptions.onlineCard?.force === true ? 'Next' : 'PaymentType',
    ),
    async setOrderDeliveryAddress() {
      if (!formValid.value) return
      if (fullTax.value === null) {
        await platform.dialogs.alert(t('Warning'), t('UnfortunatelyWeDoNotDeliveryAtThisAddress'), t('OK'))
        return
      }
      const { list, saved } = saveAddressIn(state.user.addressList, copyOf(address.value))
      state.user.addressList = list
      await deliverTo(state, common, saved)
    },
    goBackFromAddressForm: () => common.goBack(),
  }
}

/** The form's first problem, by core's rule for the tax mode, language and unit. */
function createFormValidity(
  state: AppState,
  address: ComputedRef<AddressRecord>,
  showFields: ComputedRef<boolean>,
) {
  const problem = computed(() =>
    addressFormProblem(address.value, {
      taxMode: taxModeOf(state),
      language: state.selectedLanguage,
      ignoreAddressNumber: state.selectedStore?.ignoreAddressNumber,
    }),
  )
  // Hidden fields (before a search found the address) cannot make the form valid.
  const formValid = computed(() => problem.value === null && showFields.value)
  const getAddressFormMessage = () => state._[problem.value?.textKey ?? 'PleaseFillTheNeededFields'] ?? ''
  return {
    problem,
    formValid,
    warningText: computed(() => (showFields.value && !formValid.value ? getAddressFormMessage() : '')),
    getAddressFormMessage,
  }
}

/** The green box of a known tax: "Entrega grátis!" or "Taxa de entrega: R$ 4,50"; null while not known. */
function taxBoxOf(state: AppState, common: CommonCtrl, tax: number | null): TaxBox | null {
  if (tax === null) return null
  const notice = taxNoticeOf(tax)
  const text = notice.kind === 'charged' ? `${state._.DeliveryTax ?? ''}: ${common.currency(notice.tax)}` : ''
  return { text: text || (state._[notice.textKey] ?? '') }
}

/** The house number: typed as text, kept in the address as a number. */
function createNumberField(address: ComputedRef<AddressRecord>) {
  const numberText = ref(String(address.value.number ?? ''))
  return {
    numberText,
    validateAddressNumber() {
      const number = houseNumberOf(numberText.value)
      address.value.number = number
      numberText.value = number === null ? '' : String(number)
    },
    setNumberText(text: string) {
      numberText.value = text
      address.value.number = houseNumberOf(text)
    },
  }
}

/**
 * The postal code search of the postal code modes. The server answers the address and its tax for
 * the selected unit (in the "distance" and "radius" modes only it knows where the address lies).
 * A search that fails, or finds an address the unit does not deliver to, says so and leaves what
 * the customer typed as it was.
 */
function createPostalCodeSearch(state: AppState, platform: Platform, address: ComputedRef<AddressRecord>) {
  const t = (key: string) => state._[key] ?? ''
  const searchingAddress = ref(false)
  const addressFound = ref<PostalCodeResult['addressFound'] | null>(null)
  const searchMessage = ref('')

  async function findAddress(code: string): Promise<TextKey | null> {
    const unitKey = state.selectedStore?.subKey ?? ''
    const result = await searchPostalCode(platform.http, state.system?.urlAPI ?? '', unitKey, code)
    // The customer may have typed another code meanwhile: this answer is not for it.
    if ((address.value.postalCode ?? '') !== code) return null
    const tax = result.tax ?? null
    if (tax === null) return 'UnfortunatelyWeDoNotDeliveryAtThisPostalCode'
    Object.assign(address.value, addressFromSearch(address.value, result.addressFound, tax))
    addressFound.value = result.addressFound
    return null
  }

  async function getAddressByPostalCode() {
    if (searchingAddress.value) return
    const code = (address.value.postalCode ?? '').trim()
    const problem = postalCodeSearchProblem(code, state.selectedLanguage)
    searchMessage.value = problem ? t(problem) : ''
    if (problem) return
    searchingAddress.value = true
    let failure: TextKey | null
    try {
      failure = await findAddress(code)
    } catch (error) {
      failure = error instanceof ServerExchangeError ? error.textKey : 'ErrorToFindAddress'
    } finally {
      searchingAddress.value = false
    }
    searchMessage.value = failure ? t(failure) : ''
    // Its fields hide until a search finds an address to deliver to; what was typed in them stays.
    if (failure) addressFound.value = null
  }

  // A code typed after a search is another address: the one found no longer stands for it.
  watch(
    () => address.value.postalCode,
    (code) => {
      if (addressFound.value && code !== addressFound.value.postalCode) addressFound.value = null
    },
  )
  // An address found before (being edited, or reloaded) is searched again: its tax may have changed.
  if (taxModeOf(state) !== 'regions' && address.value.region && address.value.postalCode) {
    void getAddressByPostalCode()
  }
  return { searchingAddress, addressFound, searchMessage, getAddressByPostalCode }
}
