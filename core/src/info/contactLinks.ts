/**
 * The addresses that the contact and partner screens hand to the phone: a call, a new e-mail, a
 * web page, a place on a map. Catalog texts reach the dialler and the browser through these only,
 * so a malformed or hostile entry ("javascript:…") is refused here rather than opened.
 */
import type { Coords } from '../catalog/unitsList.js'
import { isWebAddress } from '../catalog/reader.js'

/**
 * The dialler's address for a number: its digits, with a leading "+" kept; null for a text
 * without digits. The catalog's `number` is dialled as it is (an area code that only the shown
 * `numberStr` carries is not added).
 *
 * @example
 * callAddress('+55 (41) 3030-1234') // 'tel:+554130301234'
 * callAddress('ramal') // null
 */
export function callAddress(number: string): string | null {
  const trimmed = number.trim()
  const digits = trimmed.replace(/\D/g, '')
  if (digits === '') return null
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`
}

// One "@" between a local part and a dotted domain, nothing that would add headers or a second address.
const EMAIL = /^[^\s@<>()[\]\\,;:"?&#%]+@[^\s@<>()[\]\\,;:"?&#%/]+\.[^\s@<>()[\]\\,;:"?&#%/]+$/

/**
 * The mail application's address for a new message to `address`; null for a text that is not one
 * e-mail address (a "?" would add a subject or copies, a "," more recipients).
 *
 * @example
 * mailAddress('centro@pizzariatorvik.com.br') // 'mailto:centro@pizzariatorvik.com.br'
 * mailAddress('a@b.com?bcc=x@y.com') // null
 */
export function mailAddress(address: string): string | null {
  const trimmed = address.trim()
  return EMAIL.test(trimmed) ? `mailto:${trimmed}` : null
}

/**
 * A web page to open: an http or https address as it is; null for any other scheme.
 *
 * @example
 * pageAddress('https://wa.me/5548999125500') // 'https://wa.me/5548999125500'
 * pageAddress('javascript:alert(1)') // null
 */
export function pageAddress(url: string): string | null {
  const trimmed = url.trim()
  return isWebAddress(trimmed) ? trimmed : null
}

/**
 * The unit's position on Google Maps' web page, which the phone opens in its maps application
 * where it has one.
 *
 * @example
 * mapsAddress({ latitude: -25.4295, longitude: -49.2713 })
 * // 'https://www.google.com/maps/search/?api=1&query=-25.4295%2C-49.2713'
 */
export function mapsAddress(coords: Coords): string {
  const query = encodeURIComponent(`${coords.latitude},${coords.longitude}`)
  return `https://www.google.com/maps/search/?api=1&query=${query}`
}
