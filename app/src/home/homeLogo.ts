import { unitLogoFile, type UnitEntry } from '@torvik/core'

/** The home screen's logo, under the app's files: the unit's own, or else the app's. */
export const homeLogoPath = (unit: UnitEntry | null | undefined): string => `img/${unitLogoFile(unit)}`

/**
 * The pictures fetched ahead, by address, each once it can be drawn (null when it cannot): the
 * loading screen shows the very picture while the start goes on, rather than asking for the file
 * again (the data folder's files are checked with the server at each use).
 */
const fetchedPictures = new Map<string, Promise<HTMLImageElement | null>>()

/** How long the first screen waits for its logo: a slow picture must not hold the app back. */
const LOGO_WAIT_MS = 2000

/**
 * Fetches a picture that the first screen shows and answers once it can be drawn, or has failed,
 * or `waitMs` passed. The home screen's logo is its largest picture and stands above everything
 * else: fetched only once the screen is drawn, it arrives a round trip late and pushes the buttons
 * down as it does. Fetched while the unit's catalog loads, it is there at its size when the screen
 * is first drawn.
 */
export function pictureReady(url: string, waitMs = LOGO_WAIT_MS): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  const picture = new Image()
  picture.src = url
  // Browsers without decode() (and test documents, which never load pictures) go straight on.
  if (typeof picture.decode !== 'function') return Promise.resolve()
  const drawn = picture.decode().then(
    () => picture,
    () => null,
  )
  fetchedPictures.set(url, drawn)
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs)
    void drawn.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** The picture fetched ahead for `url` once it can be drawn; null when it cannot, or was never asked for. */
export function drawnPicture(url: string): Promise<HTMLImageElement | null> {
  return fetchedPictures.get(url) ?? Promise.resolve(null)
}
