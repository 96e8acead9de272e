import {
  addressLineOf,
  availableYears,
  cardBrandOf,
  CARD_NUMBER_MAX_DIGITS,
  creditCardFormMessageKey,
  creditCardFormProblem,
  emptyCardInfo,
  securityCodeLengthOf,
  wallClockOf,
  type AddressRecord,
  type CalendarMonth,
  type CardBrand,
  type CardInfo,
} from '@torvik/core'
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../../platform/platform'
import {
  createPaymentsServer,
  IdentifyAgainError,
  type PaymentsServer,
  type StoredCard,
} from '../../server/payments'
import type { AppState } from '../../shell/appState'
import type { CommonCtrl } from '../../shell/commonCtrl'
import { createBillingAddressSearch, type BillingAddressSearch } from './billingAddressSearch'
import { createCardPayment } from './cardPayment'
import { payableOrderOf, totalValueOf } from './payableOrder'

/** Which of the card screens the controller serves. */
export type CardScreenMode = 'list' | 'form' | 'homeAddress'

/** A month of the expiry choice: its value ("01") and its name in the catalog ("Janeiro"). */
export interface MonthChoice {
  value: string
  label: string
}

/** The card screens' (`creditCardsList`, `creditCardForm`, `infoHomeAddress`) state and operations. */
export interface CreditCardCtrl extends BillingAddressSearch {
  /** "list" on the stored cards screen, "form" on the new card's, "homeAddress" on the holder's address. */
  mode: Ref<CardScreenMode>
  /** The customer's stored cards, in the order of `orderByName`. */
  creditCards: Readonly<Ref<StoredCard[]>>
  /** The sort key of the stored cards: the name the customer gave each. */
  orderByName: 'card_alias'
  /** Work under way: the overlay shows, the list and the buttons that would start it again hide. */
  showProcessingMessage: Readonly<Ref<boolean>>
  /** The overlay's text, shown followed by "...". */
  processingMessage: Readonly<Ref<string>>
  /** What the order costs: the items and the delivery tax of the order's region. */
  totalValue: ComputedRef<number>
  /** "Total: R$ 57,00"; "" for an order of no value. */
  totalText: ComputedRef<string>
  /** Loads the customer's stored cards, with the overlay shown meanwhile. */
  initCreditCardsList(): Promise<void>
  /** Opens the new card screen. */
  addNewCreditCard(): void
  /** Pays the order online with the card: a stored one (false), or the new card of the form (true). */
  payOnline(card: StoredCard | CardInfo, isNew: boolean): Promise<void>
  /** Asks "Deseja remover este cartão?" and removes the card when the customer says yes. */
  confirmRemoveCard(card: StoredCard): Promise<void>
  /** The line under a stored card's name: "Visa - Final 1111". */
  cardNote(card: StoredCard): string
  /** The new card (`cardInfo`), held in this screen's memory only. */
  cardInfo: CardInfo
  /** The years the expiry may take. */
  years: Ref<string[]>
  /** The twelve months of the expiry choice. */
  months: MonthChoice[]
  /** The most digits the number field takes. */
  numberMaxDigits: number
  /** The brand the typed number names, shown beside it; null while it names none. */
  brand: ComputedRef<CardBrand | null>
  /** The security code's digits for that brand: 4 for Amex, 3 for the others. */
  securityCodeLength: ComputedRef<number>
  /** The card form is complete and right. */
  cardFormValid: ComputedRef<boolean>
  /** The warning line at the foot: the card form's, else the new address's message; "" when none. */
  warningText: ComputedRef<string>
  /** "Pagar agora" shows: the card form is valid and no new address is being entered. */
  showPayNow: ComputedRef<boolean>
  /** Prepares an empty `cardInfo`. */
  initCreditCardsForm(): void
  /** The years that the expiry may take. */
  availableYears(): string[]
  /** The text of the card form's warning line. */
  getCreditCardFormMessage(): string
  /** Makes the address the card's billing address. */
  setAddressToCard(address: AddressRecord): void
  /** When the found address is complete, makes it the card's address and ends the new address mode. */
  setNewAddressToCard(): void
  /** The customer's personal address, or null. */
  homeAddress: ComputedRef<AddressRecord | null>
  /** The order's delivery address, offered only for an order delivered to one; else null. */
  deliveryAddress: ComputedRef<AddressRecord | null>
  /** An address on its two lines: "Rua XV, 120 ap 3 - Centro" and "CEP: 80020310". */
  addressLines(address: AddressRecord): string[]
  /** The personal address screen's warning line: the found address's message; "" when none. */
  homeWarningText: ComputedRef<string>
  /** "Próximo" shows: a found address is being completed and is complete. */
  showNext: ComputedRef<boolean>
  /** The text of the personal address form's warning line. */
  getAddressFormMessage(): string
  /** Makes the address the customer's personal address and goes on with the payment. */
  setDeliveryAddressToHome(address: AddressRecord): Promise<void>
  /** Makes the completed found address the customer's personal address and goes on with the payment. */
  useTheNewAddress(): Promise<void>
}

const MONTH_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export interface CreditCardCtrlOptions {
  /** The screen served: "list" unless told. */
  mode?: CardScreenMode
  /** The client of the restaurant server's cards and payments: the platform's http unless told. */
  server?: PaymentsServer
}

