/**
 * The kinds of payment an order may carry, by their `type` code: 1 money, 2 check, 3 card on
 * delivery (the courier brings the card machine), 4 online credit card, 5 bank payment voucher
 * ("Boleto"). Paying in person at the unit leaves the order without payment. Which kinds a unit
 * accepts is its `paymentOptions`; the app offers them and the restaurant server refuses any other.
 */
import type { PaymentOptions, StoreRecord } from '../catalog/storeRecord.js'
import type { PaymentRecord } from '../order/records.js'
import type { TextKey } from '../texts/textKeys.js'

/** The `type` code of an order's payment. */
export type PaymentType = PaymentRecord['type']

/** A kind of payment by the name of its entry in a unit's `paymentOptions`. */
export type PaymentKind = keyof PaymentOptions

/** Each payment type's entry in `paymentOptions`. */
export const PAYMENT_KINDS: Readonly<Record<PaymentType, PaymentKind>> = {
  1: 'money',
  2: 'check',
  3: 'card',
  4: 'onlineCard',
  5: 'boleto',
}

/** Each kind's `type` code. */
export const PAYMENT_TYPES: Readonly<Record<PaymentKind, PaymentType>> = {
  money: 1,
  check: 2,
  card: 3,
  onlineCard: 4,
  boleto: 5,
}

/**
 * The text key of each type's display `name`, which the send order and order status screens show
 * after "Forma de Pagamento". A card on delivery is named by its own form ("Cartão (trazer
 * maquininha)") rather than by the menu's call to bring the machine.
 */
export const PAYMENT_NAME_KEYS: Readonly<Record<PaymentType, TextKey>> = {
  1: 'Money',
  2: 'Check',
  3: 'Card_BringTheMachine',
  4: 'OnlineCreditCard',
  5: 'Boleto',
}

/** The services in which the customer comes to the unit, and so may pay there. */
export const PAY_IN_PERSON_SERVICES: readonly string[] = ['pickup', 'table', 'schedule']

/**
 * The kind of a `type` code, or null for a code that names none.
 *
 * @example
 * paymentKindOf(3) // 'card'
 * paymentKindOf(6) // null
 */
export function paymentKindOf(type: number): PaymentKind | null {
  return PAYMENT_KINDS[type as PaymentType] ?? null
}

/**
 * Whether the unit accepts a kind of payment: its entry in `paymentOptions` is there and enabled.
 * An absent `onlineCard` or `boleto` is not accepted.
 *
 * @example
 * acceptsPayment(sampleBatel, 'boleto') // true
 * acceptsPayment(sampleBatel, 'check') // false: its check is not enabled
 */
export function acceptsPayment(store: Pick<StoreRecord, 'paymentOptions'>, kind: PaymentKind): boolean {
  return store.paymentOptions[kind]?.enabled === true
}

/**
 * Whether an order of the service may be paid in person at the unit, leaving it without payment.
 *
 * @example
 * canPayInPerson('table') // true: "Pagar ao final"
 * canPayInPerson('delivery') // false
 */
export function canPayInPerson(service: string | undefined): boolean {
  return service !== undefined && PAY_IN_PERSON_SERVICES.includes(service)
}

/**
 * Whether the order is paid online by credit card: the send order form then asks for the documents
 * and the e-mail, and its button leads on to the payment.
 *
 * @example
 * isOnlinePayment({ type: 4, name: 'Online com cartão de crédito' }) // true
 * isOnlinePayment(null) // false: paid in person
 */
export function isOnlinePayment(payment: { type: number } | null | undefined): boolean {
  return payment?.type === PAYMENT_TYPES.onlineCard
}
