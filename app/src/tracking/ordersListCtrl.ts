/**
 * The orders list (`ordersList`): the orders this device sent or saved, the latest change first,
 * with those still on their way to the restaurant among them; each opens on the order status
 * screen. Opening the list asks the restaurant's server how the sent ones stand, in one question.
 */
import {
  byLastStatus,
  countWordOf,
  formatDateTimeText,
  getStatusText,
  litStars,
  reviewOf,
  showsRateMarker,
  statusOf,
  wallClockOf,
  type OrderRecord,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { firstCategory, openCategory } from '../menu/menuBrowsing'
import type { Platform } from '../platform/platform'
import { createOrdersServer, OrderExchangeError } from '../server/orders'
import type { OutboxEntry } from '../server/outboxEntry'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { applyOrderStatuses, orderKeyOf } from './orderUpdates'

/** One row of the list. */
export interface OrderRow {
  /** The stored order the row opens; null for one still being sent, which opens nothing yet. */
  order: OrderRecord | null
  key: string
  /** "22/12/2026 19:40 - Pedido 12", or "… - Pedido em Aberto" for an order without a number. */
  heading: string
  /** The status label, or "Enviando…" for an order on its way. */
  statusText: string
  sending: boolean
  /** The five stars of the order's rating, when it has a review; else null. */
  stars: boolean[] | null
  /** "Avalie o pedido" shows: the order is finished and its review has not gone. */
  rateMarker: boolean
}

/** The orders list's state and operations. */
export interface OrdersListCtrl {
  /** The orders, the latest status change first. */
  rows: ComputedRef<OrderRow[]>
  /** The waste-bin button shows: the public mode, with stored orders to clear. */
  showReset: ComputedRef<boolean>
  /** "2 itens", "1 item"; '' for an empty list. */
  countText: ComputedRef<string>
  /** Why the statuses could not be brought up to date; null when they were (or are being). */
  refreshProblem: Ref<string | null>
  /** Asks the server how the sent orders stand, and writes its answer into the stored orders. */
  refreshStatuses(): Promise<void>
  /** Makes the order the one the status screen shows, and opens that screen. */
  openOrder(order: OrderRecord): void
  /** After the customer confirms, clears the stored orders; those still being sent go on. */
  resetOrders(): Promise<void>
  /** The status label's text key of a status code. */
  getStatusText(status: number): string
  /** Opens the menu to start a new order. */
  goToMenu(): void
  /** Back to the home screen. */
  goBack(): void
}

/** The restaurant's wall-clock text of an instant, as the stored orders' times are written. */
function wallClockText(instant: string, timeZone: string): string {
  const clock = wallClockOf(new Date(instant), timeZone)
  return `${clock.date} ${clock.time}`
}

/** A row with the restaurant's time of its last change, which the list is sorted by. */
type TimedRow = { row: OrderRow; datetimeLastStatus: unknown }

function createRows(state: AppState): ComputedRef<OrderRow[]> {
  const t = (key: string) => state._[key] ?? ''
  function storedRow(order: OrderRecord, index: number): TimedRow {
    const number = order.orderNumber
    const review = reviewOf(order)
    const date = formatDateTimeText(order.datetimeLastStatus as string | undefined)
    const name = typeof number === 'number' ? `${t('Order')} ${number}` : t('OpenedOrder')
    const row: OrderRow = {
      order,
      key: typeof order.id === 'string' ? order.id : `saved-${index}`,
      heading: date ? `${date} - ${name}` : name,
      statusText: t(getStatusText(statusOf(order))),
      sending: false,
      stars: review ? litStars(review.rating) : null,
      rateMarker: showsRateMarker(order),
    }
    return { row, datetimeLastStatus: order.datetimeLastStatus }
  }
  function sendingRow(entry: OutboxEntry, timeZone: string): TimedRow {
    const at = wallClockText(entry.queuedAt, timeZone)
    const row: OrderRow = {
      order: null,
      key: entry.idempotencyKey,
      heading: `${formatDateTimeText(at)} - ${t('OpenedOrder')}`,
      statusText: t('OrderBeingSent'),
      sending: true,
      stars: null,
      rateMarker: false,
    }
    return { row, datetimeLastStatus: at }
  }
  return computed(() => {
    const timeZone = state.data?.timezone ?? 'America/Sao_Paulo'
    const sending = state.outbox.filter((entry) => entry.state === 'pending')
    const timed = [
      ...sending.map((entry) => sendingRow(entry, timeZone)),
      ...state.storedOrders.map(storedRow),
    ]
    return byLastStatus(timed).map(({ row }) => row)
  })
}

export function createOrdersListCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): OrdersListCtrl {
  const t = (key: string) => state._[key] ?? ''
  const rows = createRows(state)
  const refreshProblem = ref<string | null>(null)

  async function refreshStatuses(): Promise<void> {
    const urlAPI = state.system?.urlAPI
    const keys = state.storedOrders.map(orderKeyOf).filter((key) => key !== null)
    if (!urlAPI || keys.length === 0) return
    try {
      const reply = await createOrdersServer(platform.http, urlAPI).getOrderStatuses(keys)
      applyOrderStatuses(state, reply.orders)
      refreshProblem.value = null
    } catch (error) {
      if (!(error instanceof OrderExchangeError)) throw error
      console.warn('The orders could not be brought up to date:', error.cause ?? error.message)
      const hint =
        error.textKey === 'CanNotVerifyOrderInfo'
          ? 'PleaseVerifyTheInternetConnection'
          : 'CantIdentifyErrorToCheckOrders'
      refreshProblem.value = `${t('CanNotVerifyOrderInfo')} ${t(hint)}`
    }
  }

  return {
    rows,
    showReset: computed(() => state.workingAs === 'public' && state.storedOrders.length > 0),
    countText: computed(() => {
      const count = rows.value.length
      return count > 0 ? `${count} ${t(countWordOf(count))}` : ''
    }),
    refreshProblem,
    refreshStatuses,
    openOrder(order) {
      state.orderSelected = order
      common.pushPage('orderStatus')
    },
    async resetOrders() {
      const yes = await platform.dialogs.confirm(
        t('Confirmation'),
        t('DoYouWantToCleanOrdersHistory'),
        t('Yes'),
        t('No'),
      )
      if (!yes) return
      state.storedOrders = []
      state.orderSelected = null
      platform.dialogs.notice(t('Orders'), t('TherAreNotOrdersInYourHistory'))
    },
    getStatusText,
    goToMenu() {
      const product = firstCategory(state)
      if (!product) return
      openCategory(state, product)
      common.setMenuPage('menu')
      common.pushPage('productList')
    },
    goBack: () => common.goBackHome(),
  }
}
