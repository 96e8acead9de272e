import { reactive } from 'vue'
import type {
  CompanyRecord,
  CustomerRecord,
  DeliveryRecord,
  ItemRecord,
  LanguageCode,
  OrderItem,
  OrderRecord,
  PartnerRecord,
  ProductRecordData,
  SystemRecord,
  PromoRecord,
  StoreRecord,
  SubCategoryRecord,
  TextCatalog,
  Texts,
  UnitCity,
  UnitEntry,
  UnitState,
  UnitsSettings,
} from '@torvik/core'
import { createEmptyCustomer, createEmptyOrder } from '@torvik/core'
import type { CustomerSession } from '../customer/customerSession'
import type { OutboxEntry } from '../server/outboxEntry'
import type { CardAwaitingAddress } from '../server/payments'

export type WorkingMode = 'public' | 'totem'

/** Where start-up stands: the loading screen shows until "ready", and its failure with a retry. */
export type StartupPhase = 'loading' | 'ready' | 'failed'

/**
 * The one shared state of the running app. Screens read it directly and change it only through
 * the shell's and their controllers' operations; the fields carry the names the screens read.
 */
export interface AppState {
  // Units (from the units list file)
  stores: UnitEntry[]
  settings: UnitsSettings | null
  showAllStores: boolean
  selectedMainStore: UnitEntry | null
  /** The state chosen on the unit choice's states screen; its cities are the cities screen's rows. */
  selectedState: UnitState | null
  /** The city chosen on the cities screen; null lists every unit on the units screen. */
  selectedCity: UnitCity | null

  // Catalog of the selected unit, under the catalog's own top-level names
  data: CompanyRecord | null
  products: ProductRecordData[]
  promos: PromoRecord[]
  delivery: DeliveryRecord | null
  orderPositions: string[]
  updateDate: string
  showOrderByNumber: boolean
  selectedStore: StoreRecord | null
  /**
   * The unit whose contact, hours and map the information screens show, when the customer chose
   * another than `selectedStore` on the units list; null shows `selectedStore`. Looking at another
   * unit never changes the unit that takes the order.
   */
  infoStore: StoreRecord | null
  /** The partner that the partner screen shows, as the partners list chose it. */
  currentPartner: PartnerRecord | null
  /** The catalog's app-level settings; `urlAPI` is where the restaurant's server answers. */
  system: SystemRecord | null
  /** The catalog's `selectedProductId`: the category that the home screen's main button opens. */
  selectedProductId: number | null
  /** The catalog's `orderProductsBy`: the product list's sort when a category opens. */
  orderProductsBy: string | null

  // Language
  _: Texts
  selectedLanguage: LanguageCode
  fullDaysOfWeek: string[]
  /** The language the customer chose on this device; null follows the unit's `defaultLanguage`. */
  chosenLanguage: LanguageCode | null
  /** The text catalog and the custom text file as read at start-up, to build `_` anew for a language. */
  textCatalogs: { words: TextCatalog; custom: TextCatalog } | null

  // Order and customer
  order: OrderRecord
  orderValue: number
  user: CustomerRecord
  /** The customer's live session with the restaurant server, once he has identified; null before. */
  customerSession: CustomerSession | null
  orderSelected: OrderRecord | null
  /** The id of the order just sent from this device: its status screen offers to tell of its changes. */
  justSentOrderId: string | null
  /**
   * A new card the gateway tokenized, waiting for the holder's personal address to be paid with;
   * held in memory only (never stored), and never with the card's number or security code.
   */
  cardAwaitingAddress: CardAwaitingAddress | null
  openOrderItem: OrderItem | null
  storedOrders: OrderRecord[]
  /** The orders sent and not yet answered or refused, kept on the device until the server answers. */
  outbox: OutboxEntry[]

  // Menu browsing
  productSelected: ProductRecordData | null
  configProductSelected: string | null
  /** The item that product details composes, as the product list picked it from the catalog. */
  itemSelected: ItemRecord | null
  /** The sub-category of `productSelected` that holds `itemSelected`: its option groups and pictures. */
  productSubSelected: SubCategoryRecord | null
  /** -1: the product list shows every sub-category; else only the one at this index. */
  showOnlyIndex: number
  /** The heading anchor that the product list brings into view when it next shows; null once done. */
  productListAnchor: string | null
  /** The note for `itemSelected`: product details starts it empty, the notes screen writes it. */
  itemObs: string

  // Sending
  errorMessageToSendOrder: string
  showBusinessHoursButton: boolean
  showSaveOrderButton: boolean

  // Shell flags
  workingAs: WorkingMode
  /**
   * The wrong kiosk codes given since the last right one, and when the last was given: the settings
   * screen makes the staff wait between tries after a few. Kept while the app runs.
   */
  kioskCodeTries: { wrong: number; lastAt: number | null }
  versionChecked: boolean
  /** The restaurant's server refused this version of the app: the version screen stands in for home. */
  appOutdated: boolean
  /** Why the data screen shows, as the code it tells the customer; 0 while the catalog is current. */
  infoNumber: number
  lockScreen: boolean
  initialPage: string
  loadingText: string
  /** The start unit's logo, on the loading screen once it can be drawn; null when none is, or it has left. */
  loadingLogo: string | null
  startupPhase: StartupPhase
  /** Whether the customer has picked a unit before (a text flag, "true" or "false"). */
  setStoreFirstTime: string
}

export function createAppState(): AppState {
  return reactive<AppState>({
    stores: [],
    settings: null,
    showAllStores: false,
    selectedMainStore: null,
    selectedState: null,
    selectedCity: null,
    data: null,
    products: [],
    promos: [],
    delivery: null,
    orderPositions: [],
    updateDate: '',
    showOrderByNumber: false,
    selectedStore: null,
    infoStore: null,
    currentPartner: null,
    system: null,
    selectedProductId: null,
    orderProductsBy: null,
    _: {},
    selectedLanguage: 'pt_br',
    fullDaysOfWeek: [],
    chosenLanguage: null,
    textCatalogs: null,
    order: createEmptyOrder(),
    orderValue: 0,
    user: createEmptyCustomer(),
    customerSession: null,
    orderSelected: null,
    justSentOrderId: null,
    cardAwaitingAddress: null,
    openOrderItem: null,
    storedOrders: [],
    outbox: [],
    productSelected: null,
    configProductSelected: null,
    itemSelected: null,
    productSubSelected: null,
    showOnlyIndex: -1,
    productListAnchor: null,
    itemObs: '',
    errorMessageToSendOrder: '',
    showBusinessHoursButton: false,
    showSaveOrderButton: false,
    workingAs: 'public',
    kioskCodeTries: { wrong: 0, lastAt: null },
    versionChecked: false,
    appOutdated: false,
    infoNumber: 0,
    lockScreen: false,
    initialPage: 'home',
    loadingText: '',
    loadingLogo: null,
    startupPhase: 'loading',
    setStoreFirstTime: 'true',
  }) as AppState
}
