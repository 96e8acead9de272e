/*
 * Drives the card screens' controller through listing and removing stored cards, filling in a new
 * card, and paying an order. Each test builds a shell with scripted server answers and a fake card
 * gateway, acts on the controller, then reads what was left behind: requests sent, dialogs shown,
 * screens pushed and the shared state. That state, not the controller, carries a payment from one
 * screen to the next, so some tests create a second controller over the same shell to play the
 * following screen or a restart.
 */
import type { AddressRecord, OrderRecord } from '@torvik/core'
import { describe, expect, it } from 'vitest'
import { UNIT_KEY } from '../../../../core/src/testing/fixtures'
import { savedAddress, foundInCambui, postalCodeUrl } from '../../order/deliveryFixtures'
import { createFakeCardGateway } from '../../platform/cardGatewayFake'
import type { createRecordingDialogs } from '../../platform/dialogs'
import { HttpError } from '../../platform/http'
import type { FakeAnswer } from '../../testing/fakeHttp'
import { createTestShell, type TestShellOptions } from '../../testing/testShell'
import { createCreditCardCtrl, type CardScreenMode } from './creditCardCtrl'

// Order 12 of the fixture's unit, placed and to be paid online (57: a Mussarela of 52 delivered to
// Cambuí for 5), by Ana, who has identified. The sandbox's approving Visa, and its declining one.

const ORDER_ID = 'order-12-id'
const PAY_URL = `/api/orders/${ORDER_ID}/payment`
const CARDS_URL = '/api/customers/me/cards'
const GATEWAY = { gateway: 'sandbox', tokenizeUrl: '/gateway-sandbox/tokens', publicKey: 'pk_sandbox' }
const VISA = '4111111111111111'
const CVC = '737'

/**
 * `changes` is spread last and replaces whole fields: `{ service: 'pickup', delivery: null }`
 * leaves no trace of the saved address, and nothing is merged inside `payment` or `delivery`.
 */
const placedOrder = (changes: Partial<OrderRecord> = {}): OrderRecord => ({
  items: [],
  service: 'delivery',
  delivery: savedAddress(),
  storeSubKey: UNIT_KEY,
  payment: { type: 4, name: 'Cartão de crédito online' },
  id: ORDER_ID,
  accessToken: 'order-12-access-token',
  orderNumber: 12,
  status: 1,
  total: 57,
  ...changes,
})

const approved = { json: { online: { last4: '1111', paymentMessage: 'Pagamento aprovado' }, status: 1 } }
/**
 * A decline arrives as an HTTP error, yet its body is a full answer to the payment, so it must not
 * be handled like a lost one. `reason` and `status` choose what follows: status 7 or the
 * cancelling reason leads to the status screen, while the other declines used here keep the
 * customer on the card screens.
 */
const declined = (reason: string, status = 1, attempPayment = 1) =>
  new HttpError('status', PAY_URL, 402, {
    statusCode: 402,
    error: 'Payment Required',
    message: 'declined',
    reason,
    online: { last4: '0002', paymentMessage: 'Cartão recusado', attempPayment },
    status,
  })

interface CardSetup extends TestShellOptions {
  order?: Partial<OrderRecord>
  homeAddress?: AddressRecord
  mode?: CardScreenMode
}

/**
 * Builds the starting point the tests share: a placed order, an identified customer and a
 * controller in the wanted mode. The caller's `answers` are spread after the defaults, so a test
 * that gives its own answer for `PAY_URL` replaces the approval.
 */
function cardShell({ order, homeAddress, mode = 'form', answers = {}, ...options }: CardSetup = {}) {
  // The callback decides each card's fate: a refusal, or null to let it be tokenized. A number
  // ending in 9 is refused, so 4111111111111111 passes and 4111111111111119 does not.
  const gateway = createFakeCardGateway((card) => (card.number.endsWith('9') ? 'InvalidCardNumber' : null))
  const shell = createTestShell({
    ...options,
    cardGateway: gateway,
    answers: { 'GET /api/payments/gateway': { json: GATEWAY }, [PAY_URL]: approved, ...answers },
  })
  const { state } = shell
  state.orderSelected = placedOrder(order)
  // The selected order has to be among the stored ones too: the payment updates the list by
  // matching ids and would not add an order that is absent from it.
  state.storedOrders = [state.orderSelected]
  // Without a session a payment is given up before any request and the customer is sent home, so
  // every test here starts identified.
  state.customerSession = {
    token: 'ana-session-token',
    expiresAt: '2027-01-01T00:00:00Z',
    customerId: 'ana',
    email: 'ana@example.com',
  }
  // `homeAddress` stays undefined unless a test gives one. That is what decides whether a new card
  // with no billing address is paid at once or waits for the holder's address.
  state.user = { name: 'Ana Souza', email: 'ana@example.com', document: '', addressList: [], homeAddress }
  const ctrl = createCreditCardCtrl(state, shell.platform, shell.common, { mode })
  return { shell, ctrl, gateway }
}

