/** The store records of the catalog's company record: one per unit of the company. */
import { readBusinessHours, type BusinessHours } from './businessHours.js'
import {
  boolean,
  fail,
  guid,
  listOf,
  matching,
  nullable,
  oneOf,
  recordOf,
  text,
  webAddress,
  type Read,
} from './reader.js'
import { readCoords, type Coords } from './unitsList.js'

export interface ServiceRecord {
  enabled: boolean
  /** Rich text shown under the service's entry, or null. */
  info: string | null
}

export interface TableServiceRecord extends ServiceRecord {
  /** "tableCode": the customer types table number and password; "qrCode" or absent: scans the table's code. */
  mode?: 'tableCode' | 'qrCode'
}

/** The services of a unit. An absent `scheduleOrder` is a service the unit does not offer. */
export interface ServicesRecord {
  table: TableServiceRecord
  delivery: ServiceRecord
  internalDelivery: ServiceRecord
  pickup: ServiceRecord
  schedule: ServiceRecord
  scheduleOrder?: ServiceRecord
}

export type ServiceKey = keyof ServicesRecord

export interface PaymentOptionRecord {
  enabled: boolean
  /** The option's code in an outside system of the restaurant. */
  externalCode: string | null
}

/** A card brand that the unit's card machine takes. */
export interface CardFlagRecord {
  name: string
  externalCode: string | null
  obs?: string
}

export interface CardPaymentRecord {
  enabled: boolean
  flags: CardFlagRecord[]
}

export interface OnlineCardPaymentRecord {
  enabled: boolean
  obs?: string | null
  /** True: the address form's button reads "Próximo"; absent counts as false. */
  force?: boolean
}

export interface BoletoPaymentRecord {
  enabled: boolean
  obs?: string | null
}

/** The ways of paying a unit accepts. An absent `onlineCard` or `boleto` is not accepted. */
export interface PaymentOptions {
  money: PaymentOptionRecord
  check: PaymentOptionRecord
  card: CardPaymentRecord
  onlineCard?: OnlineCardPaymentRecord
  boleto?: BoletoPaymentRecord
}

export interface PhoneRecord {
  name: string
  /** The number to dial. */
  number: string
  /** The number as shown. */
  numberStr: string
}

export interface EmailRecord {
  name: string
  address: string
}

export interface WebpageRecord {
  name: string
  /** Style name of an icon of the app's icon font. */
  icon: string
  /** An http or https address. */
  url: string
  friendlyUrl: string
}

/** How a unit or a partner is reached. */
export interface ContactRecord {
  phones: PhoneRecord[]
  emails: EmailRecord[]
  webpages: WebpageRecord[]
}

/** A further field of the send order form; the answer must match `regex`. */
export interface CustomFieldRecord {
  id: string
  caption: string
  type: string
  regex: string
  required: boolean
  obs?: string
}

export interface EnabledRecord {
  enabled: boolean
}

/**
 * One unit of the company. Absent optional fields keep their stated meaning in the screens:
 * `showDocumentField` and `showEmailField` absent ask for the field; `requireDocument`,
 * `requireEmail`, `requireCompanyDocument` and `showCompanyDocumentField` absent count as false;
 * the other absent fields add nothing.
 */
export interface StoreRecord {
  subKey: string
  name: string
  singleName: string
  address: string
  /** "City - ST" */
  city: string
  coords: Coords
  services: ServicesRecord
  paymentOptions: PaymentOptions
  showDocumentField?: boolean
  requireDocument?: boolean
  showEmailField?: boolean
  requireEmail?: boolean
  showCompanyDocumentField?: boolean
  requireCompanyDocument?: boolean
  contact: ContactRecord
  businessHours: BusinessHours
  obs?: string | null
  ignoreAddressNumber?: boolean
  paymentInfo?: string | null
  onTableServiceInfo?: string | null
  customFields?: CustomFieldRecord[]
  reverseDelivery?: EnabledRecord
  hiddenObs?: boolean
  review?: EnabledRecord
}

const readService: Read<ServiceRecord> = recordOf((f) => ({
  enabled: f.get('enabled', boolean),
  info: f.get('info', nullable(text)),
}))

const readTableService: Read<TableServiceRecord> = recordOf((f) => ({
  enabled: f.get('enabled', boolean),
  info: f.get('info', nullable(text)),
  mode: f.optional('mode', oneOf(['tableCode', 'qrCode'] as const)),
}))

const readServices: Read<ServicesRecord> = recordOf((f) => ({
  table: f.get('table', readTableService),
  delivery: f.get('delivery', readService),
  internalDelivery: f.get('internalDelivery', readService),
  pickup: f.get('pickup', readService),
  schedule: f.get('schedule', readService),
  scheduleOrder: f.optional('scheduleOrder', readService),
}))

const readPaymentOption: Read<PaymentOptionRecord> = recordOf((f) => ({
  enabled: f.get('enabled', boolean),
  externalCode: f.get('externalCode', nullable(text)),
}))

