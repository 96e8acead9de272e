/*
 * Drives the order status controller through one placed order at a time and reads back what the
 * customer would see or what reaches the server. `statusScreen` puts the order in a shell's
 * storage, selects it and builds the controller over the same state, so a change made by a server
 * answer or a live push shows in the controller's values at the next read. Server answers are set
 * per address before the controller acts. Live changes come through `fakeLive`, which passes a
 * status on once `follow` has registered a listener.
 */
import type { OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { describe, expect, it, vi } from 'vitest'
import { OTHER_UNIT_KEY } from '../../../core/src/testing/fixtures'
import { savedAddress } from '../order/deliveryFixtures'
import { HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { ITEM_CHECK_URL } from '../testing/fixtures'
import { plain } from '../testing/text'
import { createOrderCtrl, type OrderLive } from './orderStatusCtrl'
import {
  mussarela,
  placedOrder,
  reviewUrl,
  serverStatus,
  STATUS_URL,
  trackingShell,
} from './trackingFixtures'

// The screen table names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// The menu fixture's unit ("Pizzaria Centro", Rua Direita, 100) takes ratings and delivers to
// Cambuí for 4,50. The order is a Mussarela of 52, placed as order 12.

/** A live stream the test drives: `push` is the server telling of a change. */
function fakeLive(notify: 'granted' | 'denied' | 'unsupported' = 'granted') {
  // One entry per `watch` call, each holding the full list of keys given, so a test sees both how
  // often and for which orders the controller watched.
  const watched: Contract.OrderKey[][] = []
  const asked: Contract.OrderKey[] = []
  // Holds the latest listener alone: a second `watch` replaces the first. It is null until the
  // controller follows and again after it stops.
  let listener: ((status: Contract.OrderStatus) => void) | null = null
  let stops = 0
  const live: OrderLive = {
    watch(keys, onStatus) {
      watched.push(keys)
      listener = onStatus
      // Stopping counts the call and drops the listener, so a later `push` reaches nobody. `void`
      // turns the comma expression's value into undefined.
      return () => void (stops++, (listener = null))
    },
    // The comma expression notes the key first and then resolves to the permission chosen when the
    // stream was made.
    askToNotify: async (key) => (asked.push(key), notify),
  }
  return {
    live,
    watched,
    asked,
    // A push without a listener is silently dropped, so a test has to await `follow` first or its
    // change is lost without an error.
    push: (status: Contract.OrderStatus) => listener?.(status),
    // A function and not the number itself, since the number would be copied into the result at 0
    // and stay there.
    stops: () => stops,
  }
}

/**
 * What a test may change about the screen: server answers by address, whether the unit takes
 * ratings, the live stream, and the page lying under the status page.
 */
interface Setup {
  answers?: Record<string, FakeAnswer>
  reviewEnabled?: boolean
  live?: OrderLive
  previous?: string
}

/**
 * Builds a status screen ready to read: the order is stored, selected and its page opened, but not
 * yet followed, so tests that need live changes call `follow` themselves.
 */
function statusScreen(order: OrderRecord, { answers, reviewEnabled, live, previous }: Setup = {}) {
  // The default answer repeats the order as it stands, so that following changes nothing unless a
  // test says so. `answers` is spread after it, and a test's own entry for the same address wins.
  const unchangedStatus = () => ({ orders: [serverStatus(order)], notFound: [] })
  const shell = trackingShell([order], {
    reviewEnabled,
    answers: { [STATUS_URL]: unchangedStatus, ...answers },
  })
  // Selects the stored entry itself and not the `order` argument, because `goOrder` takes the
  // order out of the history by comparing identity.
  shell.state.orderSelected = shell.state.storedOrders[0]!
  // The previous page has to be pushed before `orderStatus` to lie under it on the stack. The cast
  // only satisfies the type; other page names come through here too.
  if (previous) shell.common.pushPage(previous as 'ordersList')
  shell.common.pushPage('orderStatus')
  // Empties the record of moves after the setup's own pushes, so that a test's list holds just
  // what the controller did.
  shell.navigation.length = 0
  const ctrl = createOrderCtrl(shell.state, shell.platform, shell.common, live ?? fakeLive().live)
  return { shell, ctrl, order: shell.state.storedOrders[0]! }
}

describe('orderStatus: the top box for each status', () => {
  // Columns: status, picture name, order number, first message line, whether the service box
  // shows, foot button. Status 0 has neither number nor service box, as the order is not sent; the
  // foot button exists for 0 and 6 alone.
  it.each([
    [0, 'status0', null, 'Seu pedido ainda não foi enviado!', false, 'OpenOrder'],
    [1, 'status1', 'Pedido nº 12', 'Seu pedido foi enviado com sucesso!', true, null],
    [3, 'status3', 'Pedido nº 12', 'Seu pedido está sendo preparado!', true, null],
    [6, 'status6', 'Pedido nº 12', 'Pedido finalizado!', true, 'RepeatOrder'],
    [8, null, 'Pedido nº 12', 'O tempo de processamento deste seu pedido execedeu.', true, null],
  ])('status %i: picture %s, "%s", "%s"', (status, picture, number, line1, serviceBox, foot) => {
    const { ctrl } = statusScreen(placedOrder({ status }))
    expect({
      picture: ctrl.statusPicture.value,
      number: ctrl.orderNumberText.value,
      line1: ctrl.msgStatus.value?.line1,
      serviceBox: ctrl.serviceBox.value !== null,
      foot: ctrl.footButton.value,
    }).toEqual({
      picture: picture && `img/status/${picture}.svg`,
      number,
      line1,
      serviceBox,
      foot,
    })
  })

  // Columns: status, pending flag, number of tries, message expected, whether the status block
  // shows. Every case carries the same message text, so a null comes from the rule for showing it
  // and not from a missing text.
  it.each([
    ['pending, second try: neither the message nor the status block', 1, true, 2, null, false],
    ['pending, fifth try: the message', 1, true, 5, 'Pagamento recusado.', false],
    ['confirmed, paid: the status block only', 2, false, 1, null, true],
  ])('an order paid by card online, %s', (_case, status, pendingPayment, attempPayment, message, block) => {
    const online = { pendingPayment, attempPayment, paymentMessage: 'Pagamento recusado.', last4: '1111' }
    const { ctrl } = statusScreen(
      placedOrder({ status, payment: { type: 4, name: 'Cartão online', online } }),
    )
    expect([ctrl.paymentMessage.value, ctrl.msgStatus.value !== null]).toEqual([message, block])
  })

  // The label follows the presence of `delivery` and not the status. The start shown is the time
  // of the last status, 20:05, and not the time the order was made, 20:00.
  it.each([
    ['a delivery in production', 3, true, 'Tempo para entrega: 40 minutos', 'A partir de 22/12/2026 20:05'],
    ['a pickup confirmed', 2, false, 'Tempo para ficar pronto: 40 minutos', 'A partir de 22/12/2026 20:05'],
    ['a pickup ready', 4, false, null, null],
  ])('the time line of %s', (_case, status, delivered, text, from) => {
    // An empty change leaves the placed order as the pickup it is by default.
    const delivery = delivered ? { service: 'delivery', delivery: savedAddress() } : {}
    const { ctrl } = statusScreen(placedOrder({ status, ...delivery }))
    expect([ctrl.timeToDone.value?.text ?? null, ctrl.timeToDone.value?.from ?? null]).toEqual([text, from])
  })
})

describe('orderStatus: the boxes under it', () => {
  // Number and complement are joined in one piece, so an address without a number loses "ap 12" as
  // well. The tax line is there because 4.50 is above 0.
  it.each([
    [
      'a delivery with number and tax',
      { service: 'delivery', delivery: savedAddress() },
      ['Rua Maria Monteiro, 820 ap 12 - Cambuí', 'CEP: 13025151', 'Taxa de entrega: R$ 4,50'],
      'Entrega',
    ],
    [
      'a delivery without number',
      { service: 'delivery', delivery: savedAddress({ number: null }) },
      ['Rua Maria Monteiro - Cambuí', 'CEP: 13025151', 'Taxa de entrega: R$ 4,50'],
      'Entrega',
    ],
    ['a pickup', {}, ['O pedido será retirado no balcão'], 'Retirada'],
    ['a table', { service: 'table', table: { code: 7 } }, ['Atendimento na mesa: 7'], 'Atendimento no Local'],
  ])('the service box of %s', (_case, changes, lines, heading) => {
    const { ctrl } = statusScreen(placedOrder(changes as Partial<OrderRecord>))
    expect([ctrl.serviceBox.value?.heading, ctrl.serviceBox.value?.lines.map(plain)]).toEqual([
      heading,
      lines,
    ])
  })

  // The unit is given only for orders without a `delivery`; the store record is found by the
  // order's `storeSubKey`.
  it('names the unit that serves an order not delivered, under its lines', () => {
    const { ctrl } = statusScreen(placedOrder())
    expect(ctrl.serviceBox.value?.unit).toEqual({
      name: 'Pizzaria Centro',
      addressHtml: 'Rua Direita, 100',
      city: 'Campinas - SP',
    })
  })

  // Change is the value handed over less the total: 100 - 52 = 48. A value of 0 gives -52 and a
  // missing value counts as 0, so neither adds a line. A link is passed on for type 5 alone.
  it.each([
    ['cash for 100', { type: 1, name: 'Dinheiro', value: 100 }, ['Troco: (R$ 48,00)'], null],
    ['a check of value 0: no change line', { type: 2, name: 'Cheque', value: 0 }, [], null],
    ['a card machine', { type: 3, name: 'Cartão', cardFlag: 'Elo' }, ['Cartão/Bandeira: Elo'], null],
    [
      'a card online',
      { type: 4, name: 'Online', online: { last4: '1111' } },
      ['Cartão de Crédito: Final 1111'],
      null,
    ],
    ['a boleto without link: no View button', { type: 5, name: 'Boleto', boletoLink: '' }, [], null],
    ['a boleto', { type: 5, name: 'Boleto', boletoLink: 'https://b.example/1' }, [], 'https://b.example/1'],
  ])('the payment box of %s', (_case, payment, lines, link) => {
    const { ctrl } = statusScreen(placedOrder({ payment: payment as OrderRecord['payment'] }))
    expect([ctrl.paymentBox.value?.lines.map(plain), ctrl.paymentBox.value?.boletoLink]).toEqual([
      lines,
      link,
    ])
  })

  it('sums the items up by category, a pack without details read by its count alone', () => {
    // Two packs at 30 each make the row's 60, which shows that `price` is for one and the row
    // multiplies it by `qtd`.
    const pack = mussarela({
      parts: [{ product: { name: 'Heineken', details: '', pack: 6 }, additionals: [], obs: null }],
      qtd: 2,
      price: 30,
    })
    // The outer index is the category position: the first list falls under "Pizzas" and the second
    // under "Bebidas".
    const { ctrl } = statusScreen(placedOrder({ items: [[mussarela()], [pack]] }))
    const read = ctrl.summary.value.map((group) => [
      group.heading,
      group.rows.map((row) => [
        row.parts[0]!.name,
        row.parts[0]!.detailsText,
        row.item.qtd,
        plain(row.amountText),
      ]),
    ])
    expect(read).toEqual([
      ['Pizzas', [['Mussarela', 'Molho e mussarela', 1, 'R$ 52,00']]],
      ['Bebidas', [['Heineken', '(6 itens)', 2, 'R$ 60,00']]],
    ])
    // 52 for the pizza plus 2 × 30 for the packs; a pickup adds no delivery tax.
    expect(plain(ctrl.totalText.value)).toBe('Total: R$ 112,00')
  })

  it('shows the notes line by line, the date, and the messages only when there are some', () => {
    // The line break is turned into `<br>` before the text is sanitized, so the expected notes are
    // HTML and not plain text.
    const { ctrl } = statusScreen(placedOrder({ obs: 'Sem cebola\nInterfone 12' }))
    expect([ctrl.notesHtml.value, ctrl.orderDate.value, ctrl.history.value]).toEqual([
      'Sem cebola<br>Interfone 12',
      '22/12/2026 20:00',
      [],
    ])
  })

  it('makes the restaurant’s messages safe before they show', () => {
    const messages = [
      { datetime: '2026-12-22 20:10:00', message: '<b>Saindo</b><img src=x onerror=alert(1)>' },
    ]
    // Formatting and the image stay while the event handler goes. The quotes around `x` appear
    // because the HTML is written out anew, so the comparison is with the rewritten text.
    const { ctrl } = statusScreen(placedOrder({ messages }))
    expect(ctrl.history.value).toEqual([{ date: '22/12/2026 20:10', html: '<b>Saindo</b><img src="x">' }])
  })
})

describe('orderStatus: the rating of a finished order', () => {
  // Makes a new finished order at each call, so a rating given in one test does not carry over to
  // another.
  const done = () => placedOrder({ status: 6 })

  it('is not offered when the unit takes no ratings; the order can still be repeated', () => {
    // The rating depends on both the order and its unit, the foot button on status 6 alone;
    // switching ratings off must leave the button in place.
    const { ctrl } = statusScreen(done(), { reviewEnabled: false })
    expect([ctrl.rating.value, ctrl.footButton.value]).toEqual([null, 'RepeatOrder'])
  })

  it('asks for stars; the fourth lights stars 1 to 4 and reads "Ótimo"', () => {
    const { ctrl } = statusScreen(done())
    expect(ctrl.rating.value).toMatchObject({ sent: false, heading: 'Avalie o pedido', rateWord: '' })
    expect(ctrl.rating.value?.stars).toEqual([false, false, false, false, false])
    // Stars are filled up to the chosen one: 4 gives four true and one false, and the word changes
    // with them before anything is sent.
    ctrl.rateOrder(4)
    expect([ctrl.rating.value?.stars, ctrl.rating.value?.rateWord]).toEqual([
      [true, true, true, true, false],
      'Ótimo',
    ])
  })

  it('without a star asks for one and sends nothing', async () => {
    const { shell, ctrl } = statusScreen(done())
    // No star was chosen beforehand, so the call must end in the dialog, with nothing posted.
    await ctrl.sendReview()
    expect(shell.dialogs).toEqual([
      'Enviar avaliação: Por favor! Classifique o pedido selecionando as estrelas como nota e escreva algum comentário.',
    ])
    expect(shell.posted).toEqual([])
  })

  it('sends the stars and comment once; the review then reads as sent, and the reply shows when it comes', async () => {
    // Kept in a variable because its id forms the review's address and its access token is part of
    // what is posted.
    const order = done()
    // The review as the server returns it. Its `datetime` is what the heading shows after sending,
    // and the whole record ends up on the stored order.
    const sent: Contract.ReviewRecord = {
      sent: true,
      rating: 5,
      comments: 'Muito boa',
      datetime: '2026-12-22 21:00:00',
      reply: null,
    }
    const { shell, ctrl } = statusScreen(order, {
      answers: { [reviewUrl(order.id as string)]: { json: { review: sent } } },
    })
    ctrl.rateOrder(5)
    // The spaces around the comment are there to show that it is trimmed before it is posted.
    ctrl.reviewComments.value = '  Muito boa '
    await ctrl.sendReview()
    expect(shell.posted).toEqual([{ accessToken: order.accessToken, rating: 5, comments: 'Muito boa' }])
    expect(ctrl.rating.value).toMatchObject({
      sent: true,
      heading: 'Você avaliou o pedido em: 22/12/2026 21:00',
      said: { label: 'Você disse:', comments: 'Muito boa' },
      reply: null,
    })
    expect(shell.state.storedOrders[0]!.review).toEqual(sent)
    // Once sent, the stars stay as the restaurant has them.
    ctrl.rateOrder(1)
    expect(ctrl.rating.value?.stars).toEqual([true, true, true, true, true])

    const reply = { datetime: '2026-12-22 21:30:00', message: 'Obrigado!' }
    const live = fakeLive()
    // A new screen over the order already reviewed, as when the customer opens it again; the
    // review comes from storage this time.
    const screen = statusScreen(shell.state.storedOrders[0]!, { live: live.live })
    await screen.ctrl.follow()
    // The reply arrives by the live stream, which needs the `follow` above. The rest of the review
    // is repeated unchanged, so the reply is the one difference.
    live.push(serverStatus(screen.order, { status: 6, review: { ...sent, reply } }))
    expect(screen.ctrl.rating.value?.reply).toEqual({
      label: 'Resposta (22/12/2026 21:30):',
      message: 'Obrigado!',
    })
  })

  it('keeps the review to send again when the server is out of reach', async () => {
    const order = done()
    // An `HttpError` given as the answer makes the request fail.
    const { shell, ctrl } = statusScreen(order, {
      answers: { [reviewUrl(order.id as string)]: new HttpError('network', reviewUrl(order.id as string)) },
    })
    ctrl.rateOrder(3)
    await ctrl.sendReview()
    expect(shell.dialogs).toEqual(['Erro: Por favor, verifique sua conexão com a internet.'])
    // Three stars still read "Bom" and `sent` stays false, so the customer can press send again
    // without choosing anew.
    expect(ctrl.rating.value).toMatchObject({ sent: false, rateWord: 'Bom' })
  })
})

describe('orderStatus: following the order while the screen shows', () => {
  it('asks how it stands on opening, then takes every change the server tells, until the screen is left', async () => {
    const live = fakeLive()
    const order = placedOrder({ status: 2 })
    // Each source has its own status: 2 as stored, 3 from the question on opening, 5 from the
    // push. The label read after each step thus tells which one was applied.
    const refreshed = serverStatus(order, { status: 3, datetimeLastStatus: '2026-12-22 20:10:00' })
    const { shell, ctrl } = statusScreen(order, {
      live: live.live,
      answers: { [STATUS_URL]: { json: { orders: [refreshed], notFound: [] } } },
    })
    await ctrl.follow()
    expect(live.watched).toEqual([[{ id: order.id, accessToken: order.accessToken }]])
    expect(ctrl.statusText.value).toBe('Em produção')
    const messages = [{ datetime: '2026-12-22 20:30:00', message: 'Saiu para entrega' }]
    live.push(serverStatus(order, { status: 5, timeToDone: 15, messages }))
    expect([ctrl.statusText.value, ctrl.history.value.length]).toEqual(['Em entrega', 1])
    // The push is written to the stored order too, so the orders list has the change as well as
    // this screen.
    expect(shell.state.storedOrders[0]).toMatchObject({ status: 5, timeToDone: 15, messages })
    ctrl.stopFollowing()
    expect(live.stops()).toBe(1)
  })

  it('shows the order as last known when the server cannot be asked', async () => {
    const { ctrl } = statusScreen(placedOrder(), {
      answers: { [STATUS_URL]: new HttpError('network', STATUS_URL) },
    })
    // The failed question must not make `follow` reject, or the screen would break instead of
    // showing what is stored.
    await ctrl.follow()
    expect(ctrl.statusText.value).toBe('Pedido confirmado')
  })

  // Only the orders list is gone back to. From the send screen the way leads home, so the customer
  // does not land on the sending of an order already sent.
  it.each([
    ['the orders list', 'ordersList', 'back'],
    ['the send screen', 'sendOrder', 'reset:home'],
  ])('goes back from the status screen opened from %s', (_case, previous, expected) => {
    const { shell, ctrl } = statusScreen(placedOrder(), { previous })
    expect(ctrl.prevPage()).toBe(previous)
    ctrl.goBackFromOrderStatusPage()
    expect(shell.navigation).toEqual([expected])
  })
})

describe('orderStatus: being told of changes', () => {
  it('offers once per device, after a sending; accepting asks the device and says so', async () => {
    const live = fakeLive()
    const { shell, ctrl, order } = statusScreen(placedOrder({ status: 1 }), { live: live.live })
    // Marks this order as the one just sent, which has to be done before `follow`; the test after
    // this one leaves it out and gets no offer.
    shell.state.justSentOrderId = order.id as string
    await ctrl.follow()
    expect(ctrl.notifyOffer.value).toBe(true)
    await ctrl.acceptNotify()
    expect([ctrl.notifyOffer.value, live.asked, shell.platform.dialogs]).toMatchObject([
      false,
      [{ id: order.id }],
      { notices: ['Status do Pedido: Pronto! Avisaremos você a cada mudança do pedido.'] },
    ])
    // A second controller on the same shell plays a later visit. The offer stays away, so the
    // customer's answer outlives the first controller.
    const again = createOrderCtrl(shell.state, shell.platform, shell.common, live.live)
    await again.follow()
    expect(again.notifyOffer.value).toBe(false)
  })

  it('makes no offer for an order opened from the list', async () => {
    const { ctrl } = statusScreen(placedOrder({ status: 1 }))
    await ctrl.follow()
    expect(ctrl.notifyOffer.value).toBe(false)
  })
})

describe('orderStatus: the ways on', () => {
  // Answers in the shape of the request, null lists kept, so that results match items by position.
  // The first item of each list gets the new price 55, and the others are marked as gone at price
  // 0.
  const repriced: FakeAnswer = (body) => ({
    hasChanges: true,
    storeOpen: true,
    items: (body as { items: (unknown[] | null)[] }).items.map(
      (list) =>
        list &&
        list.map((_item, index) =>
          index === 0
            ? { changes: { modified: true }, price: 55 }
            : { changes: { clear: true, reason: 'NoLongerAvailable' }, price: 0 },
        ),
    ),
  })

  it('repeats a finished order at today’s prices; the order screen shows what changed', async () => {
    // Two items in one category, so that the check can reprice the first, from 52 to 55, and drop
    // the second.
    const order = placedOrder({ status: 6, items: [[mussarela(), mussarela({ price: 48 })]] })
    const { shell, ctrl } = statusScreen(order, { answers: { [ITEM_CHECK_URL]: repriced } })
    await ctrl.repeatOrder()
    expect(shell.navigation).toEqual(['order'])
    // The item no longer sold stays in the new order with its `clear` mark instead of vanishing,
    // so the order screen can tell the customer about it.
    const [kept, gone] = shell.state.order.items[0]!
    expect([kept!.price, kept!.changes, gone!.changes?.clear, shell.state.order.hasChanges]).toEqual([
      55,
      { modified: true },
      true,
      true,
    ])
    // The finished order stays in the history as it was.
    expect([shell.state.order.status, shell.state.storedOrders[0]!.items[0]![0]!.price]).toEqual([
      undefined,
      52,
    ])
  })

  it.each([
    [
      'of another unit',
      { storeSubKey: OTHER_UNIT_KEY },
      undefined,
      'Este pedido não pode ser repetido para esta unidade!',
    ],
    [
      'whose items are no longer sold',
      {},
      ((body: unknown) => ({
        hasChanges: true,
        storeOpen: true,
        items: (body as { items: (unknown[] | null)[] }).items.map(
          (list) => list && list.map(() => ({ changes: { clear: true }, price: 0 })),
        ),
      })) as FakeAnswer,
      'Este pedido não pode ser repetido porque o menu foi atualizado recentemente. Por favor, faça seu pedido novamente!',
    ],
  ])('does not repeat an order %s', async (_case, changes, check, message) => {
    const { shell, ctrl } = statusScreen(placedOrder({ status: 6, ...changes }), {
      answers: check ? { [ITEM_CHECK_URL]: check } : {},
    })
    // Both cases end as a refused outcome: an alert titled with the button's words, and a return
    // before the order screen is opened.
    await ctrl.repeatOrder()
    expect([shell.dialogs, shell.navigation]).toEqual([[`Repetir pedido: ${message}`], []])
  })

  it('asks before an order being composed gives way to the repeated one', async () => {
    const { shell, ctrl } = statusScreen(placedOrder({ status: 6 }))
    // A draft with an item is what makes the controller ask; its price of 30 tells it apart from
    // the repeated order's 52.
    shell.state.order = { items: [[mussarela({ price: 30 })]] }
    // The customer says no. No answer for the item check is set up, since the repeat stops before
    // reaching it.
    shell.platform.dialogs.confirm = async () => false
    await ctrl.repeatOrder()
    expect([shell.state.order.items[0]![0]!.price, shell.navigation]).toEqual([30, []])
  })

  it('opens a saved order again as the order being composed; it leaves the history until it is sent', async () => {
    // An order not sent has no number, id or access token yet, and `goOrder` acts on status 0
    // alone.
    const saved = placedOrder({ status: 0, orderNumber: undefined, id: undefined, accessToken: undefined })
    const { shell, ctrl } = statusScreen(saved)
    // The entry leaves the history before the order screen opens. Its status is stripped and its
    // items are copied, so the draft equals the saved items without sharing them.
    await ctrl.goOrder()
    expect(shell.navigation).toEqual(['order'])
    expect([shell.state.order.status, shell.state.order.items, shell.state.storedOrders]).toEqual([
      undefined,
      saved.items,
      [],
    ])
  })
})
