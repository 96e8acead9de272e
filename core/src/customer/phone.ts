/**
 * The customer's phone as the send order form takes it: in Brazil an area code (DDD) and a number,
 * in Portugal a number of 9 digits. The restaurant calls this phone when the courier cannot find the
 * door, so a number that cannot ring is refused while the customer can still mend it.
 */
import type { LanguageCode } from '../texts/buildTexts.js'

/**
 * Brazil's area codes. Anatel has numbered them 11 to 99 since 1999, but not every number of the
 * range is a code (there is no 20, 23 or 50): a code outside the list is a typing slip.
 */
export const BRAZILIAN_AREA_CODES: readonly number[] = [
  11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 24, 27, 28, 31, 32, 33, 34, 35, 37, 38, 41, 42, 43, 44, 45, 46,
  47, 48, 49, 51, 53, 54, 55, 61, 62, 63, 64, 65, 66, 67, 68, 69, 71, 73, 74, 75, 77, 79, 81, 82, 83, 84, 85,
  86, 87, 88, 89, 91, 92, 93, 94, 95, 96, 97, 98, 99,
]

const isWhole = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value)

/**
 * Whether a number is a Brazilian area code (DDD).
 *
 * @example
 * isValidAreaCode(41) // true: Curitiba
 * isValidAreaCode(10) // false
 * isValidAreaCode(23) // false: within 11 to 99, but no region has it
 */
export function isValidAreaCode(code: number | null | undefined): boolean {
  return isWhole(code) && BRAZILIAN_AREA_CODES.includes(code)
}

/**
 * Whether a number, without its area code, can be dialled in the language's country. Brazil: 8
 * digits (a landline) or 9 digits beginning with 9 (every mobile since 2016). Portugal: 9 digits.
 * The other languages ask for no phone: any number passes.
 *
 * @example
 * isValidPhoneNumber(999998888, 'pt_br') // true: a mobile
 * isValidPhoneNumber(33334444, 'pt_br') // true: a landline
 * isValidPhoneNumber(899998888, 'pt_br') // false: 9 digits that do not begin with 9
 * isValidPhoneNumber(912345678, 'pt_pt') // true
 */
export function isValidPhoneNumber(number: number | null | undefined, language: LanguageCode): boolean {
  if (language === 'pt_br') {
    if (!isWhole(number)) return false
    const landline = number >= 10_000_000 && number <= 99_999_999
    const mobile = number >= 900_000_000 && number <= 999_999_999
    return landline || mobile
  }
  if (language === 'pt_pt') return isWhole(number) && number >= 100_000_000 && number <= 999_999_999
  return true
}
