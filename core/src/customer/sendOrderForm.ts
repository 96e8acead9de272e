/**
 * The send order form's fields as the order's unit requires them, and the first of them that keeps
 * the form from being valid, with the text key of the one warning line the screen shows at its
 * foot. The restaurant server runs the same check on every order it receives, so the form and the
 * server never disagree about what the customer must give.
 */
import type { StoreRecord } from '../catalog/storeRecord.js'
import { isScheduleOffered } from '../hours/scheduleDays.js'
import type { CustomerRecord, OrderRecord } from '../order/records.js'
import type { LanguageCode } from '../texts/buildTexts.js'
import type { TextKey } from '../texts/textKeys.js'
import { documentDigits, isValidCnpj, isValidCpf, isValidNif } from './documents.js'
import { isValidEmail } from './email.js'
import { isValidAreaCode, isValidPhoneNumber } from './phone.js'
import { isReservationTimeOpen, type RestaurantClock } from './reservationTime.js'

/** The form's fields, in the order the screen shows them. */
export type SendOrderFieldName =
  | 'onSiteTime'
  | 'name'
  | 'phoneCode'
  | 'phoneNumber'
  | 'deliveryPlace'
  | 'companyDocument'
  | 'document'
  | 'email'
  | 'customField'

export interface SendOrderField {
  name: SendOrderFieldName
  /** The custom field's `id`. */
  id?: string
  /** The form is not valid while it is empty. */
  required: boolean
  /** Its heading is followed by "(opcional)". */
  optional: boolean
  /** The field has an entry in the form's language; when false its heading stands alone. */
  entry: boolean
}

/** What of the unit the form reads. */
export type SendOrderStore = Pick<
  StoreRecord,
  | 'showDocumentField'
  | 'requireDocument'
  | 'showEmailField'
  | 'requireEmail'
  | 'showCompanyDocumentField'
  | 'requireCompanyDocument'
  | 'customFields'
  | 'businessHours'
>

export interface SendOrderFormRules {
  store: SendOrderStore
  /** The order's `service`. */
  service: string | undefined
  /** The language the form is filled in: it decides which phone and document entries exist. */
  language: LanguageCode
  /** The order is paid online by credit card: the documents and the e-mail are then asked for. */
  onlinePayment: boolean
}

// The longest text the customer record keeps of a name or a place of delivery.
const TEXT_MAX_LENGTH = 50

// A field without an entry cannot be filled, so it is never required; its heading still says
// whether the unit would require it.
const asked = (name: SendOrderFieldName, required: boolean, entry = true): SendOrderField => ({
  name,
  required: entry && required,
  optional: !required,
  entry,
})

function phoneFields(language: LanguageCode): SendOrderField[] {
  const number = asked('phoneNumber', true)
  if (language === 'pt_br') return [asked('phoneCode', true), number]
  if (language === 'pt_pt') return [number]
  return [asked('phoneNumber', true, false)]
}

function documentFields({ store, language, onlinePayment }: SendOrderFormRules): SendOrderField[] {
  const fields: SendOrderField[] = []
  if (store.showCompanyDocumentField === true)
    fields.push(asked('companyDocument', store.requireCompanyDocument === true))
  if (store.showDocumentField !== false || onlinePayment) {
    const entry = language === 'pt_br' || language === 'pt_pt'
    fields.push(asked('document', store.requireDocument === true || onlinePayment, entry))
  }
  if (store.showEmailField !== false || onlinePayment)
    fields.push(asked('email', store.requireEmail === true || onlinePayment))
  return fields
}

/**
 * The fields the form asks for, in the screen's order: the wished time of a table reservation; the
 * name; the phone (area code and number in Brazilian Portuguese, the number in European
 * Portuguese, the heading alone in the other languages); the place of a local delivery; the
 * company document, the personal document (its entry only in the two Portuguese languages) and the
 * e-mail, as the unit shows and requires them, all three asked and the two last required for an
 * online payment; then the unit's own fields in the catalog's order.
 *
 * @example
 * sendOrderFieldsOf({ store: sampleBatel, service: 'pickup', language: 'pt_br', onlinePayment: false })
 *   .map((f) => f.id ?? f.name)
 * // ['name', 'phoneCode', 'phoneNumber', 'companyDocument', 'document', 'email', 'companyName', 'howDidYouFindUs']
 */
