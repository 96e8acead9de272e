/*
 * Checks the send screen's controller from a filled order to the screens it leads to, with the
 * network replaced by scripted answers. Each test builds a shell and controller through one
 * helper, alters the state or the form if its case needs it, then reads the computed values or
 * awaits an operation. Operations are judged by their traces in the shell: pages opened, dialogs
 * shown, bodies posted, and the outbox and stored orders in the state. The state is shared between
 * shell and controller, so a change made after the controller exists still reaches its computed
 * values.
 */
import type { PaymentRecord } from '@torvik/core'
import { describe, expect, it, vi } from 'vitest'
import { setAt, UNIT_KEY, type JsonRecord } from '../../../core/src/testing/fixtures'
import { savedAddress } from '../order/deliveryFixtures'
import { HttpError } from '../platform/http'
import { accepted, ORDERS } from '../server/outboxTesting'
import type { FakeAnswer } from '../testing/fakeHttp'
import { ITEM_CHECK_URL } from '../testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { plain } from '../testing/text'
import { createSendOrderCtrl, maySendOrder } from './sendOrderCtrl'

// The send rules read the screen table, which names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// The menu fixture's unit delivers to Cambuí for 4,50; the order holds 52,50 of items.

const MONEY_100: PaymentRecord = { type: 1, name: 'Dinheiro', value: 100 }
/**
 * Joins label and value into one string, so a whole summary line compares with a single literal.
 */
const read = (line: { label: string; value: string }) => plain(`${line.label}: ${line.value}`)
/**
 * Enough for a delivery paid in cash to pass the form; the form tests spoil or add one field at a
 * time on top of this.
 */
const ANA = { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 }

interface Setup {
  service?: 'delivery' | 'pickup' | 'table' | 'schedule'
  /**
   * Null means paid in person and is kept as given. Leaving it out, or passing undefined, gives
   * the cash payment, because a default applies to undefined; an order with no payment chosen has
   * to be made after the setup.
   */
  payment?: PaymentRecord | null
  answers?: Record<string, FakeAnswer>
  catalog?: (catalog: JsonRecord) => void
}

function sendScreen({ service = 'delivery', payment = MONEY_100, answers, catalog }: Setup = {}) {
  // The test's answers are spread last, so one given for the orders address replaces the default
  // acceptance as order 7.
  const shell = createTestShell({
    answers: { [ORDERS]: accepted(7), ...answers },
    // The test's own catalog change runs after these two services are enabled, so it may undo or
    // refine them.
    catalog: (json) => {
      setAt(json, 'data.stores.0.services.table', { enabled: true, info: null })
      setAt(json, 'data.stores.0.services.schedule', { enabled: true, info: null })
      catalog?.(json)
    },
  })
  const { state } = shell
  const item = { productName: 'Pizzas', productSubName: 'Tradicionais', partition: null, config: 'G' }
  // The delivery record is left out for the other services because the service box shows an
  // address whenever one is present, whatever the service says.
  state.order = {
    items: [[{ ...item, parts: [], qtd: 1, price: 52.5 }]],
    service,
    delivery: service === 'delivery' ? savedAddress() : null,
    storeSubKey: UNIT_KEY,
    payment,
  }
  // The controller reads this value and does not derive it from the items until an item check has
  // run, so it must agree with the one item: 1 x 52.5.
  state.orderValue = 52.5
  Object.assign(state.user, ANA)
  return { shell, send: createSendOrderCtrl(state, shell.platform, shell.common) }
}

