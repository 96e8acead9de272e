/*
 * Checks how saved addresses are written, filtered for a unit and put back into the list. One
 * complete address serves as the base, and each case changes the field under test. The saving
 * cases follow the two paths of saveAddressIn: an id found in the list replaces that entry where
 * it stands, while a missing or unknown id appends the address under the first free number.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, RegionRecordCopy } from '../order/records.js'
import { OTHER_UNIT_KEY, UNIT_KEY } from '../testing/fixtures.js'
import { addressLineOf, districtOf, newAddressId, saveAddressIn, savedAddressesOf } from './savedAddresses.js'

const cabral: RegionRecordCopy = {
  name: 'Cabral',
  city: 'Curitiba',
  state: 'PR',
  tax: 6,
  storeSubKey: UNIT_KEY,
}
const outroBairro: RegionRecordCopy = { ...cabral, name: 'Outro bairro', openText: true, otherName: 'Juvevê' }
/**
 * The changes are spread last, so an explicit undefined clears a default: `id: undefined` makes an
 * unsaved address and `region: undefined` one without a region.
 */
const address = (changes: Partial<AddressRecord> = {}): AddressRecord => ({
  id: '1',
  name: 'Casa',
  info: 'Rua XV de Novembro',
  number: 120,
  compl: 'ap 3',
  region: cabral,
  postalCode: '80020310',
  ...changes,
})

// The complement hangs on the number: with a null number, "ap 3" is dropped although the address
// still holds it. With an empty complement, the space left after "120" is trimmed before the
// district is joined on.
describe('addressLineOf: "info, number compl - district"', () => {
  it.each([
    ['number and complement', address(), 'Rua XV de Novembro, 120 ap 3 - Cabral'],
    ['a number without complement', address({ compl: '' }), 'Rua XV de Novembro, 120 - Cabral'],
    ['no house number: street and district only', address({ number: null }), 'Rua XV de Novembro - Cabral'],
    [
      'an open-text region: the district typed',
      address({ region: outroBairro }),
      'Rua XV de Novembro, 120 ap 3 - Juvevê',
    ],
  ])('%s', (_case, saved, line) => {
    expect(addressLineOf(saved)).toBe(line)
  })
})

describe('districtOf', () => {
  it.each([
    ['an ordinary region: its name', cabral, 'Cabral'],
    ['an open-text region: the district typed, never the region name', outroBairro, 'Juvevê'],
    ['no region yet', undefined, ''],
  ])('%s', (_case, region, district) => {
    expect(districtOf({ region })).toBe(district)
  })
})

// The lower-case "casa" must precede "Trabalho", which a plain code-unit sort would reverse, since
// capitals come first there.
describe('savedAddressesOf: the addresses the list offers for a unit', () => {
  it.each([
    [
      'by the customer’s name for them',
      [address({ id: '1', name: 'Trabalho' }), address({ id: '2', name: 'casa' })],
      ['casa', 'Trabalho'],
    ],
    ['not those of another unit', [address({ region: { ...cabral, storeSubKey: OTHER_UNIT_KEY } })], []],
    ['not one without a region', [address({ region: undefined })], []],
    ['none saved', [], []],
  ])('%s', (_case, list, names) => {
    expect(savedAddressesOf(list, UNIT_KEY).map((a) => a.name)).toEqual(names)
  })
})

// With "1" and "3" taken, counting starts at 1, skips it and stops at 2, so gaps are filled before
// the numbering grows.
describe('saving a finished address', () => {
  it.each([
    ['the first address takes id 1', [], '1'],
    ['the first id not taken', [{ id: '1' }, { id: '3' }], '2'],
    ['ids of another form do not count', [{ id: 'abc' }], '1'],
  ])('newAddressId: %s', (_case, list, id) => {
    expect(newAddressId(list)).toBe(id)
  })

  it('adds a new address with a new id', () => {
    const { list, saved } = saveAddressIn([address()], address({ id: undefined, name: 'Trabalho' }))
    expect([list.map((a) => [a.id, a.name]), saved.id]).toEqual([
      [
        ['1', 'Casa'],
        ['2', 'Trabalho'],
      ],
      '2',
    ])
  })

  it('replaces an edited address in its place', () => {
    const before = [address(), address({ id: '2', name: 'Trabalho' })]
    // The default id "1" matches the first entry, so the new name lands at index 0 and the list
    // keeps its length and order.
    const { list } = saveAddressIn(before, address({ name: 'Casa da praia' }))
    expect(list.map((a) => [a.id, a.name])).toEqual([
      ['1', 'Casa da praia'],
      ['2', 'Trabalho'],
    ])
  })

  it('adds an address whose id the list no longer holds (removed meanwhile) as new', () => {
    // Id "7" is not found, so it is discarded: only "2" is taken, the address gets "1", and it is
    // appended after "2" because the list is not sorted by id.
    const { list } = saveAddressIn([address({ id: '2' })], address({ id: '7' }))
    expect(list.map((a) => a.id)).toEqual(['2', '1'])
  })
})
