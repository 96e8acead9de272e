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
import { checkTable } from './tableCheck'

// The first two cases fail in the request itself; the empty reply arrives but has no boolean
// `isTableChecked`. All three must reject, because resolving to false would tell the customer that
// the table was refused.
describe('checkTable, when the check cannot be made', () => {
  it.each([
    ['the server cannot be reached', new HttpError('network', '/api/tables/check')],
    ['the table is locked after wrong passwords', new HttpError('status', '/api/tables/check', 429)],
    ['the reply says nothing of the table', { json: {} }],
  ])('rejects when %s, with InvalidTableCode', async (_case, answer) => {
    const http = createFakeHttp({ '/api/tables/check': answer })
    await expect(checkTable(http, '/api/', CENTRO, { code: 7, pass: 'sete' })).rejects.toMatchObject({
      textKey: 'InvalidTableCode',
    })
  })
})

describe.skipIf(!serverIsBuilt)('checkTable with the restaurant server', () => {
  let server: RestaurantServer
  // Known only once `beforeAll` has added the table, which is after the case table below is built.
  let qrCode: string
  beforeAll(async () => {
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': await sampleFile('data-centro.json'),
    })
    // The staff call needs the running server, and its reply carries the QR code that one of the
    // cases claims.
    const added = await server.staff('POST', '/tables', { storeSubKey: CENTRO, number: 7, password: 'sete7' })
    qrCode = ((await added.json()) as { qrCode: string }).qrCode
  })
  afterAll(() => server.stop())

  it.each([
    ['the number and password of a table the staff set', { code: 7, pass: 'sete7' }, true],
    ["the table's QR code", () => ({ qrCode }), true],
    ['a wrong password', { code: 7, pass: 'oito8' }, false],
    ['a table the unit does not have', { code: 8, pass: 'sete7' }, false],
  ])('answers %s: %s', async (_case, claim, isTableChecked) => {
    // The QR case is a function so that `qrCode` is read when the test runs; a plain object would
    // have captured it while still undefined.
    const given = typeof claim === 'function' ? claim() : claim
    // A wrong password or an unknown table must resolve to false, not reject.
    expect(await checkTable(createFetchClient(), server.urlAPI, CENTRO, given)).toBe(isTableChecked)
  })
})
