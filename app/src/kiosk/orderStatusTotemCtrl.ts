/**
 * The kiosk's ticket screen (`orderStatusTotem`, controller `OrderCtrl`): the order just sent at the
 * kiosk, confirmed and summed up as on the order status screen, without what a customer walking
 * away from the kiosk has no use for (status, rating, history). It closes by itself after a while,
 * and a touch gives the customer the full time again; closing makes the kiosk ready for the next one.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import type { OrderCtrl } from '../tracking/orderStatusCtrl'
import { forgetCustomer, startOver } from './startOver'

/** How long the ticket shows before the kiosk starts over by itself. */
export const TICKET_SECONDS = 30

/** The ticket screen's state and operations, over the order status screen's. */
export interface OrderStatusTotemCtrl {
  /** The order status screen's boxes, the ticket's payment worded as its own and without history. */
  order: OrderCtrl
  /** "Retire seu ticket e aguarde a separação dos produtos para retirada." */
  ticketText: ComputedRef<string>
  /** Seconds left before the screen returns to the home screen by itself. */
  timeToGoHome: Ref<number>
  /** "Fechar (30s)" */
  closeText: ComputedRef<string>
  /** Starts the countdown from its full time. */
  start(): void
  /** A touch on the screen: the countdown starts again from its full time. */
  touched(): void
  /** The screen is left, by Close or by the toolbar: the countdown stops and the customer is forgotten. */
  left(): void
  /** Closes the ticket (`goBackFromOrderStatusPage`): the kiosk starts over on the home screen. */
  goBackFromOrderStatusPage(): void
}

export function createOrderStatusTotemCtrl(
  state: AppState,
  common: CommonCtrl,
  order: OrderCtrl,
): OrderStatusTotemCtrl {
  const t = (key: string) => state._[key] ?? ''
  const timeToGoHome = ref(TICKET_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const close = () => {
    stop()
    startOver(state, common)
  }
  const tick = () => {
    timeToGoHome.value -= 1
    if (timeToGoHome.value <= 0) close()
  }
  const paymentBox = computed(() => {
    const box = order.paymentBox.value
    return box && { ...box, name: `${t('PaymentType')}: ${box.name}`, boletoLink: null }
  })
  return {
    order: { ...order, paymentBox, history: computed(() => []), reverseDelivery: computed(() => false) },
    ticketText: computed(() => {
      const wait =
        order.orderSelected.value?.service === 'delivery'
          ? 'waitForTheProductToBeSentToTheAddressGiven'
          : 'waitForTheProductToSeparate'
      return `${t('TakeYourTicketAnd')} ${t(wait)}`
    }),
    timeToGoHome,
    closeText: computed(() => `${t('Close')} (${timeToGoHome.value}s)`),
    start() {
      timeToGoHome.value = TICKET_SECONDS
      stop()
      timer = setInterval(tick, 1000)
    },
    touched: () => void (timeToGoHome.value = TICKET_SECONDS),
    left() {
      stop()
      forgetCustomer(state)
    },
    goBackFromOrderStatusPage: close,
  }
}
