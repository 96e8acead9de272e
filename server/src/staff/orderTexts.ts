/**
 * An order written out for the kitchen and the counter: every item with every part, option and
 * note, the service with its address, the payment. The board's cards and the printed ticket both
 * read these lines, so what is printed is what was shown. Words are the restaurant staff's own.
 */
import { formatDateTimeText } from '@torvik/core'
import type { OrderItem, OrderTexts, SentCustomer, SentOrder } from '../schemas/orders.js'

export interface ItemText {
  /** "2x Pizzas Salgadas · Meio a meio · G" */
  heading: string
  /** The parts, each with its options and note on lines of their own. */
  lines: string[]
  /** The line's amount: price × qtd. */
  amount: number
}

export const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: 'Não enviado',
  1: 'Aguardando confirmação',
  2: 'Pedido confirmado',
  3: 'Em produção',
  4: 'Pronto! Aguardando retirada',
  5: 'Em entrega',
  6: 'Finalizado',
  7: 'Cancelado',
  8: 'Pedido não processado!',
}

const SERVICE_LABELS: Readonly<Record<string, string>> = {
  delivery: 'Entrega',
  pickup: 'Retirada no balcão',
  table: 'Mesa',
  schedule: 'Reserva de mesa',
  internalDelivery: 'Entrega local',
}

const money = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/** An amount with two decimals, "104,00"; the currency is the restaurant's own. */
export const formatAmount = (amount: number): string => money.format(amount)

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'pt-BR')

function partLines(part: OrderItem['parts'][number], index: number, parts: number): string[] {
  const share = parts > 1 ? `${index + 1}/${parts} ` : ''
  const number = part.product.number ? ` (nº ${part.product.number})` : ''
  const lines = [`${share}${part.product.name}${number}`]
  for (const group of part.additionals) {
    if (!group || group.items.length === 0) continue
    lines.push(
      `   ${group.name}: ${[...group.items]
        .sort(byName)
        .map((option) => option.name)
        .join(', ')}`,
    )
  }
  if (part.obs) lines.push(`   Obs: ${part.obs}`)
  return lines
}

/** One order item, spelled out: never "2x half and half" without its flavours. */
export function itemText(item: OrderItem): ItemText {
  const kind = [item.partition?.name, item.config === 'un' ? null : item.config].filter((text) => !!text)
  const subName =
    item.productSubName && item.productSubName !== item.productName ? ` (${item.productSubName})` : ''
  const parts = Math.max(item.partition?.parts ?? 1, item.parts.length)
  return {
    heading: [`${item.qtd}x ${item.productName}${subName}`, ...kind].join(' · '),
    lines: item.parts.flatMap((part, index) => partLines(part, index, parts)),
    amount: Math.round(item.price * 100 * item.qtd) / 100,
  }
}

export function itemTexts(order: SentOrder): ItemText[] {
  return order.items.flatMap((list) => (list ?? []).map(itemText))
}

function addressLines(order: SentOrder): string[] {
  const address = order.delivery
  if (!address) return []
  const region = address.region
  const district = region.openText && region.otherName ? region.otherName : region.name
  const street = [address.info, address.number ?? null, address.compl || null].filter((part) => part !== null)
  return [
    street.join(', '),
    `${district} · ${region.city}/${region.state}`,
    ...(address.postalCode ? [`CEP ${address.postalCode}`] : []),
    ...(address.referencePoint ? [`Referência: ${address.referencePoint}`] : []),
  ]
}

const two = (n: number) => String(n).padStart(2, '0')

// Written as the app and the ticket write dates, "25/12/2026 19:30". A stored text that names no
// real date is shown as it stands: the kitchen must still see when the order is wanted.
const forLater = (datetime: string) => `Encomenda para ${formatDateTimeText(datetime) || datetime}`

/** How and where the order is served: the service, and its address, table, place or hour. */
export function serviceLines(order: SentOrder, customer: SentCustomer): string[] {
  const lines = [SERVICE_LABELS[order.service] ?? order.service]
  if (order.scheduleDatetime) lines.push(forLater(order.scheduleDatetime))
  if (order.service === 'delivery') lines.push(...addressLines(order))
  if (order.service === 'table' && customer.table?.code !== undefined)
    lines.push(`Mesa ${customer.table.code}`)
  if (order.service === 'internalDelivery' && customer.internalDelivery?.info)
    lines.push(`Local: ${customer.internalDelivery.info}`)
  if (order.service === 'schedule' && order.onSiteHour !== undefined)
    lines.push(`Horário: ${two(order.onSiteHour)}:${two(order.onSiteMin ?? 0)}`)
  return lines
}

/** How the order is paid: the payment's name, the card brand, the change to bring. */
export function paymentLines(order: SentOrder, total: number): string[] {
  const payment = order.payment
  if (!payment) return ['Pagamento no local']
  const lines = [payment.name]
  if (payment.type === 3 && payment.cardFlag) lines.push(`Bandeira: ${payment.cardFlag}`)
  if (payment.type === 4) lines.push('Online com cartão (pagamento pendente)')
  const change = (payment.value ?? 0) - total
  if (payment.type === 1 && change > 0.004)
    lines.push(`Troco para ${formatAmount(payment.value ?? 0)}: levar ${formatAmount(change)}`)
  return lines
}

/** Who ordered: name, phone and the documents and answers the unit asked for. */
export function customerLines(customer: SentCustomer): string[] {
  const phone = [customer.phoneCode ? `(${customer.phoneCode})` : '', customer.phoneNumber ?? '']
    .join(' ')
    .trim()
  return [
    customer.name ?? '',
    ...(phone ? [`Tel. ${phone}`] : []),
    ...(customer.email ? [customer.email] : []),
    ...(customer.document ? [`Documento: ${customer.document}`] : []),
    ...(customer.companyDocument ? [`Empresa: ${customer.companyDocument}`] : []),
    ...Object.entries(customer.customFields ?? {}).map(([id, answer]) => `${id}: ${answer.value}`),
  ].filter((line) => line !== '')
}

/** Everything the board and the ticket write of an order. */
export function orderTexts(
  order: SentOrder,
  customer: SentCustomer,
  status: number,
  total: number,
): OrderTexts {
  return {
    status: STATUS_LABELS[status] ?? String(status),
    items: itemTexts(order),
    service: serviceLines(order, customer),
    payment: paymentLines(order, total),
    customer: customerLines(customer),
  }
}
