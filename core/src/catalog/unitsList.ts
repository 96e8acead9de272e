/**
 * The units list file ("units.json"): the restaurant's units as the app knows them before any
 * catalog is loaded, and the app-wide settings.
 */
import { readKioskCodeHash } from '../kiosk/kioskCode.js'
import { LANGUAGES, type LanguageCode } from '../texts/buildTexts.js'
import {
  boolean,
  entryOf,
  fail,
  fieldOf,
  guid,
  listOf,
  inRange,
  matching,
  nullable,
  oneOf,
  recordOf,
  relativePath,
  rootOf,
  text,
  type Read,
} from './reader.js'

export interface Coords {
  latitude: number
  longitude: number
}

/** App-wide settings of the units list. */
export interface UnitsSettings {
  showAllStores: boolean
  /** Style sheets loaded at start-up in this order, relative to the app's files ("css/custom.css"). */
  defaultStyles: string[]
  showCityInHome?: boolean
  /** ISO 4217 code of the restaurant's currency; "BRL" when the file does not say. */
  currency: string
  /** The tile service of the live map; absent, the map screen shows the units' offline pictures. */
  mapTiles?: MapTiles
  /**
   * The hash line of the staff's kiosk code (`npm run kiosk-code`); absent, the working mode of
   * the app cannot be switched on its devices.
   */
  kioskCodeHash?: string
  /** Seconds without a touch before a kiosk asks whether the customer is still there (90). */
  kioskIdleSeconds?: number
}

/** A map tile service: an https address with "{z}", "{x}" and "{y}", and the credit it requires. */
export interface MapTiles {
  url: string
  attribution: string
}

/**
 * The logo a unit shows, as a file name under "img/": its own, or the app's own when it names none.
 *
 * @example
 * unitLogoFile({ logo: null }) // 'homeLogo.png'
 */
export const unitLogoFile = (unit: Pick<UnitEntry, 'logo'> | null | undefined): string =>
  unit?.logo ?? 'homeLogo.png'

/** One unit of the restaurant, as the unit choice lists it. */
export interface UnitEntry {
  storeSubKey: string
  name: string
  address: string
  /** "City - ST" */
  city: string
  coords: Coords
  /** File name under "img/"; null (also when absent) shows the app's own logo. */
  logo: string | null
  /** The unit's catalog file, a plain file name such as "data.json". */
  file: string
  defaultLanguage: LanguageCode
  icon?: string
}

export interface UnitsList {
  settings: UnitsSettings
  stores: UnitEntry[]
}

/**
 * Reads coordinates in decimal degrees, south and west negative.
 * @example readCoords({ latitude: -22.9, longitude: -47.06 }, at).latitude // -22.9
 */
export const readCoords: Read<Coords> = recordOf((f) => ({
  latitude: f.get('latitude', inRange(-90, 90)),
  longitude: f.get('longitude', inRange(-180, 180)),
}))

/** The name of a catalog file: a plain file name ending in ".json", without folders. */
const catalogFileName = matching(
  /^(?!\.)[A-Za-z0-9._-]+\.json$/,
  'must be a plain file name ending in ".json" (no folders, "..", "/", "\\" or address)',
)

// The map draws tiles from this address as images: https only, with the tile's place in it.
const tileAddress: Read<string> = (value, at) => {
  const url = text(value, at)
  const placed = ['{z}', '{x}', '{y}'].every((part) => url.includes(part))
  return /^https:\/\/[^\s/?#@\\]+\/\S*$/.test(url) && placed
    ? url
    : fail(at, 'must be an https address with "{z}", "{x}" and "{y}"')
}

const readMapTiles = recordOf<MapTiles>((f) => ({
  url: f.get('url', tileAddress),
  attribution: f.get('attribution', text),
}))

// Checked here, so a mistyped line fails at start-up instead of refusing every code at the kiosk.
const kioskCodeHashLine: Read<string> = (value, at) => {
  const line = text(value, at)
  return readKioskCodeHash(line)
    ? line
    : fail(at, 'must be a line made by "npm run kiosk-code" (pbkdf2-sha256, at least 100000 iterations)')
}

const readSettings = recordOf<UnitsSettings>((f) => ({
  showAllStores: f.get('showAllStores', boolean),
  defaultStyles: f.get('defaultStyles', listOf(relativePath)),
  showCityInHome: f.optional('showCityInHome', boolean),
  currency: f.optional('currency', matching(/^[A-Z]{3}$/, 'must be an ISO 4217 code such as "BRL"')) ?? 'BRL',
  mapTiles: f.optional('mapTiles', readMapTiles),
  kioskCodeHash: f.optional('kioskCodeHash', kioskCodeHashLine),
  kioskIdleSeconds: f.optional('kioskIdleSeconds', inRange(15, 3600)),
}))

const readUnitEntry = recordOf<UnitEntry>((f) => ({
  storeSubKey: f.get('storeSubKey', guid),
  name: f.get('name', text),
  address: f.get('address', text),
  city: f.get('city', text),
  coords: f.get('coords', readCoords),
  logo: f.optional('logo', nullable(relativePath)) ?? null,
  file: f.get('file', catalogFileName),
  defaultLanguage: f.get('defaultLanguage', oneOf(LANGUAGES)),
  icon: f.optional('icon', relativePath),
}))

const readUnitsFile = recordOf<UnitsList>((f) => ({
  settings: f.get('settings', readSettings),
  stores: f.get('stores', listOf(readUnitEntry, { atLeast: 1, of: 'unit' })),
}))

/**
 * Reads the units list file. Refuses it whole, with a `CatalogFileError` naming the field, when
 * anything is malformed, when `stores` is empty or when two entries name the same unit.
 *
 * @example
 * readUnitsList({ settings: { showAllStores: false, defaultStyles: [] }, stores: [entry] }).settings.currency
 * // 'BRL'
 * readUnitsList({ settings, stores: [{ ...entry, file: '../secret.json' }] })
 * // throws "units.json: stores[0].file must be a plain file name ending in ".json" …"
 */
export function readUnitsList(json: unknown, file = 'units.json'): UnitsList {
  const list = readUnitsFile(json, rootOf(file))
  const stores = fieldOf(rootOf(file), 'stores')
  list.stores.forEach((entry, index) => {
    const first = list.stores.findIndex((other) => other.storeSubKey === entry.storeSubKey)
    if (first !== index)
      fail(fieldOf(entryOf(stores, index), 'storeSubKey'), `repeats stores[${first}].storeSubKey`)
  })
  return list
}
