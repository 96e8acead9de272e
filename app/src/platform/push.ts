import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from './http'

/**
 * What the customer said to notifications of an order: allowed (and the browser is subscribed),
 * refused (now or before; the browser asks no more), or a browser that has no Web Push.
 */
export type NotifyAnswer = 'granted' | 'denied' | 'unsupported'

/** Web Push: the customer's phone hears of an order's changes while the app is closed. */
export interface PushAdapter {
  /**
   * Asks the browser's permission to notify (only when never asked), subscribes it with the
   * server's key, and hands the subscription to the server for the order of `orderKey`. Rejects
   * when the browser or the server failed after the customer allowed.
   */
  askToNotify(orderKey: Contract.OrderKey, urlAPI?: string): Promise<NotifyAnswer>
}

/** The web adapter, loaded when the customer is first offered notifications, not with the app. */
export function createLazyWebPush(http: HttpClient): PushAdapter {
  return {
    async askToNotify(orderKey, urlAPI) {
      const { createWebPush } = await import('./pushWeb')
      return createWebPush(http).askToNotify(orderKey, urlAPI)
    },
  }
}
