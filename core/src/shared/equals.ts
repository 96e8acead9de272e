/** Comparisons and text helpers that many screens share. */
import { isRecord } from '../catalog/reader.js'

function equalLists(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => equals(item, b[index]))
}

/** Own fields that hold a value: a field set to undefined is absent, as in a record stored as JSON. */
const presentKeys = (record: Record<string, unknown>): string[] =>
  Object.keys(record).filter((key) => record[key] !== undefined)

function equalRecords(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = presentKeys(a)
  return keys.length === presentKeys(b).length && keys.every((key) => key in b && equals(a[key], b[key]))
}

/**
 * Structural equality: records field by field (in any order), lists item by item, dates by their
 * instant, everything else by value (NaN equals NaN). A stored copy of a region therefore equals
 * the catalog's region it was copied from.
 *
 * @example
 * equals({ name: 'Centro', tax: 4 }, JSON.parse('{"tax":4,"name":"Centro"}')) // true
 * equals([1, 2], [2, 1]) // false
 */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b)
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
  }
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && equalLists(a, b)
  return isRecord(a) && isRecord(b) && equalRecords(a, b)
}

/**
 * A text in lower case, for searches that ignore case; null or undefined gives the empty text.
 *
 * @example
 * toLowerCase('Pizza GRANDE') // 'pizza grande'
 */
export function toLowerCase(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('pt-BR')
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true })

/**
 * The sort of named records (units, states, cities, regions, addresses): ascending by `name` in
 * Portuguese order, ignoring accents and case, numbers by value ("Loja 2" before "Loja 10").
 *
 * @example
 * [{ name: 'Vila Nova' }, { name: 'Água Verde' }, { name: 'centro' }].sort(orderByItemName)
 * // Água Verde, centro, Vila Nova
 */
export function orderByItemName(a: { name: string }, b: { name: string }): number {
  return byName.compare(a.name, b.name)
}
