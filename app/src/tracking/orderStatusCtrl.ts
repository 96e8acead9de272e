/**
 * The order status screen (`orderStatus`, controller `OrderCtrl`): one of the customer's orders as
 * the restaurant reports it, followed live while the screen is open, with the rating of a finished
 * order and the ways on (open a saved order again, repeat a finished one). The rules of what shows
 * are core's; this module binds them to the order shown and to the restaurant's server.
 */
import {
  getMessageStatus,
  getRateStr,
  getStatusText,
  getTimeToDone,
  hasItemInOrder,
  orderTotalOf,
  orderValueOf,
  showsPaymentMessage,
  showsRating,
  showsStatusBlock,
  showsTimeToDone,
  statusOf,
  statusPictureOf,
  type OrderRecord,
  type StoreRecord,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { createFollowing, type OrderLive } from './orderFollowing'
import { createReview, type RatingBox } from './orderReview'
import {
  historyOf,
  notesHtmlOf,
  paymentBoxOf,
  serviceBoxOf,
  summaryOf,
  type HistoryEntry,
  type PaymentBox,
  type ServiceBox,
  type SummaryGroup,
} from './orderStatusBoxes'
import { repeatOrder } from './repeatOrder'

export type { OrderLive } from './orderFollowing'

/** The top box's status message, in the current language. */
export interface StatusLines {
  line1: string
  line2: string | null
}

/** The time until ready or delivered: "Tempo para entrega: 40 minutos", and since when. */
export interface TimeLine {
  text: string
  /** "A partir de 22/12/2026 19:40" */
  from: string
}

/** The order status screen's state and operations. */
export interface OrderCtrl {
  /** The order shown (`getOrder`): the one opened from the orders list, or the one just sent. */
  orderSelected: ComputedRef<OrderRecord | null>
  /** The order's status code. */
  status: ComputedRef<number>
  /** The status label (`getStatusText`). */
  statusText: ComputedRef<string>
  /** The address of the status picture; null for a status without one. */
  statusPicture: ComputedRef<string | null>
  /** "Pedido nº 12"; null for an order not sent. */
  orderNumberText: ComputedRef<string | null>
  /** The online payment's message, when it shows. */
  paymentMessage: ComputedRef<string | null>
  /** The status block's sentences (`msgStatus`); null while the block is hidden. */
  msgStatus: ComputedRef<StatusLines | null>
  /** The rating of a finished order of a unit that takes ratings; null otherwise. */
  rating: ComputedRef<RatingBox | null>
  /** The comment being written, at most 256 characters. */
  reviewComments: WritableComputedRef<string>
  /** The review is on its way to the restaurant. */
  sendingReview: Ref<boolean>
  /** The time until ready or delivered, when it shows. */
  timeToDone: ComputedRef<TimeLine | null>
  /** `getOrderValue` + `getOrderFullTax` of the order. */
  orderTotal: ComputedRef<number>
  /** "Total: R$ 57,00" */
  totalText: ComputedRef<string>
  /** The store record of the order's unit (`getStoreSub`). */
  orderStore: ComputedRef<StoreRecord | null>
  summary: ComputedRef<SummaryGroup[]>
  serviceBox: ComputedRef<ServiceBox | null>
  paymentBox: ComputedRef<PaymentBox | null>
  /** The order carries a donation to the reverse-delivery programme. */
  reverseDelivery: ComputedRef<boolean>
  /** The order's notes as rich text; '' when there are none. */
  notesHtml: ComputedRef<string>
  /** When the order was made, "dd/MM/yyyy HH:mm". */
  orderDate: ComputedRef<string>
  /** The restaurant's messages about the order. */
  history: ComputedRef<HistoryEntry[]>
  /** The foot button: "Abrir pedido" for an order not sent, "Repetir pedido" for a finished one. */
  footButton: ComputedRef<'OpenOrder' | 'RepeatOrder' | null>
  /** The items are being checked for a repeat (`modalInfoOrder`). */
  verifying: Ref<boolean>
  /** The offer to be told of the order's changes shows (once a device, after a sending). */
  notifyOffer: Ref<boolean>
  /** The name of the previous page on the navigation stack. */
  prevPage(): string | null
  /** Back to the orders list when it is the previous page, else to the home screen. */
  goBackFromOrderStatusPage(): void
  /** Sets the order's rating (1 to 5 stars), creating its review when it has none. */
  rateOrder(stars: number): void
  /** The text key of a rating's word. */
  getRateStr(rating: number): string
  /** Sends the rating and comment to the restaurant; on success the review is sent with its date. */
  sendReview(): Promise<void>
  /** Opens an order not sent on the order screen, to complete and send it. */
  goOrder(): Promise<void>
  /** Starts a new order with a finished order's items, checked against today's catalog. */
  repeatOrder(): Promise<void>
  /** Opens a link (the boleto) outside the app. */
  goToUrl(link: string): void
  /** Follows the order live while the screen shows, after asking once how it stands. */
  follow(): Promise<void>
  /** Stops following, when the screen is left. */
  stopFollowing(): void
  /** The customer accepts to be told of changes: the device asks for permission. */
  acceptNotify(): Promise<void>
  /** The customer declines: the offer goes and is not made again. */
  declineNotify(): Promise<void>
}

/** The status screen's top box, from the order shown. */
function createTopBox(state: AppState, order: () => OrderRecord | null) {
  const t = (key: string) => state._[key] ?? ''
  const status = computed(() => statusOf(order() ?? {}))
  return {
    status,
    statusText: computed(() => t(getStatusText(status.value))),
    statusPicture: computed(() => {
      const name = statusPictureOf(status.value)
      return name && `img/status/${name}.svg`
    }),
    orderNumberText: computed(() => {
      const shown = order()
      return shown && status.value !== 0 ? `${t('OrderNumber')} ${String(shown.orderNumber ?? '')}` : null
    }),
    paymentMessage: computed(() => {
      const shown = order()
      if (!shown || !showsPaymentMessage(shown)) return null
      const online = shown.payment?.online as { paymentMessage?: unknown } | undefined
      return typeof online?.paymentMessage === 'string' ? online.paymentMessage : null
    }),
    msgStatus: computed((): StatusLines | null => {
      const shown = order()
      if (!shown || !showsStatusBlock(shown)) return null
      const { line1, line2 } = getMessageStatus(status.value, shown.service)
      return { line1: t(line1), line2: line2 ? t(line2) || null : null }
    }),
  }
}

/** The time line, worded with the catalog's words for hours and minutes. */
function timeLineOf(state: AppState, common: CommonCtrl, order: OrderRecord | null): TimeLine | null {
  if (!order || !showsTimeToDone(order)) return null
  const t = (key: string) => state._[key] ?? ''
  const words = { hour: t('hour'), hours: t('hours'), minute: t('minute'), minutes: t('minutes') }
  const label = order.delivery ? t('TimeToDelivery') : t('TimeToDone')
  return {
    text: `${label}: ${getTimeToDone(order.timeToDone, words)}`,
    from: `${t('FromDate')} ${common.showDate(String(order.datetimeLastStatus ?? ''))}`,
  }
}

/** The ways on: the saved order opened again, the finished one repeated; the current order asked first. */
function createWaysOn(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  order: () => OrderRecord | null,
) {
  const t = (key: string) => state._[key] ?? ''
  const verifying = ref(false)
  /** A draft with items is replaced only when the customer says so. */
  const mayReplaceDraft = async () =>
    !hasItemInOrder(state.order) ||
    platform.dialogs.confirm(t('Confirmation'), t('ReplaceCurrentOrder'), t('Yes'), t('No'))

  async function goOrder(): Promise<void> {
    const saved = order()
    if (!saved || statusOf(saved) !== 0 || !(await mayReplaceDraft())) return
    // The saved order becomes the order being composed; sending it stores it again, numbered.
    state.storedOrders = state.storedOrders.filter((kept) => kept !== saved)
    const { status: _status, datetime: _made, datetimeLastStatus: _last, ...draft } = saved
    common.goOrder(JSON.parse(JSON.stringify(draft)) as OrderRecord)
  }

  async function repeat(): Promise<void> {
    const done = order()
    if (!done || statusOf(done) !== 6 || verifying.value || !(await mayReplaceDraft())) return
    const outcome = await repeatOrder(state, platform, verifying, done)
    if (outcome.kind === 'refused') {
      await platform.dialogs.alert(t('RepeatOrder'), t(outcome.textKey), t('OK') || 'OK')
      return
    }
    common.goOrder(outcome.order)
  }
  return { verifying, goOrder, repeatOrder: repeat }
}

export function createOrderCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  live: OrderLive,
): OrderCtrl {
  const t = (key: string) => state._[key] ?? ''
  const order = () => state.orderSelected
  const top = createTopBox(state, order)
  const orderStore = computed(() => {
    const key = order()?.storeSubKey
    return state.data?.stores.find((store) => store.subKey === key) ?? null
  })
  const orderTotal = computed(() => {
    const shown = order()
    return shown ? orderTotalOf(orderValueOf(shown), shown).total : 0
  })
  const review = createReview(state, platform, order, () => showsRating(order() ?? {}, orderStore.value))
  const prevPage = () => common.prevPage()

  return {
    orderSelected: computed(order),
    ...top,
    rating: review.rating,
    reviewComments: review.reviewComments,
    sendingReview: review.sendingReview,
    timeToDone: computed(() => timeLineOf(state, common, order())),
    orderTotal,
    totalText: computed(() => `${t('Total')}: ${common.currency(orderTotal.value)}`),
    orderStore,
    summary: computed(() => (order() ? summaryOf(state, common, order()!) : [])),
    serviceBox: computed(() => (order() ? serviceBoxOf(state, common, order()!, orderStore.value) : null)),
    paymentBox: computed(() => (order() ? paymentBoxOf(state, common, order()!, orderTotal.value) : null)),
    reverseDelivery: computed(() => order()?.reverseDelivery === true),
    notesHtml: computed(() => (order() ? notesHtmlOf(order()!) : '')),
    orderDate: computed(() => common.showDate(String(order()?.datetime ?? ''))),
    history: computed(() => (order() ? historyOf(order()!) : [])),
    footButton: computed(() => {
      if (top.status.value === 0) return 'OpenOrder'
      return top.status.value === 6 ? 'RepeatOrder' : null
    }),
    ...createWaysOn(state, platform, common, order),
    ...createFollowing(state, platform, live, order),
    prevPage,
    goBackFromOrderStatusPage: () => (prevPage() === 'ordersList' ? common.goBack() : common.goBackHome()),
    rateOrder: review.rateOrder,
    getRateStr,
    sendReview: review.sendReview,
    // The boleto's link is the server's word, checked like any page before it is opened.
    goToUrl: (link) => common.goToUrl(link),
  }
}
