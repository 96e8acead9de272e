/*
 * The app takes a version of its service worker left waiting, at its start (registerWorker.ts).
 * The worker is kept alive until it has taken over: left to itself, the browser may stop it first
 * and the new version would wait on. A classic script, taken in with importScripts.
 */
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting())
})
