import {
  defaultOrderKey,
  emptyListText,
  filterItems,
  getHeaderId,
  getImage,
  listItems,
  partChoiceText,
  searchWords,
  sortItems,
  type ConfigRecord,
  type ItemOrderKey,
  type ItemRecord,
  type ListedItem,
  type ProductRecord,
  type SubCategoryRecord,
} from '@torvik/core'
import { computed, ref, toRaw, watch, type ComputedRef, type Ref } from 'vue'
import { createOrderOps } from '../order/orderOps'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { prepareSideMenu, sideMenuPagesFetched } from '../shell/sideMenuPages'
import './menuBrowsing'

/** One section of the list: a sub-category with the rows drawn so far. */
export interface ListSection {
  index: number
  sub: SubCategoryRecord
  headerId: string
  rows: ListedItem[]
}

export interface SortButton {
  key: ItemOrderKey
  text: string
}

/** The product list's state and operations. */
export interface ProductListCtrl {
  /** The search text. */
  search: Ref<string>
  /** The key of the active sort button. */
  orderProductSelected: Ref<ItemOrderKey>
  /** "Código" (when the catalog offers numbers), "Nome", "Preço", "Promoção". */
  sortButtons: ComputedRef<SortButton[]>
  /** The sort buttons show, unless the category is only read (its items stay in catalog order). */
  showSortButtons: ComputedRef<boolean>
  /** The configuration buttons; none for a category of one configuration. */
  configButtons: ComputedRef<ConfigRecord[]>
  /** Per sub-category index, its items that pass the filters, in sort order. */
  filteredItems: ComputedRef<ListedItem[][]>
  /** The sections shown, with items, cut to the rows drawn so far (long lists draw in steps). */
  sections: ComputedRef<ListSection[]>
  /** The sentence in place of the sections when none has an item; "" otherwise. */
  emptyText: ComputedRef<string>
  /** The search holds more than blanks: the clear button shows. */
  hasSearchTerm: ComputedRef<boolean>
  /** A split item is open and the customer picks the item of its next part. */
  choosingPart: ComputedRef<boolean>
  /** "(Escolha a parte: n de m)" while choosing a part. */
  partText: ComputedRef<string>
  /** "Cancelar  meio a meio": the cancel button while choosing a part. */
  cancelText: ComputedRef<string>
  /** The foot bar's total shows (not while the order has changes to review, nor while a part is
   * chosen under a rule that prices options on the finished item). */
  showTotal: ComputedRef<boolean>
  totalText: ComputedRef<string>
  /** Counts the times the total rose while another screen was shown; each makes the total pulse. */
  totalPulse: Ref<number>
  /** "Ver pedido" shows while browsing and while the unit is open. */
  showGoToOrder: ComputedRef<boolean>
  /** Prices show, unless the category hides them. */
  showPrices: ComputedRef<boolean>
  /** The price now: "Grátis" for a free item at 0, else the amount. */
  priceText(listed: ListedItem): string
  /** The regular price before the promotional one ("De: … Por:"), or "" when not shown. */
  fromPriceText(listed: ListedItem): string
  /** "Novo" or "Nova" after the name of a new item, by the sub-category's genre; "" otherwise. */
  newBadge(item: ItemRecord, sub: SubCategoryRecord): string
  imageOf(item: ItemRecord, sub: SubCategoryRecord): string
  /** Draws more rows of a long list; false once every row is drawn. */
  showMoreRows(): boolean
  /** The anchor the side menu asked for, once its section is drawn; null when none. */
  takeAnchor(): string | null
  /** Fetches the side menu's code ahead of its first opening. */
  openMenu(): void
  /** Re-reads the clock (today's promotions, the open state) and notes a risen total; the screen
   * calls it each time it shows. */
  refresh(): void
  orderProductChange(key: ItemOrderKey): void
  configProductChange(productId: number, configId: string): void
  selectProductItem(item: ItemRecord, sub: SubCategoryRecord): void
  /** Cancels the split item being composed, after the customer confirms. */
  cancelPartition(): Promise<void>
  getHeaderId(subName: string): string
  goBackHome(): void
  toggleMenu(): void
  /** "Ver pedido": opens the order screen. */
  goOrder(): void
}

