/**
 * An order written out for the kitchen and the counter: every item with every part, option and
 * note, the service with its address, the payment. The board's cards and the printed ticket both
 * read these lines, so what is printed is what was shown. Words are the restaurant staff's own.
 */
import { formatDateTimeText, fromCents, toCents } from '@torvik/core'
import type { OnlinePayment, OrderItem, OrderTexts, SentCustomer, SentOrder } from '../schemas/orders.js'

export interface ItemText {
  /** "2x Pizzas Salgadas · Meio a meio · Grande" */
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

// "un", the plain unit, is no size. An order stored before sizes were kept by name shows the code.
const sizeOf = (item: OrderItem) => (item.config === 'un' ? null : item.configText || item.config)

/** One order item, spelled out: never "2x half and half" without its flavours. */
export function itemText(item: OrderItem): ItemText {
  const kind = [item.partition?.name, sizeOf(item)].filter((text) => !!text)
  const subName =
    item.productSubName && item.productSubName !== item.productName ? ` (${item.productSubName})` : ''
  const parts = Math.max(item.partition?.parts ?? 1, item.parts.length)
  return {
    heading: [`${item.qtd}x ${item.productName}${subName}`, ...kind].join(' · '),
    lines: item.parts.flatMap((part, index) => partLines(part, index, parts)),
    amount: fromCents(toCents(item.price) * item.qtd),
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

// Named by the payment's kind, never by the name the app sent with it: a customer could otherwise
// send a money payment named "Pago online" and the kitchen would hand the order over unpaid.
const PAYMENT_LABELS: Readonly<Record<number, string>> = {
  1: 'Dinheiro',
  2: 'Cheque',
  3: 'Cartão na entrega',
  4: 'Cartão de crédito online',
  5: 'Boleto',
}

/**
 * Whether the online card payment is done, as the kitchen must know before handing an order
 * over: paid (with the card's last four), failed so far, or not tried yet.
 */
export function onlinePaymentLine(online: OnlinePayment | null | undefined): string {
  if (online && online.pendingPayment === false)
    return `Online com cartão: pago${online.last4 ? ` (final ${online.last4})` : ''}`
  const declined = online?.attempPayment ?? 0
  if (declined > 0)
    return `Online com cartão: recusado (${declined} ${declined === 1 ? 'tentativa' : 'tentativas'})`
  return 'Online com cartão (pagamento pendente)'
}

/** How the order is paid: the payment's kind, the card brand, the change to bring, the online payment's state. */
export function paymentLines(order: SentOrder, total: number, online?: OnlinePayment | null): string[] {
  const payment = order.payment
  if (!payment) return ['Pagamento no local']
  const lines = [PAYMENT_LABELS[payment.type] ?? `Pagamento ${payment.type}`]
  if (payment.type === 3 && payment.cardFlag) lines.push(`Bandeira: ${payment.cardFlag}`)
  if (payment.type === 4) lines.push(onlinePaymentLine(online))
  const change = (payment.value ?? 0) - total
  if (payment.type === 1 && change > 0.004)
    lines.push(`Troco para ${formatAmount(payment.value ?? 0)}: levar ${formatAmount(change)}`)
  return lines
}

// Digits in groups from the right: [4, 4] writes 999991234 as "99999-1234".
function grouped(digits: string, sizes: readonly number[], separator: string): string {
  const groups: string[] = []
  let end = digits.length
  for (const size of [...sizes].reverse()) {
    if (end <= size) break
    groups.unshift(digits.slice(end - size, end))
    end -= size
  }
  return [digits.slice(0, end), ...groups].join(separator)
}

/**
 * The customer's phone as it is read aloud where it is dialled: in Brazil the area code in
 * brackets and the number in two groups, "(41) 99999-1234" or "(41) 3333-4444"; without an area
 * code (a Portuguese number) three groups of three, "912 345 678". A number of another length is
 * written as it came, so that none of its digits is lost to a wrong grouping.
 *
 * @example
 * formatPhone(41, 999991234) // '(41) 99999-1234'
 * formatPhone(undefined, 912345678) // '912 345 678'
 */
export function formatPhone(phoneCode: number | undefined, phoneNumber: number | undefined): string {
  const digits = phoneNumber === undefined ? '' : String(phoneNumber)
  if (phoneCode) {
    const number = digits.length === 8 || digits.length === 9 ? grouped(digits, [4], '-') : digits
    return `(${phoneCode}) ${number}`.trim()
  }
  return digits.length === 9 ? grouped(digits, [3, 3], ' ') : digits
}

/** Who ordered: name, phone and the documents and answers the unit asked for. */
export function customerLines(customer: SentCustomer): string[] {
  const phone = formatPhone(customer.phoneCode, customer.phoneNumber)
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
  online?: OnlinePayment | null,
): OrderTexts {
  return {
    status: STATUS_LABELS[status] ?? String(status),
    items: itemTexts(order),
    service: serviceLines(order, customer),
    payment: paymentLines(order, total, online),
    customer: customerLines(customer),
  }
}
