/**
 * The product list's search: a customer types "calabresa", "CALABRESA" or "açaí" as "acai" and
 * expects the same items, so texts are compared without case and without accents.
 */
import type { ItemRecord } from '../catalog/productTree.js'

// Combining marks left behind when a text is decomposed ("é" → "e" + U+0301; "ç" → "c" + U+0327).
const COMBINING_MARKS = /[\u0300-\u036f]/g

/**
 * A text folded for comparison: lower case, accents removed.
 *
 * @example
 * foldText('Açaí com GRANOLA') // 'acai com granola'
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase()
}

/**
 * The words of a search, folded; a search of blanks only has none (and keeps every item).
 *
 * @example
 * searchWords('  Frango  Catupiry ') // ['frango', 'catupiry']
 * searchWords('   ') // []
 */
export function searchWords(search: string): string[] {
  const folded = foldText(search).trim()
  return folded === '' ? [] : folded.split(/\s+/)
}

/**
 * What a search reads of an item, folded once: its name, number and description. The fields are
 * kept on separate lines so that no word is found across two of them.
 *
 * @example
 * searchTextOf({ …mussarela, number: '01', name: 'Mussarela', details: 'Molho e orégano.' })
 * // 'mussarela\n01\nmolho e oregano.'
 */
export function searchTextOf(item: Pick<ItemRecord, 'name' | 'number' | 'details'>): string {
  return foldText(`${item.name}\n${item.number ?? ''}\n${item.details}`)
}

/**
 * Whether an item's search text holds every word of the search, each anywhere in the name, the
 * number or the description; no words match everything.
 *
 * @example
 * matchesSearch(searchTextOf(calabresa), searchWords('cebola CALABRESA')) // true
 * matchesSearch(searchTextOf(calabresa), searchWords('frango')) // false
 */
export function matchesSearch(searchText: string, words: readonly string[]): boolean {
  for (const word of words) if (!searchText.includes(word)) return false
  return true
}
