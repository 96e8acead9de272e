import { reactive } from 'vue'
import type {
  CompanyRecord,
  CustomerRecord,
  DeliveryRecord,
  ItemRecord,
  LanguageCode,
  OrderItem,
  OrderRecord,
  ProductRecordData,
  SystemRecord,
  PromoRecord,
  StoreRecord,
  SubCategoryRecord,
  Texts,
  UnitEntry,
  UnitsSettings,
} from '@torvik/core'
import { createEmptyCustomer, createEmptyOrder } from '@torvik/core'
import type { OutboxEntry } from '../server/outboxEntry'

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

  // Catalog of the selected unit, under the catalog's own top-level names
  data: CompanyRecord | null
  products: ProductRecordData[]
  promos: PromoRecord[]
  delivery: DeliveryRecord | null
  orderPositions: string[]
  updateDate: string
  showOrderByNumber: boolean
  selectedStore: StoreRecord | null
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

  // Order and customer
  order: OrderRecord
  orderValue: number
  user: CustomerRecord
  orderSelected: OrderRecord | null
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
  versionChecked: boolean
  lockScreen: boolean
  initialPage: string
  loadingText: string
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
    data: null,
    products: [],
    promos: [],
    delivery: null,
    orderPositions: [],
    updateDate: '',
    showOrderByNumber: false,
    selectedStore: null,
    system: null,
    selectedProductId: null,
    orderProductsBy: null,
    _: {},
    selectedLanguage: 'pt_br',
    fullDaysOfWeek: [],
    order: createEmptyOrder(),
    orderValue: 0,
    user: createEmptyCustomer(),
    orderSelected: null,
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
    versionChecked: false,
    lockScreen: false,
    initialPage: 'home',
    loadingText: '',
    startupPhase: 'loading',
    setStoreFirstTime: 'true',
  }) as AppState
}
