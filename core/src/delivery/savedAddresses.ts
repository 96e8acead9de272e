/**
 * The customer's saved delivery addresses (`addressList`): which the address list offers for the
 * selected unit, how an address is written, and how a finished address enters the list.
 */
import type { AddressRecord } from '../order/records.js'
import { orderByItemName } from '../shared/equals.js'

/**
 * The district of an address as the screens write it: the one the customer typed for an
 * open-text region, else the region's name.
 *
 * @example
 * districtOf({ region: { ...outroBairro, otherName: 'Juvevê' } }) // 'Juvevê'
 * districtOf({ region: cabral }) // 'Cabral'
 */
export function districtOf(address: Pick<AddressRecord, 'region'>): string {
  const region = address.region
  if (!region) return ''
  return region.openText === true ? (region.otherName ?? '') : region.name
}

/**
 * The address line of the address list: "info, number compl - district", the number and
 * complement only when there is a number.
 *
 * @example
 * addressLineOf({ info: 'Rua XV', number: 120, compl: 'ap 3', region: cabral }) // 'Rua XV, 120 ap 3 - Cabral'
 * addressLineOf({ info: 'Rua XV', number: null, region: cabral }) // 'Rua XV - Cabral'
 */
export function addressLineOf(address: AddressRecord): string {
  const number = address.number ?? null
  const street = [address.info ?? '', number === null ? '' : `, ${number} ${address.compl ?? ''}`]
  return `${street.join('').trim()} - ${districtOf(address)}`
}

/**
 * Whether a saved address belongs to a unit: its region is served by that unit.
 *
 * @example
 * filterByStore([centroHome, batelWork], CENTRO) // [centroHome]
 */
export function filterByStore(list: readonly AddressRecord[], unitKey: string): AddressRecord[] {
  return list.filter((address) => address.region?.storeSubKey === unitKey)
}

/**
 * The saved addresses the address list shows for a unit: those it serves, by the customer's own
 * name for them.
 *
 * @example
 * savedAddressesOf([{ name: 'Trabalho', … }, { name: 'Casa', … }], CENTRO).map((a) => a.name) // ['Casa', 'Trabalho']
 */
export function savedAddressesOf(list: readonly AddressRecord[], unitKey: string): AddressRecord[] {
  return filterByStore(list, unitKey).sort((a, b) =>
    orderByItemName({ name: a.name ?? '' }, { name: b.name ?? '' }),
  )
}

/**
 * An id for a new address, unique within the list: the first of "1", "2", … not taken.
 *
 * @example
 * newAddressId([{ id: '1' }, { id: '3' }]) // '2'
 */
export function newAddressId(list: readonly Pick<AddressRecord, 'id'>[]): string {
  const taken = new Set(list.map((address) => address.id))
  let n = 1
  while (taken.has(String(n))) n++
  return String(n)
}

/**
 * The list with a finished address in it: an address of the list (by its `id`) is replaced, any
 * other is added with a new id. Answers the list and the address as saved.
 *
 * @example
 * saveAddressIn([], { name: 'Casa', … }) // { list: [{ id: '1', name: 'Casa', … }], saved: { id: '1', … } }
 * saveAddressIn([{ id: '1', name: 'Casa' }], { id: '1', name: 'Casa da praia' }).list // [{ id: '1', name: 'Casa da praia' }]
 */
export function saveAddressIn(
  list: readonly AddressRecord[],
  address: AddressRecord,
): { list: AddressRecord[]; saved: AddressRecord } {
  const at = address.id === undefined ? -1 : list.findIndex((entry) => entry.id === address.id)
  if (at >= 0) {
    const saved = { ...address }
    return { list: list.map((entry, index) => (index === at ? saved : entry)), saved }
  }
  const saved = { ...address, id: newAddressId(list) }
  return { list: [...list, saved], saved }
}
