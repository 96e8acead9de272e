/*
 * Subscribes the browser to Web Push and hands the subscription to the server for one order.
 * Control runs in a fixed order: feature check, permission, service worker, server key,
 * subscription, POST. Nothing is registered or sent before permission is granted. The browser is
 * reached through a function called anew on each request, so tests can replace it.
 */
import type * as Contract from '@torvik/server/contract'
import { WORKER_URL } from '../pwa/registerWorker'
import type { HttpClient } from './http'
import type { NotifyAnswer, PushAdapter } from './push'

/** What of the browser Web Push needs; a test's fakes stand in for it. */
export interface PushBrowser {
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'>
  hasPushManager: boolean
}

/**
 * The `typeof` checks come first because reading an undeclared global by name would throw.
 */
const browserOf = (): PushBrowser => ({
  ...(typeof Notification === 'undefined' ? {} : { Notification }),
  ...(typeof navigator === 'undefined' || !('serviceWorker' in navigator)
    ? {}
    : { serviceWorker: navigator.serviceWorker }),
  hasPushManager: typeof window !== 'undefined' && 'PushManager' in window,
})

const PUSH_TIMEOUT_MS = 15_000

/** The server's key, in the bytes that `applicationServerKey` takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  // `atob` takes the plain base64 alphabet, and the padding rounds the length up to a multiple of
  // 4: 3 characters get one '=', 4 get none.
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))
  return Uint8Array.from(binary, (char) => char.charCodeAt(0))
}

/**
 * Two buffers with equal bytes are still different objects, so the bytes are compared. The length
 * check keeps a key that is merely the start of the other from matching.
 */
const sameKey = (a: ArrayBuffer | null, b: Uint8Array) =>
  a !== null && a.byteLength === b.byteLength && new Uint8Array(a).every((byte, i) => byte === b[i])

async function subscriptionOf(registration: ServiceWorkerRegistration, key: Uint8Array<ArrayBuffer>) {
  const kept = await registration.pushManager.getSubscription()
  // A subscription made with another key (the server's database was replaced) reaches nobody.
  if (kept && sameKey(kept.options.applicationServerKey, key)) return kept
  // The old subscription has to go first: browsers reject `subscribe` with a different key while
  // one is still in place.
  await kept?.unsubscribe()
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
}

export function createWebPush(http: HttpClient, browser: () => PushBrowser = browserOf): PushAdapter {
  return {
    async askToNotify(orderKey, urlAPI = '/api/'): Promise<NotifyAnswer> {
      const { Notification: notification, serviceWorker } = browser()
      if (!notification || !serviceWorker || !browser().hasPushManager) return 'unsupported'
      // A prompt closed without a choice leaves 'default', which is answered as 'denied' below; a
      // later call can then prompt again.
      const permission =
        notification.permission === 'default'
          ? await notification.requestPermission()
          : notification.permission
      if (permission !== 'granted') return 'denied'
      await serviceWorker.register(WORKER_URL)
      // `register` can resolve while the worker is still installing, whereas `ready` waits for an
      // active one, which subscribing needs.
      const registration = await serviceWorker.ready
      const { publicKey } = (await http.sendJson('GET', `${urlAPI}push/key`, {
        timeoutMs: PUSH_TIMEOUT_MS,
      })) as Contract.PushKeyReply
      const subscription = (await subscriptionOf(registration, keyBytes(publicKey))).toJSON()
      const body: Contract.PushSubscriptionSending = {
        accessToken: orderKey.accessToken,
        subscription: {
          endpoint: subscription.endpoint ?? '',
          keys: { p256dh: subscription.keys?.p256dh ?? '', auth: subscription.keys?.auth ?? '' },
        },
      }
      // The POST is awaited, so a rejection reaches the caller in place of 'granted'. Escaping the
      // id keeps it within one path segment.
      await http.sendJson('POST', `${urlAPI}orders/${encodeURIComponent(orderKey.id)}/push`, {
        body,
        timeoutMs: PUSH_TIMEOUT_MS,
      })
      return 'granted'
    },
  }
}
