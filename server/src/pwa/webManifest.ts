import { CatalogFileError, unitLogoFile, type UnitEntry, type UnitsList } from '@torvik/core'
import { DataFileCache, MissingDataFileError, type DataFolders } from '../catalogs/dataFiles.js'
import {
  CatalogUnavailableError,
  loadUnitCatalog,
  readUnitsText,
  UNITS_FILE,
  UnknownUnitError,
} from '../catalogs/unitCatalog.js'
import { appColours } from './manifestColours.js'
import { manifestIcons } from './manifestIcons.js'
import type { WebManifest } from './manifestSchema.js'

const caches = new WeakMap<DataFolders, DataFileCache>()

function cacheFor(folders: DataFolders): DataFileCache {
  let cache = caches.get(folders)
  if (!cache) caches.set(folders, (cache = new DataFileCache(folders)))
  return cache
}

/** "pt_br" as a language tag: "pt-BR". */
export const languageTag = (language: string): string =>
  language.replace(/_([a-z]+)$/i, (_all, region: string) => `-${region.toUpperCase()}`)

/** The shorter of the company's names, for a launcher's few characters under the icon. */
export const shortNameOf = (names: string[]): string =>
  names.reduce((shortest, name) => (name.length < shortest.length ? name : shortest))

async function styleSheets(cache: DataFileCache, names: string[]): Promise<string[]> {
  // A sheet that is missing leaves its colours out; the app starts without it too.
  return Promise.all(
    names.map((name) =>
      cache
        .load(name, (text) => text)
        .then(
          (file) => file.value,
          () => '',
        ),
    ),
  )
}

async function loadUnits(cache: DataFileCache): Promise<UnitsList> {
  try {
    return (await cache.load(UNITS_FILE, readUnitsText)).value
  } catch (error) {
    if (error instanceof CatalogFileError || error instanceof MissingDataFileError) {
      throw new CatalogUnavailableError(error)
    }
    throw error
  }
}

function unitOf(units: UnitsList, storeSubKey: string | undefined): UnitEntry {
  const unit = storeSubKey ? units.stores.find((entry) => entry.storeSubKey === storeSubKey) : units.stores[0]
  if (!unit) throw new UnknownUnitError(storeSubKey ?? '')
  return unit
}

/**
 * The web manifest made from the restaurant's data: the app's name from the unit's catalog, its
 * colours from the style sheets the units list loads, its icons from the data folder. With no unit
 * named, the first unit of the units list speaks for the company.
 */
export async function webManifest(folders: DataFolders, storeSubKey?: string): Promise<WebManifest> {
  const cache = cacheFor(folders)
  const units = await loadUnits(cache)
  const entry = unitOf(units, storeSubKey)
  const { catalog } = await loadUnitCatalog(folders, entry.storeSubKey)
  const colours = appColours(await styleSheets(cache, units.settings.defaultStyles))
  const pictures = [entry.icon, unitLogoFile(entry)].filter((name): name is string => Boolean(name))
  return {
    id: '/',
    name: catalog.system.AppName,
    short_name: shortNameOf([catalog.system.AppName, catalog.data.storeName]),
    lang: languageTag(entry.defaultLanguage),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: await manifestIcons(folders, pictures),
  }
}
