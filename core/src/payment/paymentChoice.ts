/**
 * The payment choice as data the screens read: which rows each of its screens shows for the
 * order's unit and service, in the screens' order and with their labels, and where a tap on each
 * leads. `paymentMenu` lists every kind the unit accepts; `paymentOnlineOrPresential` offers the
 * online card or paying in person, for the services in which the customer comes to the unit;
 * `cardMenu` lists the brands the card machine takes; `paymentMoney` asks the amount for change.
 */
import type { CardFlagRecord, StoreRecord } from '../catalog/storeRecord.js'
import type { TextKey } from '../texts/textKeys.js'
import { acceptsPayment, type PaymentKind } from './paymentKinds.js'

/** Where a tap on a row leads. */
export type PaymentStep =
  /** The send order screen, with the row's payment recorded (none, for paying in person). */
  | 'sendOrder'
  /** The card brands, for a card on delivery. */
  | 'cardMenu'
  /** The amount for change, for money. */
  | 'paymentMoney'

export interface PaymentRow {
  /** The kind the row chooses; `inPerson` pays at the unit and leaves the order without payment. */
  kind: PaymentKind | 'inPerson'
  labelKey: TextKey
  /** The small line under the label; null when the catalog has none or an empty one. */
  obs: string | null
  next: PaymentStep
}

export interface PaymentChoiceOptions {
  /**
   * The app takes online card payments (the customer's identification and card screens exist).
   * While it does not, the online card row is not offered: it would lead nowhere.
   */
  onlineCardPayment: boolean
}

/** What `paymentMenu` shows. */
export interface PaymentMenu {
  rows: PaymentRow[]
  /** The unit's `paymentInfo` rich text for the foot; null when none or empty. */
  paymentInfo: string | null
  /**
   * The unit's only way to pay is the online card, which the app does not take: the screen says
   * so plainly instead of an empty list.
   */
  onlineCardOnly: boolean
}

type Store = Pick<StoreRecord, 'paymentOptions'>

const present = (text: string | null | undefined): string | null =>
  text !== null && text !== undefined && text.trim() !== '' ? text : null

const MENU_ROWS: readonly (readonly [PaymentKind, TextKey, PaymentStep])[] = [
  ['onlineCard', 'OnlineCreditCard', 'sendOrder'],
  ['boleto', 'Boleto', 'sendOrder'],
  ['money', 'Money', 'paymentMoney'],
  ['check', 'Check', 'sendOrder'],
  ['card', 'BringTheCardMachine', 'cardMenu'],
]

function obsOf(store: Store, kind: PaymentKind): string | null {
  const { onlineCard, boleto } = store.paymentOptions
  if (kind === 'onlineCard') return present(onlineCard?.obs)
  return kind === 'boleto' ? present(boleto?.obs) : null
}

const offers = (store: Store, kind: PaymentKind, options: PaymentChoiceOptions) =>
  acceptsPayment(store, kind) && (kind !== 'onlineCard' || options.onlineCardPayment)

/**
 * The rows of `paymentMenu`, each kind the unit accepts in this order: online credit card, boleto
 * (both with their `obs` under them), money (on to the amount for change), check, card on
 * delivery (on to the brands).
 *
 * @example
 * paymentMenuOf(sampleBatel, { onlineCardPayment: false }).rows.map((row) => row.labelKey)
 * // ['Boleto', 'Money', 'BringTheCardMachine']
 */
export function paymentMenuOf(
  store: Store & Pick<StoreRecord, 'paymentInfo'>,
  options: PaymentChoiceOptions,
): PaymentMenu {
  const rows = MENU_ROWS.filter(([kind]) => offers(store, kind, options)).map(([kind, labelKey, next]) => ({
    kind,
    labelKey,
    obs: obsOf(store, kind),
    next,
  }))
  const onlineCardOnly = rows.length === 0 && acceptsPayment(store, 'onlineCard')
  return { rows, paymentInfo: present(store.paymentInfo), onlineCardOnly }
}

// One for each of the services in which the customer may pay in person (`PAY_IN_PERSON_SERVICES`).
const IN_PERSON_LABELS: ReadonlyMap<string, TextKey> = new Map([
  ['pickup', 'PayOnPickup'],
  ['table', 'PayWhenLeave'],
  ['schedule', 'PayAtLocation'],
])

/**
 * The rows of `paymentOnlineOrPresential`: the online credit card when the unit accepts it, then
 * paying in person, named for the service ("Vou pagar na retirada", "Pagar ao final", "Vou pagar
 * no local"). A service in which the customer does not come to the unit has no in-person row.
 *
 * @example
 * paymentOnlineOrPresentialOf(sampleCentro, 'table', { onlineCardPayment: true }).map((row) => row.labelKey)
 * // ['OnlineCreditCard', 'PayWhenLeave']
 */
export function paymentOnlineOrPresentialOf(
  store: Store,
  service: string | undefined,
  options: PaymentChoiceOptions,
): PaymentRow[] {
  const rows: PaymentRow[] = []
  if (offers(store, 'onlineCard', options))
    rows.push({
      kind: 'onlineCard',
      labelKey: 'OnlineCreditCard',
      obs: obsOf(store, 'onlineCard'),
      next: 'sendOrder',
    })
  const inPerson = service === undefined ? undefined : IN_PERSON_LABELS.get(service)
  if (inPerson) rows.push({ kind: 'inPerson', labelKey: inPerson, obs: null, next: 'sendOrder' })
  return rows
}

/**
 * The screen the payment choice opens on. At a table or a reservation the customer is at the unit
 * and pays as he leaves, so he is offered the online card or paying at the end; at pickup he is
 * offered the same when the unit takes online card payment (he pays at the counter otherwise, by
 * any of the unit's kinds), and the whole `paymentMenu` when it does not. A delivery always opens
 * `paymentMenu`.
 *
 * @example
 * paymentScreenOf(sampleCentro, 'table', { onlineCardPayment: false }) // 'paymentOnlineOrPresential'
 * paymentScreenOf(sampleBatel, 'pickup', { onlineCardPayment: true }) // 'paymentMenu': no online card there
 */
export function paymentScreenOf(
  store: Store,
  service: string | undefined,
  options: PaymentChoiceOptions,
): 'paymentMenu' | 'paymentOnlineOrPresential' {
  if (service === 'table' || service === 'schedule') return 'paymentOnlineOrPresential'
  if (service === 'pickup' && offers(store, 'onlineCard', options)) return 'paymentOnlineOrPresential'
  return 'paymentMenu'
}

/** A row of `cardMenu`. */
export interface CardBrandRow {
  name: string
  /** The brand's note; empty when it has none, so every row keeps its second line. */
  obs: string
  brand: CardFlagRecord
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true })

/**
 * The rows of `cardMenu`: the brands the unit's card machine takes, by name in alphabetical order
 * (brands of the same name keep the catalog's order).
 *
 * @example
 * cardMenuOf(sampleBatel).map((row) => row.name)
 * // ['Alelo Refeição', 'Elo', 'Mastercard', 'Visa', 'VR Refeição']
 */
export function cardMenuOf(store: Store): CardBrandRow[] {
  return [...store.paymentOptions.card.flags]
    .sort((a, b) => byName.compare(a.name, b.name))
    .map((brand) => ({ name: brand.name, obs: brand.obs ?? '', brand }))
}
