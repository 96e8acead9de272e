/*
 * Pins down what the catalog reader accepts, keeps and refuses. Nearly every case starts from a
 * valid fixture and changes it with `setAt` at a dotted path, so the outcome can be put down to
 * that change. Refusals are judged by the file name, the exact field path and the start of the
 * message, which together let someone find the mistake in a data file. The last cases cover
 * parsing the file's text and looking up a unit's store record.
 */
import { describe, expect, it } from 'vitest'
import {
  catalogFixture,
  errorOf,
  OTHER_UNIT_KEY,
  REMOVE,
  setAt,
  storeRecordFixture,
  UNIT_KEY,
} from '../testing/fixtures.js'
import { readCatalog } from './catalogFile.js'
import { CatalogFileError, parseJsonText } from './readError.js'
import { getStoreSub } from './storeRecord.js'

/**
 * Builds seven days with one interval each. The callback makes a new list and interval per day, so
 * changing one day leaves the others alone; dropping one with `slice(1)` gives the six-day week
 * refused below.
 */
const everyDay = (start: string, end: string) => Array.from({ length: 7 }, () => [{ start, end }])

describe('readCatalog', () => {
  it('reads a minimal catalog, keeping the product tree as the file holds it', () => {
    const json = catalogFixture()
    const catalog = readCatalog(json, 'data.json')
    // Compared with a second fixture rather than with `json`, so a reader that altered the
    // products in place would be caught.
    expect(catalog.products).toEqual(catalogFixture().products)
    expect(catalog).toMatchObject({
      updateDate: '2018-02-06 15:28:20',
      orderProductsBy: null,
      lastProductId: 1,
    })
    // Index 1 is Monday, as the week counts from 0 for Sunday.
    expect(catalog.data.stores[0]?.businessHours.week[1]).toEqual([{ start: '18:00', end: '23:00' }])
  })

  // Absence is tested by property, since `toEqual` treats a field set to undefined like a missing
  // one. Code that asks whether a field is present would otherwise see a difference these checks
  // let through.
  it('keeps absent optional fields absent, but for the tax mode, which reads as "regions"', () => {
    const { data, delivery } = readCatalog(catalogFixture(), 'data.json')
    expect(data.priceRules).toEqual({
      partition: 'highest',
      additionals: 'proportionalToFinal',
      taxMode: 'regions',
    })
    for (const field of ['active', 'inactiveStoreMessage']) expect(data).not.toHaveProperty(field)
    expect(delivery).not.toHaveProperty('showDeliveryRegionsBottomMessage')
    // Listing the keys leaves no room for an extra field on the region, not even one holding
    // undefined.
    expect(Object.keys(delivery.regions[0] ?? {})).toEqual(['name', 'storeSubKey', 'city', 'state', 'tax'])
    const store = data.stores[0]
    for (const field of ['showDocumentField', 'requireEmail', 'customFields', 'review', 'obs']) {
      expect(store).not.toHaveProperty(field)
    }
    expect(store?.services).not.toHaveProperty('scheduleOrder')
    expect(store?.paymentOptions).not.toHaveProperty('onlineCard')
  })

  it('keeps the optional fields a file gives', () => {
    const json = catalogFixture()
    // Includes false and null on purpose: `obs: null` and `showDocumentField: false` are given
    // values and must come through as they are, not be dropped as if absent.
    const optional = {
      showDocumentField: false,
      requireDocument: true,
      obs: null,
      paymentInfo: '<b>Pix</b>',
      customFields: [{ id: 'cpf', caption: 'CPF', type: 'text', regex: '^\\d{11}$', required: false }],
      reverseDelivery: { enabled: true },
      review: { enabled: false },
    }
    // Replaces the whole store record, so it has to come before the two nested changes below;
    // placed after them it would wipe out the table mode and the online card.
    setAt(json, 'data.stores.0', { ...storeRecordFixture(), ...optional })
    setAt(json, 'data.stores.0.services.table.mode', 'tableCode')
    setAt(json, 'data.stores.0.paymentOptions.onlineCard', { enabled: true, obs: null, force: true })
    setAt(json, 'data.priceRules.taxMode', 'postalCode')
    setAt(json, 'data.priceRules.minimumToOrder', 30)
    setAt(json, 'data.active', false)
    setAt(json, 'data.partners', { list: [], limit: 2 })
    const { data } = readCatalog(json, 'data.json')
    expect(data.stores[0]).toMatchObject(optional)
    expect(data.stores[0]?.services.table.mode).toBe('tableCode')
    expect(data.stores[0]?.paymentOptions.onlineCard).toEqual({ enabled: true, obs: null, force: true })
    expect(data).toMatchObject({ active: false, partners: { list: [], limit: 2 } })
    expect(data.priceRules).toMatchObject({ taxMode: 'postalCode', minimumToOrder: 30 })
  })

  // Both forms end in `/api/` and must come back unchanged, since the reader checks the base
  // without rewriting it.
  it.each([
    ['a same-origin path', '/api/'],
    ['an https address', 'https://pedidos.example.com/loja/api/'],
  ])('accepts as server base %s', (_case, urlAPI) => {
    const json = catalogFixture()
    setAt(json, 'system.urlAPI', urlAPI)
    expect(readCatalog(json, 'data.json').system.urlAPI).toBe(urlAPI)
  })

  // Each row gives a name, the path to change, the value put there, the field the error must name
  // and the start of its problem text. The two paths are written differently: a change at
  // `week.1.0.start` is reported as `week[1][0].start`. Several rows sit just beyond a limit:
  // 24:30 is refused although an interval may end at 24:00, and 2024-02-30 has the right shape but
  // is no real date. A closed except day needs an empty list, so leaving `intervals` out is an
  // error.
  it.each([
    ['a wrong type', 'showOrderByNumber', 'yes', 'showOrderByNumber', 'must be true or false'],
    ['a missing field', 'data.timezone', REMOVE, 'data.timezone', 'is missing'],
    [
      'an unknown time zone',
      'data.timezone',
      'America/Campinas',
      'data.timezone',
      'must be an IANA time zone',
    ],
    ['a bad GUID', 'data.key', 'c0ffee00111142228333444455556666', 'data.key', 'must be a GUID'],
    [
      'a week of 6 days',
      'data.stores.0.businessHours.week',
      everyDay('18:00', '23:00').slice(1),
      'data.stores[0].businessHours.week',
      'must be a list of 7 lists',
    ],
    [
      'an hour without two digits',
      'data.stores.0.businessHours.week.1.0.start',
      '7:00',
      'data.stores[0].businessHours.week[1][0].start',
      'must be a time of day "HH:mm"',
    ],
    [
      'an end past 24:00',
      'data.stores.0.businessHours.week.1.0.end',
      '24:30',
      'data.stores[0].businessHours.week[1][0].end',
      'must be a time of day "HH:mm"',
    ],
    [
      'an except day that does not exist',
      'data.stores.0.businessHours.exceptDays',
      [{ date: '2024-02-30', intervals: [] }],
      'data.stores[0].businessHours.exceptDays[0].date',
      'must be a real date',
    ],
    [
      'an except day without intervals',
      'data.stores.0.businessHours.exceptDays',
      [{ date: '2024-12-25' }],
      'data.stores[0].businessHours.exceptDays[0].intervals',
      'is missing',
    ],
    [
      'a region of an unknown unit',
      'delivery.regions.0.storeSubKey',
      OTHER_UNIT_KEY,
      'delivery.regions[0].storeSubKey',
      'names no store record of data.stores',
    ],
    ['a negative tax', 'delivery.regions.0.tax', -1, 'delivery.regions[0].tax', 'must be an amount of money'],
    [
      'a tax of fractions of a cent',
      'delivery.regions.0.tax',
      4.555,
      'delivery.regions[0].tax',
      'must be an amount of money',
    ],
    [
      'a plain http server',
      'system.urlAPI',
      'http://pedidos.example.com/api/',
      'system.urlAPI',
      'must be an https address or a path from "/"',
    ],
    [
      'a server on another origin without scheme',
      'system.urlAPI',
      '//evil.example/api/',
      'system.urlAPI',
      'must be an https address',
    ],
    [
      'a server base not ending in /api/',
      'system.urlAPI',
      'https://pedidos.example.com/api',
      'system.urlAPI',
      'must be an https address',
    ],
    [
      'a two-part version',
      'system.dataVersion',
      '1.8',
      'system.dataVersion',
      'must be a version such as "1.8.3"',
    ],
    [
      'an ISO date',
      'updateDate',
      '2018-02-06T15:28:20',
      'updateDate',
      'must be a date and time "yyyy-MM-dd HH:mm:ss"',
    ],
    ['a product that is no record', 'products.0', 5, 'products[0]', 'must be a record'],
    [
      'a script address for a web page',
      'data.stores.0.contact.webpages.0.url',
      'javascript:alert(1)',
      'data.stores[0].contact.webpages[0].url',
      'must be an http or https address',
    ],
    [
      'a custom field pattern that does not compile',
      'data.stores.0.customFields',
      [{ id: 'x', caption: 'X', type: 'text', regex: '(', required: true }],
      'data.stores[0].customFields[0].regex',
      'must be a valid regular expression',
    ],
    [
      'an unknown tax mode',
      'data.priceRules.taxMode',
      'zip',
      'data.priceRules.taxMode',
      'must be one of "regions"',
    ],
    ['a company without units', 'data.stores', [], 'data.stores', 'must hold at least 1 store record'],
    [
      'a short push project number',
      'data.GOOGLE_PROJECT_ID',
      '12345',
      'data.GOOGLE_PROJECT_ID',
      'must be twelve decimal digits',
    ],
    [
      'a negative partners limit',
      'data.partners',
      { list: [], limit: -1 },
      'data.partners.limit',
      'must not be negative',
    ],
  ])('refuses %s', (_case, path, value, field, problem) => {
    const json = catalogFixture()
    setAt(json, path, value)
    // The field must match exactly, while the message only has to contain the file, the field and
    // the row's problem text, so rows may quote just the beginning of a long message.
    const error = errorOf(() => readCatalog(json, 'data.json'))
    expect(error).toBeInstanceOf(CatalogFileError)
    expect(error).toMatchObject({ file: 'data.json', field })
    expect(error.message).toContain(`data.json: ${field} ${problem}`)
  })

  // The fixture's first record already has this key. The error is placed on the later record and
  // points back to the first, so both places can be found from one message.
  it('refuses two store records for the same unit', () => {
    const json = catalogFixture()
    setAt(json, 'data.stores.1', storeRecordFixture(UNIT_KEY))
    expect(errorOf(() => readCatalog(json, 'data.json')).message).toBe(
      'data.json: data.stores[1].subKey repeats data.stores[0].subKey',
    )
  })

  it('reads a file text with a byte-order mark and names the file of a text that is not JSON', () => {
    // `JSON.parse` rejects a leading byte-order mark, so the text can only be read if
    // `parseJsonText` takes the mark off first.
    const text = '\uFEFF' + JSON.stringify(catalogFixture())
    expect(readCatalog(parseJsonText(text, 'data.json'), 'data.json').data.storeName).toBe('Pizzaria Exemplo')
    // The text breaks off after a key. The error must still carry the file name it was given, as
    // there is no field to point to.
    expect(errorOf(() => parseJsonText('{"system": ', 'centro.json'))).toMatchObject({
      file: 'centro.json',
      message: expect.stringMatching(/^centro\.json: the file is not valid JSON/),
    })
  })
})

describe('getStoreSub', () => {
  it('finds the store record of a unit, the same record the catalog holds', () => {
    const json = catalogFixture()
    setAt(json, 'data.stores.1', storeRecordFixture(OTHER_UNIT_KEY))
    const { data } = readCatalog(json, 'data.json')
    // `toBe` compares identity: the lookup returns the catalog's own record, not a copy, so a
    // change made through one is seen through the other.
    expect(getStoreSub(data, OTHER_UNIT_KEY)).toBe(data.stores[1])
    // A well-formed key that belongs to no unit gives undefined instead of an error, so callers
    // have to handle a missing record themselves.
    expect(getStoreSub(data, 'ffffffff-0000-4000-8000-000000000000')).toBeUndefined()
  })
})
