import { readCatalog, type Catalog } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { HttpError, type HttpClient } from '../platform/http'
import { isUnreachable, parseReply, queryOf, ServerExchangeError } from './exchangeError'

/** What the app holds of its unit's catalog: the server sends the catalog again unless both match. */
export type HeldCatalog = Required<Contract.CatalogUpdateQuery>

/** The current catalog of the unit, or none when the app already holds it. */
export type CatalogUpdate = { modified: false } | { modified: true; catalog: Catalog }

// A catalog is some 100 KB; a slow mobile connection gets the time to bring it.
const CATALOG_TIMEOUT_MS = 30_000

function failureKey(error: unknown) {
  if (isUnreachable(error)) return 'CanNotCheckUpdate' as const
  if (error instanceof HttpError) return 'CanNotToDownloadUpdate' as const
  return 'ThereAreAnErrorWhenUpdateData' as const
}

/**
 * Asks for the unit's current catalog against the one the app holds. The catalog that comes is
 * read with the app's own reader before anything replaces the held one. Rejects with a
 * `ServerExchangeError`: `CanNotCheckUpdate` when the server cannot be reached,
 * `CanNotToDownloadUpdate` when it answers with a failure, `ThereAreAnErrorWhenUpdateData` when
 * what it sends cannot be used.
 */
export async function fetchCatalogUpdate(
  http: HttpClient,
  urlAPI: string,
  storeSubKey: string,
  held: HeldCatalog | null,
): Promise<CatalogUpdate> {
  const params: Contract.UnitParams = { storeSubKey }
  const query: Contract.CatalogUpdateQuery = held
    ? { updateDate: held.updateDate, dataVersion: held.dataVersion }
    : {}
  const url = `${urlAPI}catalog/${encodeURIComponent(params.storeSubKey)}${queryOf(query)}`
  try {
    const reply = parseReply<Contract.CatalogUpdateReply>(await http.getText(url, CATALOG_TIMEOUT_MS))
    if (reply.modified === false) return { modified: false }
    if (reply.modified !== true) throw new Error('the reply says neither modified nor not')
    return { modified: true, catalog: readCatalog(reply.catalog, `catalog of ${storeSubKey}`) }
  } catch (error) {
    throw new ServerExchangeError(failureKey(error), error)
  }
}
