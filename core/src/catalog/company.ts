/** The catalog's company record `data`: identity, price rules, units, texts and partners. */
import {
  boolean,
  fail,
  guid,
  integer,
  isWebAddress,
  listOf,
  matching,
  money,
  nullable,
  oneOf,
  recordOf,
  relativePath,
  text,
  timeZoneName,
  webAddress,
  type Read,
} from './reader.js'
import { readContact, readStoreRecord, type ContactRecord, type StoreRecord } from './storeRecord.js'

export const TAX_MODES = ['regions', 'postalCode', 'distance', 'radius'] as const

export type TaxMode = (typeof TAX_MODES)[number]

/**
 * How prices of split items and delivery taxes are found. `taxMode` is normalised: a file without
 * it reads as "regions", so no screen has to repeat that default. `showTaxValues` absent shows the
 * amounts; `minimumToOrder` absent sets no minimum.
 */
export interface PriceRules {
  /** "highest": a split item costs as much as its dearest part. */
  partition: string
  /** "proportionalToFinal" or "fullPriceToFinal". */
  additionals: string
  showTaxValues?: boolean
  taxMode: TaxMode
  minimumToOrder?: number
}

export interface PartnerRecord {
  title: string
  subtitle: string
  /** An image of the app ("img/…") or an http(s) address; null for none. */
  imageUrl: string | null
  /** Shown when neither null nor empty. */
  info?: string | null
  contact: ContactRecord
}

export interface PartnersRecord {
  list: PartnerRecord[]
  /** Only the partners whose position in `list` is below `limit` are shown. */
  limit: number
}

export interface UrlStoresRecord {
  /** The app's page in the Android store; "" when the app is not there. */
  playStore: string
  /** The app's page in Apple's store; "" when the app is not there. */
  appStore: string
}

/**
 * The company record. `active` absent means the company takes orders; `inactiveStoreMessage` is
 * read only when `active` is false.
 */
export interface CompanyRecord {
  key: string
  storeName: string
  /** Twelve decimal digits. */
  GOOGLE_PROJECT_ID: string
  appid: string
  priceRules: PriceRules
  /** At least one unit; every `subKey` once. */
  stores: StoreRecord[]
  aboutHtml: string
  homeHtml: string
  urlStores: UrlStoresRecord
  partners: PartnersRecord | null
  /** IANA time zone of the company: business hours and weekdays are taken in it. */
  timezone: string
  companyGroup: string
  'appid-old': string
  active?: boolean
  inactiveStoreMessage?: string
}

const readPriceRules: Read<PriceRules> = recordOf((f) => ({
  partition: f.get('partition', text),
  additionals: f.get('additionals', text),
  showTaxValues: f.optional('showTaxValues', boolean),
  taxMode: f.optional('taxMode', oneOf(TAX_MODES)) ?? 'regions',
  minimumToOrder: f.optional('minimumToOrder', money),
}))

const imageAddress: Read<string> = (value, at) => {
  const address = text(value, at)
  if (isWebAddress(address)) return address
  try {
    return relativePath(address, at)
  } catch {
    return fail(at, 'must be an image of the app ("img/…") or an http or https address')
  }
}

const readPartner: Read<PartnerRecord> = recordOf((f) => ({
  title: f.get('title', text),
  subtitle: f.get('subtitle', text),
  imageUrl: f.get('imageUrl', nullable(imageAddress)),
  info: f.optional('info', nullable(text)),
  contact: f.get('contact', readContact),
}))

const readPartners: Read<PartnersRecord> = recordOf((f) => ({
  list: f.get('list', listOf(readPartner)),
  limit: f.get('limit', (value, at) =>
    integer(value, at) >= 0 ? (value as number) : fail(at, 'must not be negative'),
  ),
}))

const storePage: Read<string> = (value, at) => (value === '' ? '' : webAddress(value, at))

const readUrlStores: Read<UrlStoresRecord> = recordOf((f) => ({
  playStore: f.get('playStore', storePage),
  appStore: f.get('appStore', storePage),
}))

/**
 * Reads the company record `data`. That regions name existing units and that unit keys are unique
 * is checked with the whole catalog.
 *
 * @example
 * readCompany(dataJson, { file: 'data.json', path: 'data' }).priceRules.taxMode // 'regions' when absent
 */
export const readCompany: Read<CompanyRecord> = recordOf((f) => ({
  key: f.get('key', guid),
  storeName: f.get('storeName', text),
  GOOGLE_PROJECT_ID: f.get('GOOGLE_PROJECT_ID', matching(/^\d{12}$/, 'must be twelve decimal digits')),
  appid: f.get('appid', guid),
  priceRules: f.get('priceRules', readPriceRules),
  stores: f.get('stores', listOf(readStoreRecord, { atLeast: 1, of: 'store record' })),
  aboutHtml: f.get('aboutHtml', text),
  homeHtml: f.get('homeHtml', text),
  urlStores: f.get('urlStores', readUrlStores),
  partners: f.get('partners', nullable(readPartners)),
  timezone: f.get('timezone', timeZoneName),
  companyGroup: f.get('companyGroup', guid),
  'appid-old': f.get(
    'appid-old',
    matching(/^\d{5}-[A-Za-z]\d{4}$/, 'must be five digits, "-", a letter and four digits'),
  ),
  active: f.optional('active', boolean),
  inactiveStoreMessage: f.optional('inactiveStoreMessage', text),
}))
