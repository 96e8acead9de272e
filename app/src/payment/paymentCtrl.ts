/**
 * The payment choice: `paymentMenu` (every kind the order's unit accepts), `paymentOnlineOrPresential`
 * (online card, or paying at the unit), `cardMenu` (the brands the card machine takes) and
 * `paymentMoney` (the amount for change). Each choice becomes the order's `payment` and leads to the
 * send screen. Which rows show, the totals, change for cash and the payment record are core's rules.
 */
import {
  cardMenuOf,
  changeForCash,
  orderTotalOf,
  paymentMenuOf,
  paymentOnlineOrPresentialOf,
  paymentRecordOf,
  type CardFlagRecord,
  type OrderTotal,
  type PaymentChoice,
  type PaymentRow,
  type StoreRecord,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { taxLineOf, totalTextOf } from '../order/deliverySteps'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'
import { orderStoreOf, paymentChoiceOptions } from './paymentSteps'

/** A row of the payment menus, as the customer reads it. */
export interface PaymentRowView {
  row: PaymentRow
  label: string
  /** The small line under the label, or null. */
  obs: string | null
}

/** A row of the card menu: the brand's name and, under it, its note ("" when it has none). */
export interface CardRowView {
  name: string
  obs: string
  brand: CardFlagRecord
}

/** The payment screens' state and operations. */
export interface PaymentCtrl {
  /** The order's unit (`getStoreSub` of its `storeSubKey`), whose payment options are offered. */
  orderStore: ComputedRef<StoreRecord | null>
  /** The rows of `paymentMenu`, in the screen's order. */
  menuRows: ComputedRef<PaymentRowView[]>
  /** Said in place of the rows when the unit's only way to pay is the online card, not taken yet; else "". */
  onlineCardOnlyText: ComputedRef<string>
  /** The unit's `paymentInfo` at the foot of `paymentMenu`, made safe as rich text; "" when none. */
  paymentInfo: ComputedRef<string>
  /** The rows of `paymentOnlineOrPresential`: the online card, and paying in person for the service. */
  onlineOrPresentialRows: ComputedRef<PaymentRowView[]>
  /** The rows of `cardMenu`, the brands by name. */
  cardRows: ComputedRef<CardRowView[]>
  /** The menus' foot and the money screen's Continue show: the order has a value. */
  showFooter: ComputedRef<boolean>
  /** "Total: R$ 52,00", the value of the order's items. */
  totalText: ComputedRef<string>
  /** "+ R$ 6,00 (entrega)" under the total; "" without a delivery tax. */
  taxText: ComputedRef<string>
  /** The order's total with its delivery tax: what the money screen and the card menu count from. */
  totalValue: ComputedRef<number>
  /** `totalValue` in the currency format. */
  totalValueText: ComputedRef<string>
  /** The amount for change as typed ("Troco para"); empty when no change is needed. */
  valueMoney: Ref<string>
  /** "Troco": the change in the currency format, or `InvalidValueOrLessTheOrder`. */
  changeText: ComputedRef<string>
  /** The amount typed is no amount, or below the total. */
  changeRefused: ComputedRef<boolean>
  /** A tap on a row of a payment menu: on to the money screen, the card menu, or the send screen. */
  choose(row: PaymentRow): void
  /** Records the order's payment of the kind chosen (a brand for a card) and opens the send screen. */
  goSendOrder(choice: PaymentChoice): void
  /** Opens `paymentMoney`. */
  goMoneyPaymentForm(): void
  /** Opens `cardMenu`. */
  goCardMenu(): void
  /** Leaves the order without payment (paid in person) and opens the send screen for the unit. */
  goOrderForm(subKey: string): void
  /** A tap on a brand: a card on delivery of that brand, for the total, then the send screen. */
  chooseCard(brand: CardFlagRecord): void
  /** Continue on the money screen: a money payment with the amount, or none, when it covers the total. */
  validAndGoSender(): Promise<void>
}

export function createPaymentCtrl(state: AppState, platform: Platform, common: CommonCtrl): PaymentCtrl {
  const orderStore = computed(() => orderStoreOf(state))
  const totals = computed(() => orderTotalOf(state.orderValue, state.order))

  function goSendOrder(choice: PaymentChoice) {
    state.order.payment = paymentRecordOf(choice, state._)
    common.pushPage('sendOrder')
  }
  function goOrderForm(subKey: string) {
    state.order.payment = null
    state.order.storeSubKey = subKey
    common.pushPage('sendOrder')
  }
  function choose(row: PaymentRow) {
    if (row.next === 'paymentMoney') common.pushPage('paymentMoney')
    else if (row.next === 'cardMenu') common.pushPage('cardMenu')
    else if (row.kind === 'inPerson') {
      if (orderStore.value) goOrderForm(orderStore.value.subKey)
    } else if (row.kind === 'onlineCard' || row.kind === 'check' || row.kind === 'boleto')
      goSendOrder({ kind: row.kind })
  }

  return {
    orderStore,
    ...createRowViews(state, orderStore),
    showFooter: computed(() => state.orderValue > 0),
    totalText: computed(() => totalTextOf(state, common)),
    taxText: computed(() => taxLineOf(state, common, totals.value.deliveryTax)),
    totalValue: computed(() => totals.value.total),
    totalValueText: computed(() => common.currency(totals.value.total)),
    ...createMoneyForm(state, platform, common, totals, goSendOrder),
    choose,
    goSendOrder,
    goMoneyPaymentForm: () => common.pushPage('paymentMoney'),
    goCardMenu: () => common.pushPage('cardMenu'),
    goOrderForm,
    chooseCard: (brand) => goSendOrder({ kind: 'card', brand, total: totals.value.total }),
  }
}

/** The rows of the three menus, labelled in the customer's language. */
function createRowViews(state: AppState, orderStore: ComputedRef<StoreRecord | null>) {
  const t = (key: string) => state._[key] ?? ''
  const viewOf = (row: PaymentRow): PaymentRowView => ({ row, label: t(row.labelKey), obs: row.obs })
  const menu = computed(() =>
    orderStore.value ? paymentMenuOf(orderStore.value, paymentChoiceOptions()) : null,
  )
  return {
    menuRows: computed(() => menu.value?.rows.map(viewOf) ?? []),
    onlineCardOnlyText: computed(() => (menu.value?.onlineCardOnly ? t('OnlyOnlineCardPayment') : '')),
    paymentInfo: computed(() => sanitizeHtml(menu.value?.paymentInfo)),
    onlineOrPresentialRows: computed(() => {
      const store = orderStore.value
      if (!store) return []
      return paymentOnlineOrPresentialOf(store, state.order.service, paymentChoiceOptions()).map(viewOf)
    }),
    cardRows: computed((): CardRowView[] => (orderStore.value ? cardMenuOf(orderStore.value) : [])),
  }
}

/**
 * The money screen's amount for change. The change line follows the typing; Continue goes on with
 * an empty field (no change needed) or an amount that covers the total, and otherwise stays, with
 * the refusal also told in a dialog, since the line may be out of sight above the keyboard.
 */
function createMoneyForm(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  totals: ComputedRef<OrderTotal>,
  goSendOrder: (choice: PaymentChoice) => void,
) {
  const t = (key: string) => state._[key] ?? ''
  // Back from the send screen, the amount given before is still there to change.
  const held = state.order.payment
  const valueMoney = ref(held?.type === 1 && held.value !== undefined ? String(held.value) : '')
  const change = computed(() => changeForCash(valueMoney.value, totals.value.total))
  return {
    valueMoney,
    changeText: computed(() =>
      change.value.kind === 'refused' ? t(change.value.textKey) : common.currency(change.value.change),
    ),
    changeRefused: computed(() => change.value.kind === 'refused'),
    async validAndGoSender() {
      const held = change.value
      if (held.kind === 'refused') {
        await platform.dialogs.alert(t('Warning'), t(held.textKey), t('OK'))
        return
      }
      goSendOrder({ kind: 'money', value: held.kind === 'change' ? held.value : null })
    },
  }
}