const readCardFlag: Read<CardFlagRecord> = recordOf((f) => ({
  name: f.get('name', text),
  externalCode: f.get('externalCode', nullable(text)),
  obs: f.optional('obs', text),
}))

const readPaymentOptions: Read<PaymentOptions> = recordOf((f) => ({
  money: f.get('money', readPaymentOption),
  check: f.get('check', readPaymentOption),
  card: f.get(
    'card',
    recordOf((card) => ({
      enabled: card.get('enabled', boolean),
      flags: card.get('flags', listOf(readCardFlag)),
    })),
  ),
  onlineCard: f.optional(
    'onlineCard',
    recordOf<OnlineCardPaymentRecord>((card) => ({
      enabled: card.get('enabled', boolean),
      obs: card.optional('obs', nullable(text)),
      force: card.optional('force', boolean),
    })),
  ),
  boleto: f.optional(
    'boleto',
    recordOf<BoletoPaymentRecord>((boleto) => ({
      enabled: boleto.get('enabled', boolean),
      obs: boleto.optional('obs', nullable(text)),
    })),
  ),
}))

// "?" and "&" would let a catalog address add headers or a body to the customer's message.
const emailAddress = matching(/^[^\s@?&]+@[^\s@?&]+$/, 'must be an e-mail address')

/**
 * Reads a contact record (of a store or of a partner).
 *
 * @example
 * readContact({ phones: [{ name: 'Loja', number: '+551133334444', numberStr: '(11) 3333-4444' }],
 *   emails: [], webpages: [] }, at).phones[0].number // '+551133334444'
 */
export const readContact: Read<ContactRecord> = recordOf((f) => ({
  phones: f.get(
    'phones',
    listOf(
      recordOf((p) => ({
        name: p.get('name', text),
        number: p.get('number', text),
        numberStr: p.get('numberStr', text),
      })),
    ),
  ),
  emails: f.get(
    'emails',
    listOf(recordOf((e) => ({ name: e.get('name', text), address: e.get('address', emailAddress) }))),
  ),
  webpages: f.get(
    'webpages',
    listOf(
      recordOf((w) => ({
        name: w.get('name', text),
        icon: w.get('icon', text),
        url: w.get('url', webAddress),
        friendlyUrl: w.get('friendlyUrl', text),
      })),
    ),
  ),
}))

const pattern: Read<string> = (value, at) => {
  const source = text(value, at)
  try {
    new RegExp(source)
  } catch {
    fail(at, 'must be a valid regular expression')
  }
  return source
}

const readCustomField: Read<CustomFieldRecord> = recordOf((f) => ({
  id: f.get('id', text),
  caption: f.get('caption', text),
  type: f.get('type', text),
  regex: f.get('regex', pattern),
  required: f.get('required', boolean),
  obs: f.optional('obs', text),
}))

const readEnabled: Read<EnabledRecord> = recordOf((f) => ({ enabled: f.get('enabled', boolean) }))

/**
 * Reads one store record of `data.stores`.
 *
 * @example
 * readStoreRecord(storeJson, { file: 'data.json', path: 'data.stores[0]' }).businessHours.week.length // 7
 */
export const readStoreRecord: Read<StoreRecord> = recordOf((f) => ({
  subKey: f.get('subKey', guid),
  name: f.get('name', text),
  singleName: f.get('singleName', text),
  address: f.get('address', text),
  city: f.get('city', text),
  coords: f.get('coords', readCoords),
  services: f.get('services', readServices),
  paymentOptions: f.get('paymentOptions', readPaymentOptions),
  showDocumentField: f.optional('showDocumentField', boolean),
  requireDocument: f.optional('requireDocument', boolean),
  showEmailField: f.optional('showEmailField', boolean),
  requireEmail: f.optional('requireEmail', boolean),
  showCompanyDocumentField: f.optional('showCompanyDocumentField', boolean),
  requireCompanyDocument: f.optional('requireCompanyDocument', boolean),
  contact: f.get('contact', readContact),
  businessHours: f.get('businessHours', readBusinessHours),
  obs: f.optional('obs', nullable(text)),
  ignoreAddressNumber: f.optional('ignoreAddressNumber', boolean),
  paymentInfo: f.optional('paymentInfo', nullable(text)),
  onTableServiceInfo: f.optional('onTableServiceInfo', nullable(text)),
  customFields: f.optional('customFields', listOf(readCustomField)),
  reverseDelivery: f.optional('reverseDelivery', readEnabled),
  hiddenObs: f.optional('hiddenObs', boolean),
  review: f.optional('review', readEnabled),
}))

/**
 * The store record of the unit with the given key, or undefined when the company has none.
 *
 * @example
 * getStoreSub(data, order.storeSubKey)?.name // 'Pizzaria Centro'
 */
export function getStoreSub(
  data: { stores: readonly StoreRecord[] },
  subKey: string,
): StoreRecord | undefined {
  return data.stores.find((store) => store.subKey === subKey)
}
