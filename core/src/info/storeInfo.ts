/** What the information screens show of a unit and of the company's partners. */
import type { PartnerRecord, PartnersRecord } from '../catalog/company.js'
import type { StoreRecord } from '../catalog/storeRecord.js'

/**
 * The unit's address for the map's address bar, one rich text: the street address (itself rich
 * text) over the city.
 *
 * @example
 * storeAddressHtml({ address: 'Rua XV de Novembro, 1200 - Centro', city: 'Curitiba - PR' })
 * // 'Rua XV de Novembro, 1200 - Centro<br>Curitiba - PR'
 */
export function storeAddressHtml(store: Pick<StoreRecord, 'address' | 'city'>): string {
  return store.city ? `${store.address}<br>${store.city}` : store.address
}

/**
 * The app's picture of the map around a unit: "img/map-offline" and the unit's position in the
 * catalog's units (found by its key, so a stored copy of the record finds it too); null for a
 * unit the catalog does not hold.
 *
 * @example
 * offlineMapPicture([centro, batel, lagoa], batel) // 'img/map-offline1.png'
 */
export function offlineMapPicture(
  stores: readonly Pick<StoreRecord, 'subKey'>[],
  store: Pick<StoreRecord, 'subKey'>,
): string | null {
  const index = stores.findIndex((entry) => entry.subKey === store.subKey)
  return index < 0 ? null : `img/map-offline${index}.png`
}

/**
 * The partners that the partners screen lists: the first `limit` of the company's list, in its
 * order; none without a partners record.
 *
 * @example
 * partnersShown({ list: [a, b, c, d, e], limit: 2 }) // [a, b]
 */
export function partnersShown(partners: PartnersRecord | null | undefined): PartnerRecord[] {
  if (!partners) return []
  return partners.list.slice(0, Math.max(0, partners.limit))
}

/** Whether a note of the catalog (an `obs`, a partner's `info`) has anything to show. */
export const hasNote = (note: string | null | undefined): note is string =>
  typeof note === 'string' && note.trim() !== ''

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * A rich text of the catalog as plain text, for the places that show it so (the units list shows
 * a unit's address this way): tags dropped, a line break as a blank, the common entities read.
 *
 * @example
 * plainTextOf('Rua XV, 1200<br>Centro &amp; Batel') // 'Rua XV, 1200 Centro & Batel'
 */
export function plainTextOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name] ?? whole),
    )
    .replace(/\s+/g, ' ')
    .trim()
}