/**
 * Fills the controller's own `cardInfo` in place, because the same object is later passed to
 * `payOnline` and must be the one whose number and code are emptied. Month and year are text, as
 * the form holds them; the request carries them as the numbers 12 and 2027.
 */
function fillVisa(ctrl: ReturnType<typeof cardShell>['ctrl'], number = VISA) {
  Object.assign(ctrl.cardInfo, {
    name: 'Meu Visa',
    cardholdName: 'ANA SOUZA',
    number,
    month: '12',
    year: '2027',
    cvc: CVC,
  })
}

/**
 * Counts payment requests alone, leaving out the gateway lookup, so a length of 0 means that no
 * charge was tried.
 */
const paymentsPosted = (shell: ReturnType<typeof cardShell>['shell']) =>
  shell.requests.filter((request) => request.url === PAY_URL)

describe('the stored cards list', () => {
  // Listed out of order and in mixed case on purpose: a plain comparison of character codes would
  // put "Trabalho" before "casa", since capitals come first, so the expected order needs a sort
  // that ignores case.
  const cards = [
    { id: 'c'.repeat(22), card_alias: 'Trabalho', brand: 'Mastercard', last4: '4444' },
    { id: 'a'.repeat(22), card_alias: 'casa', brand: 'Visa', last4: '1111' },
  ]

  it('loads the cards with the session, sorted by their names, and shows the order total', async () => {
    const { shell, ctrl } = cardShell({
      mode: 'list',
      answers: { [`GET ${CARDS_URL}`]: { json: { cards } } },
    })
    await ctrl.initCreditCardsList()
    expect(ctrl.creditCards.value.map((card) => [card.card_alias, ctrl.cardNote(card)])).toEqual([
      ['casa', 'Visa - Final 1111'],
      ['Trabalho', 'Mastercard - Final 4444'],
    ])
    expect(shell.requests[0]).toMatchObject({ method: 'GET', url: CARDS_URL, bearer: 'ana-session-token' })
    // Currency formatting can separate "R$" from the amount with a no-break space. Turning any
    // white space into a plain space lets the expected text be typed normally.
    expect([ctrl.totalText.value.replace(/\s/g, ' '), ctrl.showProcessingMessage.value]).toEqual([
      'Total: R$ 57,00',
      false,
    ])
  })

  it.each([
    [
      'the server unreachable',
      new HttpError('network', CARDS_URL),
      ['Erro: Não foi posssível carregar seus cartões!'],
      [],
    ],
    [
      'the session ended',
      new HttpError('status', CARDS_URL, 401),
      ['Erro: Não foi possível verificar o login!'],
      ['login'],
    ],
  ])('with %s, says so and shows no card', async (_case, failure, dialogs, navigation) => {
    // Both failures leave the list empty, but they differ in what happens to the session: a
    // network error keeps it, while a 401 drops it and opens the login. The expected navigation
    // therefore also tells whether the session must be gone.
    const { shell, ctrl } = cardShell({ mode: 'list', answers: { [`GET ${CARDS_URL}`]: failure } })
    await ctrl.initCreditCardsList()
    expect([ctrl.creditCards.value, shell.dialogs, shell.navigation]).toEqual([[], dialogs, navigation])
    // A session the server no longer takes is dropped, so the identification asks the password again.
    expect(shell.state.customerSession === null).toBe(navigation.length > 0)
  })

  it.each([
    [
      'removes a card once the customer confirms',
      '',
      [cards[0]!.card_alias],
      'Sucesso: Cartão removido da sua lista!',
    ],
    [
      'keeps it when the server refuses',
      'refuse',
      ['Trabalho', 'casa'],
      'Erro: Não foi possível remover este cartão de crédito!',
    ],
  ])('%s', async (_case, refuse, left, said) => {
    const removeUrl = `${CARDS_URL}/${cards[1]!.id}`
    const answers: Record<string, FakeAnswer> = {
      [`GET ${CARDS_URL}`]: { json: { cards } },
      [`DELETE ${removeUrl}`]: refuse ? new HttpError('status', removeUrl, 404) : '',
    }
    // The card removed is `cards[1]`, "casa", so "Trabalho" alone remains after a success, and
    // both remain after a refusal.
    const { shell, ctrl } = cardShell({ mode: 'list', answers })
    await ctrl.initCreditCardsList()
    await ctrl.confirmRemoveCard(cards[1]!)
    // Both sides are sorted the same way, so only which cards are left matters here; their order
    // on screen is checked by the loading test.
    expect(ctrl.creditCards.value.map((card) => card.card_alias).sort()).toEqual([...left].sort())
    const { notices } = shell.platform.dialogs as ReturnType<typeof createRecordingDialogs>
    // Dialogs and notices are recorded apart. Joining them checks the confirmation and the result
    // together, whichever of the two ways the result is told.
    expect([...shell.dialogs, ...notices]).toEqual(['Confirmação: Deseja remover este cartão?', said])
  })
})

