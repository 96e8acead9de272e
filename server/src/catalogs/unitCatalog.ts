/**
 * A unit's catalog as the server uses it: the unit's entry in the units list, its catalog file read
 * and checked with the app's own readers, and its store record.
 *
 * For every route that needs a unit's current catalog (orders re-priced, items checked, postal codes
 * taxed, the catalog update):
 *
 *     const unit = await loadUnitCatalog(app.config, storeSubKey)
 *     unit.catalog.data.priceRules, unit.catalog.products, unit.store.businessHours, unit.entry.coords
 *
 * It throws `UnknownUnitError` (404) for a unit the units list or its catalog does not hold and
 * `CatalogUnavailableError` (503) when a file is missing or malformed; both carry `statusCode`, so
 * a route lets them reach the error handler. Files are read again only when they change.
 */
import {
  CatalogFileError,
  getStoreSub,
  parseJsonText,
  readCatalog,
  readUnitsList,
  type Catalog,
  type StoreRecord,
  type UnitEntry,
  type UnitsList,
} from '@torvik/core'
import { DataFileCache, MissingDataFileError, type DataFile, type DataFolders } from './dataFiles.js'

export const UNITS_FILE = 'units.json'

export interface UnitCatalog {
  /** The unit's entry in the units list (its `coords`, its catalog `file`). */
  entry: UnitEntry
  unitsList: UnitsList
  /** The catalog as the app reads it, product tree included. */
  catalog: Catalog
  /** The catalog's product tree (`catalog.products`), typed by the app's reader. */
  products: Catalog['products']
  /** The unit's store record in the catalog's company record. */
  store: StoreRecord
  /** The catalog file as it stands: its text (what the catalog update sends) and when it changed. */
  file: DataFile<Catalog>
}

export class UnknownUnitError extends Error {
  override readonly name = 'UnknownUnitError'
  readonly statusCode = 404
  constructor(readonly storeSubKey: string) {
    super(`No unit with the key "${storeSubKey}"`)
  }
}

/**
 * The restaurant's data cannot be read as it stands. The reply says only that; the reason (which
 * file, which field) goes to the log, for whoever maintains the data.
 */
export class CatalogUnavailableError extends Error {
  override readonly name = 'CatalogUnavailableError'
  readonly statusCode = 503
  constructor(cause: Error) {
    super(`The restaurant's data cannot be read: ${cause.message}`, { cause })
  }
}

const caches = new Map<string, DataFileCache>()
// The server passes its one config object on every request: found again without building a key.
const cachesByFolders = new WeakMap<DataFolders, DataFileCache>()

function cacheFor(folders: DataFolders): DataFileCache {
  const known = cachesByFolders.get(folders)
  if (known) return known
  const key = `${folders.dataDir ?? ''}\0${folders.appDist}\0${folders.dataRecheckMs ?? ''}`
  let cache = caches.get(key)
  if (!cache) {
    cache = new DataFileCache(folders)
    caches.set(key, cache)
  }
  cachesByFolders.set(folders, cache)
  return cache
}

/** The units list from its file's text, as the app reads it. */
export const readUnitsText = (text: string, name: string): UnitsList =>
  readUnitsList(parseJsonText(text, name), name)

const readCatalogText = (text: string, name: string): Catalog => readCatalog(parseJsonText(text, name), name)

async function loadFiles(folders: DataFolders, storeSubKey: string): Promise<UnitCatalog> {
  const cache = cacheFor(folders)
  const unitsList = (await cache.load(UNITS_FILE, readUnitsText)).value
  const entry = unitsList.stores.find((unit) => unit.storeSubKey === storeSubKey)
  if (!entry) throw new UnknownUnitError(storeSubKey)
  const file = await cache.load(entry.file, readCatalogText)
  const store = getStoreSub(file.value.data, storeSubKey)
  if (!store) throw new UnknownUnitError(storeSubKey)
  return { entry, unitsList, catalog: file.value, products: file.value.products, store, file }
}

/**
 * The current catalog of the unit `storeSubKey`, from `DATA_DIR` with the built app's files behind
 * it, exactly as the app reads them.
 *
 * @example
 * const { store, catalog } = await loadUnitCatalog(app.config, order.storeSubKey)
 * isStoreOpen(store.businessHours, now, catalog.data.timezone)
 */
export async function loadUnitCatalog(folders: DataFolders, storeSubKey: string): Promise<UnitCatalog> {
  try {
    return await loadFiles(folders, storeSubKey)
  } catch (error) {
    if (error instanceof CatalogFileError || error instanceof MissingDataFileError) {
      throw new CatalogUnavailableError(error)
    }
    throw error
  }
}
