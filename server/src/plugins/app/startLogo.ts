import { isRelativePath, unitLogoFile, type UnitsList } from '@torvik/core'
import { escapeHtml } from '../../staff/html.js'

/** Where the app's page lets the server write the restaurant's start (see `withRestaurantStart`). */
export const RESTAURANT_START_MARK = '<!--restaurant-start-->'
/** Where, in the page's head, the server asks for the files of the restaurant's start at once. */
export const RESTAURANT_PRELOADS_MARK = '<!--restaurant-preloads-->'

/** The logo a device starts with when it picked no unit, or picked this very one. */
export interface StartLogo {
  /** The unit whose logo it is: the page shows it only on a device that starts with this unit. */
  unitKey: string
  unitCount: number
  /** The picture's address, as the app asks for it. */
  picture: string
}

/**
 * The first unit's logo, the one the app starts with on a device that picked no other unit (or on
 * any device, when there is one unit). Null when the units list has no unit, or when the file name
 * is not a plain path under the app's files: it is the restaurant's data, written into a page.
 */
export function startLogoOf(units: UnitsList): StartLogo | null {
  const unit = units.stores[0]
  if (!unit) return null
  const name = unitLogoFile(unit)
  if (!isRelativePath(name)) return null
  return { unitKey: unit.storeSubKey, unitCount: units.stores.length, picture: `/img/${name}` }
}

const sheetsOf = (units: UnitsList): string[] => units.settings.defaultStyles.filter(isRelativePath)

/**
 * The restaurant's sheets and the start unit's logo, as the page draws them before any script
 * runs. The sheets stand before everything the page draws, so its first paint has the restaurant's
 * look and the logo has the size the loading screen gives it; the app finds them in place (each
 * marked with its name, as the app marks the sheets it adds) and does not load them again. The logo
 * stands where the loading screen draws it; the page's script keeps it only on a device that
 * starts with that unit.
 */
export function restaurantStart(units: UnitsList): string {
  const sheets = sheetsOf(units).map(
    (name) =>
      `<link rel="stylesheet" href="/${escapeHtml(name)}" data-restaurant-style="${escapeHtml(name)}" />`,
  )
  const logo = startLogoOf(units)
  if (!logo) return sheets.join('')
  const box =
    `<div id="start-logo" class="loading-screen" data-unit="${escapeHtml(logo.unitKey)}" ` +
    `data-units="${logo.unitCount}" aria-hidden="true"><div class="home-header">` +
    '<img class="watermark" src="/img/watermark.png" alt="" />' +
    `<div><img class="home-logo" src="${escapeHtml(logo.picture)}" alt="" elementtiming="start-logo" /></div></div></div>`
  return sheets.join('') + box
}

/**
 * The same files asked for from the page's head. Each sheet in the body holds the page's reading
 * until it has arrived, so the browser would find the next sheet, and the logo, only then: one
 * round trip each, one after the other, before the logo could be asked for.
 */
export function restaurantPreloads(units: UnitsList): string {
  const sheets = sheetsOf(units).map(
    (name) => `<link rel="preload" as="style" href="/${escapeHtml(name)}" />`,
  )
  const logo = startLogoOf(units)
  const picture = logo ? [`<link rel="preload" as="image" href="${escapeHtml(logo.picture)}" />`] : []
  return [...sheets, ...picture].join('')
}

/** The page with `files` in the place `mark` keeps for them; a page without it as it is. */
function writeAt(page: string, mark: string, files: string): string {
  const at = page.indexOf(mark)
  return at < 0 ? page : page.slice(0, at) + files + page.slice(at + mark.length)
}

/** The app's page with the restaurant's start in its places; without a units list, none. */
export function withRestaurantStart(page: string, units: UnitsList | null): string {
  const head = writeAt(page, RESTAURANT_PRELOADS_MARK, units ? restaurantPreloads(units) : '')
  return writeAt(head, RESTAURANT_START_MARK, units ? restaurantStart(units) : '')
}

/**
 * The hashes of the inline scripts the built page allows in its own policy ("'sha256-…'"). The
 * server's policy header must allow them too, or the browser, which applies both, runs none.
 */
export function allowedScriptHashes(page: string): string[] {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page)?.[1] ?? ''
  const scripts = /(?:^|;)\s*script-src\s([^;]*)/.exec(policy)?.[1] ?? ''
  return scripts.split(/\s+/).filter((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))
}