describe('the new card form', () => {
  // Each row changes one thing in a complete Visa, so the warning can be traced to that change.
  // The two 15-digit rows belong together: the same length is too short for a Visa and right for
  // an Amex, so the length has to be judged by brand.
  it.each([
    ['a complete Visa', {}, '', true],
    [
      '15 digits of a Visa',
      { number: '411111111111111' },
      'Por favor, informe corretamente o número do cartão!',
      false,
    ],
    ['15 digits of an Amex, with its 4-digit code', { number: '378282246310005', cvc: '7373' }, '', true],
    ['no month chosen', { month: '' }, 'Por favor, informe o mês de vencimento do cartão!', false],
    ['no year chosen', { year: '' }, 'Por favor, informe o ano de vencimento do cartão!', false],
    ['no security code', { cvc: '' }, 'Por favor, informe o código de segurança!', false],
  ])('with %s: warning "%s"', (_case, change, warning, payNow) => {
    const { ctrl } = cardShell()
    fillVisa(ctrl)
    Object.assign(ctrl.cardInfo, change)
    expect([ctrl.warningText.value, ctrl.showPayNow.value]).toEqual([warning, payNow])
  })

  it('names the brand from the number, and takes the code of its length', () => {
    const { ctrl } = cardShell()
    // Four digits are enough to recognise the brand, so the expected code length is already 4
    // while the number is still being typed.
    ctrl.cardInfo.number = '3782'
    expect([ctrl.brand.value, ctrl.securityCodeLength.value, ctrl.numberMaxDigits]).toEqual(['Amex', 4, 19])
    expect([ctrl.years.value[0], ctrl.years.value.length]).toEqual(['2026', 15])
  })

  it('hides Pay now while a new billing address is entered, until it is used or cancelled', async () => {
    const { ctrl } = cardShell({
      answers: { [postalCodeUrl('13025151')]: foundInCambui(null, { enableCity: true }) },
    })
    fillVisa(ctrl)
    ctrl.postalCode.value = '13025151'
    await ctrl.getAddressByPostalCode()
    // The card itself is complete, yet paying is withheld because a found address is still open.
    // The search leaves its house number null, which is why the number is the first thing asked
    // for.
    expect([ctrl.newAddressMode.value, ctrl.showPayNow.value, ctrl.warningText.value]).toEqual([
      true,
      false,
      'Por favor, informe o número!',
    ])
    ctrl.setNumberText('820')
    // "SPX" is filled in but is still refused, so the state needs more than not being empty.
    ctrl.addressFound.value!.region!.state = 'SPX'
    expect(ctrl.warningText.value).toBe('Por favor, informe o estado!')
    ctrl.addressFound.value!.region!.state = 'SP'
    // Using the address moves it to the card and closes the entry, which brings Pay now back. The
    // number typed as "820" reaches the card as the number 820.
    ctrl.setNewAddressToCard()
    expect([ctrl.newAddressMode.value, ctrl.showPayNow.value, ctrl.cardInfo.address?.number]).toEqual([
      false,
      true,
      820,
    ])
    await ctrl.getAddressByPostalCode()
    // Cancelling drops only the address being entered; the one the card took earlier stays as its
    // billing address.
    ctrl.cancelNewAddress()
    expect([ctrl.showPayNow.value, ctrl.cardInfo.address?.info]).toEqual([true, 'Rua Maria Monteiro'])
  })

  it.each([
    ['a delivery', {}, true],
    ['a pickup', { service: 'pickup', delivery: null }, false],
    ['a delivery without its address', { delivery: null }, false],
  ])('offers the delivery address for %s: %s', (_case, order, offered) => {
    // The service alone is not enough: a delivery whose address is null must offer nothing, just
    // like a pickup.
    const { ctrl } = cardShell({ order })
    expect(ctrl.deliveryAddress.value !== null).toBe(offered)
  })
})