export function createCreditCardCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  options: CreditCardCtrlOptions = {},
): CreditCardCtrl {
  const server = options.server ?? createPaymentsServer(platform.http, state.system?.urlAPI ?? '')
  const t = (key: string) => state._[key] ?? ''
  const payment = createCardPayment(state, platform, common, server)
  const search = createBillingAddressSearch(state, platform)
  const today = (): CalendarMonth => {
    const [year, month] = wallClockOf(platform.clock.now(), state.data?.timezone ?? 'UTC').date.split('-')
    return { year: Number(year), month: Number(month) }
  }
  const cardInfo = reactive<CardInfo>(emptyCardInfo())
  const order = computed(() => payableOrderOf(state))
  const totalValue = computed(() => (order.value ? totalValueOf(order.value) : 0))
  const formMessageKey = computed(() =>
    creditCardFormMessageKey(cardInfo, search.addressFound.value, today()),
  )
  const cardFormValid = computed(() => creditCardFormProblem(cardInfo, today()) === null)
  const homeMessageKey = computed(() => search.addressProblem.value)

  return {
    ...search,
    ...createStoredCards(state, platform, common, server, payment),
    mode: ref(options.mode ?? 'list'),
    orderByName: 'card_alias',
    showProcessingMessage: payment.showProcessingMessage,
    processingMessage: payment.processingMessage,
    totalValue,
    totalText: computed(() =>
      totalValue.value > 0 ? `${t('Total')}: ${common.currency(totalValue.value)}` : '',
    ),
    addNewCreditCard: () => common.pushPage('creditCardForm'),
    async payOnline(card, isNew) {
      if (isNew) return payment.payWithNewCard(card as CardInfo)
      return payment.payWithStoredCard(card as StoredCard)
    },
    cardNote: (card) => `${card.brand} - ${t('Final')} ${card.last4}`,
    cardInfo,
    years: ref(availableYears(today().year)),
    months: MONTH_KEYS.map((key, index) => ({ value: String(index + 1).padStart(2, '0'), label: t(key) })),
    numberMaxDigits: CARD_NUMBER_MAX_DIGITS,
    brand: computed(() => cardBrandOf(cardInfo.number)),
    securityCodeLength: computed(() => securityCodeLengthOf(cardBrandOf(cardInfo.number))),
    cardFormValid,
    warningText: computed(() => (formMessageKey.value ? t(formMessageKey.value) : '')),
    showPayNow: computed(() => cardFormValid.value && !search.newAddressMode.value),
    initCreditCardsForm() {
      Object.assign(cardInfo, emptyCardInfo())
      delete cardInfo.address
      search.cancelNewAddress()
    },
    availableYears: () => availableYears(today().year),
    getCreditCardFormMessage: () => (formMessageKey.value ? t(formMessageKey.value) : ''),
    setAddressToCard(address) {
      cardInfo.address = copyOf(address)
    },
    setNewAddressToCard() {
      const found = search.addressFound.value
      if (!found || search.addressProblem.value !== null) return
      cardInfo.address = copyOf(found)
      search.cancelNewAddress()
    },
    homeAddress: computed(() => state.user.homeAddress ?? null),
    deliveryAddress: computed(() => {
      const paid = order.value
      return paid?.service === 'delivery' && paid.delivery ? paid.delivery : null
    }),
    addressLines: (address) => [addressLineOf(address), `${t('PostalCode')}: ${address.postalCode ?? ''}`],
    homeWarningText: computed(() => (homeMessageKey.value ? t(homeMessageKey.value) : '')),
    showNext: computed(() => search.newAddressMode.value && homeMessageKey.value === null),
    getAddressFormMessage: () => (homeMessageKey.value ? t(homeMessageKey.value) : ''),
    async setDeliveryAddressToHome(address) {
      state.user.homeAddress = copyOf(address)
      await payment.payAwaitingCard(address)
    },
    async useTheNewAddress() {
      const found = search.addressFound.value
      if (!found || search.addressProblem.value !== null) return
      state.user.homeAddress = copyOf(found)
      await payment.payAwaitingCard(found)
    },
  }
}

/** The stored cards of the list: loaded from the server, sorted by their names, removed on request. */
function createStoredCards(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  server: PaymentsServer,
  payment: ReturnType<typeof createCardPayment>,
) {
  const t = (key: string) => state._[key] ?? ''
  const creditCards = ref<StoredCard[]>([])
  const sorted = (cards: StoredCard[]) =>
    [...cards].sort((a, b) => a.card_alias.localeCompare(b.card_alias, undefined, { sensitivity: 'base' }))

  async function failed(error: unknown, textKey: 'CantLoadCreditCards' | 'CantRemoveCreditCard') {
    payment.progress(null)
    if (error instanceof IdentifyAgainError) {
      await platform.dialogs.alert(t('Error'), t('CanNotVerifyLogin'), t('OK'))
      // The session has ended: the identification screen asks the password again.
      state.customerSession = null
      return common.pushPage('login')
    }
    await platform.dialogs.alert(t('Error'), t(textKey), t('OK'))
  }

  return {
    creditCards,
    async initCreditCardsList() {
      const session = state.customerSession
      if (!session) return
      payment.progress('Loading')
      try {
        creditCards.value = sorted(await server.getStoredCards(session.token))
      } catch (error) {
        return failed(error, 'CantLoadCreditCards')
      }
      payment.progress(null)
    },
    async confirmRemoveCard(card: StoredCard) {
      const session = state.customerSession
      if (!session || payment.showProcessingMessage.value) return
      const yes = await platform.dialogs.confirm(
        t('Confirmation'),
        t('ConfirmToRemoveThisCard'),
        t('Yes'),
        t('No'),
      )
      if (!yes) return
      try {
        await server.removeStoredCard(session.token, card.id)
      } catch (error) {
        return failed(error, 'CantRemoveCreditCard')
      }
      creditCards.value = creditCards.value.filter((kept) => kept.id !== card.id)
      platform.dialogs.notice(t('Success'), t('SuccessToRemoveCreditCard'))
    },
  }
}
