/**
 * Which unit serves an order that the customer comes to the unit for (pickup, a table, a table
 * reservation): the units the unit choice (`selectStore`) lists. The restaurant server prices an
 * order by the catalog of the unit that serves it, so only units that read the same catalog file as
 * the unit the order was composed in can take it at the prices the customer saw.
 */
import type { ServiceKey, StoreRecord } from '../catalog/storeRecord.js'
import type { UnitEntry } from '../catalog/unitsList.js'
import { hasService } from './serviceChoice.js'

/** The services for which the customer comes to a unit, and so may choose which. */
export const UNIT_CHOICE_SERVICES: readonly ServiceKey[] = ['pickup', 'table', 'schedule']

export interface ServingUnitsInput {
  /** The catalog's store records (`data.stores`), in catalog order. */
  stores: readonly StoreRecord[]
  /** The units list's entries: which catalog file each unit reads. */
  units: readonly Pick<UnitEntry, 'storeSubKey' | 'file'>[]
  /** The unit the order was composed in (the selected unit). */
  unitKey: string
  /** The order's service. */
  service: ServiceKey
}

/**
 * The units that may serve the order, in catalog order: those that offer its service and read the
 * selected unit's catalog file. A unit the units list does not name is left out (the server knows
 * no catalog for it). Empty for a service the customer does not come to a unit for: delivery goes
 * to the unit of the address's region, local delivery stays with the selected unit.
 *
 * @example
 * // Centro and Batel share data.json and both offer pickup; Lagoa reads a file of its own
 * servingUnitsOf({ stores: [centro, batel, lagoa], units, unitKey: CENTRO, service: 'pickup' })
 * // [centro, batel]
 */
export function servingUnitsOf(input: ServingUnitsInput): StoreRecord[] {
  const { stores, units, unitKey, service } = input
  if (!UNIT_CHOICE_SERVICES.includes(service)) return []
  const fileOf = (key: string) => units.find((unit) => unit.storeSubKey === key)?.file
  const file = fileOf(unitKey)
  if (file === undefined) return []
  return stores.filter((store) => hasService(store, service) && fileOf(store.subKey) === file)
}