describe('paying with a new card', () => {
  it('tokenizes the card, pays with its token, forgets the number and code, and shows the status', async () => {
    // With a home address known, the payment goes out in the same call, without stopping at the
    // address screen.
    const { shell, ctrl, gateway } = cardShell({ homeAddress: savedAddress() })
    fillVisa(ctrl)
    await ctrl.payOnline(ctrl.cardInfo, true)
    expect(gateway.tokenized).toEqual(['1111'])
    const [request] = paymentsPosted(shell)
    expect(request).toMatchObject({ method: 'POST', bearer: 'ana-session-token' })
    // `toEqual` on the whole body, rather than a partial match, makes the test fail if any further
    // field, such as the card's number or code, is ever sent. The key differs on each run, so only
    // its form is checked.
    expect(request!.body).toEqual({
      accessToken: 'order-12-access-token',
      idempotencyKey: expect.stringMatching(/^[A-Za-z0-9_-]{22,128}$/),
      card: {
        cardToken: 'tok_test_1',
        alias: 'Meu Visa',
        holderName: 'ANA SOUZA',
        month: 12,
        year: 2027,
        save: true,
        billingAddress: {
          info: 'Rua Maria Monteiro',
          number: 820,
          compl: 'ap 12',
          postalCode: '13025151',
          region: { name: 'Cambuí', city: 'Campinas', state: 'SP' },
        },
      },
    })
    expect([ctrl.cardInfo.number, ctrl.cardInfo.cvc]).toEqual(['', ''])
    expect(shell.state.storedOrders[0]!.payment).toMatchObject({ online: { last4: '1111' } })
    // Identity, not equality: each change writes one new record to both places, and a copy in
    // either would let the selected order and the stored list drift apart.
    expect(shell.state.orderSelected).toBe(shell.state.storedOrders[0])
    expect(shell.navigation).toEqual(['orderStatus'])
    // Looks for card data in device storage, the stored orders and the user. The code is searched
    // with its quotes, so a chance 737 inside a longer number or id does not count; the last
    // pattern catches the number written in groups of four.
    const kept = JSON.stringify([shell.storage.dump(), shell.state.storedOrders, shell.state.user])
    expect([kept.includes(VISA), kept.includes(`"${CVC}"`), kept.includes('1111 1111')]).toEqual([
      false,
      false,
      false,
    ])
  })

  it('clears the number and code when the gateway refuses the card, and pays nothing', async () => {
    const { shell, ctrl } = cardShell({ homeAddress: savedAddress() })
    fillVisa(ctrl, '4111111111111119')
    // A refusal ends the payment at the gateway, so no key is created and the order is not
    // touched. The form is emptied even so, and the customer has to type the number again.
    await ctrl.payOnline(ctrl.cardInfo, true)
    expect([ctrl.cardInfo.number, ctrl.cardInfo.cvc, paymentsPosted(shell).length]).toEqual(['', '', 0])
    expect(shell.dialogs).toEqual(['Erro: Por favor, informe corretamente o número do cartão!'])
  })

  it("asks the holder's address when there is no billing one, then pays with it as his personal address", async () => {
    const { shell, ctrl } = cardShell()
    fillVisa(ctrl)
    await ctrl.payOnline(ctrl.cardInfo, true)
    expect([shell.navigation, paymentsPosted(shell).length]).toEqual([['infoHomeAddress'], 0])
    expect(JSON.stringify(shell.state.cardAwaitingAddress)).not.toContain(VISA)
    // Plays the address screen over the same state. The tokenized card is found there through
    // `state.cardAwaitingAddress`, so nothing of the first controller is needed to finish the
    // payment.
    const home = createCreditCardCtrl(shell.state, shell.platform, shell.common, { mode: 'homeAddress' })
    expect(home.showNext.value).toBe(false)
    await home.setDeliveryAddressToHome(home.deliveryAddress.value!)
    expect(shell.state.user.homeAddress?.info).toBe('Rua Maria Monteiro')
    expect(paymentsPosted(shell)[0]!.body).toMatchObject({
      card: { cardToken: 'tok_test_1', billingAddress: { number: 820 } },
    })
    expect([shell.navigation, shell.state.cardAwaitingAddress]).toEqual([
      ['infoHomeAddress', 'orderStatus'],
      null,
    ])
  })
  it('ends a kiosk order paid by card on the ticket, so the kiosk starts over for the next customer', async () => {
    const { shell, ctrl } = cardShell({ homeAddress: savedAddress() })
    // Setting this after the controller exists is enough, because the mode is read when the
    // payment ends. Any mode other than "public" leads to the kiosk's ticket.
    shell.state.workingAs = 'totem'
    fillVisa(ctrl)
    await ctrl.payOnline(ctrl.cardInfo, true)
    expect(shell.navigation).toEqual(['orderStatusTotem'])
  })
})

