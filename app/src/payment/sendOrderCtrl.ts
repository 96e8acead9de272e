/**
 * The send order screen (`sendOrder`): the item check on opening, the customer's and the unit's
 * fields as the unit asks for them, the summary of service, address, payment and total, and the
 * sending through the device's outbox. The form's rules are core's (`sendOrderFieldsOf`,
 * `sendOrderFormProblem`), the same the restaurant server checks every order with.
 */
import {
  formatDateTimeText,
  isOnlinePayment as paidOnline,
  orderTotalOf,
  orderValueOf,
  sendOrderFieldsOf,
  sendOrderFormProblem,
  type CustomFieldRecord,
  type OrderRecord,
  type SendOrderField,
  type SendOrderProblem,
  type StoreRecord,
} from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { lockedItemCheck } from '../order/lockedItemCheck'
import { applyCheck } from '../order/orderItemsCtrl'
import type { Platform } from '../platform/platform'
import { ServerExchangeError } from '../server/exchangeError'
import { createOutboxCtrl, type OutboxFailure, type OutboxResult } from '../server/outbox'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { choosingPayment, orderStoreOf } from './paymentSteps'

/** A line of the order box: "Valor: R$ 52,00". */
export interface SummaryLine {
  label: string
  value: string
}

/** The service box: its heading and lines, as the customer reads them. */
export interface ServiceBox {
  heading: string
  lines: string[]
}

/** The send order screen's state and operations. */
export interface SendOrderCtrl {
  /** The order's unit (`getStoreSub` of its `storeSubKey`). */
  orderStore: ComputedRef<StoreRecord | null>
  /** `orderValue` + the order's delivery tax. */
  totalOrder: ComputedRef<number>
  /** The order is paid online by credit card; null while its payment is not known. */
  isOnlinePayment: ComputedRef<boolean | null>
  /** The customer's table is identified (service "table"); the table check writes it. */
  isTableChecked: Ref<boolean>
  /** The order is being sent: the button gives way to the wait line. */
  showSending: Ref<boolean>
  /** The text of the sending overlay. */
  processingMessage: Ref<string>
  /** The items are being checked (`modalInfoOrder`). */
  verifying: Ref<boolean>
  /** The customer's fields, in the screen's order, as the unit asks for them. */
  fields: ComputedRef<SendOrderField[]>
  /** The unit's own fields, by their `id`. */
  customFieldOf(id: string): CustomFieldRecord | undefined
  /** The first problem of the form; null when it may be sent. */
  formProblem: ComputedRef<SendOrderProblem | null>
  /** The form alert (`getSendOrderMessageForm`); "" while the form is valid. */
  formAlert: ComputedRef<string>
  /** The customer section shows: not at a table still to be identified. */
  showCustomerSection: ComputedRef<boolean>
  /** The send button shows. */
  showSendButton: ComputedRef<boolean>
  /** The area code and the phone number as typed (digits), kept as numbers on the customer. */
  phoneCodeText: WritableComputedRef<string>
  phoneNumberText: WritableComputedRef<string>
  /** The value of a unit's own field, kept on the customer. */
  customValue(id: string): WritableComputedRef<string>
  /** The hour and minute of a reservation ("" while not chosen). */
  onSiteHourText: WritableComputedRef<string>
  onSiteMinText: WritableComputedRef<string>
  /** The choices of hour and minute, two digits each. */
  hourChoices: string[]
  minuteChoices: string[]
  /** "dd/MM/yyyy HH:mm" of an order for later; "" for an immediate order. */
  scheduleDateText: ComputedRef<string>
  /** The service box. */
  serviceBox: ComputedRef<ServiceBox>
  /** The order box: value, tax and total, then the payment's small lines. */
  orderLines: ComputedRef<SummaryLine[]>
  paymentLines: ComputedRef<SummaryLine[]>
  /** Checks the order's items; changed items send the customer back to the order screen. */
  initModalInfoOrder(): Promise<void>
  /** Lets the customer pick another date for an order for later. */
  changeScheduleDate(): void
  /**
   * Sends a valid form through the outbox. The order placed becomes the one followed
   * (`orderSelected`), on the status screen, or first on the identification for an online card;
   * a failure opens the failure screen.
   */
  validateAndSendOrder(): Promise<void>
}

/**
 * The send screen may show: the order was handed over to the payment choice, and a payment was
 * chosen there (null: paid in person).
 */
export const maySendOrder = (state: AppState): boolean =>
  choosingPayment(state) && state.order.payment !== undefined

const twoDigits = (n: number) => String(n).padStart(2, '0')
const range = (count: number) => Array.from({ length: count }, (_, n) => twoDigits(n))

/** A number field of a record, read and written as the digits typed. */
function digitsField(read: () => number | undefined, write: (value: number | undefined) => void) {
  return computed({
    get: () => (read() === undefined ? '' : String(read())),
    set: (text: string) => {
      const digits = text.replace(/\D/g, '')
      write(digits === '' ? undefined : Number(digits))
    },
  })
}

