/**
 * The boxes of the order status screen under its top box, as the customer reads them: the summary
 * of the items, how the order is served and paid, its notes, its date and the restaurant's
 * messages. Every word comes from the text catalog or from the order as it was sent.
 */
import {
  formatDateTimeText,
  formatTime,
  getDateFromString,
  getOrderFullTax,
  statusOf,
  type OrderItem,
  type OrderRecord,
  type StoreRecord,
} from '@torvik/core'
import { createRows, type OrderItemRow } from '../order/orderItemsCtrl'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'

/** A category's items in the summary, under the catalog's heading for its position. */
export interface SummaryGroup {
  heading: string
  rows: OrderItemRow[]
}

/** The service box: where the order goes or where the customer is served. */
export interface ServiceBox {
  heading: string
  /** "Encomenda para:" and its date, for an order for later; null otherwise. */
  schedule: { label: string; date: string } | null
  /** The lines, as read: "Rua …, 120 ap 3 - Alto da XV", "CEP: 80050350", … */
  lines: string[]
  /** The unit that serves an order not delivered: its name, address (rich text, made safe) and city. */
  unit: { name: string; addressHtml: string; city: string } | null
}

/** The payment box. */
export interface PaymentBox {
  name: string
  lines: string[]
  /** The boleto's link, for the View button; null when there is none. */
  boletoLink: string | null
}

/** A message of the restaurant about the order. */
export interface HistoryEntry {
  date: string
  /** Rich text, made safe. */
  html: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The order's items by category position, the empty lists left out. */
export function summaryOf(state: AppState, common: CommonCtrl, order: OrderRecord): SummaryGroup[] {
  const rowOf = createRows(state, common)
  return order.items.flatMap((list: OrderItem[] | null, position) =>
    list?.length
      ? [{ heading: state.orderPositions[position] ?? '', rows: list.map((item) => rowOf(position, item)) }]
      : [],
  )
}

/** "19:30": the time asked for a table reservation. */
function onSiteTimeOf(order: OrderRecord): string {
  const text = getDateFromString(textOf(order.onSiteServiceTime))
  if (text) return formatTime(text)
  const { onSiteHour: hour, onSiteMin: minute } = order
  if (hour === undefined || minute === undefined) return ''
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** The lines of a delivery: the address with its district, the postal code, the tax charged. */
function deliveryLines(state: AppState, common: CommonCtrl, order: OrderRecord): string[] {
  const t = (key: string) => state._[key] ?? ''
  const delivery = order.delivery!
  const region = delivery.region
  const number =
    delivery.number === null || delivery.number === undefined
      ? ''
      : `, ${delivery.number} ${delivery.compl ?? ''}`.trimEnd()
  const district = region ? ` - ${region.name}${region.openText ? `: ${region.otherName ?? ''}` : ''}` : ''
  const lines = [
    `${delivery.info ?? ''}${number}${district}`,
    `${t('PostalCode')}: ${delivery.postalCode ?? ''}`,
  ]
  const tax = getOrderFullTax(order)
  if (tax > 0) lines.push(`${t('DeliveryTax')}: ${common.currency(tax)}`)
  return lines
}

/** Where an order not delivered is served, by its service. */
function servedLines(state: AppState, order: OrderRecord): string[] {
  const t = (key: string) => state._[key] ?? ''
  const table = order.table as { code?: unknown } | undefined
  const place = order.internalDelivery as { info?: unknown } | undefined
  switch (order.service) {
    case 'pickup':
      return [t('TheOrderWillBePickup')]
    case 'schedule':
      return [`${t('RequiredTime')}:`, onSiteTimeOf(order)]
    case 'table':
      return [`${t('ServiceInTable')}: ${String(table?.code ?? '')}`]
    case 'internalDelivery':
      return [`${t('DeliveryLocal')}:`, textOf(place?.info)]
    default:
      return []
  }
}

/** The service box; null for an order not sent, which is not served yet. */
export function serviceBoxOf(
  state: AppState,
  common: CommonCtrl,
  order: OrderRecord,
  store: StoreRecord | null,
): ServiceBox | null {
  if (statusOf(order) === 0) return null
  const t = (key: string) => state._[key] ?? ''
  const heading = order.delivery ? t('Delivery') : t(order.service === 'pickup' ? 'Pickup' : 'OnSiteService')
  const date = formatDateTimeText(order.scheduleDatetime)
  const schedule = date ? { label: `${t('ScheduleDate')}:`, date } : null
  if (order.delivery) return { heading, schedule, lines: deliveryLines(state, common, order), unit: null }
  const unit = store && { name: store.name, addressHtml: sanitizeHtml(store.address), city: store.city }
  return { heading, schedule, lines: servedLines(state, order), unit }
}

/** The payment box; null for an order paid on site, which carries no payment. */
export function paymentBoxOf(
  state: AppState,
  common: CommonCtrl,
  order: OrderRecord,
  orderTotal: number,
): PaymentBox | null {
  const payment = order.payment
  if (!payment) return null
  const t = (key: string) => state._[key] ?? ''
  const lines: string[] = []
  const online = payment.online as { last4?: unknown } | undefined
  if (payment.type === 4) lines.push(`${t('CreditCard')}: ${t('Final')} ${textOf(online?.last4)}`)
  if (payment.type === 3 && payment.cardFlag) lines.push(`${t('Card_Flag')}: ${payment.cardFlag}`)
  const change = (payment.value ?? 0) - orderTotal
  if (change > 0) lines.push(`${t('Payback')}: (${common.currency(change)})`)
  const link = textOf(payment.boletoLink).trim()
  return { name: payment.name, lines, boletoLink: payment.type === 5 && link ? link : null }
}

/** The order's notes as rich text, each line break shown as one. */
export function notesHtmlOf(order: OrderRecord): string {
  const obs = order.obs?.trim()
  return obs ? sanitizeHtml(obs.replace(/\r?\n/g, '<br>')) : ''
}

/** The restaurant's messages about the order, in the order they came. */
export function historyOf(order: OrderRecord): HistoryEntry[] {
  const messages = Array.isArray(order.messages) ? (order.messages as unknown[]) : []
  return messages.flatMap((entry) => {
    const { datetime, message } = (entry ?? {}) as { datetime?: unknown; message?: unknown }
    if (typeof message !== 'string') return []
    return [{ date: formatDateTimeText(textOf(datetime)), html: sanitizeHtml(message) }]
  })
}
