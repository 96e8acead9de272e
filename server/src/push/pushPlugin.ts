import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PushNotifier } from './notifier.js'
import { StatusTexts } from './statusTexts.js'
import { loadVapidKeys, type VapidKeys } from './vapidKeys.js'

export interface Push {
  /** The server's VAPID public key, which browsers subscribe with. */
  publicKey(): Promise<string>
  /** Whether subscriptions may name http and private endpoints (tests only). */
  allowPrivateEndpoints: boolean
  /** Resolves once the notifications under way are sent; for tests and the close. */
  settled(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    push: Push
  }
}

// Closing waits this long at most for notifications under way.
const CLOSE_WAIT_MS = 2_000

/**
 * Who the push services may write to about this server's notifications: the setting, else the
 * restaurant's mail sender, else the app's own https origin; a sender on localhost (the mail's
 * placeholder) only when there is nothing better. Apple's push service refuses localhost.
 */
export function pushSubjectOf(config: FastifyInstance['config']): string {
  if (config.pushSubject !== undefined) return config.pushSubject
  const sender = (config.mailFrom?.match(/<([^<>]+)>\s*$/)?.[1] ?? config.mailFrom)?.trim()
  const mail = sender?.includes('@') ? `mailto:${sender}` : undefined
  if (mail !== undefined && !isOnLocalhost(mail)) return mail
  const origin = config.corsOrigins.find((listed) => listed.startsWith('https://') && !isOnLocalhost(listed))
  return origin ?? mail ?? 'https://localhost'
}

export const isOnLocalhost = (subject: string) => /[@/]localhost(?::\d+)?\/?$/i.test(subject)

/**
 * Web Push: the key pair (made at the first start), and a notification to each browser subscribed
 * to an order whenever this process changes the order. Only the process that made a change sends
 * it; the other processes hear of it for their streams alone.
 */
export default fp(
  async (app) => {
    // The pair is made when first needed rather than while the server starts, so a start never
    // waits on (or fails for) a table only push uses; processes racing to make it agree on one.
    let loading: Promise<VapidKeys> | null = null
    const keys = () => {
      loading ??= loadVapidKeys(app.db, new Date()).catch((error: unknown) => {
        loading = null
        throw error
      })
      return loading
    }
    const subject = pushSubjectOf(app.config)
    if (isOnLocalhost(subject))
      app.log.warn({ subject }, 'PUSH_SUBJECT is not set: Apple devices will not get order notifications')
    const allowPrivateEndpoints = app.config.pushAllowPrivateEndpoints === true
    const notifier = new PushNotifier({
      db: app.db,
      keys,
      subject,
      allowPrivate: allowPrivateEndpoints,
      texts: new StatusTexts(app.config),
      log: app.log,
    })
    const stop = app.orderEvents.onChangedHere((orderId) => notifier.notify(orderId))
    app.decorate('push', {
      publicKey: async () => (await keys()).publicKey,
      allowPrivateEndpoints,
      settled: () => notifier.settled(),
    })
    app.addHook('preClose', async () => {
      stop()
      await Promise.race([
        notifier.settled(),
        new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT_MS).unref()),
      ])
    })
  },
  { name: 'push', dependencies: ['database', 'orderEvents'] },
)
