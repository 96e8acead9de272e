import {
  cardDigitsOf,
  districtOf,
  equals,
  type AddressRecord,
  type CardInfo,
  type OrderRecord,
  type TextKey,
} from '@torvik/core'
import { ref, type Ref } from 'vue'
import { CardNotTokenizedError, type CardRefusal } from '../../platform/cardGateway'
import type { Platform } from '../../platform/platform'
import { ServerExchangeError } from '../../server/exchangeError'
import { newIdempotencyKey } from '../../server/orders'
import {
  createPaymentsServer,
  IdentifyAgainError,
  type BillingAddress,
  type CardAwaitingAddress,
  type CardChoice,
  type PaymentOutcome,
  type PaymentsServer,
  type StoredCard,
} from '../../server/payments'
import type { AppState } from '../../shell/appState'
import type { CommonCtrl } from '../../shell/commonCtrl'
import { createRecordStore, STORED } from '../../shell/storedRecords'
import { paymentAttemptOf, payableOrderOf, type PaymentAttempt } from './payableOrder'

/** Paying the selected order online: the overlay's state and the three ways a payment starts. */
export interface CardPayment {
  /** Work under way: the overlay shows and the buttons that would start it again hide. */
  showProcessingMessage: Readonly<Ref<boolean>>
  /** The overlay's text ("Efetuando o pagamento"), shown followed by "...". */
  processingMessage: Readonly<Ref<string>>
  /** Shows the overlay with a text of the catalog; `null` hides it. */
  progress(textKey: TextKey | null): void
  /** Pays with a stored card, once the customer confirms it. */
  payWithStoredCard(card: StoredCard): Promise<void>
  /**
   * Hands the new card to the gateway, clears its number and code from the form whatever the
   * outcome, and pays with the token: at once when the billing address is known, else after the
   * holder's personal address is asked for.
   */
  payWithNewCard(card: CardInfo): Promise<void>
  /** Pays with the tokenized card that waited for the holder's address, with that address. */
  payAwaitingCard(address: AddressRecord): Promise<void>
}

/** The order's status once the restaurant's server cancelled it. */
const CANCELLED_STATUS = 7

const TOKENIZING_TEXTS: Record<CardRefusal, TextKey[]> = {
  InvalidCardNumber: ['PleaseFillTheCorrectCardNumber'],
  UnknownCardBrand: ['PleaseFillTheCorrectCardNumber'],
  CardExpired: ['PleaseFillTheCorrectCardDate'],
  InvalidSecurityCode: ['PleaseFillTheCardCVC'],
  unreachable: ['ErrorToProcessThePayment', 'CheckYourInternetConnectionAndTryAgain'],
  failed: ['ErrorToProcessThePayment', 'UnknownError'],
}

/** The billing address as the payment carries it: the found address's own fields, nothing else. */
export function billingAddressOf(address: AddressRecord): BillingAddress {
  const digits = (address.postalCode ?? '').replace(/\D/g, '')
  return {
    info: address.info ?? '',
    number: address.number ?? null,
    compl: address.compl ?? '',
    ...(digits ? { postalCode: digits } : {}),
    region: {
      name: districtOf(address),
      city: address.region?.city ?? '',
      state: address.region?.state ?? '',
    },
  }
}

