import {
  categoryQuantitiesOf,
  fromCents,
  getConfigText,
  hasItemAboveMinimum,
  hasItemInOrder,
  hasOrderOnlyThisItem,
  orderAlertOf,
  orderForwardRefusal,
  orderRefusalsOf,
  orderValueIsAboveMinimum,
  orderValueOf,
  partitionBadgeOf,
  partLineOf,
  quantityChangeOf,
  servicesButtonTextKey,
  showAboveMinimumMsg,
  subCategoryBadgeOf,
  toCents,
} from '@torvik/core'
import type { CategoryQuantity, OrderForwardInput, OrderItem, OrderRecord, PartLine } from '@torvik/core'
import { computed, ref, toRaw, watch, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import type { ItemCheckResult } from '../server/itemCheck'
import { lockedItemCheck } from './lockedItemCheck'
import { spokenItemText } from './spokenItem'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'

/** A part of an item, as its row writes it. */
export interface OrderPartRow extends PartLine {
  /** The details line: the details and "(6 itens)"; null when there is neither. */
  detailsText: string | null
  /** "Obs: sem cebola", or null. */
  obsText: string | null
}

/** One order item's row. */
export interface OrderItemRow {
  /** The order item itself, as `setQtd` takes it. */
  item: OrderItem
  /** The sub-category's badge, when it is not the category's name; else null. */
  subBadge: string | null
  /** "Meio a meio - Grande", "Inteira", or null. */
  partitionBadge: string | null
  parts: OrderPartRow[]
  /** The line's amount, `price` × `qtd`, in the currency format. */
  amountText: string
  /** The item, its parts and its amount in one phrase, for a screen reader (see spokenItemText). */
  spokenText: string
  /** The restaurant no longer sells it as it stands: faded, under `clearMessage`, without controls. */
  cleared: boolean
  clearMessage: string
  /** Its price or data were brought up to date by the last check: the "Atualizado" badge. */
  modified: boolean
}

/** A category's list of the order, under its heading. */
export interface OrderGroup {
  /** The category's `orderPosition`. */
  position: number
  /** The category's heading, from the catalog's `orderPositions`. */
  heading: string
  /** "A quantidade mínima é de 4 items para Esfihas" while the category falls short; else null. */
  minimumText: string | null
  /** The order's list for the category, as `setQtd` takes it. */
  list: OrderItem[]
  rows: OrderItemRow[]
}

/** The order screen's state and operations. */
export interface OrderItemsCtrl {
  /** The lists of the order by category position, those without items left out. */
  groups: ComputedRef<OrderGroup[]>
  /** Per category position, its `min` and quantity, as `showAboveMinimumMsg` reads them. */
  prdQtd: ComputedRef<(CategoryQuantity | null)[]>
  /** Some category list of the order holds an item. */
  hasItemInOrder(): boolean
  /** The order holds an item of a category that may be ordered on its own. */
  hasOrderOnlyThisItem(): boolean
  /** The category falls short of its minimum quantity. */
  showAboveMinimumMsg(entry: CategoryQuantity | null | undefined): boolean
  /** Some category of the order falls short of its minimum quantity. */
  hasItemAboveMinimum(): boolean
  /** A minimum order value is set and the value given is below it. */
  orderValueIsAboveMinimum(value: number): boolean
  /** The warning line above the bottom toolbar, the first that applies; null when none. */
  alertText: ComputedRef<string | null>
  /** "Total:" and the order's value show: there is something to pay and nothing to update. */
  showTotal: ComputedRef<boolean>
  /** "Total: R$ 64,00" */
  totalText: ComputedRef<string>
  /** The restaurant changed items of the order: "Atualizar pedido" stands in place of the forward button. */
  hasChanges: ComputedRef<boolean>
  /** The forward button shows: every rule of the order screen holds. */
  showForward: ComputedRef<boolean>
  /** The forward button's caption, taken once, when the button first shows. */
  captionButtonDelivery: Readonly<Ref<string>>
  /** While the server checks the order's items: the screen shows `VerifyingOrderChanges`. */
  verifying: Readonly<Ref<boolean>>
  /**
   * Checks the order's items against the unit's current catalog: each item takes the check's
   * marks, a changed one its current price and records, and the order its `hasChanges`. Not while
   * the order awaits "Atualizar pedido", whose marks the customer has still to see.
   */
  checkOrder(): Promise<void>
  /**
   * Changes an item's quantity by +1, −1 or minus its whole quantity. Leaving the order asks
   * first (`DoYouWantRemoveThisItem`), then says `ItemIsRemoved`; passing the bound says
   * `AllowOnlyXProductsForThisOrder`. An item the restaurant cleared is not changed.
   */
  setQtd(list: OrderItem[], item: OrderItem, change: number): Promise<void>
  /** Asks `DoYouWantCancel`; on yes empties the order. */
  emptyOrder(): Promise<void>
  /** Drops the cleared items, keeps the brought-up-to-date ones without their mark, ends `hasChanges`. */
  cleanOrder(order: OrderRecord): void
  /** The forward button's caption: "Entrega ou Retirada" or "Prosseguir", by the unit's services. */
  getButtonServicesText(): string
  /** Leads on to the service choice, when the forward button shows. */
  goServices(): void
  /** The back arrow: back to the screen the customer came from. */
  goBackFromOrderItemsPage(): void
  /** The unit's contact. */
  openContact(): void
}

/** The category of the order's list at a position: the one of the item's name there, else the first. */
function categoryOf(state: AppState, position: number, item: OrderItem) {
  const there = state.products.filter((product) => product.orderPosition === position)
  return there.find((product) => product.name === item.productName) ?? there[0]
}

/** The rows of the order's items, as the order screen and the order status screen show them. */
export function createRows(state: AppState, common: CommonCtrl) {
  const t = (key: string) => state._[key] ?? ''
  function partRow(part: OrderItem['parts'][number]): OrderPartRow {
    const line = partLineOf(part)
    const pack = line.pack ? `(${line.pack} ${t('items')})` : ''
    const detailsText = [line.details, pack].filter(Boolean).join(' ')
    return {
      ...line,
      detailsText: detailsText || null,
      obsText: line.obs ? `${t('Obs')}: ${line.obs}` : null,
    }
  }
  function spokenOf(item: OrderItem, configs: Parameters<typeof getConfigText>[0], amountText: string) {
    const config =
      item.config && item.config !== 'un' ? getConfigText(configs, item.config) || item.config : ''
    const parts = item.parts.map((part) => part.product.name)
    const what = `${item.productName} ${config}`
    return spokenItemText({ what, parts, shares: parts.length, qtd: item.qtd, amountText }, t)
  }
  return (position: number, item: OrderItem): OrderItemRow => {
    const configs = categoryOf(state, position, item)?.config ?? []
    const amountText = common.currency(fromCents(toCents(item.price) * item.qtd))
    return {
      item,
      subBadge: subCategoryBadgeOf(item),
      partitionBadge: partitionBadgeOf(item, configs),
      parts: item.parts.map(partRow),
      amountText,
      spokenText: spokenOf(item, configs, amountText),
      cleared: item.changes?.clear === true,
      clearMessage: item.changes?.clear ? (item.changes.message ?? '') : '',
      modified: item.changes?.modified === true,
    }
  }
}

/** Each item sent takes the check's answer in place: its identity (and the open item's) is kept. */
export function applyCheck(sent: (OrderItem[] | null)[], result: ItemCheckResult): void {
  sent.forEach((list, position) =>
    list?.forEach((item, index) => {
      const checked = result.items[position]?.[index]
      if (!checked) return
      const { changes, ...fields } = checked
      Object.assign(item, fields)
      if (changes) item.changes = changes
      else delete item.changes
    }),
  )
}

/** The item check of the whole order, with its progress shown and the screen locked meanwhile. */
function createOrderCheck(state: AppState, platform: Platform, alert: (key: string) => Promise<void>) {
  const verifying = ref(false)
  const ask = (sent: (OrderItem[] | null)[]) => lockedItemCheck(state, platform, verifying, sent)
  async function checkOrder(): Promise<void> {
    if (!hasItemInOrder(state.order) || state.order.hasChanges === true || verifying.value) return
    const sent = state.order.items.map((list) => (list ? [...list] : null))
    const result = await ask(sent)
    if (result instanceof ServerExchangeError) {
      // The order stays as it was and may go on: sending it checks its items again.
      console.warn('The order could not be checked:', result.cause ?? result.message)
      const unreachable = result.textKey === 'CantAddItemToCheckInternetConnection'
      await alert(unreachable ? 'CheckYourInternetConnectionAndTryAgain' : 'CanNotUpdateDataOfThisItem')
      return
    }
    applyCheck(sent, result)
    // An order found as it was is left as it was.
    if (result.hasChanges) state.order.hasChanges = true
    state.orderValue = orderValueOf(state.order)
  }
  return { verifying, checkOrder }
}

/** The order screen's rules, read from the order and the catalog as they stand. */
function createRules(state: AppState, common: CommonCtrl) {
  const t = (key: string) => state._[key] ?? ''
  const input = (): OrderForwardInput => ({
    order: state.order,
    products: state.products,
    orderPositions: state.orderPositions,
    priceRules: state.data?.priceRules ?? {},
    orderValue: state.orderValue,
  })
  const prdQtd = computed(() => categoryQuantitiesOf(state.order, state.products))
  const alertText = computed(() => {
    const alert = orderAlertOf(orderRefusalsOf(input()))
    if (alert?.reason === 'orderMinimum')
      return `${t('TheMinimumOrderValueIs')} ${common.currency(alert.minimum)}`
    return alert?.textKey ? t(alert.textKey) : null
  })
  // A split item still awaiting parts is finished (or cancelled) in the product list first.
  const showForward = computed(() => orderForwardRefusal(input()) === null && state.openOrderItem === null)
  return { input, prdQtd, alertText, showForward }
}

export function createOrderItemsCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): OrderItemsCtrl {
  const t = (key: string) => state._[key] ?? ''
  const confirm = (key: string) => platform.dialogs.confirm(t('Confirmation'), t(key), t('Yes'), t('No'))
  const showError = (message: string) => platform.dialogs.alert(t('Error'), message, t('OK') || 'OK')
  const rowOf = createRows(state, common)
  const rules = createRules(state, common)
  const { verifying, checkOrder } = createOrderCheck(state, platform, (key) => showError(t(key)))
  const hasChanges = computed(() => state.order.hasChanges === true)
  const getButtonServicesText = () => t(servicesButtonTextKey(state.selectedStore))
  const captionButtonDelivery = ref('')
  watch(
    rules.showForward,
    (shown) => {
      if (shown && !captionButtonDelivery.value) captionButtonDelivery.value = getButtonServicesText()
    },
    { immediate: true },
  )

  const groups = computed(() =>
    state.order.items.flatMap((list, position): OrderGroup[] => {
      if (!list?.length) return []
      const heading = state.orderPositions[position] ?? ''
      const entry = rules.prdQtd.value[position]
      const minimumText =
        entry && showAboveMinimumMsg(entry)
          ? `${t('TheMinimunIs')} ${entry.min} ${t('itemsTo')} ${heading}`
          : null
      return [{ position, heading, minimumText, list, rows: list.map((item) => rowOf(position, item)) }]
    }),
  )

  function remove(list: OrderItem[], item: OrderItem) {
    const index = list.indexOf(item)
    if (index >= 0) list.splice(index, 1)
    if (state.openOrderItem && toRaw(state.openOrderItem) === toRaw(item)) state.openOrderItem = null
  }

  async function setQtd(list: OrderItem[], item: OrderItem, change: number): Promise<void> {
    if (item.changes?.clear) return
    const outcome = quantityChangeOf(item.qtd, change)
    if (outcome.kind === 'tooMany') {
      await showError(t('AllowOnlyXProductsForThisOrder').replace('XX', String(outcome.max)))
      return
    }
    if (outcome.kind === 'remove') {
      if (!(await confirm('DoYouWantRemoveThisItem'))) return
      remove(list, item)
      const names = item.parts.map((part) => part.product.name).join(' / ')
      platform.dialogs.notice(t('ItemIsRemoved'), `${item.qtd} × ${names}`)
    } else item.qtd = outcome.qtd
    state.orderValue = orderValueOf(state.order)
  }

  function cleanOrder(order: OrderRecord): void {
    for (const list of order.items) {
      if (!list) continue
      for (const item of [...list]) {
        if (item.changes?.clear) remove(list, item)
        else delete item.changes
      }
    }
    order.hasChanges = false
    state.orderValue = orderValueOf(state.order)
  }

  return {
    groups,
    prdQtd: rules.prdQtd,
    hasItemInOrder: () => hasItemInOrder(state.order),
    hasOrderOnlyThisItem: () => hasOrderOnlyThisItem(state.order, state.products),
    showAboveMinimumMsg,
    hasItemAboveMinimum: () => hasItemAboveMinimum(state.order, state.products),
    orderValueIsAboveMinimum: (value) => orderValueIsAboveMinimum(value, state.data?.priceRules ?? {}),
    alertText: rules.alertText,
    showTotal: computed(() => hasItemInOrder(state.order) && state.orderValue > 0 && !hasChanges.value),
    totalText: computed(() => `${t('Total')}: ${common.currency(state.orderValue)}`),
    hasChanges,
    showForward: rules.showForward,
    captionButtonDelivery,
    verifying,
    checkOrder,
    setQtd,
    async emptyOrder() {
      if (await confirm('DoYouWantCancel')) common.emptyOrder()
    },
    cleanOrder,
    getButtonServicesText,
    goServices() {
      if (rules.showForward.value) common.pushPage('infoDeliveryMenu')
    },
    goBackFromOrderItemsPage: () => common.goBack(),
    openContact: () => common.openContact(),
  }
}
