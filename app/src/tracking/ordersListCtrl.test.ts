/*
 * Runs the orders list controller in a test shell with canned HTTP answers per URL, and checks the
 * rows, texts, requests, dialogs and navigation that come out. Orders are cloned into the shell's
 * state and the rows are computed from it, so a test can change the outbox or the mode after the
 * controller exists and read the result straight away. The later groups await an operation first,
 * then read the same state to show what it wrote or left alone.
 */
import type { OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '../platform/http'
import { storedEntry } from '../server/outboxTesting'
import type { FakeAnswer } from '../testing/fakeHttp'
import { createOrdersListCtrl } from './ordersListCtrl'
import { placedOrder, serverStatus, STATUS_URL, trackingShell } from './trackingFixtures'

// The screen table names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

/**
 * Headings show times to the minute, so at('12:00') is stored as "2026-12-22 12:00:00" and read
 * back as "22/12/2026 12:00".
 */
const at = (time: string) => `2026-12-22 ${time}:00`
const sentReview: Contract.ReviewRecord = {
  rating: 3,
  comments: 'Boa',
  sent: true,
  datetime: at('21:00'),
  reply: null,
}
/** Orders of one day whose last change came at 10:00, 12:00 and 11:00; one saved unsent at 09:00. */
const DAY = [
  placedOrder({ orderNumber: 1, status: 6, datetimeLastStatus: at('10:00') }, 'a'),
  placedOrder({ orderNumber: 3, status: 6, datetimeLastStatus: at('12:00'), review: sentReview }, 'c'),
  placedOrder({ orderNumber: 2, status: 3, datetimeLastStatus: at('11:00') }, 'b'),
  placedOrder({ orderNumber: undefined, id: undefined, status: 0, datetimeLastStatus: at('09:00') }),
]

function ordersList(orders: OrderRecord[], answers: Record<string, FakeAnswer> = {}) {
  // The clone keeps DAY intact: a refresh writes into the stored orders in place, and DAY serves
  // many tests. The JSON round trip also drops keys set to undefined, so the unsent order arrives
  // without an id or number.
  const shell = trackingShell(JSON.parse(JSON.stringify(orders)) as OrderRecord[], { answers })
  return { shell, list: createOrdersListCtrl(shell.state, shell.platform, shell.common) }
}

const rowsAsRead = (list: ReturnType<typeof ordersList>['list']) =>
  list.rows.value.map((row) => [
    row.heading,
    row.statusText,
    row.stars?.filter(Boolean).length ?? null,
    row.rateMarker,
  ])

describe('ordersList: the rows', () => {
  it('shows an empty history as the message alone, with no waste bin and no count', () => {
    const { list } = ordersList([])
    expect([list.rows.value, list.showReset.value, list.countText.value]).toEqual([[], false, ''])
  })

  it('lists the latest change first: number, status, the stars of a rated order, the marker of one to rate', () => {
    const { list } = ordersList(DAY)
    // DAY is deliberately out of order (10:00, 12:00, 11:00, 09:00), so the sort is really
    // exercised. Orders 1 and 3 are both finished; the sent review gives order 3 its stars and
    // takes away the marker that order 1 still shows.
    expect(rowsAsRead(list)).toEqual([
      ['22/12/2026 12:00 - Pedido 3', 'Finalizado', 3, false],
      ['22/12/2026 11:00 - Pedido 2', 'Em produção', null, false],
      ['22/12/2026 10:00 - Pedido 1', 'Finalizado', null, true],
      ['22/12/2026 09:00 - Pedido em Aberto', 'Não enviado', null, false],
    ])
    expect([list.countText.value, list.showReset.value]).toEqual(['4 itens', true])
  })

  it('counts one order as "1 item"', () => {
    expect(ordersList(DAY.slice(0, 1)).list.countText.value).toBe('1 item')
  })

  it('lists an order still on its way as being sent, not yet numbered, and opens nothing for it', () => {
    const { shell, list } = ordersList(DAY.slice(0, 1))
    // Set after the controller is made: the next read of the computed rows picks it up. Its queue
    // time, turned into the restaurant's wall clock, sorts among the stored times, so 20:00 stands
    // above 10:00.
    shell.state.outbox = [storedEntry()]
    expect(list.rows.value.map((row) => [row.heading, row.statusText, row.sending, row.order])).toEqual([
      // Queued at 23:00 UTC: 20:00 at the restaurant.
      ['22/12/2026 20:00 - Pedido em Aberto', 'Enviando…', true, null],
      ['22/12/2026 10:00 - Pedido 1', 'Finalizado', false, shell.state.storedOrders[0]],
    ])
  })

  it('opens an order on the status screen', () => {
    const { shell, list } = ordersList(DAY)
    // Sorting works on a separate array, so storedOrders keeps DAY's sequence and index 2 is order
    // number 2.
    list.openOrder(shell.state.storedOrders[2]!)
    expect([shell.state.orderSelected?.orderNumber, shell.navigation]).toEqual([2, ['orderStatus']])
  })
})

describe('ordersList: bringing the statuses up to date', () => {
  it('asks once for every sent order and writes the answers into the stored orders', async () => {
    const finished = serverStatus(DAY[2]!, { status: 6, datetimeLastStatus: at('12:30') })
    const { shell, list } = ordersList(DAY, { [STATUS_URL]: { json: { orders: [finished], notFound: [] } } })
    await list.refreshStatuses()
    // One post carries three keys; the saved order has no id, so orderKeyOf gives null for it and
    // it is filtered out.
    expect(shell.posted).toEqual([
      { orders: DAY.filter((order) => order.id).map(({ id, accessToken }) => ({ id, accessToken })) },
    ])
    // The new time, 12:30, passes order 3's 12:00 and lifts the row from second place to first.
    // Finished and without a review, it now asks for a rating.
    expect(rowsAsRead(list)[0]).toEqual(['22/12/2026 12:30 - Pedido 2', 'Finalizado', null, true])
  })

  it('brings the restaurant’s reply to a review', async () => {
    const reply = { datetime: at('21:30'), message: 'Obrigado!' }
    const { shell, list } = ordersList(DAY, {
      [STATUS_URL]: {
        json: { orders: [serverStatus(DAY[1]!, { review: { ...sentReview, reply } })], notFound: [] },
      },
    })
    await list.refreshStatuses()
    expect(shell.state.storedOrders[1]!.review).toEqual({ ...sentReview, reply })
  })

  it.each([
    [
      'out of reach',
      new HttpError('network', STATUS_URL),
      'Não foi possível verificar informações sobre os pedidos! Por favor, verifique sua conexão com a internet.',
    ],
    [
      'answering what the app cannot read',
      { json: { orders: 'none' } },
      'Não foi possível verificar informações sobre os pedidos! Não foi possível identificar o problema ocorrido ao consultar os pedidos',
    ],
  ])('says so when the server is %s, and the list stays as it was', async (_case, answer, problem) => {
    // Both failures begin with the same sentence; the error's text key picks the hint after it.
    // The refresh must resolve rather than reject, since the problem is reported through
    // refreshProblem.
    const { list } = ordersList(DAY, { [STATUS_URL]: answer as FakeAnswer })
    await list.refreshStatuses()
    expect([list.refreshProblem.value, list.rows.value.length]).toEqual([problem, 4])
  })
})

describe('ordersList: clearing the history', () => {
  it.each([
    ['confirmed: the stored orders go, the one being sent stays', true, 1],
    ['declined: everything stays', false, 5],
  ])('%s', async (_case, yes, left) => {
    // Four stored orders and one pending outbox entry make five rows; a yes empties storedOrders
    // alone, leaving one.
    const { shell, list } = ordersList(DAY)
    shell.state.outbox = [storedEntry()]
    shell.platform.dialogs.confirm = async () => yes
    await list.resetOrders()
    expect(list.rows.value.length).toBe(left)
  })

  it('asks first, in the catalog’s words', async () => {
    const { shell, list } = ordersList(DAY)
    await list.resetOrders()
    expect(shell.dialogs).toEqual(['Confirmação: Deseja limpar o histórico de pedidos?'])
  })

  it('shows no waste bin in the kiosk mode', () => {
    const { shell, list } = ordersList(DAY)
    // Stored orders are present, so the mode alone hides the button.
    shell.state.workingAs = 'totem'
    expect(list.showReset.value).toBe(false)
  })
})
