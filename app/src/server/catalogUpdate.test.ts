// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchClient, HttpError } from '../platform/http'
import { createFakeHttp } from '../testing/fakeHttp'
import { CENTRO } from '../testing/names'
import {
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { fetchCatalogUpdate } from './catalogUpdate'

const API = '/api/'
/**
 * Carries the values of `held` in encoded form: %20 is the space and %3A the colons of 09:15:00.
 * The two must change together.
 */
const URL_OF_CENTRO = `/api/catalog/${CENTRO}?updateDate=2026-12-20%2009%3A15%3A00&dataVersion=1.0.0`
/**
 * Also sent to the real server below, where it has to count as current, so its date must equal the
 * sample catalog's.
 */
const held = { updateDate: '2026-12-20 09:15:00', dataVersion: '1.0.0' }

describe('fetchCatalogUpdate, when it fails', () => {
  // The failures fall into three texts: no answer at all (network or timeout), an answer with a
  // failure status, and a reply that arrived but cannot be used.
  it.each([
    ['the server cannot be reached', new HttpError('network', URL_OF_CENTRO), 'CanNotCheckUpdate'],
    ['the server does not answer in time', new HttpError('timeout', URL_OF_CENTRO), 'CanNotCheckUpdate'],
    [
      'the server answers with a failure',
      new HttpError('status', URL_OF_CENTRO, 503),
      'CanNotToDownloadUpdate',
    ],
    ['the reply is not JSON', '<html>proxy error</html>', 'ThereAreAnErrorWhenUpdateData'],
    [
      'the catalog sent cannot be read',
      JSON.stringify({ modified: true, catalog: { system: {} } }),
      'ThereAreAnErrorWhenUpdateData',
    ],
    ['the reply says neither way', JSON.stringify({ catalog: {} }), 'ThereAreAnErrorWhenUpdateData'],
  ])('rejects when %s, with its failure text', async (_case, answer, textKey) => {
    const http = createFakeHttp({ [URL_OF_CENTRO]: answer })
    // Compares `textKey` alone, so the error may carry other fields.
    await expect(fetchCatalogUpdate(http, API, CENTRO, held)).rejects.toMatchObject({ textKey })
  })
})

// Without a built server this whole block is skipped, its start and stop hooks included.
describe.skipIf(!serverIsBuilt)('fetchCatalogUpdate with the restaurant server', () => {
  let server: RestaurantServer
  beforeAll(async () => {
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': await sampleFile('data-centro.json'),
    })
  })
  afterAll(() => server.stop())

  it('brings nothing to an app that holds the current catalog', async () => {
    expect(await fetchCatalogUpdate(createFetchClient(), server.urlAPI, CENTRO, held)).toEqual({
      modified: false,
    })
  })

  it.each([
    ['an older catalog', { updateDate: '2026-01-01 00:00:00', dataVersion: '1.0.0' }],
    ['no catalog it can name', null],
  ])('brings the current catalog, read, to an app holding %s', async (_case, appHolds) => {
    // Null stands for an app with no catalog to name, and it expects the same full reply as one
    // holding an older date.
    const update = await fetchCatalogUpdate(createFetchClient(), server.urlAPI, CENTRO, appHolds)
    expect(update.modified).toBe(true)
    // Narrows the type so that `catalog` can be read. The expectation above has already failed the
    // test if nothing was modified, so these checks cannot be passed over silently.
    if (update.modified) {
      expect(update.catalog.updateDate).toBe('2026-12-20 09:15:00')
      expect(update.catalog.data.stores.map((store) => store.subKey)).toContain(CENTRO)
    }
  })
})
