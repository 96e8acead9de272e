/*
 * Sets up an order ready for payment in a test shell and checks the payment screens: the rows they
 * list, the amounts they show, and what a choice records and opens. The controller and the step
 * rules work on the same shell state, so a test changes the order there and reads the recorded
 * payment and the navigation back from it. The unit's payment options come from the catalog, which
 * has to be adjusted while the shell is built. The last groups cover the payment's storage on the
 * device and the rules that decide which screens an order may show.
 */
import type { PaymentOptions } from '@torvik/core'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setAt, UNIT_KEY, type JsonRecord } from '../../../core/src/testing/fixtures'
import { regionCopy, savedAddress } from '../order/deliveryFixtures'
import { persistState } from '../shell/persistState'
import { STORED } from '../shell/storedRecords'
import { createTestShell } from '../testing/testShell'
import { plain } from '../testing/text'
import { createPaymentCtrl } from './paymentCtrl'
import {
  choosingPayment,
  mayPayByCard,
  mayPayByMoney,
  mayPayOnlineOrInPerson,
  paymentScreenInstead,
} from './paymentSteps'

// The payment rules read the screen table, which names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// The menu fixture's unit offers delivery and pickup and takes money and a card machine of one
// brand (Visa). Here the order holds 52,50 of items; a delivery goes to Cambuí, whose tax is 4,50,
// and so comes to 57,00.

const EVERY_KIND: PaymentOptions = {
  money: { enabled: true, externalCode: null },
  check: { enabled: true, externalCode: null },
  card: {
    enabled: true,
    flags: [
      { name: 'Visa', externalCode: 'V' },
      { name: 'Alelo Refeição', externalCode: 'A', obs: 'Vale-refeição' },
      { name: 'Elo', externalCode: 'E' },
    ],
  },
  onlineCard: { enabled: true, obs: 'Pague pelo aplicativo.' },
  boleto: { enabled: true, obs: 'Vence em 3 dias.' },
}

/**
 * The other kinds are present but disabled, and `boleto` is absent altogether; neither form may
 * produce a row. The null `obs` is expected back as a null note.
 */
const ONLINE_CARD_ONLY: PaymentOptions = {
  money: { enabled: false, externalCode: null },
  check: { enabled: false, externalCode: null },
  card: { enabled: false, flags: [] },
  onlineCard: { enabled: true, obs: null },
}

/**
 * What a case may change. Left out, the order is a delivery of 52,50 at a unit with the fixture's
 * own payment options. A value of 0 is kept, since defaults replace only undefined.
 */
interface Setup {
  service?: 'delivery' | 'pickup' | 'table'
  orderValue?: number
  paymentOptions?: PaymentOptions
  catalog?: (catalog: JsonRecord) => void
}

/** The payment screens' controller over an order settled for payment. */
function paymentScreen({ service = 'delivery', orderValue = 52.5, paymentOptions, catalog }: Setup = {}) {
  const shell = createTestShell({
    catalog: (json) => {
      // The fixture's unit has no table service, so it is switched on here for the cases that
      // order at a table.
      setAt(json, 'data.stores.0.services.table', { enabled: true, info: null })
      if (paymentOptions) setAt(json, 'data.stores.0.paymentOptions', paymentOptions)
      // Runs last, so a case's own change wins over the settings above.
      catalog?.(json)
    },
  })
  const { state } = shell
  // One item of quantity 1 carries the whole value, which keeps the items in agreement with
  // `state.orderValue` set below. Only a delivery gets an address, and with it a region and its
  // tax.
  state.order = {
    items: [
      [
        {
          productName: 'Pizzas',
          productSubName: 'Tradicionais',
          partition: null,
          config: 'G',
          parts: [],
          qtd: 1,
          price: orderValue,
        },
      ],
    ],
    service,
    delivery: service === 'delivery' ? savedAddress() : null,
    storeSubKey: UNIT_KEY,
  }
  state.orderValue = orderValue
  return { shell, payment: createPaymentCtrl(state, shell.platform, shell.common) }
}

type Shell = ReturnType<typeof paymentScreen>['shell']

const labels = (payment: ReturnType<typeof paymentScreen>['payment']) =>
  payment.menuRows.value.map((view) => [view.label, view.obs])

