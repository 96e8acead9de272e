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
import { searchPostalCode } from './postalCodeSearch'

/**
 * The search's full address, query included: the postal code goes in the path and the unit in
 * `storeSubKey`. The fake's answers are keyed by it.
 */
const BATEL_URL = `/api/postal-codes/80420090?storeSubKey=${CENTRO}`

describe('searchPostalCode, when it finds nothing or fails', () => {
  // Network and timeout failures share the connection text, while a 503 did reach a server and
  // gets the general one. A null `addressFound` is a valid reply meaning no match; the last case's
  // object has neither a text `info` nor a region with a `city`, so it is refused as malformed.
  it.each([
    ['no address has the code', JSON.stringify({ addressFound: null }), 'NoneResultOnAddressSearch'],
    [
      'the server cannot be reached',
      new HttpError('network', BATEL_URL),
      'CanNotSearchAddressCheckYourInternetConnection',
    ],
    [
      'the server does not answer in time',
      new HttpError('timeout', BATEL_URL),
      'CanNotSearchAddressCheckYourInternetConnection',
    ],
    ['the server answers with a failure', new HttpError('status', BATEL_URL, 503), 'ErrorToFindAddress'],
    ['the reply is not an address', JSON.stringify({ addressFound: { street: 1 } }), 'ErrorToFindAddress'],
  ])('rejects when %s, with its failure text', async (_case, answer, textKey) => {
    const http = createFakeHttp({ [BATEL_URL]: answer })
    await expect(searchPostalCode(http, '/api/', CENTRO, '80420090')).rejects.toMatchObject({ textKey })
  })
})

// These cases start the real server, so they are skipped where it has not been built.
describe.skipIf(!serverIsBuilt)('searchPostalCode with the restaurant server', () => {
  let server: RestaurantServer
  beforeAll(async () => {
    // The sample company, delivering by distance from its Centro unit: 4 within 3 km, 8 within 6 km.
    const centro = await sampleFile('data-centro.json')
    // The catalog is changed in memory before the server starts, since it is handed over in the
    // start call below.
    const data = centro.data as { priceRules: Record<string, unknown> }
    data.priceRules.taxMode = 'radius'
    ;(centro.delivery as Record<string, unknown>).postalCodeRange = [
      { radiusKm: 3, tax: 4 },
      { radiusKm: 6, tax: 8 },
    ]
    // One server serves all the cases of this block; they only search, so their order does not
    // matter.
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': centro,
    })
  })
  afterAll(() => server.stop())

  // The expected 4 is the first range's tax, so this address counts as within 3 km of the unit. It
  // appears twice: in the address's region and as the reply's own `tax`.
  it("finds a street of the server's sample table with its tax from the unit", async () => {
    const result = await searchPostalCode(createFetchClient(), server.urlAPI, CENTRO, '80420090')
    expect(result).toEqual({
      addressFound: {
        info: 'Avenida do Batel',
        number: null,
        compl: '',
        postalCode: '80420090',
        region: { name: 'Batel', city: 'Curitiba', state: 'PR', storeSubKey: CENTRO, tax: 4 },
        enableCity: false,
      },
      tax: 4,
    })
  })

  // The client copies `tax` when it is a number or null and otherwise leaves it out. `toBeNull`
  // fails on undefined, so this tells "not delivered there" from a reply without a tax.
  it('tells an address the unit does not deliver to by a null tax', async () => {
    const result = await searchPostalCode(createFetchClient(), server.urlAPI, CENTRO, '88010400')
    expect(result.tax).toBeNull()
  })

  it('rejects a code no address has', async () => {
    await expect(
      searchPostalCode(createFetchClient(), server.urlAPI, CENTRO, '01310100'),
    ).rejects.toMatchObject({
      textKey: 'NoneResultOnAddressSearch',
    })
  })
})
