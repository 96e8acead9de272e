/*
 * Checks the rules an order's payment goes through: whether a unit takes it, how a choice becomes
 * a record, and what the order costs. A small unit and record builders feed the `paymentProblemOf`
 * cases, which share one total of 57.50, so that only the payment and the service vary. The record
 * cases go from a choice to the stored record, and the total cases check the delivery tax both
 * alone and inside the sum.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOptions } from '../catalog/storeRecord.js'
import type { PaymentRecord } from '../order/records.js'
import { UNIT_KEY } from '../testing/fixtures.js'
import { getOrderFullTax, orderTotalOf } from './orderTotal.js'
import { paymentProblemOf, paymentRecordOf } from './paymentCheck.js'

/** A unit taking money and Visa or Elo on the card machine; no check, no online card, no boleto. */
const unit = () => {
  // `onlineCard` and `boleto` are left out rather than disabled, so the online card case runs
  // through the absent entry, which `acceptsPayment` reads as not accepted. The check is there but
  // disabled, which covers the other way to be refused.
  const paymentOptions: PaymentOptions = {
    money: { enabled: true, externalCode: null },
    check: { enabled: false, externalCode: null },
    card: {
      enabled: true,
      flags: [
        { name: 'Visa', externalCode: 'VIS' },
        { name: 'Elo', externalCode: 'ELO' },
      ],
    },
  }
  return { paymentOptions }
}

/**
 * Without an argument the record has no `value` key at all, the shape `paymentRecordOf` gives to
 * money without change. `money(0)` keeps its 0, which `paymentProblemOf` turns into null by `||`,
 * so both count as asking for no change.
 */
const money = (value?: number): PaymentRecord => ({
  type: 1,
  name: 'Dinheiro',
  ...(value === undefined ? {} : { value }),
})
/**
 * Called without a brand, `cardFlag` is undefined and equals no flag's name, so the payment is
 * refused just as an unknown brand is.
 */
const card = (cardFlag?: string): PaymentRecord => ({
  type: 3,
  name: 'Cartão (trazer maquininha)',
  value: 57.5,
  cardFlag,
})

describe('paymentProblemOf: whether the unit takes the payment of an order of 57.50', () => {
  it.each([
    ['money without change', money(), 'delivery', null],
    ['money with 0 for change, as no change', money(0), 'delivery', null],
    ['money for change of 100', money(100), 'delivery', null],
    ['money of exactly the total', money(57.5), 'delivery', null],
    ['money below the total', money(50), 'delivery', 'changeRefused'],
    ['money of a fraction of a cent', money(57.505), 'delivery', 'changeRefused'],
    ['a brand the machine takes', card('Elo'), 'delivery', null],
    ['a brand it does not take', card('Hipercard'), 'delivery', 'brandRefused'],
    ['a card without its brand', card(), 'delivery', 'brandRefused'],
    [
      'a check, which the unit does not accept',
      { type: 2, name: 'Cheque', value: 0 },
      'delivery',
      'kindRefused',
    ],
    [
      'an online card, which the unit has not',
      { type: 4, name: 'Online', value: 0 },
      'pickup',
      'kindRefused',
    ],
    ['a type that is none', { type: 7, name: '?' } as unknown as PaymentRecord, 'delivery', 'kindRefused'],
    ['in person at pickup', null, 'pickup', null],
    ['in person at a table', null, 'table', null],
    ['in person at a reservation', null, 'schedule', null],
    ['in person for a delivery', null, 'delivery', 'inPersonRefused'],
    ['in person for a local delivery', undefined, 'internalDelivery', 'inPersonRefused'],
  ] as const)('%s', (_case, payment, service, reason) => {
    // `paymentProblemOf` gives null when the unit takes the payment, so `?? null` lets accepted
    // and refused cases share one column. Type 7 has no entry in `PAYMENT_KINDS`, hence a null
    // kind and `kindRefused`.
    const problem = paymentProblemOf(payment, { store: unit(), service, total: 57.5 })
    expect(problem?.reason ?? null).toBe(reason)
  })

  it('tells the customer why money falls short, and to review the order otherwise', () => {
    const rules = { store: unit(), service: 'delivery', total: 57.5 }
    // 50 is below 57.50, so this is `changeRefused`, the one reason with a text of its own.
    expect(paymentProblemOf(money(50), rules)?.textKey).toBe('InvalidValueOrLessTheOrder')
    // Amex is not among the unit's two brands. `brandRefused` shares its text with `kindRefused`
    // and `inPersonRefused`, so the text alone does not tell these three apart.
    expect(paymentProblemOf(card('Amex'), rules)?.textKey).toBe('PleaseReviewTheOrder')
  })
})