/** The failure screen's texts and switches, from the outbox's failure. */
export function showFailure(state: AppState, failure: OutboxFailure): void {
  const t = (key: string) => state._[key] ?? ''
  const message = t(failure.messageKey) || t('UnknownError')
  const hint = failure.hintKey ? t(failure.hintKey) : ''
  state.errorMessageToSendOrder = hint ? `${message}<br>${hint}` : message
  state.showBusinessHoursButton = failure.showBusinessHoursButton
  state.showSaveOrderButton = failure.showSaveOrderButton
}

/** The form's customer fields bound to the customer and order records. */
function createBindings(state: AppState) {
  const user = () => state.user
  const order = () => state.order
  return {
    phoneCodeText: digitsField(
      () => user().phoneCode,
      (value) => (user().phoneCode = value),
    ),
    phoneNumberText: digitsField(
      () => user().phoneNumber,
      (value) => (user().phoneNumber = value),
    ),
    onSiteHourText: digitsField(
      () => order().onSiteHour,
      (value) => (order().onSiteHour = value),
    ),
    onSiteMinText: digitsField(
      () => order().onSiteMin,
      (value) => (order().onSiteMin = value),
    ),
    customValue: (id: string) =>
      computed({
        get: () => user().customFields?.[id]?.value ?? '',
        set: (value: string) => {
          user().customFields = { ...user().customFields, [id]: { value } }
        },
      }),
  }
}

/** The service box: where the order is delivered, or where the customer is served. */
function serviceBoxOf(state: AppState, store: StoreRecord | null): ServiceBox {
  const t = (key: string) => state._[key] ?? ''
  const { delivery, service } = state.order
  if (delivery) {
    const region = delivery.region
    const district = region ? ` - ${region.name}${region.openText ? `: ${region.otherName ?? ''}` : ''}` : ''
    const number = delivery.number === null || delivery.number === undefined ? '' : `, ${delivery.number}`
    return {
      heading: t('Delivery'),
      lines: [
        delivery.name ?? '',
        `${delivery.info ?? ''}${number} ${delivery.compl ?? ''}`.trim() + district,
        `${t('PostalCode')}: ${delivery.postalCode ?? ''}`,
      ].filter((line) => line !== ''),
    }
  }
  const servedIn: Record<string, string> = {
    pickup: 'TheOrderWillBePickupIn',
    schedule: 'YouWillBeeServicedIn',
    table: 'YouAreInTheUnit',
  }
  const key = servedIn[service ?? '']
  const unit = store?.name ?? ''
  return {
    heading: t(service === 'pickup' ? 'Pickup' : 'OnSiteService'),
    lines: key ? [`${t(key)}:`, unit] : [unit],
  }
}

/** The order box's lines: value, then tax and total when a tax applies; the payment in small type. */
function createSummary(state: AppState, common: CommonCtrl, store: ComputedRef<StoreRecord | null>) {
  const t = (key: string) => state._[key] ?? ''
  const totals = computed(() => orderTotalOf(state.orderValue, state.order))
  return {
    totalOrder: computed(() => totals.value.total),
    serviceBox: computed(() => serviceBoxOf(state, store.value)),
    orderLines: computed((): SummaryLine[] => {
      const { orderValue, deliveryTax, total } = totals.value
      const lines = [{ label: t('Value'), value: common.currency(orderValue) }]
      if (deliveryTax > 0)
        lines.push(
          { label: t('DeliveryTax'), value: common.currency(deliveryTax) },
          { label: t('Total'), value: common.currency(total) },
        )
      return lines
    }),
    paymentLines: computed((): SummaryLine[] => {
      const payment = state.order.payment
      if (!payment) return []
      const lines = [{ label: t('PaymentType'), value: payment.name }]
      if (payment.type === 3 && payment.cardFlag)
        lines.push({ label: t('Card_Flag'), value: payment.cardFlag })
      const change = (payment.value ?? 0) - totals.value.total
      if (change > 0) lines.push({ label: t('Payback'), value: common.currency(change) })
      return lines
    }),
  }
}

/** The form: its fields as the unit asks for them, and the first problem, on the restaurant's clock. */
function createForm(
  state: AppState,
  platform: Platform,
  store: ComputedRef<StoreRecord | null>,
  onlinePayment: ComputedRef<boolean | null>,
) {
  const rules = () =>
    store.value && {
      store: store.value,
      service: state.order.service,
      language: state.selectedLanguage,
      onlinePayment: onlinePayment.value === true,
    }
  const fields = computed(() => {
    const given = rules()
    return given ? sendOrderFieldsOf(given) : []
  })
  const formProblem = computed((): SendOrderProblem | null => {
    const given = rules()
    if (!given) return null
    const clock = { now: platform.clock.now(), timeZone: state.data?.timezone ?? 'America/Sao_Paulo' }
    return sendOrderFormProblem({ ...given, customer: state.user, order: state.order, clock })
  })
  return {
    fields,
    formProblem,
    formAlert: computed(() => (formProblem.value ? (state._[formProblem.value.textKey] ?? '') : '')),
    customFieldOf: (id: string) => store.value?.customFields?.find((custom) => custom.id === id),
  }
}

