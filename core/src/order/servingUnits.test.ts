/*
 * Runs `servingUnitsOf` over four store records and a units list that names three of them. The
 * `unit` helper passes each fixture through `readStoreRecord`, so the function under test receives
 * records the catalog reader has accepted. `namesOf` then reduces each answer to unit names, which
 * keeps the expected values short. The cases share these fixtures and only read them; the last
 * test swaps in its own pair of stores.
 */
import { describe, expect, it } from 'vitest'
import { readStoreRecord, type ServiceKey, type StoreRecord } from '../catalog/storeRecord.js'
import { storeRecordFixture, withChanges } from '../testing/fixtures.js'
import { servingUnitsOf } from './servingUnits.js'

const CENTRO = 'a1b2c3d4-0000-4000-8000-00000000000a'
const BATEL = 'a1b2c3d4-0000-4000-8000-00000000000b'
const LAGOA = 'a1b2c3d4-0000-4000-8000-00000000000c'
const UNLISTED = 'a1b2c3d4-0000-4000-8000-00000000000d'

/**
 * `changes` is spread after `name`, so a `name` inside it would win over the argument.
 */
function unit(subKey: string, name: string, changes: Record<string, unknown> = {}): StoreRecord {
  const json = withChanges(storeRecordFixture(subKey), { name, ...changes })
  return readStoreRecord(json, { file: 'data.json', path: 'data.stores.0' })
}

// Centro and Batel read data.json; Lagoa reads a file of its own; one store record has no unit entry.
const stores = [
  unit(CENTRO, 'Centro', { 'services.table.enabled': true }),
  unit(BATEL, 'Batel'),
  unit(LAGOA, 'Lagoa'),
  unit(UNLISTED, 'Sem entrada'),
]
/**
 * With no entry for UNLISTED, its file is undefined: selecting it gives an empty list, and it is
 * also dropped when Centro is selected, because undefined never equals 'data.json'.
 */
const units = [
  { storeSubKey: CENTRO, file: 'data.json' },
  { storeSubKey: BATEL, file: 'data.json' },
  { storeSubKey: LAGOA, file: 'data-lagoa.json' },
]

const namesOf = (unitKey: string, service: ServiceKey, among = stores) =>
  servingUnitsOf({ stores: among, units, unitKey, service }).map((store) => store.name)

describe('servingUnitsOf: the units that may serve an order the customer comes for', () => {
  // Selecting Batel still expects Centro first: the result follows the order of `stores`, and the
  // selected unit is not moved to the front.
  it.each([
    [
      'pickup from Centro: the units sharing its catalog, in catalog order',
      CENTRO,
      'pickup',
      ['Centro', 'Batel'],
    ],
    ['pickup from Batel: the same two', BATEL, 'pickup', ['Centro', 'Batel']],
    ['a table: only the units that have tables', CENTRO, 'table', ['Centro']],
    ['pickup from Lagoa: its catalog is its own', LAGOA, 'pickup', ['Lagoa']],
    ['delivery: the unit of the address’s region serves it, no choice', CENTRO, 'delivery', []],
    ['local delivery: the selected unit’s own venue', CENTRO, 'internalDelivery', []],
    ['a unit the units list does not name', UNLISTED, 'pickup', []],
  ] as const)('%s', (_case, unitKey, service, names) => {
    expect(namesOf(unitKey, service)).toEqual(names)
  })

  it('leaves out a unit that does not offer the service', () => {
    // Batel still reads data.json here, so only the service check can remove it.
    const batelWithoutPickup = unit(BATEL, 'Batel', { 'services.pickup.enabled': false })
    expect(namesOf(CENTRO, 'pickup', [stores[0]!, batelWithoutPickup])).toEqual(['Centro'])
  })
})
