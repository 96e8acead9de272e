/**
 * What the address form takes from the customer and from a postal code search: the code he may
 * search, the house number he typed, and the address a search fills in.
 */
import type { AddressRecord } from '../order/records.js'
import type { LanguageCode } from '../texts/buildTexts.js'
import type { TextKey } from '../texts/textKeys.js'

/**
 * The digits of a postal code by language (Brazil's CEP has 8, Portugal's 7); in the other
 * languages the search takes either length.
 */
const SEARCH_DIGITS: Partial<Record<LanguageCode, readonly number[]>> = { pt_br: [8], pt_pt: [7] }
const ANY_DIGITS = [7, 8]

/**
 * Why a typed postal code cannot be searched yet, or null when it can: empty, or not of digits
 * only of the language's length.
 *
 * @example
 * postalCodeSearchProblem('', 'pt_br') // 'PleaseFillThePostalCode'
 * postalCodeSearchProblem('8002031', 'pt_br') // 'FillPostalCodeWithCorrectSize'
 * postalCodeSearchProblem('80020310', 'pt_br') // null
 */
export function postalCodeSearchProblem(code: string, language: LanguageCode): TextKey | null {
  if (code.trim() === '') return 'PleaseFillThePostalCode'
  const lengths = SEARCH_DIGITS[language] ?? ANY_DIGITS
  return /^\d+$/.test(code) && lengths.includes(code.length) ? null : 'FillPostalCodeWithCorrectSize'
}

/** The longest house number the form keeps. */
const HOUSE_NUMBER_DIGITS = 6

/**
 * The house number in what the customer typed: its first run of digits, without leading zeros;
 * null when there is none, or it is 0 (an address without a number is told by leaving it empty,
 * where the unit allows it).
 *
 * @example
 * houseNumberOf('120') // 120
 * houseNumberOf('nº 12A') // 12
 * houseNumberOf('s/n') // null
 */
export function houseNumberOf(typed: string): number | null {
  const digits = /\d+/.exec(typed)?.[0].slice(0, HOUSE_NUMBER_DIGITS)
  const number = digits === undefined ? 0 : Number(digits)
  return number > 0 ? number : null
}

/** An address as a postal code search found it. */
export interface SearchedAddress {
  /** The street; "" for a code that covers a whole town. */
  info: string
  compl: string
  postalCode: string
  region: { name: string; city: string; state: string; storeSubKey: string }
}

/**
 * The customer's address filled from a search: the street (unless the search has none, when what
 * he typed stays), the postal code and a region of the district, city and state found, with the
 * tax found (null: not served). What only the customer knows stays as he typed it: the address's
 * name, number, complement and reference.
 *
 * @example
 * addressFromSearch({ name: 'Casa', number: 12 }, batel, 4)
 * // { name: 'Casa', number: 12, info: 'Avenida do Batel', postalCode: '80420090',
 * //   region: { name: 'Batel', city: 'Curitiba', state: 'PR', storeSubKey: CENTRO, tax: 4 } }
 */
export function addressFromSearch(
  address: AddressRecord,
  found: SearchedAddress,
  tax: number | null,
): AddressRecord {
  const { name, city, state, storeSubKey } = found.region
  return {
    ...address,
    info: found.info.trim() !== '' ? found.info : (address.info ?? ''),
    compl: address.compl?.trim() ? address.compl : found.compl,
    postalCode: found.postalCode,
    region: { name, city, state, storeSubKey, tax },
  }
}
