/**
 * The order's payment record: made by the payment choice from the row the customer touched, and
 * checked, before the order is sent and again by the restaurant server when it arrives, against
 * what the unit accepts for the order's service and total.
 */
import type { CardFlagRecord, StoreRecord } from '../catalog/storeRecord.js'
import type { PaymentRecord } from '../order/records.js'
import type { Texts } from '../texts/buildTexts.js'
import { changeForCash } from './cashChange.js'
import {
  acceptsPayment,
  canPayInPerson,
  PAYMENT_NAME_KEYS,
  paymentKindOf,
  PAYMENT_TYPES,
} from './paymentKinds.js'

/** What the customer chose on the payment screens. */
export type PaymentChoice =
  /** Money, with the amount handed over, or none when no change is needed. */
  | { kind: 'money'; value: number | null }
  /** Card on delivery: the brand, and the total the courier's machine will charge. */
  | { kind: 'card'; brand: Pick<CardFlagRecord, 'name'>; total: number }
  | { kind: 'check' | 'onlineCard' | 'boleto' }

/**
 * The payment record of a choice, named in the customer's language by `texts` (the text object
 * `_`). A money payment without change holds no `value`; check, online card and boleto hold 0.
 *
 * @example
 * paymentRecordOf({ kind: 'card', brand: { name: 'Visa' }, total: 57.5 }, _)
 * // { type: 3, name: 'Cartão (trazer maquininha)', value: 57.5, cardFlag: 'Visa' }
 * paymentRecordOf({ kind: 'money', value: null }, _) // { type: 1, name: 'Dinheiro' }
 */
export function paymentRecordOf(choice: PaymentChoice, texts: Texts): PaymentRecord {
  const type = PAYMENT_TYPES[choice.kind]
  const name = texts[PAYMENT_NAME_KEYS[type]] ?? ''
  if (choice.kind === 'money')
    return choice.value === null ? { type, name } : { type, name, value: choice.value }
  if (choice.kind === 'card') return { type, name, value: choice.total, cardFlag: choice.brand.name }
  return { type, name, value: 0 }
}

/** Why an order's payment cannot be taken. */
export type PaymentProblem =
  /** No payment, for a service in which the customer does not come to the unit. */
  | { reason: 'inPersonRefused'; textKey: 'PleaseReviewTheOrder' }
  /** A kind the unit does not accept (or no kind at all). */
  | { reason: 'kindRefused'; textKey: 'PleaseReviewTheOrder' }
  /** A card brand the unit's machine does not take. */
  | { reason: 'brandRefused'; textKey: 'PleaseReviewTheOrder' }
  /** Money handed over below the total, or an amount that is no amount of money. */
  | { reason: 'changeRefused'; textKey: 'InvalidValueOrLessTheOrder' }

export interface PaymentRules {
  store: Pick<StoreRecord, 'paymentOptions'>
  /** The order's `service`. */
  service: string | undefined
  /** The order's total, delivery tax included. */
  total: number
}

/**
 * What keeps the unit from taking the payment, or null when it takes it. No payment is paying in
 * person, which only the services where the customer comes to the unit allow; a payment must be of
 * a kind the unit accepts; a card on delivery of a brand its machine takes; money handed over must
 * cover the total (a `value` absent or 0 asks for no change).
 *
 * @example
 * paymentProblemOf({ type: 1, name: 'Dinheiro', value: 50 }, { store, service: 'delivery', total: 57.5 })
 * // { reason: 'changeRefused', textKey: 'InvalidValueOrLessTheOrder' }
 * paymentProblemOf(null, { store, service: 'pickup', total: 57.5 }) // null: paid at the counter
 */
export function paymentProblemOf(
  payment: { type: number; value?: number; cardFlag?: string } | null | undefined,
  rules: PaymentRules,
): PaymentProblem | null {
  const { store, service, total } = rules
  if (payment === null || payment === undefined)
    return canPayInPerson(service) ? null : { reason: 'inPersonRefused', textKey: 'PleaseReviewTheOrder' }
  const kind = paymentKindOf(payment.type)
  if (kind === null || !acceptsPayment(store, kind))
    return { reason: 'kindRefused', textKey: 'PleaseReviewTheOrder' }
  if (kind === 'card' && !store.paymentOptions.card.flags.some((brand) => brand.name === payment.cardFlag))
    return { reason: 'brandRefused', textKey: 'PleaseReviewTheOrder' }
  if (kind === 'money' && changeForCash(payment.value || null, total).kind === 'refused')
    return { reason: 'changeRefused', textKey: 'InvalidValueOrLessTheOrder' }
  return null
}
