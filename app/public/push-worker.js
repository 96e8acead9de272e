/*
 * The app's push notifications: shows each notice the server sends of an order's change, and on a
 * tap brings the app forward (or opens it). A classic script, so that a fuller service worker can
 * take it in with importScripts('push-worker.js').
 */
self.addEventListener('push', (event) => {
  let notice = {}
  try {
    notice = event.data ? event.data.json() : {}
  } catch {
    notice = {}
  }
  const orderId =
    notice && notice.data && typeof notice.data.orderId === 'string' ? notice.data.orderId : null
  const title =
    typeof notice.title === 'string' && notice.title !== '' ? notice.title : self.registration.scope
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof notice.body === 'string' ? notice.body : '',
      data: { orderId },
      // A newer notice of the same order takes the place of the older one.
      tag: orderId ? `order-${orderId}` : undefined,
      renotify: orderId !== null,
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const orderId = event.notification.data ? event.notification.data.orderId : null
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((client) => client.url.startsWith(scope))
      if (open) {
        await open.focus()
        open.postMessage({ torvik: 'order-notification', orderId })
        return
      }
      await self.clients.openWindow(scope)
    })(),
  )
})