export function sendOrderFieldsOf(rules: SendOrderFormRules): SendOrderField[] {
  const custom = (rules.store.customFields ?? []).map((custom) => ({
    ...asked('customField', custom.required),
    id: custom.id,
  }))
  return [
    ...(rules.service === 'schedule' ? [asked('onSiteTime', true)] : []),
    asked('name', true),
    ...phoneFields(rules.language),
    ...(rules.service === 'internalDelivery' ? [asked('deliveryPlace', true)] : []),
    ...documentFields(rules),
    ...custom,
  ]
}

/** What the form holds: the customer's fields and the order's times. */
export interface SendOrderFormInput extends SendOrderFormRules {
  customer: Pick<
    CustomerRecord,
    'name' | 'phoneCode' | 'phoneNumber' | 'email' | 'document' | 'companyDocument' | 'customFields'
  > & { internalDelivery?: { info?: string } }
  order: Pick<OrderRecord, 'onSiteHour' | 'onSiteMin' | 'scheduleDatetime'>
  /** The restaurant's clock, against which the times are checked. */
  clock: RestaurantClock
}

/** Why the form is not valid. */
export interface SendOrderProblem {
  /** The field, or the date of an order for later (shown above the fields, changed by its button). */
  field: SendOrderFieldName | 'scheduleDatetime'
  /** The custom field's `id`. */
  id?: string
  /** Missing: required and left empty; invalid: given, but not of the field's form. */
  kind: 'missing' | 'invalid'
  /** The form's warning line ("Por favor, informe um CPF válido!"). */
  textKey: TextKey
}

type Problem = Omit<SendOrderProblem, 'field' | 'id'>
type Check = (input: SendOrderFormInput, field: SendOrderField) => Problem | null

const missing = (textKey: TextKey): Problem => ({ kind: 'missing', textKey })
const invalid = (textKey: TextKey): Problem => ({ kind: 'invalid', textKey })
const trimmed = (value: string | undefined) => (value ?? '').trim()

/** A text field: empty is missing when required; present, it must pass `valid`. */
const textCheck =
  (
    read: (input: SendOrderFormInput, field: SendOrderField) => string | undefined,
    keys: [TextKey, TextKey],
    valid: (text: string, input: SendOrderFormInput, field: SendOrderField) => boolean,
  ): Check =>
  (input, field) => {
    const text = trimmed(read(input, field))
    if (text === '') return field.required ? missing(keys[0]) : null
    return valid(text, input, field) ? null : invalid(keys[1])
  }

const numberCheck =
  (
    read: (input: SendOrderFormInput) => number | undefined,
    key: TextKey,
    valid: (n: number, input: SendOrderFormInput) => boolean,
  ): Check =>
  (input) => {
    const value = read(input)
    if (value === undefined || value === null) return missing(key)
    return valid(value, input) ? null : invalid(key)
  }

/** A field whose heading stands alone in the form's language holds nothing to check. */
const withEntry =
  (check: Check): Check =>
  (input, field) =>
    field.entry ? check(input, field) : null

const shortText = (text: string) => text.length <= TEXT_MAX_LENGTH

/**
 * A company document: a CNPJ where the form's texts call it so (Brazilian Portuguese and English),
 * an NIPC in European Portuguese (which the NIF's rule checks), else 14 to 20 digits.
 */
function isValidCompanyDocument(document: string, language: LanguageCode): boolean {
  if (language === 'pt_br' || language === 'en') return isValidCnpj(document)
  if (language === 'pt_pt') return isValidNif(document)
  return /^\d{14,20}$/.test(documentDigits(document))
}

/** A personal document: in Brazil a CPF, or the CNPJ of a customer who buys as a company; in Portugal a NIF. */
function isValidPersonalDocument(document: string, language: LanguageCode): boolean {
  if (language === 'pt_pt') return isValidNif(document)
  return isValidCpf(document) || isValidCnpj(document)
}