export function createCardPayment(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  server: PaymentsServer = createPaymentsServer(platform.http, state.system?.urlAPI ?? ''),
): CardPayment {
  const t = (key: string) => state._[key] ?? ''
  const texts = (...keys: string[]) => keys.map(t).filter(Boolean).join(' ')
  const records = createRecordStore(platform.storage)
  const showProcessingMessage = ref(false)
  const processingMessage = ref('')
  // The attempt whose answer did not come, with its card, so that trying again repeats it exactly.
  let unanswered: { attempt: PaymentAttempt; card: CardChoice } | null = null

  function progress(textKey: TextKey | null) {
    showProcessingMessage.value = textKey !== null
    processingMessage.value = textKey === null ? '' : t(textKey).replace(/\.+$/, '')
  }

  /** Writes the order's new record among the stored orders, before anything goes on. */
  async function keep(order: OrderRecord, change: Partial<OrderRecord>): Promise<OrderRecord> {
    const updated: OrderRecord = { ...order, ...change }
    state.storedOrders = state.storedOrders.map((kept) => (kept.id === order.id ? updated : kept))
    state.orderSelected = updated
    await records.write(STORED.storedOrders, state.storedOrders)
    return updated
  }

  /**
   * The attempt a payment with this card makes: the one whose answer was lost when it is the same
   * card (so the server answers that payment rather than charge again), else a new one.
   */
  function attemptFor(order: OrderRecord, card: CardChoice): PaymentAttempt {
    if (unanswered && equals(unanswered.card, card)) return unanswered.attempt
    const kept = paymentAttemptOf(order)
    if (kept && 'cardId' in card && kept.cardId === card.cardId) return kept
    return { idempotencyKey: newIdempotencyKey(), cardId: 'cardId' in card ? card.cardId : null }
  }

  /** Pays the order with the card; answers whether the customer stays on the card screens. */
  async function pay(card: CardChoice): Promise<'stays' | 'left'> {
    const payable = payableOrderOf(state)
    const session = state.customerSession
    if (!payable || !session) {
      common.goBackHome()
      return 'left'
    }
    const attempt = attemptFor(payable, card)
    // Kept with the order before it leaves: a retry after a lost answer, even after a restart, repeats it.
    let order = await keep(payable, { paymentAttempt: attempt })
    progress('MakingThePayment')
    let outcome: PaymentOutcome
    try {
      const request = { accessToken: payable.accessToken, idempotencyKey: attempt.idempotencyKey, card }
      outcome = await server.payOrder(session.token, payable.id, request)
    } catch (error) {
      progress(null)
      unanswered = { attempt, card }
      return notAnswered(error, card)
    }
    unanswered = null
    // The card's token is spent with any answer: a card that waited for its address waits no more.
    state.cardAwaitingAddress = null
    order = await keep(order, { paymentAttempt: undefined })
    progress(null)
    return settle(order, outcome)
  }

  async function notAnswered(error: unknown, card: CardChoice): Promise<'stays' | 'left'> {
    if (error instanceof IdentifyAgainError) {
      await platform.dialogs.alert(t('Error'), t('CanNotVerifyLogin'), t('OK'))
      // The session has ended: the identification screen asks the password again.
      state.customerSession = null
      common.pushPage('login')
      return 'left'
    }
    const message = texts('ErrorToProcessThePayment', 'CheckYourInternetConnectionAndTryAgain')
    const again = await platform.dialogs.confirm(t('Error'), message, t('TryAgain'), t('Cancel'))
    return again ? pay(card) : 'stays'
  }

  // A kiosk ends a paid order on its ticket, which readies the kiosk for the next customer.
  const toStatus = (): 'left' => {
    common.pushPage(state.workingAs === 'public' ? 'orderStatus' : 'orderStatusTotem')
    return 'left'
  }

  async function settle(order: OrderRecord, outcome: PaymentOutcome): Promise<'stays' | 'left'> {
    if (outcome.kind === 'refused') return refused(outcome.reason)
    const payment = order.payment ? { ...order.payment, online: outcome.online } : order.payment
    await keep(order, { payment, status: outcome.status })
    if (outcome.kind === 'approved') return toStatus()
    const paymentMessage = outcome.online.paymentMessage ?? ''
    if (outcome.reason === 'OrderCanceledByManyAttemps' || outcome.status === CANCELLED_STATUS) {
      await platform.dialogs.alert(
        t('Error'),
        [t('TheOrderWasCanceled'), paymentMessage].join(' ').trim(),
        t('OK'),
      )
      return toStatus()
    }
    const lastChance = outcome.reason === 'YouHaveOneMoreChanceToPay' ? t('YouHaveOneMoreChanceToPay') : ''
    const message = [t('ErrorToProcessThePayment'), paymentMessage, lastChance].filter(Boolean).join(' ')
    await platform.dialogs.alert(t('Error'), message, t('OK'))
    return 'stays'
  }

  async function refused(
    reason: Extract<PaymentOutcome, { kind: 'refused' }>['reason'],
  ): Promise<'stays' | 'left'> {
    // Paid already (by another device, or by an answer that was lost): the status screen shows it.
    if (reason === 'AlreadyPaid') return toStatus()
    const closed = reason === 'OrderClosed' || reason === 'NotPaidOnline'
    const message = texts(
      'ErrorToProcessThePayment',
      closed ? 'PleaseContactTheStore' : 'CheckYourInternetConnectionAndTryAgain',
    )
    await platform.dialogs.alert(t('Error'), message, t('OK'))
    return closed ? toStatus() : 'stays'
  }

  /** The card's token from the gateway; null when it refused it (the customer was told why). */
  async function tokenize(card: CardInfo): Promise<CardAwaitingAddress | null> {
    const { month, year } = card
    const holderName = card.cardholdName.trim()
    try {
      const setup = await server.getGateway()
      const toTokenize = {
        number: cardDigitsOf(card.number),
        cvc: card.cvc,
        month: Number(month),
        year: Number(year),
        holderName,
      }
      const { cardToken } = await platform.cardGateway.tokenize(setup, toTokenize, state.system?.urlAPI ?? '')
      return {
        cardToken,
        alias: card.name.trim(),
        holderName,
        month: Number(month),
        year: Number(year),
        save: true,
      }
    } catch (error) {
      const refusal: CardRefusal =
        error instanceof CardNotTokenizedError
          ? error.refusal
          : error instanceof ServerExchangeError
            ? 'unreachable'
            : 'failed'
      progress(null)
      await platform.dialogs.alert(t('Error'), texts(...TOKENIZING_TEXTS[refusal]), t('OK'))
      return null
    } finally {
      // The number and the code served their one purpose: they leave the form, whatever the outcome.
      card.number = ''
      card.cvc = ''
    }
  }

  return {
    showProcessingMessage,
    processingMessage,
    progress,
    async payWithStoredCard(card) {
      if (showProcessingMessage.value) return
      const asked = await platform.dialogs.confirm(
        t('Confirmation'),
        t('PurchaseWithThisCard'),
        t('Yes'),
        t('No'),
      )
      if (!asked) return
      progress('StartingPaymentProcess')
      await pay({ cardId: card.id })
    },
    async payWithNewCard(card) {
      if (showProcessingMessage.value) return
      progress('StartingPaymentProcess')
      const awaiting = await tokenize(card)
      if (!awaiting) return
      const address = card.address ?? state.user.homeAddress ?? null
      if (address) {
        await pay({ ...awaiting, billingAddress: billingAddressOf(address) })
        return
      }
      progress(null)
      state.cardAwaitingAddress = awaiting
      common.pushPage('infoHomeAddress')
    },
    async payAwaitingCard(address) {
      const awaiting = state.cardAwaitingAddress
      if (showProcessingMessage.value || !awaiting) return
      progress('StartingPaymentProcess')
      // Declined: back to the card form, to try another card (this one's token is spent).
      if (
        (await pay({ ...awaiting, billingAddress: billingAddressOf(address) })) === 'stays' &&
        !state.cardAwaitingAddress
      )
        common.goBack()
    },
  }
}
