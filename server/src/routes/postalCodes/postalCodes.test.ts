/*
 * Checks the postal code search through its HTTP route, from the address found to the delivery tax
 * of each mode and the refusals. Each search writes its own catalog folder, starts a server on it,
 * makes one request and closes the server, so no case sees another's catalog. The folders are
 * collected and removed together at the end.
 */
import { rm } from 'node:fs/promises'
import { afterAll, describe, expect, it } from 'vitest'
import {
  catalog,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  UNIT_KEY,
  type Json,
} from '../../testing/catalogFolder.js'
import { startTestServer } from '../../testing/testServer.js'

/**
 * The first address has coordinates and the second has none, so a tax that depends on distance can
 * be worked out only for the first.
 */
const ownTable = {
  addresses: [
    {
      postalCode: '80420090',
      street: 'Avenida do Batel',
      district: 'Batel',
      city: 'Curitiba',
      state: 'PR',
      coords: { latitude: -25.4421, longitude: -49.2879 },
    },
    {
      postalCode: '83190000',
      street: '',
      district: '',
      city: 'Tijucas do Sul',
      state: 'PR',
      enableCity: true,
    },
  ],
}

/**
 * With null the sample catalog's own tax mode stays in place, which the tests rely on as the
 * "regions" mode.
 */
function catalogWith(taxMode: string | null, postalCodeRange: Json[] = []): Json {
  const json = catalog()
  const data = json.data as { priceRules: Json }
  if (taxMode) data.priceRules.taxMode = taxMode
  ;(json.delivery as Json).postalCodeRange = postalCodeRange
  return json
}

describe('GET /api/postal-codes/:postalCode', () => {
  const folders: string[] = []
  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))))

  async function search(url: string, catalogJson: Json, table: object | null = ownTable) {
    const dataDir = await makeCatalogFolder({
      catalog: catalogJson,
      extra: table ? { 'postal-codes.json': JSON.stringify(table) } : {},
    })
    // Noted before the server starts, so the folder is removed even when the start or the request
    // fails.
    folders.push(dataDir)
    const server = await startTestServer('sqlite', { dataDir })
    try {
      const reply = await server.app.inject(url)
      return { statusCode: reply.statusCode, body: reply.json() }
    } finally {
      await server.close()
    }
  }
  const batel = `/api/postal-codes/80420090?storeSubKey=${UNIT_KEY}`

  it('finds the address, as the form fills it, without a tax in the "regions" mode', async () => {
    const { statusCode, body } = await search(batel, catalogWith(null))
    expect(statusCode).toBe(200)
    expect(body).toEqual({
      addressFound: {
        info: 'Avenida do Batel',
        number: null,
        compl: '',
        postalCode: '80420090',
        region: { name: 'Batel', city: 'Curitiba', state: 'PR', storeSubKey: UNIT_KEY },
        enableCity: false,
      },
    })
  })

  // The cases agree on one distance: 4.36 at 2 per km is 2.18 km. That lies outside the 1 km ring
  // and inside the 3 km one, so the radius case gives 4, and with the 1 km ring alone the tax is
  // null.
  it.each([
    [
      '"postalCode", by the range that holds the code',
      'postalCode',
      [{ from: '80400000', to: '80499999', tax: 6 }],
      6,
    ],
    [
      '"radius", by the ring around the unit',
      'radius',
      [
        { radiusKm: 1, tax: 0 },
        { radiusKm: 3, tax: 4 },
      ],
      4,
    ],
    ['"distance", by the rate per km', 'distance', [{ perKm: 2, maxKm: 5 }], 4.36],
    ['"radius", null past every ring', 'radius', [{ radiusKm: 1, tax: 0 }], null],
    [
      '"postalCode", null for a range of another unit',
      'postalCode',
      [{ from: '80400000', to: '80499999', tax: 6, storeSubKey: OTHER_UNIT_KEY }],
      null,
    ],
  ])('gives the tax in the mode %s', async (_case, taxMode, ranges, tax) => {
    const { body } = await search(batel, catalogWith(taxMode, ranges))
    expect(body.tax).toBe(tax)
    // The tax is given twice in the reply, at the top and inside the region, and the two must
    // agree.
    expect(body.addressFound.region.tax).toBe(tax)
  })

  it('lets the customer change the city of a code that covers a whole town', async () => {
    const { body } = await search(
      `/api/postal-codes/83190000?storeSubKey=${UNIT_KEY}`,
      catalogWith('radius', [{ radiusKm: 3, tax: 4 }]),
    )
    // The tax is null although a 3 km ring exists, because this entry has no coordinates to
    // measure from.
    expect(body).toMatchObject({
      addressFound: { info: '', enableCity: true, region: { city: 'Tijucas do Sul' } },
      tax: null,
    })
  })

  it('answers no address for a code nobody has', async () => {
    const { statusCode, body } = await search(
      `/api/postal-codes/01310100?storeSubKey=${UNIT_KEY}`,
      catalogWith(null),
    )
    // An unknown code is a 200 with null, unlike an unknown unit, which is a 404.
    expect([statusCode, body]).toEqual([200, { addressFound: null }])
  })

  // Passing null leaves `postal-codes.json` out of the folder, which is what makes the server fall
  // back to its own table.
  it("uses the server's sample table when the restaurant has none", async () => {
    const { body } = await search(
      `/api/postal-codes/80020310?storeSubKey=${UNIT_KEY}`,
      catalogWith(null),
      null,
    )
    expect(body.addressFound).toMatchObject({
      info: 'Rua XV de Novembro',
      region: { name: 'Centro', city: 'Curitiba' },
    })
  })

  // The code with letters has a capital O in place of a zero, so its length is right and only the
  // character is wrong.
  it.each([
    ['a code with a dash', '/api/postal-codes/80420-090?storeSubKey=' + UNIT_KEY, 400],
    ['a code with letters', `/api/postal-codes/8042O090?storeSubKey=${UNIT_KEY}`, 400],
    ['no unit', '/api/postal-codes/80420090', 400],
    ['a field the search does not know', `${batel}&street=x`, 400],
    ['a unit the restaurant does not have', `/api/postal-codes/80420090?storeSubKey=${OTHER_UNIT_KEY}`, 404],
  ])('refuses %s', async (_case, url, statusCode) => {
    expect((await search(url, catalogWith(null))).statusCode).toBe(statusCode)
  })

  it.each([
    ['a catalog tax entry of no known form', catalogWith('radius', [{ km: 3 }]), ownTable],
    ['a postal code table with a bad entry', catalogWith(null), { addresses: [{ postalCode: '804' }] }],
  ])('answers 503, without the reason, to %s', async (_case, catalogJson, table) => {
    const { statusCode, body } = await search(batel, catalogJson, table)
    expect(statusCode).toBe(503)
    // The message must not name the field or the file at fault, as that is of use to the
    // restaurant and not to its customers.
    expect(body.message).not.toMatch(/postalCode|km|json/i)
  })
})
