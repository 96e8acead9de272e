/*
 * Builds the printable HTML page of one order. The wording comes ready-made in order.texts, so
 * this code only arranges it in sections, escapes it and formats the amounts; staffPage then wraps
 * the result with the ticket's stylesheet and script.
 */
import { formatDateTimeText } from '@torvik/core'
import type { StaffOrder } from '../schemas/orders.js'
import { escapeHtml, staffPage } from './html.js'
import { formatAmount } from './orderTexts.js'

/**
 * Escapes each text itself, so callers pass plain text; text escaped beforehand would show its
 * entities on paper. className goes in as it is and must be a fixed name.
 */
const lines = (texts: readonly string[], className = 'line') =>
  texts.map((text) => `<div class="${className}">${escapeHtml(text)}</div>`).join('')

function itemsHtml(order: StaffOrder): string {
  // item.amount already covers the quantity and must not be multiplied again.
  return order.texts.items
    .map(
      (item) =>
        `<div class="item"><div class="item-heading"><span>${escapeHtml(item.heading)}</span>` +
        `<span>${formatAmount(item.amount)}</span></div>${lines(item.lines, 'part')}</div>`,
    )
    .join('')
}

function totalsHtml(order: StaffOrder): string {
  // The total is the order's own figure, not a sum of the rows above it. The delivery row appears
  // only for a fee above zero.
  const rows = [
    ['Itens', order.value],
    ...(order.deliveryTax > 0 ? [['Taxa de entrega', order.deliveryTax] as const] : []),
    ['Total', order.total],
  ] as const
  return rows
    .map(
      ([label, amount]) =>
        `<div class="total"><span>${label}</span><span>${formatAmount(amount)}</span></div>`,
    )
    .join('')
}

/**
 * The printable ticket of an order: the number large enough to read across a kitchen, who ordered,
 * how it is served, and every part of every item with its options and notes.
 */
export function renderTicket(order: StaffOrder, unitName: string | null): string {
  // A line break in HTML prints as a mere space, so each line of the note gets its own div.
  const notes = order.order.obs
    ? `<section><h2>Observações</h2>${lines(order.order.obs.split('\n'))}</section>`
    : ''
  // Sections that do not apply are empty strings, which vanish in the join.
  const body = [
    '<main class="ticket">',
    unitName ? `<div class="unit">${escapeHtml(unitName)}</div>` : '',
    `<div class="number">Pedido nº ${order.orderNumber}</div>`,
    `<div class="when">${escapeHtml(formatDateTimeText(order.datetime))} · ${escapeHtml(order.texts.status)}</div>`,
    `<section><h2>Cliente</h2>${lines(order.texts.customer)}</section>`,
    `<section><h2>Atendimento</h2>${lines(order.texts.service)}</section>`,
    `<section><h2>Itens</h2>${itemsHtml(order)}</section>`,
    notes,
    `<section>${totalsHtml(order)}</section>`,
    `<section><h2>Pagamento</h2>${lines(order.texts.payment)}</section>`,
    order.order.reverseDelivery
      ? '<section><div class="line">Doação Reverse Delivery: sim</div></section>'
      : '',
    '</main>',
  ].join('')
  return staffPage(`Pedido nº ${order.orderNumber}`, body, {
    styles: ['/staff/assets/ticket.css'],
    scripts: ['/staff/assets/ticket.js'],
  })
}
