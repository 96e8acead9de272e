/*
 * Checks that waiting for a picture ends on success, failure or timeout, and that only a drawn one
 * is handed over afterwards. A stub takes the place of the global Image, because the code under
 * test builds its picture from it and waits on decode(). Fetched pictures stay in a module-level
 * map between cases, so the never-fetched case needs an address of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawnPicture, pictureReady } from './homeLogo'

/** A picture whose decoding ends as the case says: drawn, failed, or never. */
function stubPictures(decoded: 'drawn' | 'failed' | 'never') {
  const made: { src: string }[] = []
  class Picture {
    src = ''
    constructor() {
      made.push(this)
    }
    decode() {
      if (decoded === 'drawn') return Promise.resolve()
      if (decoded === 'failed') return Promise.reject(new Error('not a picture'))
      return new Promise<void>(() => undefined)
    }
  }
  vi.stubGlobal('Image', Picture)
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the logo fetched ahead of the home screen', () => {
  it.each([
    ['drawn', true],
    ['failed', false],
  ] as const)(
    'is waited for until it is %s, and kept for the loading screen when drawn',
    async (decoded, kept) => {
      const made = stubPictures(decoded)
      await expect(pictureReady('/img/logo.png')).resolves.toBeUndefined()
      expect(made.map((picture) => picture.src)).toEqual(['/img/logo.png'])
      // The very object the stub recorded must come back, hence toBe; a failed decode leaves null
      // under the same address.
      expect(await drawnPicture('/img/logo.png')).toBe(kept ? made[0] : null)
    },
  )

  it('holds the app back no longer than its wait', async () => {
    vi.useFakeTimers()
    stubPictures('never')
    let ready = false
    void pictureReady('/img/slow.png', 3000).then(() => (ready = true))
    // One millisecond short of the 3000 passed in, the promise must still be pending.
    await vi.advanceTimersByTimeAsync(2999)
    expect(ready).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ready).toBe(true)
  })

  it('is none for a picture never fetched', async () => {
    expect(await drawnPicture('/img/other.png')).toBeNull()
  })
})
