/*
 * The app takes a version of its service worker left waiting, at its start (registerWorker.ts).
 * The worker is kept alive until it has taken over: left to itself, the browser may stop it first
 * and the new version would wait on. A classic script, taken in with importScripts.
 *
 * It takes over only when the asking page is the app's one open page: another page, still of the
 * old version, would go on asking for its own scripts, which the new version no longer keeps and
 * the server no longer has. The browser itself takes the new version once every page is closed.
 */
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER_WHEN_ALONE') return
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (pages.length <= 1) await self.skipWaiting()
    })(),
  )
})
