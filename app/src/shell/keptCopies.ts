/**
 * The app's worker answers a start from the copies of the restaurant's files it kept, before it
 * asks the server (see pwa/workerCaching.ts). A copy cut short as it was written, or changed on the
 * device, would then stop every start: it is dropped, so the next read reaches the server.
 *
 * @returns true when a kept copy of `url` was dropped, so reading it again may answer otherwise.
 */
export async function forgetKeptCopy(url: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  try {
    const names = await caches.keys()
    const dropped = await Promise.all(names.map(async (name) => (await caches.open(name)).delete(url)))
    return dropped.includes(true)
  } catch (error) {
    console.warn(`The kept copy of ${url} could not be dropped:`, error)
    return false
  }
}