describe('sendOrder: what the screen shows', () => {
  it('sums up a delivery paid in cash with change for R$ 100', () => {
    const { send } = sendScreen()
    expect(send.serviceBox.value).toEqual({
      heading: 'Entrega',
      lines: ['Casa', 'Rua Maria Monteiro, 820 ap 12 - Cambuí', 'CEP: 13025151'],
    })
    // 52.50 of items plus 4.50 of tax makes 57.00; tax and total appear because the tax is above
    // zero.
    expect(send.orderLines.value.map(read)).toEqual([
      'Valor: R$ 52,50',
      'Taxa de entrega: R$ 4,50',
      'Total: R$ 57,00',
    ])
    // Change counts from the total with tax: 100 - 57 = 43.
    expect(send.paymentLines.value.map(read)).toEqual(['Forma de Pagamento: Dinheiro', 'Troco: R$ 43,00'])
  })

  // No case yields a change line: the card's 52.5 less the total of 52.5 is zero, the cheque's 0
  // falls below the total, and a null payment gives no lines.
  it.each<[string, PaymentRecord | null, string[]]>([
    [
      'a card machine by brand',
      { type: 3, name: 'Cartão', value: 52.5, cardFlag: 'Visa' },
      ['Forma de Pagamento: Cartão', 'Cartão/Bandeira: Visa'],
    ],
    ['a cheque: no change', { type: 2, name: 'Cheque', value: 0 }, ['Forma de Pagamento: Cheque']],
    ['in person: no payment line', null, []],
  ])('a pickup paid by %s shows the value alone and its payment', (_case, payment, lines) => {
    const { send } = sendScreen({ service: 'pickup', payment })
    expect(send.serviceBox.value.heading).toBe('Retirada')
    expect(send.serviceBox.value.lines[0]).toBe('O pedido será retirado no balcão, na unidade:')
    expect(send.orderLines.value.map((l) => l.label)).toEqual(['Valor'])
    expect(send.paymentLines.value.map(read)).toEqual(lines)
  })

  it('at a table shows neither the customer section nor the send button until the table is identified', () => {
    const { send } = sendScreen({ service: 'table', payment: null })
    expect([send.showCustomerSection.value, send.showSendButton.value]).toEqual([false, false])
    send.isTableChecked.value = true
    expect([send.showCustomerSection.value, send.showSendButton.value]).toEqual([true, true])
  })

  // A Brazilian area code starts at 11, so 10 is refused. The two CPFs differ in the last check
  // digit alone: 5 is right for these digits, 6 is not.
  it.each([
    ['without a name', { name: '' }, 'Por favor, informe seu nome!'],
    ['with area code 10', { phoneCode: 10 }, 'Por favor, informe o DDD!'],
    [
      'with a CPF whose check digits are wrong',
      { document: '529.982.247-26' },
      'Por favor, informe um CPF válido!',
    ],
    ['with a valid CPF', { document: '529.982.247-25' }, ''],
  ])('the form alert %s', (_case, customer, alert) => {
    const { shell, send } = sendScreen()
    Object.assign(shell.state.user, customer)
    expect(send.formAlert.value).toBe(alert)
  })

  // Everything but digits is dropped before the conversion, so a half-typed "(11" already gives
  // 11.
  it('keeps the digits typed as numbers on the customer record', () => {
    const { shell, send } = sendScreen()
    send.phoneCodeText.value = '(11'
    send.phoneNumberText.value = '98765-4321'
    expect([shell.state.user.phoneCode, shell.state.user.phoneNumber]).toEqual([11, 987654321])
  })

  it('a reservation without an hour is not valid', () => {
    const { send } = sendScreen({ service: 'schedule', payment: null })
    expect(send.formAlert.value).toBe('Por favor, informe o horário para reserva!')
  })

  // Undefined is a payment not chosen yet and keeps the screen closed; null would pass, as paid in
  // person.
  it.each([
    ['a settled order with its payment', {}, true],
    ['no payment chosen yet', { payment: undefined }, false],
  ])('may be shown with %s', (_case, changes, shown) => {
    const { shell } = sendScreen()
    Object.assign(shell.state.order, changes)
    expect(maySendOrder(shell.state)).toBe(shown)
  })
})

