/*
 * Sends an order against a fake server that refuses or fails, then checks what the failure screen
 * offers and does. The sending and the failure controller share one shell state: the sending
 * writes the message, the switches and the outbox entry there, and the failure controller reads
 * them back. The sending must therefore finish before the failure controller's answers mean
 * anything. The later cases follow where the order ends up: still in place, among the stored
 * orders, or in the outbox.
 */
import { describe, expect, it, vi } from 'vitest'
import { UNIT_KEY } from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import { ORDERS } from '../server/outboxTesting'
import type { FakeAnswer } from '../testing/fakeHttp'
import { createTestShell } from '../testing/testShell'
import type { PageName } from '../shell/screens'
import { createErrorSendOrderCtrl } from './errorSendOrderCtrl'
import { createSendOrderCtrl } from './sendOrderCtrl'

// Vitest hoists this call above the imports, so the stub already stands in for the home page
// component when the shell's modules load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

/**
 * A refusal with both switches on. The save button follows its switch alone, while the hours
 * button also needs its screen to be built.
 */
const UNIT_CLOSED = new HttpError('status', ORDERS, 422, {
  reason: 'unitClosed',
  messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
  showBusinessHoursButton: true,
  showSaveOrderButton: true,
})
/**
 * A refusal with both switches off, which leaves starting a new order as the way on from here.
 */
const NO_SERVICE = new HttpError('status', ORDERS, 422, {
  reason: 'serviceUnavailable',
  messageKey: 'ErrorToSendOrder',
  showBusinessHoursButton: false,
  showSaveOrderButton: false,
})

/** A pickup of 52,50 whose sending ended in `answer`, and the failure screen it opened. */
async function failedSending(answer: FakeAnswer, builtScreens?: PageName[]) {
  const shell = createTestShell({ answers: { [ORDERS]: answer }, builtScreens })
  const { state } = shell
  const item = { productName: 'Pizzas', productSubName: 'Tradicionais', partition: null, config: 'G' }
  state.order = {
    items: [[{ ...item, parts: [], qtd: 1, price: 52.5 }]],
    service: 'pickup',
    storeSubKey: UNIT_KEY,
    payment: { type: 1, name: 'Dinheiro' },
    obs: 'sem cebola',
  }
  state.orderValue = 52.5
  Object.assign(state.user, { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 })
  await createSendOrderCtrl(state, shell.platform, shell.common).validateAndSendOrder()
  // Emptied in place, so the tests see only the steps taken from the failure screen and not those
  // of the sending.
  shell.navigation.length = 0
  return { shell, failure: createErrorSendOrderCtrl(state, shell.platform, shell.common) }
}

describe('errorSendOrder: the ways on after a failed sending', () => {
  // The second case differs from the first only in its list of built screens: without
  // `businessHours` in it, the hours button stays hidden although the server switched it on.
  it.each<[string, FakeAnswer, PageName[] | undefined, [boolean, boolean]]>([
    ['the unit closed, its hours screen built', UNIT_CLOSED, undefined, [true, true]],
    [
      'the unit closed, its hours screen still to come',
      UNIT_CLOSED,
      ['errorSendOrder', 'home'],
      [false, true],
    ],
    ['a service the unit no longer offers', NO_SERVICE, undefined, [false, false]],
    ['no network', new HttpError('network', ORDERS), undefined, [false, true]],
  ])('%s: hours and save shown as %j', async (_case, answer, built, shown) => {
    const { failure } = await failedSending(answer, built)
    expect([failure.showBusinessHours.value, failure.showSaveOrder.value]).toEqual(shown)
  })

  it('tells a network failure apart from a refusal', async () => {
    const offline = await failedSending(new HttpError('network', ORDERS))
    const closed = await failedSending(UNIT_CLOSED)
    expect(offline.failure.message.value).toContain('Verifique sua conexão com a internet')
    expect(closed.failure.message.value).toContain('No momento não estamos abertos para pedidos.')
  })

  it('tries again on the send screen, where everything entered is still in place', async () => {
    const { shell, failure } = await failedSending(UNIT_CLOSED)
    failure.tryAgain()
    expect([shell.navigation, shell.state.user.name, shell.state.order.obs]).toEqual([
      ['back'],
      'Ana Souza',
      'sem cebola',
    ])
  })

  // A refused entry is not `pending`, so `saveOrder` copies it to the stored orders and dismisses
  // it from the outbox.
  it('saves a refused order as not sent, and starts a new one', async () => {
    const { shell, failure } = await failedSending(UNIT_CLOSED)
    await failure.saveOrder()
    // Saved on Tuesday at 20:00 by the restaurant's clock: the orders list places it by that time.
    expect(shell.state.storedOrders).toMatchObject([
      { status: 0, obs: 'sem cebola', service: 'pickup', datetimeLastStatus: '2026-12-22 20:00:00' },
    ])
    expect(shell.state.storedOrders[0]).not.toHaveProperty('orderNumber')
    expect([shell.state.outbox, shell.state.order.items, shell.navigation]).toEqual([[], [], ['reset:home']])
    expect(shell.dialogs[0]).toMatch(/^Seu pedido foi salvo!/)
  })

  // A timeout leaves open whether the server placed the order. Its entry stays `pending`, and
  // `saveOrder` then makes no copy and dismisses nothing.
  it('keeps an order that may have been placed in the outbox rather than a copy that could go twice', async () => {
    const { shell, failure } = await failedSending(new HttpError('timeout', ORDERS))
    await failure.saveOrder()
    expect([shell.state.storedOrders, shell.state.outbox.map((entry) => entry.state)]).toEqual([
      [],
      ['pending'],
    ])
  })

  it('gives a refused order up and starts anew', async () => {
    const { shell, failure } = await failedSending(NO_SERVICE)
    await failure.restartOrder()
    expect([shell.state.outbox, shell.state.order.items, shell.navigation]).toEqual([[], [], ['reset:home']])
  })
})
