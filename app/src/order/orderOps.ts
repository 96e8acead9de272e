import {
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
import type { Platform } from '../platform/platform'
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
   * confirm the age of an adults-only item.
   */
  addItemInOrder(request: AddItemRequest): Promise<AddOutcome>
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

function partOf(request: AddItemRequest): OrderPart {
  return {
    product: copyOf(request.item),
    additionals: chosenAdditionals(request.sub, request.itemAdditionals),
    obs: request.obs.trim() ? request.obs : null,
  }
}

export function createOrderOps(state: AppState, platform: Platform, common: CommonCtrl): OrderOps {
  // Read at each use: the customer may change the language while the menu is open.
  const t = (key: string) => state._[key] ?? ''
  const confirm = (key: string) => platform.dialogs.confirm(t('Confirmation'), t(key), t('Yes'), t('No'))
  const alert = (key: string) => platform.dialogs.alert(t('Error'), t(key), t('OK') || 'OK')

  function priceContext(): PriceContext {
    const data = state.data!
    return { priceRules: data.priceRules, now: platform.clock.now(), timeZone: data.timezone }
  }

  /** Whether the add may go on; tells the customer why not. */
  async function mayAdd(item: ItemRecord): Promise<boolean> {
    if (!common.isStoreOpen(state.selectedStore?.businessHours)) {
      if (await confirm('WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours')) common.goBusinessHours()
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

  function commit(request: AddItemRequest, candidate: OrderItem, open: OrderItem | null): AddOutcome {
    if (open) {
      open.parts.push(candidate.parts[candidate.parts.length - 1]!)
      open.qtd = candidate.qtd
      open.price = candidate.price
    } else {
      placeOrderItem(state.order, request.product.orderPosition, candidate)
    }
    const list = state.order.items[request.product.orderPosition]!
    const placed = list[list.length - 1]!
    const complete = isItemComplete(placed)
    state.openOrderItem = complete ? null : placed
    state.orderValue = orderValueOf(state.order)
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
    return commit(request, candidate, open)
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
    cancelPartition: async () => void (await cancelPartition()),
    async cancelPartitionDetails() {
      if (await cancelPartition()) common.goBack()
    },
    emptyOrder: () => emptyOrder(state),
  }
}
