/**
 * The failure screen (`errorSendOrder`): why the order was not sent, and the ways on. The texts and
 * switches are set by the sending (`showFailure`); the order itself is never lost here: one the
 * server may have placed stays in the outbox, which sends it again under its own key.
 */
import { createEmptyOrder, wallClockOf, type OrderRecord } from '@torvik/core'
import { computed, type ComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import { createOutboxCtrl, type OutboxEntry } from '../server/outbox'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'

/** The failure screen's state and operations. */
export interface ErrorSendOrderCtrl {
  /** `errorMessageToSendOrder`, made safe as rich text. */
  message: ComputedRef<string>
  /** "Ver horários de atendimento" shows: the unit is closed, and its hours screen is built. */
  showBusinessHours: ComputedRef<boolean>
  /** "Salvar para enviar depois" shows; otherwise "Começar um novo pedido". */
  showSaveOrder: ComputedRef<boolean>
  /** Back to the send screen, everything entered still in place; sending again keeps the order's key. */
  tryAgain(): void
  /** Opens the unit's business hours. */
  goBusinessHours(): void
  /** Keeps the order to send later, and starts a new one. */
  saveOrder(): Promise<void>
  /** Gives this order up and starts a new, empty one at the home screen. */
  restartOrder(): Promise<void>
}

/**
 * An order kept to be sent later: not sent (`status` 0), without a number, dated by the
 * restaurant's clock when it was saved, so the orders list places it among the others.
 */
function savedOrderOf(order: OrderRecord, savedAt: string): OrderRecord {
  const { orderNumber: _number, hasChanges: _changes, ...kept } = order
  const saved = { ...JSON.parse(JSON.stringify(kept)), status: 0 } as OrderRecord
  return { ...saved, datetime: savedAt, datetimeLastStatus: savedAt }
}

export function createErrorSendOrderCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): ErrorSendOrderCtrl {
  const outbox = createOutboxCtrl(state, platform)
  const t = (key: string) => state._[key] ?? ''
  /** The outbox entry the failure is about: the order last tried and not placed. */
  const failed = (): OutboxEntry | null => outbox.lastFailure()

  function startNewOrder() {
    state.order = createEmptyOrder()
    state.orderValue = 0
    state.openOrderItem = null
    common.goBackHome()
  }

  async function saveOrder(): Promise<void> {
    const entry = failed()
    // An order that may have reached the kitchen stays in the outbox: a saved copy sent again
    // under another key could be a second order. The outbox sends it at the next start.
    if (entry?.state !== 'pending') {
      const clock = wallClockOf(platform.clock.now(), state.data?.timezone ?? 'America/Sao_Paulo')
      const saved = savedOrderOf(entry?.order ?? state.order, `${clock.date} ${clock.time}`)
      state.storedOrders = [...state.storedOrders, saved]
      if (entry) await outbox.dismiss(entry.idempotencyKey)
    }
    await platform.dialogs.alert(
      t('YourOrderWasSaved'),
      t('YouCanAccessItAccessingMyOrdersSectionInHomePage'),
      t('OK') || 'OK',
    )
    startNewOrder()
  }

  return {
    message: computed(() => sanitizeHtml(state.errorMessageToSendOrder)),
    showBusinessHours: computed(() => state.showBusinessHoursButton && common.hasPage('businessHours')),
    showSaveOrder: computed(() => state.showSaveOrderButton),
    tryAgain: () => common.goBack(),
    goBusinessHours: () => common.goBusinessHours(),
    saveOrder,
    async restartOrder() {
      const entry = failed()
      if (entry) await outbox.dismiss(entry.idempotencyKey)
      startNewOrder()
    },
  }
}