describe("the holder's personal address", () => {
  // Runs the first half of the flow: a card is tokenized and left waiting for an address. The
  // order is a pickup, so there is no delivery address to reuse and the holder's has to be
  // searched.
  async function awaitingCard(answers: Record<string, FakeAnswer> = {}) {
    const { shell, ctrl } = cardShell({
      order: { service: 'pickup', delivery: null },
      answers: { [postalCodeUrl('13025151')]: foundInCambui(null), ...answers },
    })
    fillVisa(ctrl)
    await ctrl.payOnline(ctrl.cardInfo, true)
    return {
      shell,
      home: createCreditCardCtrl(shell.state, shell.platform, shell.common, { mode: 'homeAddress' }),
    }
  }

  it('offers Next only while a found address is completed, and pays with it as the billing address', async () => {
    const { shell, home } = await awaitingCard()
    expect([home.deliveryAddress.value, home.showNext.value]).toEqual([null, false])
    home.postalCode.value = '13025151'
    await home.getAddressByPostalCode()
    // The found address comes without a house number, so Next stays hidden until `setNumberText`
    // turns "15" into 15.
    expect([home.showNext.value, home.homeWarningText.value]).toEqual([false, 'Por favor, informe o número!'])
    home.setNumberText('15')
    expect(home.showNext.value).toBe(true)
    await home.useTheNewAddress()
    expect(shell.state.user.homeAddress).toMatchObject({ info: 'Rua Maria Monteiro', number: 15 })
    expect(paymentsPosted(shell)[0]!.body).toMatchObject({
      card: { billingAddress: { number: 15, region: { name: 'Cambuí' } } },
    })
  })

  it('goes back to the card form after a decline, the spent card no longer waiting', async () => {
    const { shell, home } = await awaitingCard({ [PAY_URL]: declined('ErrorToProcessThePayment') })
    home.postalCode.value = '13025151'
    await home.getAddressByPostalCode()
    home.setNumberText('15')
    // Any answer uses up the token, so the waiting card is cleared before the decline is shown.
    // That cleared card is also what sends the customer back: after a lost answer it would still
    // be waiting, and the screen would stay.
    await home.useTheNewAddress()
    expect([shell.navigation, shell.state.cardAwaitingAddress]).toEqual([['infoHomeAddress', 'back'], null])
  })
})

