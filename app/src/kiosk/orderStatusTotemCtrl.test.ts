/*
 * Checks the kiosk's ticket screen as a layer over the ordinary order status controller: its
 * wording, what it leaves out, and how it ends. `ticketOf` places an order, selects it and wraps
 * the status controller around it; the countdown begins only when a case calls `start()`. Closing,
 * whether by timeout or by button, forgets the customer and goes home, while leaving by the
 * toolbar only forgets him.
 */
import type { OrderRecord } from '@torvik/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { savedAddress } from '../order/deliveryFixtures'
import { plain } from '../testing/text'
import type { OrderLive } from '../tracking/orderStatusCtrl'
import { createOrderCtrl } from '../tracking/orderStatusCtrl'
import { placedOrder, trackingShell } from '../tracking/trackingFixtures'
import { createOrderStatusTotemCtrl } from './orderStatusTotemCtrl'

// The screen table names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// `start()` creates its interval on the fake clock, so 30 s pass at once.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Stands in for live updates: `watch` returns an unsubscribe function that does nothing, and
 * notifications are unsupported.
 */
const noLive: OrderLive = { watch: () => () => undefined, askToNotify: async () => 'unsupported' }

/** The ticket of an order just sent at a kiosk (a pickup of a Mussarela paid in cash, order 12). */
function ticketOf(changes: Partial<OrderRecord> = {}) {
  const order = placedOrder(changes)
  const shell = trackingShell([order])
  shell.state.workingAs = 'totem'
  // The selected order is the same object as the stored one, and both references must be gone
  // after closing.
  shell.state.orderSelected = order
  shell.state.user.name = 'Ana Souza'
  const status = createOrderCtrl(shell.state, shell.platform, shell.common, noLive)
  return { shell, ticket: createOrderStatusTotemCtrl(shell.state, shell.common, status) }
}

describe('the kiosk ticket', () => {
  it.each([
    [
      'a delivery: the products are sent to the address',
      { service: 'delivery', delivery: savedAddress() },
      'Retire seu ticket e aguarde o envio do produto para o endereço informado.',
    ],
    [
      'a pickup: they are separated',
      { service: 'pickup' },
      'Retire seu ticket e aguarde a separação dos produtos para retirada.',
    ],
    [
      'a table: they are separated',
      { service: 'table', table: { code: 7 } },
      'Retire seu ticket e aguarde a separação dos produtos para retirada.',
    ],
  ])('%s', (_case, changes, text) => {
    // Only `delivery` picks the sending text; any other service, a table included, falls to the
    // separation text.
    expect(ticketOf(changes).ticket.ticketText.value).toBe(text)
  })

  it.each([
    ['a sent order: its number and service', {}, 'Pedido nº 12', 'Retirada'],
    ['an order not sent: neither', { status: 0 }, null, undefined],
  ])('%s', (_case, changes, number, service) => {
    const { ticket } = ticketOf(changes)
    expect(ticket.order.orderNumberText.value).toBe(number)
    expect(ticket.order.serviceBox.value?.heading).toBe(service)
  })

  // The change is worked out from the amount handed over: 100 for an order of 52 gives 48. Without
  // an amount there is no change line.
  it.each([
    [
      'card on delivery: the brand',
      { type: 3 as const, name: 'Cartão', cardFlag: 'Elo' },
      ['Cartão/Bandeira: Elo'],
    ],
    ['cash with change', { type: 1 as const, name: 'Dinheiro', value: 100 }, ['Troco: (R$ 48,00)']],
    ['cash without change', { type: 1 as const, name: 'Dinheiro' }, []],
  ])('pays as sent, %s', (_case, payment, lines) => {
    const box = ticketOf({ payment }).ticket.order.paymentBox.value!
    // The ticket prefixes the box's name with the `PaymentType` text and passes the lines through
    // untouched.
    expect([box.name, box.lines.map(plain)]).toEqual([`Forma de Pagamento: ${payment.name}`, lines])
  })

  it('shows none of the restaurant’s messages', () => {
    // The order does carry a message, so the empty history comes from the ticket's override and
    // not from a lack of data.
    const messages = [{ datetime: '2026-12-22 20:05:00', message: 'Saindo do forno' }]
    expect(ticketOf({ messages }).ticket.order.history.value).toEqual([])
  })

  it('closes by itself after 30 s, forgetting the customer, back home', () => {
    const { shell, ticket } = ticketOf()
    ticket.start()
    vi.advanceTimersByTime(29_000)
    expect([ticket.closeText.value, shell.navigation]).toEqual(['Fechar (1s)', []])
    // The 30th tick brings the count to 0, and `close` stops the interval before starting over.
    vi.advanceTimersByTime(1_000)
    expect(shell.navigation).toEqual(['reset:home'])
    expect([shell.state.user, shell.state.orderSelected, shell.state.storedOrders]).toEqual([
      { addressList: [] },
      null,
      [],
    ])
    // Another minute must not add a second reset, which a still running interval would cause.
    vi.advanceTimersByTime(60_000)
    expect(shell.navigation).toEqual(['reset:home'])
  })

  it('a touch gives the full 30 s again', () => {
    const { shell, ticket } = ticketOf()
    ticket.start()
    vi.advanceTimersByTime(20_000)
    // A touch only refills the count, from 10 back to 30; the interval keeps running, so 29 s
    // later one second is left.
    ticket.touched()
    expect(ticket.closeText.value).toBe('Fechar (30s)')
    vi.advanceTimersByTime(29_000)
    expect(shell.navigation).toEqual([])
  })

  it('leaving by the toolbar forgets the customer too, and stops the countdown', () => {
    const { shell, ticket } = ticketOf()
    ticket.start()
    // The toolbar does its own navigation, so `left()` stops the timer and forgets the customer
    // without pushing or resetting a page.
    ticket.left()
    vi.advanceTimersByTime(60_000)
    expect([shell.navigation, shell.state.user.name, shell.state.orderSelected]).toEqual([
      [],
      undefined,
      null,
    ])
  })

  it('Close starts over at once', () => {
    const { shell, ticket } = ticketOf()
    ticket.start()
    // The button shares `close` with the timeout, so the result is the same without waiting.
    ticket.goBackFromOrderStatusPage()
    expect([shell.navigation, shell.state.user.name]).toEqual([['reset:home'], undefined])
  })
})
