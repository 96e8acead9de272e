/**
 * Tax documents as the customer types them: the Brazilian CPF (a person) and CNPJ (a company), and
 * the Portuguese NIF. Each carries check digits, so a slip of one digit, or two digits swapped, is
 * caught on the phone instead of on the restaurant's invoice. A document may come formatted as it is
 * printed ("529.982.247-25", "11.222.333/0001-81") or as bare digits.
 */

// What the printed forms put between the groups of digits.
const SEPARATORS = /[\s./-]/g

/**
 * A document without the separators of its printed form; any other character stays, and so keeps
 * the document from being valid.
 *
 * @example
 * documentDigits('529.982.247-25') // '52998224725'
 * documentDigits('11.222.333/0001-81') // '11222333000181'
 */
export function documentDigits(document: string): string {
  return document.replace(SEPARATORS, '')
}

/** The check digit of modulus 11 over `values` by `weights`: 0 where the remainder is below 2. */
function mod11CheckDigit(values: readonly number[], weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, i) => total + weight * (values[i] ?? 0), 0)
  const remainder = sum % 11
  return remainder < 2 ? 0 : 11 - remainder
}

// A run of one digit passes every check digit, and no office ever issued one.
const allSame = (digits: string) => /^(.)\1*$/.test(digits)

const CPF_WEIGHTS = [10, 9, 8, 7, 6, 5, 4, 3, 2]

/**
 * Whether a text is a CPF: 11 digits whose last two are its check digits, formatted or bare.
 *
 * @example
 * isValidCpf('529.982.247-25') // true
 * isValidCpf('52998224726') // false: the last check digit is 5
 */
export function isValidCpf(document: string): boolean {
  const digits = documentDigits(document)
  if (!/^\d{11}$/.test(digits) || allSame(digits)) return false
  const values = [...digits].map(Number)
  const first = mod11CheckDigit(values, CPF_WEIGHTS)
  const second = mod11CheckDigit(values, [11, ...CPF_WEIGHTS])
  return values[9] === first && values[10] === second
}

const CNPJ_WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]

/**
 * Whether a text is a CNPJ: 14 characters whose last two are its check digits, formatted or bare.
 * Since July 2026 the Receita Federal also issues CNPJs whose first 12 characters hold capital
 * letters; a character counts as its character code less 48, which leaves the digits' values as
 * they were, so one rule checks both kinds.
 *
 * @example
 * isValidCnpj('11.222.333/0001-81') // true
 * isValidCnpj('12.ABC.345/01DE-35') // true: a CNPJ with letters
 * isValidCnpj('11222333000180') // false
 */
export function isValidCnpj(document: string): boolean {
  const characters = documentDigits(document)
  if (!/^[0-9A-Z]{12}\d{2}$/.test(characters) || allSame(characters)) return false
  const values = [...characters].map((character) => character.charCodeAt(0) - 48)
  const first = mod11CheckDigit(values, CNPJ_WEIGHTS)
  const second = mod11CheckDigit(values, [6, ...CNPJ_WEIGHTS])
  return values[12] === first && values[13] === second
}

/**
 * Whether a text is a Portuguese NIF: 9 digits whose last is its check digit, bare or with spaces.
 *
 * @example
 * isValidNif('123 456 789') // true
 * isValidNif('123456780') // false
 */
export function isValidNif(document: string): boolean {
  const digits = documentDigits(document)
  if (!/^\d{9}$/.test(digits) || allSame(digits)) return false
  const values = [...digits].map(Number)
  return values[8] === mod11CheckDigit(values, [9, 8, 7, 6, 5, 4, 3, 2])
}