describe('the answer to a payment', () => {
  const storedCard = { id: 'a'.repeat(22), card_alias: 'casa', brand: 'Visa', last4: '0002' }

  // The message is put together from the general error, the server's own text and, only for the
  // last-chance reason, a warning. A cancelled order says so instead of the general error, and it
  // alone leaves for the status screen.
  it.each([
    [
      'a decline',
      declined('ErrorToProcessThePayment'),
      'Erro: Ocorreu um erro ao processar o pagamento! Cartão recusado',
      [],
    ],
    [
      'the decline before the last chance',
      declined('YouHaveOneMoreChanceToPay', 1, 4),
      'Erro: Ocorreu um erro ao processar o pagamento! Cartão recusado Depois desta tentativa, você tem apenas mais uma chance de efetuar o pagamento. Caso não consiga, o pedido será cancelado!',
      [],
    ],
    [
      'the last decline, which cancels the order',
      declined('OrderCanceledByManyAttemps', 7, 5),
      'Erro: O pedido foi cancelado! Cartão recusado',
      ['orderStatus'],
    ],
  ])('to %s says so', async (_case, answer, said, navigation) => {
    const { shell, ctrl } = cardShell({ mode: 'list', answers: { [PAY_URL]: answer } })
    await ctrl.payOnline(storedCard, false)
    expect(paymentsPosted(shell)[0]!.body).toMatchObject({ card: { cardId: storedCard.id } })
    expect(shell.dialogs).toEqual(['Confirmação: Confirmar este cartão para o pagamento do pedido?', said])
    expect(shell.navigation).toEqual(navigation)
    // The result is written to the order even when the card was declined, before the message is
    // chosen.
    expect(shell.state.orderSelected?.payment).toMatchObject({
      online: { paymentMessage: 'Cartão recusado' },
    })
  })

  it('sends a customer whose session ended to identify again, the session dropped', async () => {
    const ended = new HttpError('status', PAY_URL, 401, { reason: 'IdentifyAgain' })
    const { shell, ctrl } = cardShell({ mode: 'list', answers: { [PAY_URL]: ended } })
    // The session is dropped before the login opens, so that screen asks for the password instead
    // of taking the customer as identified. No retry is offered, unlike after a network failure.
    await ctrl.payOnline(storedCard, false)
    expect([shell.navigation, shell.state.customerSession, shell.dialogs.at(-1)]).toEqual([
      ['login'],
      null,
      'Erro: Não foi possível verificar o login!',
    ])
  })

  /** Says yes to paying with the card, and to trying again as `retries` tells, one answer a time. */
  function answerConfirmations(shell: ReturnType<typeof cardShell>['shell'], retries: boolean[]) {
    // The original `confirm` is still called so that the question is recorded, but its answer is
    // ignored. Once `retries` runs out the answer is no, which keeps a payment that always fails
    // from being repeated without end.
    const recording = shell.platform.dialogs.confirm.bind(shell.platform.dialogs)
    shell.platform.dialogs.confirm = async (title, message, yes, no) => {
      await recording(title, message, yes, no)
      return message.startsWith('Confirmar') || (retries.shift() ?? false)
    }
  }

  it('repeats a payment whose answer was lost under the same key, also after a restart', async () => {
    let tries = 0
    // A function is run for each request, so the answer can change: the first two tries are lost
    // and the third is approved.
    const flaky = () => {
      tries += 1
      if (tries < 3) throw new HttpError('network', PAY_URL)
      return approved.json
    }
    const { shell, ctrl } = cardShell({ mode: 'list', answers: { [PAY_URL]: flaky } })
    // The first lost answer is not retried and ends the first call; the second, after the restart,
    // is retried. That makes one request before the restart and two after it.
    answerConfirmations(shell, [false, true])
    await ctrl.payOnline(storedCard, false)
    expect(shell.dialogs.at(-1)).toBe(
      'Erro: Ocorreu um erro ao processar o pagamento! Verifique sua conexão com a internet e tente novamente.',
    )
    // The key went with the order's record, written on the device before the request left.
    const afterRestart = createCreditCardCtrl(shell.state, shell.platform, shell.common)
    // The new controller remembers no earlier attempt, so the key can only come from the order's
    // `paymentAttempt`, which is reused because it names the same card.
    await afterRestart.payOnline(storedCard, false)
    const keys = paymentsPosted(shell).map(
      (request) => (request.body as { idempotencyKey: string }).idempotencyKey,
    )
    // Three requests under one key let the server recognise a single payment instead of charging
    // again. The approval then removes the attempt from the order.
    expect([keys.length, new Set(keys).size]).toEqual([3, 1])
    expect([shell.navigation, shell.state.orderSelected?.paymentAttempt]).toEqual([
      ['orderStatus'],
      undefined,
    ])
  })

  it('a payment with another card after a lost answer is another attempt', async () => {
    const { shell, ctrl } = cardShell({
      mode: 'list',
      answers: { [PAY_URL]: new HttpError('timeout', PAY_URL) },
    })
    answerConfirmations(shell, [])
    await ctrl.payOnline(storedCard, false)
    // The order still holds the attempt made with the first card. It must not be reused here,
    // since its key belongs to a payment with another card, so two requests carry two keys.
    await ctrl.payOnline({ ...storedCard, id: 'b'.repeat(22) }, false)
    const keys = paymentsPosted(shell).map(
      (request) => (request.body as { idempotencyKey: string }).idempotencyKey,
    )
    expect(new Set(keys).size).toBe(2)
  })
})
