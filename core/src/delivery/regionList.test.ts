/*
 * Checks which catalog regions a customer may pick, in what order, and what an address keeps of
 * the chosen one. A shared builder supplies ordinary regions of one unit, and each case overrides
 * just the fields it is about. The list cases compare names in sequence, so they fail on a wrong
 * order as well as on a wrong selection. The copy cases compare whole objects, so a field carried
 * over by mistake fails them too.
 */
import { describe, expect, it } from 'vitest'
import type { RegionRecord } from '../catalog/delivery.js'
import { OTHER_UNIT_KEY, UNIT_KEY } from '../testing/fixtures.js'
import { regionCopyOf, regionListOf, showsRegionCities } from './regionList.js'

const region = (name: string, changes: Partial<RegionRecord> = {}): RegionRecord => ({
  name,
  storeSubKey: UNIT_KEY,
  city: 'Curitiba',
  state: 'PR',
  tax: 5,
  ...changes,
})
/**
 * Kept out of display order, so the expected lists prove sorting. The last two entries each break
 * one filter rule: another unit's key, and a city that is blank once trimmed.
 */
const regions = [
  region('São Francisco'),
  region('Cabral', { obs: 'Entregas somente até as 22h30' }),
  region('Zona Rural', { openText: true }),
  region('água verde'),
  region('Batel', { storeSubKey: OTHER_UNIT_KEY }),
  region('Sem cidade', { city: ' ' }),
]

// Blanks trim to an empty search, which every name includes. "Batel" and "Sem" do match a name, so
// their empty results come from the unit and city rules. Plain code-unit sorting would put "água
// verde" after "São Francisco" and fail the first case.
describe('regionListOf: the rows of the region list', () => {
  it.each([
    [
      'an empty search keeps every region of the unit, open-text first',
      '',
      ['Zona Rural', 'água verde', 'Cabral', 'São Francisco'],
    ],
    ['a search of blanks keeps them all', '   ', ['Zona Rural', 'água verde', 'Cabral', 'São Francisco']],
    ['a search in capitals finds a name in lower case', 'ÁGUA', ['água verde']],
    ['a search without accents finds a name with them', 'sao fran', ['São Francisco']],
    ['a search inside a name', 'bra', ['Cabral']],
    ['a region of another unit is never listed', 'Batel', []],
    ['a region without a city is never listed', 'Sem', []],
  ])('%s', (_case, search, names) => {
    expect(regionListOf({ regions, search, unitKey: UNIT_KEY }).map((r) => r.name)).toEqual(names)
  })

  it('lists an open-text region before every other, whatever its name', () => {
    // By name alone "Zz" would come last; the open-text difference, 1 - 0, decides before names
    // are compared.
    const list = regionListOf({
      regions: [region('Abranches'), region('Zz', { openText: true })],
      search: '',
      unitKey: UNIT_KEY,
    })
    expect(list.map((r) => r.name)).toEqual(['Zz', 'Abranches'])
  })
})

describe('showsRegionCities', () => {
  it.each([
    ['one city: no city line', 1, false],
    ['two cities: every row its own', 2, true],
  ])('%s', (_case, count, shown) => {
    const cities = [
      { name: 'Curitiba', state: 'PR' },
      { name: 'Florianópolis', state: 'SC' },
    ].slice(0, count)
    expect(showsRegionCities(cities)).toBe(shown)
  })
})

// toEqual ignores keys whose value is undefined, so these cases do not tell an absent `obs` from
// an undefined one.
describe('regionCopyOf: the region an address keeps', () => {
  const open = region('Outro bairro', { openText: true, tax: 12 })
  it.each([
    [
      'an ordinary region, with its note',
      region('Cabral', { obs: 'Até 22h30', tax: 6 }),
      undefined,
      { name: 'Cabral', city: 'Curitiba', state: 'PR', tax: 6, storeSubKey: UNIT_KEY, obs: 'Até 22h30' },
    ],
    [
      'an open-text region starts with no district typed',
      open,
      undefined,
      {
        name: 'Outro bairro',
        city: 'Curitiba',
        state: 'PR',
        tax: 12,
        storeSubKey: UNIT_KEY,
        openText: true,
        otherName: '',
      },
    ],
    [
      'the same open-text region again keeps the district typed',
      open,
      { ...regionCopyOf(open), otherName: 'Juvevê' },
      {
        name: 'Outro bairro',
        city: 'Curitiba',
        state: 'PR',
        tax: 12,
        storeSubKey: UNIT_KEY,
        openText: true,
        otherName: 'Juvevê',
      },
    ],
    [
      'an ordinary region after an open-text one drops the typed district',
      region('Cabral', { tax: 6 }),
      { ...regionCopyOf(open), otherName: 'Juvevê' },
      { name: 'Cabral', city: 'Curitiba', state: 'PR', tax: 6, storeSubKey: UNIT_KEY },
    ],
  ])('%s', (_case, chosen, current, copy) => {
    expect(regionCopyOf(chosen, current)).toEqual(copy)
  })
})