/**
 * The item check on opening: the order's items against the unit's current catalog. Changed items
 * take their marks and the customer goes back to the order screen, which shows them; a check that
 * could not be made lets the order go on, since the server checks its items again when it is sent.
 */
function createItemCheck(state: AppState, platform: Platform, common: CommonCtrl) {
  const verifying = ref(false)
  const t = (key: string) => state._[key] ?? ''
  async function initModalInfoOrder(): Promise<void> {
    if (verifying.value || state.order.hasChanges === true) return
    const sent = state.order.items.map((list) => (list ? [...list] : null))
    const result = await lockedItemCheck(state, platform, verifying, sent)
    if (result instanceof ServerExchangeError) {
      console.warn('The order could not be checked before sending:', result.cause ?? result.message)
      return
    }
    applyCheck(sent, result)
    state.orderValue = orderValueOf(state.order)
    if (!result.hasChanges) return
    state.order.hasChanges = true
    await platform.dialogs.alert(
      t('TheOrderHasUpdatedItems'),
      t('BackToTheOrderItemsPageAndReviewIt'),
      t('OK') || 'OK',
    )
    common.goOrder(state.order)
  }
  return { verifying, initModalInfoOrder }
}

/**
 * The order composed here is placed: it is the order followed from now on, on the status screen;
 * one paid by card online is paid first, after the customer has identified. A kiosk ends the order
 * on its ticket screen instead, which then makes the kiosk ready for the next customer.
 */
function followPlacedOrder(state: AppState, common: CommonCtrl, order: OrderRecord): void {
  state.orderSelected = order
  state.justSentOrderId = typeof order.id === 'string' ? order.id : null
  if (paidOnline(order.payment)) common.pushPage('login')
  else common.pushPage(state.workingAs === 'public' ? 'orderStatus' : 'orderStatusTotem')
}

/** The sending: one at a time, through the outbox, which keeps the order until the server answers. */
function createSending(state: AppState, platform: Platform, common: CommonCtrl) {
  const outbox = createOutboxCtrl(state, platform)
  const showSending = ref(false)
  const processingMessage = ref('')
  const t = (key: string) => state._[key] ?? ''

  async function settle(result: OutboxResult): Promise<void> {
    if (result.outcome !== 'placed') {
      showFailure(state, result.failure)
      common.pushPage('errorSendOrder')
      return
    }
    if (result.draftSent) followPlacedOrder(state, common, result.order)
    // An order of an earlier sending went first: the customer learns it, and sends this one next.
    else
      await platform.dialogs.alert(
        t('SuccessToSendOrder'),
        `${t('OrderNumber')} ${String(result.order.orderNumber)}`,
        t('OK') || 'OK',
      )
  }

  async function send(): Promise<void> {
    if (showSending.value) return
    showSending.value = true
    processingMessage.value = t('SendOrder')
    try {
      await settle(await outbox.sendOrder())
    } finally {
      showSending.value = false
    }
  }
  return { showSending, processingMessage, send }
}

export function createSendOrderCtrl(state: AppState, platform: Platform, common: CommonCtrl): SendOrderCtrl {
  const orderStore = computed(() => orderStoreOf(state))
  const isOnlinePayment = computed(() =>
    state.order.payment === undefined ? null : paidOnline(state.order.payment),
  )
  const isTableChecked = ref(false)
  const form = createForm(state, platform, orderStore, isOnlinePayment)
  const check = createItemCheck(state, platform, common)
  const sending = createSending(state, platform, common)
  const atTableUnchecked = computed(() => state.order.service === 'table' && !isTableChecked.value)

  return {
    orderStore,
    isOnlinePayment,
    isTableChecked,
    ...form,
    ...createBindings(state),
    ...createSummary(state, common, orderStore),
    ...check,
    showSending: sending.showSending,
    processingMessage: sending.processingMessage,
    showCustomerSection: computed(() => !atTableUnchecked.value),
    showSendButton: computed(
      () =>
        state.orderValue > 0 &&
        !sending.showSending.value &&
        isOnlinePayment.value !== null &&
        !atTableUnchecked.value,
    ),
    hourChoices: range(24),
    minuteChoices: range(60),
    scheduleDateText: computed(() => formatDateTimeText(state.order.scheduleDatetime)),
    changeScheduleDate: () => common.pushPage('scheduleMenuOptions'),
    async validateAndSendOrder() {
      // The order is checked by the server too; a form the screen finds wrong is not sent at all.
      if (form.formProblem.value || atTableUnchecked.value || check.verifying.value) return
      await sending.send()
    },
  }
}
