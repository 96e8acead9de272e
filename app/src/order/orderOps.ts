import {
  getConfigText,
  getPriceWhenParts,
  getSelectedItemPrice,
  isItemComplete,
  ItemPriceError,
  orderValueOf,
  placeOrderItem,
  priceOrderItem,
  removeOpenItem,
} from '@torvik/core'
import type {
  ChosenAdditional,
  ItemAdditionals,
  ItemRecord,
  OrderItem,
  OrderPart,
  PartitionRecord,
  PriceContext,
  ProductRecord,
  SubCategoryRecord,
} from '@torvik/core'
import { ref, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import type { ItemCheckResult } from '../server/itemCheck'
import { lockedItemCheck } from './lockedItemCheck'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { emptyOrder } from './emptyOrder'

/** What product details hands over when the customer taps the add button. */
export interface AddItemRequest {
  /** The category (product record). */
  product: ProductRecord
  /** The sub-category that holds the item. */
  sub: SubCategoryRecord
  /** The item record of this part. */
  item: ItemRecord
  /** The chosen options of this part, one list per additional group, under the group's `id`. */
  itemAdditionals: ItemAdditionals
  /** The partition in force; null for a category without partitions. */
  partition: PartitionRecord | null
  config: string
  /** 1 to 99; for a split item the quantity given with its last part is the whole item's. */
  qtd: number
  obs: string
}

/** How an add ended: the item is complete, a part was added and the next is awaited, or it was refused. */
export type AddOutcome = 'complete' | 'nextPart' | 'refused'

/** The operations that change the order being composed; `orderValue` follows every change. */
export interface OrderOps {
  /**
   * Adds a whole item, or one part of a split item (the split item enters the order with its first
   * part and stays `openOrderItem` until its last part). Refuses, with the fitting message, while
   * the unit is closed, while the app's version is not checked, and when the customer does not
   * confirm the age of an adults-only item. A complete item (a whole one, or a split one with its
   * last part) is then checked with the restaurant's server: it is refused when the server cannot
   * check it, when the unit is closed by the server's clock, or when the catalog no longer holds it
   * as composed; it enters at the current price, marked `modified`, when its price or data changed.
   * A complete item that entered is confirmed by a short notice: the item and the order's value.
   */
  addItemInOrder(request: AddItemRequest): Promise<AddOutcome>
  /** True while the server checks an item being added; the screen shows `VerifyingOrderChanges`. */
  verifying: Readonly<Ref<boolean>>
  /** Asks `DoYouWantCancel`; on yes drops the open split item from the order. */
  cancelPartition(): Promise<void>
  /** The same from product details' box of the other parts; on yes also leaves product details. */
  cancelPartitionDetails(): Promise<void>
  /** Removes every item from the order (and any open split item); `orderValue` becomes 0. */
  emptyOrder(): void
}

// The order keeps its own copies, so that it reads back from the device exactly as it was composed.
const copyOf = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T

/** The part's chosen options as the order keeps them: `{ name, items }` per group id, null where none. */
function chosenAdditionals(sub: SubCategoryRecord, chosen: ItemAdditionals): (ChosenAdditional | null)[] {
  const kept: (ChosenAdditional | null)[] = []
  for (const group of sub.additionals) {
    const items = chosen[group.id]
    while (kept.length < group.id) kept.push(null)
    kept[group.id] = items?.length ? { name: group.name, items: copyOf([...items]) } : null
  }
  return kept
}

/** "2 × Calabresa / Margherita (Grande)": the item as the customer composed it, by the catalog's names. */
function addedItemText(request: AddItemRequest, item: OrderItem): string {
  const names = item.parts.map((part) => part.product.name).join(' / ')
  const config = request.config === 'un' ? '' : ` (${getConfigText(request.product.config, request.config)})`
  return `${item.qtd} × ${names}${config}`
}

function partOf(request: AddItemRequest): OrderPart {
  return {
    product: copyOf(request.item),
    additionals: chosenAdditionals(request.sub, request.itemAdditionals),
    obs: request.obs.trim() ? request.obs : null,
  }
}

export function createOrderOps(state: AppState, platform: Platform, common: CommonCtrl): OrderOps {
  const verifying = ref(false)
  // Read at each use: the customer may change the language while the menu is open.
  const t = (key: string) => state._[key] ?? ''
  const confirm = (key: string) => platform.dialogs.confirm(t('Confirmation'), t(key), t('Yes'), t('No'))
  const showError = (message: string) => platform.dialogs.alert(t('Error'), message, t('OK') || 'OK')
  const alert = (key: string) => showError(t(key))

  function priceContext(): PriceContext {
    const data = state.data!
    return { priceRules: data.priceRules, now: platform.clock.now(), timeZone: data.timezone }
  }

  async function refuseClosed(): Promise<void> {
    if (await confirm('WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours')) common.goBusinessHours()
  }

  /** Whether the add may go on; tells the customer why not. */
  async function mayAdd(item: ItemRecord): Promise<boolean> {
    if (!common.isStoreOpen(state.selectedStore?.businessHours)) {
      await refuseClosed()
      return false
    }
    if (!state.versionChecked) {
      await alert('CantAddItemToOrderBecauseTheAppIsOutdated')
      return false
    }
    return !item.adultsOnly || (await confirm('Iam18OrMoreAndIWillShowMyDocuments'))
  }

  /** One unit's price: the catalog's for a complete item, the value so far for an open one. */
  function priceOf(candidate: OrderItem, open: OrderItem | null, request: AddItemRequest): number {
    const context = priceContext()
    if (isItemComplete(candidate))
      return priceOrderItem(candidate, request.product, context.priceRules, context.now, context.timeZone)
    const parts = request.partition?.parts ?? 1
    const onScreen = getSelectedItemPrice(
      request.item,
      request.sub.additionals,
      request.itemAdditionals,
      request.config,
      parts,
      context,
    )
    return getPriceWhenParts(open, onScreen, 1, request.config, request.product, context)
  }

  /** The item as it will stand after this add: a new order item, or the open one with one more part. */
  function candidateOf(request: AddItemRequest, open: OrderItem | null): OrderItem {
    const part = partOf(request)
    if (open) {
      const extended = copyOf(open)
      extended.parts.push(part)
      extended.qtd = request.qtd
      return extended
    }
    return {
      productName: request.product.name,
      productSubName: request.sub.name,
      partition: request.partition ? copyOf(request.partition) : null,
      config: request.config,
      parts: [part],
      qtd: request.qtd,
      price: 0,
    }
  }

  /**
   * Asks the server about one item, placed at its category's position as in the order. The screen
   * is locked meanwhile, so that nothing changes under the add, and free again before any dialog.
   */
  async function askItemCheck(
    item: OrderItem,
    position: number,
  ): Promise<ItemCheckResult | ServerExchangeError> {
    const items = Array.from({ length: position + 1 }, (_, index) => (index === position ? [item] : null))
    return lockedItemCheck(state, platform, verifying, items)
  }

  /**
   * The complete item as the unit's current catalog holds it, its price and records up to date; null
   * when it may not be added, once the customer is told why. Only a complete item is checked: the
   * server prices an item only once it has all its parts, and the check of the whole item looks up
   * every part, the earlier ones included.
   */
  async function checkedByServer(item: OrderItem, position: number): Promise<OrderItem | null> {
    const result = await askItemCheck(item, position)
    if (result instanceof ServerExchangeError) {
      console.warn('The item could not be checked:', result.cause ?? result.message)
      await alert(result.textKey)
      return null
    }
    if (!result.storeOpen) {
      await refuseClosed()
      return null
    }
    const checked = result.items[position]![0]!
    if (checked.changes?.clear) {
      await showError(checked.changes.message ?? t('CanNotUpdateDataOfThisItem'))
      return null
    }
    return checked
  }

  function commit(request: AddItemRequest, item: OrderItem, open: OrderItem | null): AddOutcome {
    if (open) {
      // The open item keeps its place (and identity) in the order; the check's answer replaces any
      // mark an earlier check left on it.
      const { changes, ...fields } = item
      Object.assign(open, fields)
      if (changes) open.changes = changes
      else delete open.changes
    } else {
      placeOrderItem(state.order, request.product.orderPosition, item)
    }
    const list = state.order.items[request.product.orderPosition]!
    const placed = list[list.length - 1]!
    const complete = isItemComplete(placed)
    state.openOrderItem = complete ? null : placed
    state.orderValue = orderValueOf(state.order)
    if (complete)
      platform.dialogs.notice(
        addedItemText(request, placed),
        `${t('OrderValue')}: ${common.currency(state.orderValue)}`,
      )
    return complete ? 'complete' : 'nextPart'
  }

  async function addItemInOrder(request: AddItemRequest): Promise<AddOutcome> {
    const { qtd } = request
    if (!Number.isInteger(qtd) || qtd < 1 || qtd > 99) return 'refused'
    if (!(await mayAdd(request.item))) return 'refused'
    const open = state.openOrderItem
    if (open && open.productName !== request.product.name) {
      await alert('CantAddItemErrorOnValidation')
      return 'refused'
    }
    const candidate = candidateOf(request, open)
    try {
      candidate.price = priceOf(candidate, open, request)
    } catch (error) {
      if (!(error instanceof ItemPriceError)) throw error
      console.warn('The item cannot be priced:', error.message)
      await alert('CantAddItemErrorOnValidation')
      return 'refused'
    }
    const item = isItemComplete(candidate)
      ? await checkedByServer(candidate, request.product.orderPosition)
      : candidate
    return item ? commit(request, item, open) : 'refused'
  }

  async function cancelPartition(): Promise<boolean> {
    const open = state.openOrderItem
    if (!open || !(await confirm('DoYouWantCancel'))) return false
    removeOpenItem(state.order, open)
    state.openOrderItem = null
    state.orderValue = orderValueOf(state.order)
    return true
  }

  return {
    addItemInOrder,
    verifying,
    cancelPartition: async () => void (await cancelPartition()),
    async cancelPartitionDetails() {
      if (await cancelPartition()) common.goBack()
    },
    emptyOrder: () => emptyOrder(state),
  }
}