describe('paymentRecordOf: the order’s payment for the row touched', () => {
  // Holds just the five texts that `PAYMENT_NAME_KEYS` points to. A key missing here would give
  // the record an empty name, as `paymentRecordOf` falls back to ''.
  const _ = {
    Money: 'Dinheiro',
    Check: 'Cheque',
    Card_BringTheMachine: 'Cartão (trazer maquininha)',
    Boleto: 'Boleto',
    OnlineCreditCard: 'Online com cartão de crédito',
  }

  it.each([
    ['money without change', { kind: 'money', value: null }, { type: 1, name: 'Dinheiro' }],
    ['money for change of 100', { kind: 'money', value: 100 }, { type: 1, name: 'Dinheiro', value: 100 }],
    [
      'a card on delivery: its brand and the total',
      { kind: 'card', brand: { name: 'Visa' }, total: 57.5 },
      { type: 3, name: 'Cartão (trazer maquininha)', value: 57.5, cardFlag: 'Visa' },
    ],
    ['a check', { kind: 'check' }, { type: 2, name: 'Cheque', value: 0 }],
    ['a boleto', { kind: 'boleto' }, { type: 5, name: 'Boleto', value: 0 }],
    ['an online card', { kind: 'onlineCard' }, { type: 4, name: 'Online com cartão de crédito', value: 0 }],
  ] as const)('%s', (_case, choice, record) => {
    // The expected `type` comes from `PAYMENT_TYPES` and the name from the type's text key, so
    // each row ties both tables together for its kind.
    expect(paymentRecordOf(choice, _)).toEqual(record)
  })
})

describe('orderTotalOf: what the customer pays', () => {
  // Only `tax` bears on the amounts; the other fields complete the region.
  const region = (tax: number | null) => ({
    name: 'Centro',
    city: 'Curitiba',
    state: 'PR',
    tax,
    storeSubKey: UNIT_KEY,
  })

  // In the last case 0.1 + 0.2 as floats is 0.30000000000000004, while 10 + 20 cents is 30, which
  // comes back as 0.3. The pickup keeps a region taxed at 5 to show that the service is looked at
  // before the address.
  it.each([
    ['a delivery with its tax', 52.5, { service: 'delivery', delivery: { region: region(5) } }, [5, 57.5]],
    ['a free delivery', 52.5, { service: 'delivery', delivery: { region: region(0) } }, [0, 52.5]],
    ['a delivery without its address', 52.5, { service: 'delivery', delivery: null }, [0, 52.5]],
    [
      'a pickup: no tax, whatever address the customer has',
      52.5,
      { service: 'pickup', delivery: { region: region(5) } },
      [0, 52.5],
    ],
    [
      'amounts that floats add wrong, in cents',
      0.1,
      { service: 'delivery', delivery: { region: region(0.2) } },
      [0.2, 0.3],
    ],
  ] as const)('%s', (_case, orderValue, order, [deliveryTax, total]) => {
    expect(orderTotalOf(orderValue, order)).toEqual({ orderValue, deliveryTax, total })
    // The tax asked for alone must equal the one counted into the total.
    expect(getOrderFullTax(order)).toBe(deliveryTax)
  })
})