describe('paymentMenu: how the payment will be made', () => {
  // The rows keep an order of their own: online card, boleto, money, check, card machine.
  // `EVERY_KIND` declares them differently, with money first, so the expected list shows that the
  // order of the options does not matter.
  it.each([
    [
      'the fixture’s money and card machine',
      undefined,
      [
        ['Dinheiro', null],
        ['Trazer maquininha de cartão', null],
      ],
    ],
    [
      'every kind, the online card among them',
      EVERY_KIND,
      [
        ['Online com cartão de crédito', 'Pague pelo aplicativo.'],
        ['Boleto', 'Vence em 3 dias.'],
        ['Dinheiro', null],
        ['Cheque', null],
        ['Trazer maquininha de cartão', null],
      ],
    ],
    ['only the online card: its row alone', ONLINE_CARD_ONLY, [['Online com cartão de crédito', null]]],
  ])('%s', (_case, paymentOptions, rows) => {
    expect(labels(paymentScreen({ paymentOptions }).payment)).toEqual(rows)
  })

  it('sends no one to the phone for a unit that takes only the online card: the app takes it', () => {
    const only = paymentScreen({ paymentOptions: ONLINE_CARD_ONLY }).payment.onlineCardOnlyText.value
    const usual = paymentScreen().payment.onlineCardOnlyText.value
    expect([only, usual]).toEqual(['', ''])
  })

  // The total at the foot leaves the tax out: a delivery shows 52,50 with 4,50 under it, not
  // 57,00. For an order of no value the total's text still exists, and `showFooter` is what hides
  // it.
  it.each([
    [
      'a delivery: the items’ value, and its tax under it',
      'delivery',
      52.5,
      [true, 'Total: R$ 52,50', '+ R$ 4,50 (entrega)'],
    ],
    ['a pickup: no delivery tax', 'pickup', 52.5, [true, 'Total: R$ 52,50', '']],
    ['an order of no value: no foot', 'pickup', 0, [false, 'Total: R$ 0,00', '']],
  ] as const)('shows at its foot, for %s', (_case, service, orderValue, foot) => {
    const { payment } = paymentScreen({ service, orderValue })
    expect([payment.showFooter.value, plain(payment.totalText.value), plain(payment.taxText.value)]).toEqual(
      foot,
    )
  })

  // The image survives with its source quoted, while its `onerror` handler is dropped.
  it('shows the unit’s payment info as safe rich text', () => {
    const { payment } = paymentScreen({
      catalog: (json) =>
        setAt(json, 'data.stores.0.paymentInfo', '<p>Vale-refeição<img src=x onerror="alert(1)"></p>'),
    })
    expect(payment.paymentInfo.value).toBe('<p>Vale-refeição<img src="x"></p>')
  })

  // Money and the card machine still need an amount or a brand, so the payment stays undefined
  // while their screen opens. Check and boleto need nothing more: they are recorded at once, with
  // value 0, and lead straight to the send screen.
  it.each([
    ['Dinheiro', ['paymentMoney'], undefined],
    ['Trazer maquininha de cartão', ['cardMenu'], undefined],
    ['Cheque', ['sendOrder'], { type: 2, name: 'Cheque', value: 0 }],
    ['Boleto', ['sendOrder'], { type: 5, name: 'Boleto', value: 0 }],
  ])('a touch on "%s" leads on, recording the payment only when it is chosen', (label, shown, payment) => {
    const { shell, payment: ctrl } = paymentScreen({ paymentOptions: EVERY_KIND })
    ctrl.choose(ctrl.menuRows.value.find((view) => view.label === label)!.row)
    expect([shell.navigation, shell.state.order.payment]).toEqual([shown, payment])
  })
})

describe('paymentOnlineOrPresential: paying at the unit', () => {
  it.each([
    ['table', 'Pagar ao final'],
    ['pickup', 'Vou pagar na retirada'],
  ] as const)(
    'at a %s, "%s" leaves the order without payment and opens the send screen',
    (service, label) => {
      const { shell, payment } = paymentScreen({ service })
      // An earlier choice is put in place first, so the null expected below proves that it was
      // cleared and not merely never set.
      shell.state.order.payment = { type: 1, name: 'Dinheiro', value: 100 }
      const rows = payment.onlineOrPresentialRows.value
      payment.choose(rows[0]!.row)
      expect([rows.map((view) => view.label), shell.state.order.payment, shell.navigation]).toEqual([
        [label],
        null,
        ['sendOrder'],
      ])
    },
  )
})

describe('cardMenu: the card machine’s brands', () => {
  // `EVERY_KIND` gives Visa, Alelo Refeição, Elo, so the expected list shows the sorting. A brand
  // without `obs` gets an empty string here, unlike the menu rows, whose missing note is null.
  it('lists the brands by name, each with its note or an empty one', () => {
    const { payment } = paymentScreen({ paymentOptions: EVERY_KIND })
    expect(payment.cardRows.value.map((row) => [row.name, row.obs])).toEqual([
      ['Alelo Refeição', 'Vale-refeição'],
      ['Elo', ''],
      ['Visa', ''],
    ])
  })

  // Row 1 of the sorted list is Elo. The value recorded is 52,50 of items plus 4,50 of tax, 57,
  // although the menu's foot shows the two apart.
  it('records a card on delivery of the brand for the total with the delivery tax', () => {
    const { shell, payment } = paymentScreen({ paymentOptions: EVERY_KIND })
    payment.chooseCard(payment.cardRows.value[1]!.brand)
    expect([shell.state.order.payment, shell.navigation]).toEqual([
      { type: 3, name: 'Cartão (trazer maquininha)', value: 57, cardFlag: 'Elo' },
      ['sendOrder'],
    ])
  })
})

