import { isIP } from 'node:net'
import type { Kysely } from 'kysely'
import { generateRequestDetails } from 'web-push'
import type { Database } from '../db/schema.js'
import { isPublicAddress } from './endpoints.js'
import { postPush } from './sender.js'
import type { StatusTexts } from './statusTexts.js'
import { dropSubscription, subscriptionsOf, type SubscriptionRow } from './subscriptions.js'
import type { VapidKeys } from './vapidKeys.js'

interface Log {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

export interface NotifierOptions {
  db: Kysely<Database>
  keys: () => Promise<VapidKeys>
  subject: string
  allowPrivate: boolean
  texts: StatusTexts
  log: Log
}

// A status some hours old is news no longer; the push service drops it rather than deliver it late.
const NOTICE_TTL_S = 4 * 60 * 60

/**
 * Sends an order's push notifications: the order's number as the title, its status label in the
 * language it was sent in, and its id for the app. Each change is sent under the order's topic,
 * so a push service still holding an older notice of it replaces that one. A subscription whose
 * push service says it is gone (404, 410) is forgotten.
 */
export class PushNotifier {
  private readonly sending = new Set<Promise<void>>()

  constructor(private readonly options: NotifierOptions) {}

  /** Sends in the background: the change that called it never waits for it, nor fails by it. */
  notify(orderId: string): void {
    const sent = this.send(orderId).catch((err: unknown) =>
      this.options.log.warn({ err, orderId }, 'push notifications of an order could not be sent'),
    )
    this.sending.add(sent)
    void sent.finally(() => this.sending.delete(sent))
  }

  /** Resolves once every notification under way is sent or has failed. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending])
  }

  private async send(orderId: string): Promise<void> {
    const { db, texts } = this.options
    const subscriptions = await subscriptionsOf(db, orderId)
    if (subscriptions.length === 0) return
    const order = await db
      .selectFrom('customer_order')
      .select(['order_number', 'status', 'language'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (!order) return
    const notice = await texts.noticeOf({
      orderNumber: Number(order.order_number),
      status: order.status,
      language: order.language,
    })
    const payload = JSON.stringify({ ...notice, data: { orderId } })
    await Promise.all(subscriptions.map((subscription) => this.sendTo(subscription, orderId, payload)))
  }

  private async sendTo(subscription: SubscriptionRow, orderId: string, payload: string): Promise<void> {
    const { keys, subject, allowPrivate, log, db } = this.options
    // The endpoint is kept as the customer's browser gave it; it is not written to the log.
    const host = new URL(subscription.endpoint).hostname.replace(/^\[(.*)\]$/, '$1')
    if (!allowPrivate && isIP(host) !== 0 && !isPublicAddress(host)) return
    const details = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: { subject, ...(await keys()) },
        TTL: NOTICE_TTL_S,
        topic: orderId,
        contentEncoding: 'aes128gcm',
      },
    )
    try {
      const status = await postPush(details, allowPrivate)
      if (status === 404 || status === 410) {
        await dropSubscription(db, subscription.id)
        log.info(
          { orderId, subscription: subscription.id, status },
          'a push subscription was gone; forgotten',
        )
      } else if (status < 200 || status >= 300)
        log.warn({ orderId, subscription: subscription.id, status }, 'a push service refused a notification')
    } catch (err) {
      log.warn({ err, orderId, subscription: subscription.id }, 'a push notification could not be sent')
    }
  }
}