// Enough rows to fill a phone's screen at once; the rest follow in steps, so a category of
// thousands of items shows without waiting for all of them.
const FIRST_ROWS = 30
const MORE_ROWS = 150
const RULES_PRICING_OPTIONS_ON_FINAL = ['proportionalToFinal', 'fullPriceToFinal']

/** Nothing in the category can be ordered (its items are only viewed). */
const isViewOnly = (category: ProductRecord | null) => category?.disableOrdering === true

/**
 * A category that is only read, such as the company's story: nothing to order and no prices, so
 * there is nothing to sort by, and its items keep the order the restaurant wrote them in.
 */
const isOnlyToRead = (category: ProductRecord | null) => isViewOnly(category) && category?.hidePrices === true

export function createProductListCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): ProductListCtrl {
  const search = ref('')
  const orderProductSelected = ref<ItemOrderKey>(
    defaultOrderKey(state.orderProductsBy, state.showOrderByNumber),
  )
  const rowLimit = ref(FIRST_ROWS)
  // Bumped by refresh() so that today's promotions are read again from the clock.
  const tick = ref(0)

  // The catalog never changes under the screen, so its items are read without reactive tracking.
  const product = computed(() => {
    const selected = state.productSelected
    return selected ? (toRaw(selected) as ProductRecord) : null
  })
  const choosingPart = computed(() => state.openOrderItem !== null)

  const listed = computed(() => {
    void tick.value
    const category = product.value
    const configId = state.configProductSelected
    if (!category || !configId || !state.data) return []
    const at = { configId, now: platform.clock.now(), timeZone: state.data.timezone }
    return category.sub.map((sub) => listItems(sub.items, at))
  })
  const sorted = computed(() =>
    isOnlyToRead(product.value)
      ? listed.value
      : listed.value.map((items) => sortItems(items, orderProductSelected.value)),
  )
  const filteredItems = computed(() =>
    sorted.value.map((items) =>
      filterItems(items, { search: search.value, orderKey: orderProductSelected.value }),
    ),
  )

  const shownIndexes = computed(() => {
    const only = state.showOnlyIndex
    return filteredItems.value.map((_items, index) => index).filter((index) => only === -1 || index === only)
  })
  const sections = computed(() => {
    const category = product.value
    let room = rowLimit.value
    const result: ListSection[] = []
    for (const index of shownIndexes.value) {
      const items = filteredItems.value[index] ?? []
      const sub = category?.sub[index]
      if (!sub || items.length === 0 || room <= 0) continue
      result.push({ index, sub, headerId: getHeaderId(sub.name), rows: items.slice(0, room) })
      room -= items.length
    }
    return result
  })
  const rowCount = computed(() =>
    shownIndexes.value.reduce((total, index) => total + (filteredItems.value[index]?.length ?? 0), 0),
  )

  // A new search, sort, configuration or category draws from the top again.
  watch(
    [search, orderProductSelected, () => state.configProductSelected, product],
    () => void (rowLimit.value = FIRST_ROWS),
    { flush: 'sync' },
  )

  function takeAnchor(): string | null {
    const anchor = state.productListAnchor
    if (!anchor) return null
    state.productListAnchor = null
    const target = shownIndexes.value.find(
      (index) => getHeaderId(product.value?.sub[index]?.name ?? '') === anchor,
    )
    if (target === undefined) return null
    // Draw every row above the section, and a screenful of it.
    const above = shownIndexes.value
      .filter((index) => index < target)
      .reduce((total, index) => total + (filteredItems.value[index]?.length ?? 0), 0)
    rowLimit.value = Math.max(rowLimit.value, above + FIRST_ROWS)
    return anchor
  }

  const open = computed(() => {
    void tick.value
    return common.isStoreOpen(state.selectedStore?.businessHours)
  })
  const totalPulse = ref(0)
  let totalSeen = state.orderValue
  function refresh() {
    tick.value++
    if (state.orderValue > totalSeen) totalPulse.value++
    totalSeen = state.orderValue
  }

  const openPartition = computed(
    () => state.openOrderItem?.partition as { name?: string; parts?: number } | null,
  )

  return {
    search,
    orderProductSelected,
    sortButtons: computed(() => {
      const buttons: SortButton[] = [
        { key: 'name', text: state._.Name ?? '' },
        { key: 'price', text: state._.Price ?? '' },
        { key: 'promo', text: state._.Promotion ?? '' },
      ]
      return state.showOrderByNumber ? [{ key: 'number', text: state._.Code ?? '' }, ...buttons] : buttons
    }),
    showSortButtons: computed(() => !isOnlyToRead(product.value)),
    configButtons: computed(() => {
      const configs = product.value?.config ?? []
      if (configs.length <= 1) return []
      return choosingPart.value ? configs.filter((config) => config.acceptPartitions === true) : configs
    }),
    filteredItems,
    sections,
    emptyText: computed(() =>
      rowCount.value > 0 ? '' : emptyListText(state._, orderProductSelected.value, search.value),
    ),
    hasSearchTerm: computed(() => searchWords(search.value).length > 0),
    choosingPart,
    partText: computed(() =>
      state.openOrderItem
        ? partChoiceText(state._, state.openOrderItem.parts.length, openPartition.value?.parts ?? 0)
        : '',
    ),
    cancelText: computed(() => `${state._.Cancel ?? ''}  ${common.toLowerCase(openPartition.value?.name)}`),
    showTotal: computed(() => {
      // Nothing on a view-only list changes the order, so its total says nothing here.
      if (state.order.hasChanges || isViewOnly(product.value)) return false
      return !(
        choosingPart.value &&
        RULES_PRICING_OPTIONS_ON_FINAL.includes(state.data?.priceRules.additionals ?? '')
      )
    }),
    totalText: computed(() => common.currency(state.orderValue)),
    totalPulse,
    showGoToOrder: computed(() => !choosingPart.value && open.value),
    showPrices: computed(() => product.value?.hidePrices !== true),
    priceText: (listed) =>
      listed.item.isFree === true && listed.price === 0
        ? (state._.Free ?? '')
        : common.currency(listed.price ?? 0),
    fromPriceText: (listed) =>
      listed.promo && product.value?.showPromoPriceFromTo === true && listed.defaultPrice !== null
        ? common.currency(listed.defaultPrice)
        : '',
    newBadge: (item, sub) => (item.isNew ? ((sub.genre === 'M' ? state._.New_m : state._.New_f) ?? '') : ''),
    imageOf: (item, sub) => getImage(item.imageUrl, sub.defaultImage),
    showMoreRows() {
      if (rowLimit.value >= rowCount.value) return false
      rowLimit.value += MORE_ROWS
      return true
    },
    takeAnchor,
    openMenu: prepareSideMenu,
    refresh,
    orderProductChange: (key) => void (orderProductSelected.value = key),
    configProductChange(productId, configId) {
      if (product.value?.id === productId) state.configProductSelected = configId
    },
    selectProductItem(item, sub) {
      state.itemSelected = item
      state.productSubSelected = sub
      common.pushPage('productDetails')
    },
    cancelPartition: () => createOrderOps(state, platform, common).cancelPartition(),
    getHeaderId,
    goBackHome: () => common.goBackHome(),
    // The list fetches the side menu's code a while after it shows; a customer who opens the menu
    // sooner waits for it, so the menu never slides in empty.
    toggleMenu: () => void sideMenuPagesFetched().then(() => common.toggleMenu()),
    goOrder: () => common.goOrder(state.order),
  }
}
