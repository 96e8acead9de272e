import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Database, PushSubscriptionTable } from '../db/schema.js'
import type { PushSubscriptionRecord } from '../schemas/push.js'

export type SubscriptionRow = Selectable<PushSubscriptionTable>

/** Browsers that one order notifies: a customer's phone, tablet and computer, and a few more. */
export const MOST_SUBSCRIPTIONS_PER_ORDER = 5

/**
 * Keeps a browser's subscription to an order's changes. The same endpoint again replaces its
 * keys; past the limit, the oldest subscriptions go, as the newest are the browsers in use. Each
 * insert is followed by its own trim, so concurrent ones still end within the limit.
 */
export async function keepSubscription(
  db: Kysely<Database>,
  orderId: string,
  subscription: PushSubscriptionRecord,
  now: Date,
): Promise<void> {
  const { p256dh, auth } = subscription.keys
  const at = now.toISOString()
  await db
    .insertInto('push_subscription')
    .values({
      id: randomBytes(16).toString('base64url'),
      order_id: orderId,
      endpoint: subscription.endpoint,
      p256dh,
      auth,
      created_at: at,
    })
    .onConflict((conflict) =>
      conflict.columns(['order_id', 'endpoint']).doUpdateSet({ p256dh, auth, created_at: at }),
    )
    .execute()
  await db
    .deleteFrom('push_subscription')
    .where('order_id', '=', orderId)
    .where('id', 'not in', (newest) =>
      newest
        .selectFrom('push_subscription')
        .select('id')
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MOST_SUBSCRIPTIONS_PER_ORDER),
    )
    .execute()
}

export async function subscriptionsOf(db: Kysely<Database>, orderId: string): Promise<SubscriptionRow[]> {
  return db.selectFrom('push_subscription').selectAll().where('order_id', '=', orderId).execute()
}

/** Forgets a subscription that its push service says is gone. */
export async function dropSubscription(db: Kysely<Database>, id: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('id', '=', id).execute()
}
