/**
 * Following an order while its status screen shows: one question to the restaurant's server on
 * opening (a reply to a review may have come meanwhile), then every change as the server tells it,
 * written into the stored order, so the screen and the orders list change without a tap. After a
 * sending, the customer is offered once per device to be told of changes when the app is closed.
 */
import type { OrderRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { ref, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import { createOrdersServer, OrderExchangeError } from '../server/orders'
import type { AppState } from '../shell/appState'
import { createRecordStore, STORED } from '../shell/storedRecords'
import { applyOrderStatuses, orderKeyOf } from './orderUpdates'

/** What following an order asks of the device and the network. */
export interface OrderLive {
  /** Follows the orders' changes until the function given back is called. */
  watch(keys: Contract.OrderKey[], onStatus: (status: Contract.OrderStatus) => void): () => void
  /** Asks the device to tell the customer of the order's changes (the browser asks for permission). */
  askToNotify(key: Contract.OrderKey): Promise<'granted' | 'denied' | 'unsupported'>
}

export interface OrderFollowing {
  notifyOffer: Ref<boolean>
  follow(): Promise<void>
  stopFollowing(): void
  acceptNotify(): Promise<void>
  declineNotify(): Promise<void>
}

export function createFollowing(
  state: AppState,
  platform: Platform,
  live: OrderLive,
  order: () => OrderRecord | null,
): OrderFollowing {
  const t = (key: string) => state._[key] ?? ''
  const records = createRecordStore(platform.storage)
  const notifyOffer = ref(false)
  let stop: (() => void) | null = null
  const onStatus = (status: Contract.OrderStatus) => void applyOrderStatuses(state, [status])

  async function offerOnce(): Promise<void> {
    const justSent = order()?.id === state.justSentOrderId && state.workingAs === 'public'
    notifyOffer.value = justSent && (await records.read(STORED.notifyAsked)) !== true
  }

  async function refresh(key: Contract.OrderKey, urlAPI: string): Promise<void> {
    try {
      const reply = await createOrdersServer(platform.http, urlAPI).getOrderStatuses([key])
      applyOrderStatuses(state, reply.orders)
    } catch (error) {
      // The screen shows the order as last known; the live stream brings its changes.
      if (!(error instanceof OrderExchangeError)) throw error
      console.warn('The order could not be brought up to date:', error.cause ?? error.message)
    }
  }

  async function answered(): Promise<void> {
    notifyOffer.value = false
    await records.write(STORED.notifyAsked, true)
  }

  return {
    notifyOffer,
    async follow() {
      const shown = order()
      const key = shown && orderKeyOf(shown)
      const urlAPI = state.system?.urlAPI
      stop?.()
      stop = null
      if (!key || !urlAPI) return
      stop = live.watch([key], onStatus)
      await Promise.all([offerOnce(), refresh(key, urlAPI)])
    },
    stopFollowing() {
      stop?.()
      stop = null
    },
    async acceptNotify() {
      const shown = order()
      const key = shown && orderKeyOf(shown)
      await answered()
      if (!key) return
      try {
        if ((await live.askToNotify(key)) === 'granted')
          platform.dialogs.notice(t('OrderStatus'), t('WeWillNotifyYou'))
      } catch (error) {
        console.warn('The device could not be registered for notices:', error)
        await platform.dialogs.alert(t('Error'), t('FailureMessageToRegisterPush'), t('OK') || 'OK')
      }
    },
    declineNotify: answered,
  }
}