describe('paymentMoney: change for cash', () => {
  // The order comes to 57,50: 53 of items and Cambuí's 4,50.
  it.each([
    ['nothing: no change needed', '', 'R$ 0,00', { type: 1, name: 'Dinheiro' }],
    ['100', '100', 'R$ 42,50', { type: 1, name: 'Dinheiro', value: 100 }],
    ['the total itself', '57,50', 'R$ 0,00', { type: 1, name: 'Dinheiro', value: 57.5 }],
    ['50, below the total', '50', 'Valor inválido ou menor do que o valor do pedido!', undefined],
    ['no amount', '1.000,00', 'Valor inválido ou menor do que o valor do pedido!', undefined],
  ])('for %s', async (_case, typed, change, recorded) => {
    const { shell, payment } = paymentScreen({ orderValue: 53 })
    payment.valueMoney.value = typed
    // Read before confirming, so these are the texts the customer sees while still typing.
    const shown = [plain(payment.totalValueText.value), plain(payment.changeText.value)]
    await payment.validAndGoSender()
    expect([shown, shell.state.order.payment, shell.navigation]).toEqual([
      ['R$ 57,50', change],
      recorded,
      recorded ? ['sendOrder'] : [],
    ])
    if (!recorded)
      expect(shell.dialogs).toEqual(['Atenção: Valor inválido ou menor do que o valor do pedido!'])
  })

  it('offers again the amount given before, back from the send screen', () => {
    const { shell } = paymentScreen()
    shell.state.order.payment = { type: 1, name: 'Dinheiro', value: 100 }
    // A second controller on the same state stands for the return to the screen: it starts from
    // the recorded payment, which the first one was created without. The change is 100 - 57 = 43.
    const again = createPaymentCtrl(shell.state, shell.platform, shell.common)
    expect([again.valueMoney.value, plain(again.changeText.value)]).toEqual(['100', 'R$ 43,00'])
  })
})

describe('the payment on the device', () => {
  it('is stored with the order, so a reload keeps it', async () => {
    const { shell, payment } = paymentScreen()
    // Called before the payment is chosen, so the choice is a change made while the state is being
    // persisted.
    persistState(shell.state, shell.records)
    payment.valueMoney.value = '100'
    await payment.validAndGoSender()
    await nextTick()
    // The record is written asynchronously, so the read is repeated until the payment appears in
    // it or the wait times out.
    await vi.waitFor(async () =>
      expect((await shell.records.read(STORED.order))?.payment).toEqual({
        type: 1,
        name: 'Dinheiro',
        value: 100,
      }),
    )
  })
})

describe('which payment screens the order may show', () => {
  // The change is applied to the state after the setup, and the rules are asked only then. A case
  // that passes undefined gets the default, which changes nothing.
  const shown = (setup: Setup, change: (shell: Shell) => void = () => {}) => {
    const { shell } = paymentScreen(setup)
    change(shell)
    const { state } = shell
    // The order of these five answers is the order of each expected list below. The last is the
    // name of a screen to show in place of the menu, or null.
    return [
      choosingPayment(state),
      mayPayByMoney(state),
      mayPayByCard(state),
      mayPayOnlineOrInPerson(state),
      paymentScreenInstead(state),
    ]
  }
  // A table order alone is sent to another screen; a pickup may use that screen too but keeps the
  // menu. With only the online card, the fourth answer is true even for a delivery, while money
  // and card machine are refused. In the last four cases the order itself is not ready: no
  // address, a region whose tax is null, a unit missing from the catalog, or no items. Each of
  // these closes all four rules and names no other screen.
  it.each([
    ['a delivery to a served address: the menu itself', {}, undefined, [true, true, true, false, null]],
    [
      'a pickup: the menu, online or in person offered',
      { service: 'pickup' },
      undefined,
      [true, true, true, true, null],
    ],
    [
      'a table: online or in person',
      { service: 'table' },
      undefined,
      [true, true, true, true, 'paymentOnlineOrPresential'],
    ],
    [
      'a unit taking only the online card: neither money nor card machine, but online',
      { paymentOptions: ONLINE_CARD_ONLY },
      undefined,
      [true, false, false, true, null],
    ],
    [
      'a delivery without its address: none',
      {},
      (shell: Shell) => void (shell.state.order.delivery = null),
      [false, false, false, false, null],
    ],
    [
      'a delivery to an address the unit does not serve: none',
      {},
      (shell: Shell) =>
        void (shell.state.order.delivery = savedAddress({ region: regionCopy('Cambuí', { tax: null }) })),
      [false, false, false, false, null],
    ],
    [
      'an unknown unit: none',
      {},
      (shell: Shell) => void (shell.state.order.storeSubKey = 'elsewhere'),
      [false, false, false, false, null],
    ],
    [
      'an empty order: none',
      {},
      (shell: Shell) => void (shell.state.order.items = []),
      [false, false, false, false, null],
    ],
  ] as [string, Setup, ((shell: Shell) => void) | undefined, unknown[]][])(
    '%s',
    (_case, setup, change, answers) => {
      expect(shown(setup, change)).toEqual(answers)
    },
  )
})