describe('sendOrder: the item check and the sending', () => {
  it('sends changed items back to the order screen, in its changed state', async () => {
    // Answers in the shape of the request, one result for each item in each list, so the results
    // can be matched to the items sent.
    const changed: FakeAnswer = (body) => ({
      hasChanges: true,
      storeOpen: true,
      items: (body as { items: unknown[][] }).items.map((list) =>
        list.map(() => ({ changes: { modified: true }, price: 55 })),
      ),
    })
    const { shell, send } = sendScreen({ answers: { [ITEM_CHECK_URL]: changed } })
    await send.initModalInfoOrder()
    expect(shell.state.order.hasChanges).toBe(true)
    // The value is worked out again from the new price: 1 x 55 in place of 52.5.
    expect(shell.state.orderValue).toBe(55)
    expect(shell.dialogs).toEqual([
      'O pedido tem itens que foram modificados!: Volte até a tela dos itens do pedido e reveja os dados novamente!',
    ])
    expect(shell.navigation).toEqual(['order'])
  })

  it('an order found unchanged stays on the screen', async () => {
    const { shell, send } = sendScreen()
    await send.initModalInfoOrder()
    expect([shell.state.order.hasChanges, shell.navigation]).toEqual([undefined, []])
  })

  it('places the order once: it moves to the stored orders and its status screen opens', async () => {
    const { shell, send } = sendScreen()
    await send.validateAndSendOrder()
    expect(shell.state.storedOrders).toMatchObject([{ orderNumber: 7, payment: MONEY_100 }])
    expect(shell.state.orderSelected).toBe(shell.state.storedOrders[0])
    expect(shell.state.justSentOrderId).toBe(shell.state.storedOrders[0]!.id)
    expect(shell.navigation).toEqual(['orderStatus'])
    // The sending is over by now, so the button is hidden by the emptied draft and not by the wait
    // state.
    expect([shell.state.outbox, shell.state.order.items, send.showSendButton.value]).toEqual([[], [], false])
  })

  it('a kiosk ends the placed order on its ticket screen', async () => {
    const { shell, send } = sendScreen()
    shell.state.workingAs = 'totem'
    await send.validateAndSendOrder()
    expect(shell.navigation).toEqual(['orderStatusTotem'])
    expect(shell.state.orderSelected).toMatchObject({ orderNumber: 7 })
  })

  // The online card comes before the choice of status screen, so the customer identifies and pays
  // first. The form is checked beforehand because a problem would make the sending return
  // silently.
  it('an order paid by card online goes to the identification, to be paid there', async () => {
    const { shell, send } = sendScreen({ payment: { type: 4, name: 'Cartão de crédito online' } })
    Object.assign(shell.state.user, { email: 'ana@example.com', document: '52998224725' })
    expect(send.formProblem.value).toBeNull()
    await send.validateAndSendOrder()
    expect([shell.state.orderSelected?.orderNumber, shell.navigation]).toEqual([7, ['login']])
  })

  it('does not send a form that is not valid', async () => {
    const { shell, send } = sendScreen()
    shell.state.user.name = ''
    await send.validateAndSendOrder()
    // Only bodies with an idempotency key count as orders sent; other posts do not disturb the
    // check.
    expect([
      shell.posted.filter((b) => 'idempotencyKey' in (b as object)),
      shell.state.orderSelected,
    ]).toEqual([[], null])
  })

  // The message and its hint are joined by a line break tag. An order that got no answer stays
  // pending, while one the server turned down is marked refused; both remain in the outbox and may
  // be saved.
  it.each([
    [
      'a network failure: the order stays in the outbox',
      new HttpError('network', ORDERS),
      'Ocorreu algum problema ao enviar o pedido.<br>Verifique sua conexão com a internet e tente novamente.',
      'pending',
      false,
    ],
    [
      'the unit closed: the hours and saving offered',
      new HttpError('status', ORDERS, 422, {
        reason: 'unitClosed',
        messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
        showBusinessHoursButton: true,
        showSaveOrderButton: true,
      }),
      'No momento não estamos abertos para pedidos. Deseja ver nosso horário de funcionamento?<br>Você também pode salvar este pedido para enviar depois.',
      'refused',
      true,
    ],
  ])('a failure opens the failure screen: %s', async (_case, answer, message, entryState, hours) => {
    const { shell, send } = sendScreen({ answers: { [ORDERS]: answer } })
    await send.validateAndSendOrder()
    expect(shell.navigation).toEqual(['errorSendOrder'])
    expect(shell.state.errorMessageToSendOrder).toBe(message)
    expect([shell.state.showBusinessHoursButton, shell.state.showSaveOrderButton]).toEqual([hours, true])
    expect(shell.state.outbox.map((entry) => entry.state)).toEqual([entryState])
    // The wait state ends on failure too, so the customer can send again.
    expect([shell.state.orderSelected, send.showSending.value]).toEqual([null, false])
  })

  it('tries again with the same key after a network failure, and the order is placed once', async () => {
    let down = true
    // The flag is read at each request, so the same shell fails first and succeeds once it is
    // cleared.
    const orders: FakeAnswer = () => {
      if (down) throw new HttpError('network', ORDERS)
      return accepted(8).json
    }
    const { shell, send } = sendScreen({ answers: { [ORDERS]: orders } })
    await send.validateAndSendOrder()
    down = false
    await send.validateAndSendOrder()
    // Posts without a key add nothing to the list, leaving one key for each attempt: two attempts,
    // one distinct key, one stored order.
    const keys = shell.posted.flatMap((b) => (b as { idempotencyKey?: string }).idempotencyKey ?? [])
    expect(new Set(keys).size).toBe(1)
    expect([keys.length, shell.state.orderSelected?.orderNumber, shell.state.storedOrders.length]).toEqual([
      2, 8, 1,
    ])
  })
})