function matchesWhole(pattern: string, value: string): boolean {
  // The pattern of a form field must match the whole entry, as a browser's `pattern` does.
  return new RegExp(`^(?:${pattern})$`).test(value)
}

const customPattern = (input: SendOrderFormInput, field: SendOrderField) =>
  input.store.customFields?.find((custom) => custom.id === field.id)?.regex ?? ''

const CHECKS: Record<SendOrderFieldName, Check> = {
  onSiteTime: ({ order, store, clock }) => {
    if (order.onSiteHour === undefined || order.onSiteMin === undefined)
      return missing('PleaseFillTheTimeForSchedule')
    const open = isReservationTimeOpen(store.businessHours, order.onSiteHour, order.onSiteMin, clock)
    return open ? null : invalid('PleaseFillTheTimeForSchedule')
  },
  name: textCheck(({ customer }) => customer.name, ['PleaseFillTheName', 'PleaseFillRight'], shortText),
  phoneCode: numberCheck(({ customer }) => customer.phoneCode, 'PleaseFillThePhoneCode', isValidAreaCode),
  phoneNumber: withEntry(
    numberCheck(
      ({ customer }) => customer.phoneNumber,
      'PleaseFillThePhoneNumber',
      (number, { language }) => isValidPhoneNumber(number, language),
    ),
  ),
  deliveryPlace: textCheck(
    ({ customer }) => customer.internalDelivery?.info,
    ['PleaseFillTheDeliveryPlace', 'PleaseFillRight'],
    shortText,
  ),
  companyDocument: textCheck(
    ({ customer }) => customer.companyDocument,
    ['PleaseFillTheCompanyDocument', 'PleaseFillAValidCompanyDocument'],
    (document, { language }) => isValidCompanyDocument(document, language),
  ),
  document: withEntry(
    textCheck(
      ({ customer }) => customer.document,
      ['PleaseFillThePersonalDocument', 'PleaseFillAValidPersonalDocument'],
      (document, { language }) => isValidPersonalDocument(document, language),
    ),
  ),
  email: textCheck(
    ({ customer }) => customer.email,
    ['PleaseFillTheEmail', 'PleaseFillAValidEmail'],
    isValidEmail,
  ),
  customField: textCheck(
    ({ customer }, field) => customer.customFields?.[field.id ?? '']?.value,
    ['PleaseFillRight', 'PleaseFillRight'],
    (value, input, field) => matchesWhole(customPattern(input, field), value),
  ),
}

/**
 * The first problem of the form, in the screen's order, or null when it is valid: the date of an
 * order for later, which must still be one of the times offered (`isScheduleOffered`), then each
 * field of `sendOrderFieldsOf`. A required field left empty (blanks count as empty) is missing; a
 * field given is checked whether or not it is required: the area code against Brazil's codes, the
 * phone number by the country's lengths, a CPF, CNPJ or NIF by its check digits, the e-mail's
 * form, a custom field by its pattern over the whole answer, the wished time of a reservation
 * against the business hours. A field the form does not show is never checked: the customer could
 * not mend it.
 *
 * @example
 * sendOrderFormProblem({ ...rules, customer: { name: 'Ana', phoneCode: 41, phoneNumber: 999998888,
 *   document: '529.982.247-26' }, order: {}, clock })
 * // { field: 'document', kind: 'invalid', textKey: 'PleaseFillAValidPersonalDocument' }
 */
export function sendOrderFormProblem(input: SendOrderFormInput): SendOrderProblem | null {
  const { order, store, clock } = input
  if (
    order.scheduleDatetime !== undefined &&
    !isScheduleOffered(store.businessHours, order.scheduleDatetime, clock)
  )
    return { field: 'scheduleDatetime', kind: 'invalid', textKey: 'PleaseChooseTheScheduleTime' }
  for (const field of sendOrderFieldsOf(input)) {
    const problem = CHECKS[field.name](input, field)
    if (problem) return { field: field.name, ...(field.id === undefined ? {} : { id: field.id }), ...problem }
  }
  return null
}
