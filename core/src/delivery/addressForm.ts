/**
 * The delivery address form's validity: the first field, in the order the screen shows them, that
 * keeps the form from being valid, with the text key of its message. The form writes straight into
 * the customer's `address`, so the rule reads that record.
 */
import type { TaxMode } from '../catalog/company.js'
import type { AddressRecord } from '../order/records.js'
import type { LanguageCode } from '../texts/buildTexts.js'
import type { TextKey } from '../texts/textKeys.js'

/** The form's fields by their form names. */
export type AddressField =
  | 'postalCodeSearch'
  | 'addressName'
  | 'addressStreet'
  | 'addressNumber'
  | 'addressCompl'
  | 'addressRegion'
  | 'addressRegionOpenText'
  | 'addressCity'
  | 'addressState'
  | 'addressPostalCode'
  | 'reference'

export interface AddressProblem {
  field: AddressField
  /** The warning the form shows ("Por favor, informe o número!"). */
  textKey: TextKey
}

export interface AddressFormRules {
  taxMode: TaxMode
  language: LanguageCode
  /** The selected unit's `ignoreAddressNumber`: the house number may be left empty. */
  ignoreAddressNumber?: boolean
}

/** The exact length of a postal code typed into the form, in the languages that ask for one. */
const POSTAL_CODE_DIGITS: Partial<Record<LanguageCode, number>> = { pt_br: 8, pt_pt: 7 }

// A field longer than its box allows can only come from a stored address: the general message.
const TOO_LONG: TextKey = 'PleaseFillTheNeededFields'

type Check = [AddressField, string | undefined, { limit: number; required?: TextKey }]

function textProblem([field, value, { limit, required }]: Check): AddressProblem | null {
  const typed = (value ?? '').trim()
  if (typed === '') return required ? { field, textKey: required } : null
  return typed.length > limit ? { field, textKey: TOO_LONG } : null
}

function numberProblem(address: AddressRecord, rules: AddressFormRules): AddressProblem | null {
  const number = address.number ?? null
  if (number === null && rules.ignoreAddressNumber === true) return null
  const valid = typeof number === 'number' && Number.isInteger(number) && number >= 0
  return valid ? null : { field: 'addressNumber', textKey: 'PleaseFillTheAddressNumber' }
}

function postalCodeProblem(address: AddressRecord, rules: AddressFormRules): AddressProblem | null {
  const code = address.postalCode ?? ''
  if (rules.taxMode !== 'regions') {
    // The search box: the search itself checks the code's form.
    return code === '' ? { field: 'postalCodeSearch', textKey: 'PleaseFillThePostalCode' } : null
  }
  const digits = POSTAL_CODE_DIGITS[rules.language]
  if (digits === undefined) return null
  if (code === '') return { field: 'addressPostalCode', textKey: 'PleaseFillThePostalCode' }
  const exact = new RegExp(`^\\d{${digits}}$`)
  return exact.test(code) ? null : { field: 'addressPostalCode', textKey: 'FillPostalCodeWithCorrectSize' }
}

/**
 * The first problem of the address form, or null when the form is valid. Fields are checked in the
 * order the screen shows them: in the postal code modes the search's postal code first (it stands
 * above the fields), then the identification, street, number (unless the unit ignores it),
 * complement, district (the typed `otherName` of an open-text region, else the region's name),
 * city, state, the postal code in the "regions" mode (exactly 8 digits in Brazilian Portuguese, 7 in
 * European Portuguese, not asked in the other languages) and the reference point. Blanks count as
 * empty.
 *
 * @example
 * addressFormProblem({ name: 'Casa', info: 'Rua XV', number: null, region }, { taxMode: 'regions', language: 'pt_br' })
 * // { field: 'addressNumber', textKey: 'PleaseFillTheAddressNumber' }
 */
export function addressFormProblem(address: AddressRecord, rules: AddressFormRules): AddressProblem | null {
  const region = address.region
  const openText = region?.openText === true
  const district: Check = openText
    ? ['addressRegionOpenText', region?.otherName, { limit: 50, required: 'PleaseFillTheDistrict' }]
    : ['addressRegion', region?.name, { limit: 50, required: 'PleaseFillTheDistrict' }]
  const before: Check[] = [
    ['addressName', address.name, { limit: 50, required: 'PleaseFillTheAddressIdentification' }],
    ['addressStreet', address.info, { limit: 50, required: 'PleaseFillTheAddress' }],
  ]
  const after: Check[] = [
    ['addressCompl', address.compl, { limit: 20 }],
    district,
    ['addressCity', region?.city, { limit: 50, required: 'PleaseFillTheCity' }],
    ['addressState', region?.state, { limit: 2, required: 'PleaseFillTheState' }],
  ]
  const searchFirst = rules.taxMode !== 'regions' ? postalCodeProblem(address, rules) : null
  return (
    searchFirst ??
    firstOf(before) ??
    numberProblem(address, rules) ??
    firstOf(after) ??
    (rules.taxMode === 'regions' ? postalCodeProblem(address, rules) : null) ??
    textProblem(['reference', address.referencePoint, { limit: 50 }])
  )
}

function firstOf(checks: readonly Check[]): AddressProblem | null {
  for (const check of checks) {
    const problem = textProblem(check)
    if (problem) return problem
  }
  return null
}
