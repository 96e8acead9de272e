/**
 * The catalog file of a unit ("data.json"): header, product tree, delivery regions, promotions and
 * the company record, read as a whole. A malformed file is refused whole; nothing half-read is
 * ever returned.
 */
import { readCompany, type CompanyRecord } from './company.js'
import { readDelivery, type DeliveryRecord } from './delivery.js'
import { readProducts, type ProductRecord } from './productTree.js'
import {
  boolean,
  dateTimeText,
  entryOf,
  fail,
  fieldOf,
  integer,
  listOf,
  nullable,
  recordOf,
  rootOf,
  text,
  versionText,
  type Place,
  type Read,
} from './reader.js'

/** A product record (a category of the menu); the name the app's state first used for it. */
export type ProductRecordData = ProductRecord

export interface SystemRecord {
  AppName: string
  /** Base of the restaurant server's interface: an https address or a path from the app's own origin, ending in "/api/". */
  urlAPI: string
  /** "1.8.3" */
  dataVersion: string
  /** "2.0.0" */
  layoutDataVersion: string
}

export interface PromoRecord {
  title: string
  /** Rich text */
  contentHtml: string
}

export interface Catalog {
  system: SystemRecord
  /** "yyyy-MM-dd HH:mm:ss" */
  updateDate: string
  /** Group titles of the order's items: entry i heads the items whose category has `orderPosition` i. */
  orderPositions: string[]
  selectedProductId: number
  orderProductsBy: string | null
  showOrderByNumber: boolean
  products: ProductRecord[]
  delivery: DeliveryRecord
  promos: PromoRecord[]
  data: CompanyRecord
  lastInternalCode: number
  lastProductId: number
}

/**
 * Whether a text can be the base of the server's interface: an https address, or a path on the
 * app's own origin ("/api/", not "//elsewhere/api/"); either way ending in "/api/", with no query.
 *
 * @example
 * isApiBase('/api/') // true
 * isApiBase('http://example.com/api/') // false
 */
export function isApiBase(address: string): boolean {
  if (!address.endsWith('/api/') || /[\s\\?#]/.test(address)) return false
  if (address.startsWith('/')) return !address.startsWith('//')
  return /^https:\/\/[^/@]+\//i.test(address)
}

const apiBase: Read<string> = (value, at) =>
  isApiBase(text(value, at))
    ? (value as string)
    : fail(at, 'must be an https address or a path from "/", ending in "/api/"')

const readSystem: Read<SystemRecord> = recordOf((f) => ({
  AppName: f.get('AppName', text),
  urlAPI: f.get('urlAPI', apiBase),
  dataVersion: f.get('dataVersion', versionText),
  layoutDataVersion: f.get('layoutDataVersion', versionText),
}))

const readPromo: Read<PromoRecord> = recordOf((f) => ({
  title: f.get('title', text),
  contentHtml: f.get('contentHtml', text),
}))

const readCatalogFile: Read<Catalog> = recordOf((f) => ({
  system: f.get('system', readSystem),
  updateDate: f.get('updateDate', dateTimeText),
  orderPositions: f.get('orderPositions', listOf(text)),
  selectedProductId: f.get('selectedProductId', integer),
  orderProductsBy: f.get('orderProductsBy', nullable(text)),
  showOrderByNumber: f.get('showOrderByNumber', boolean),
  products: f.get('products', readProducts),
  delivery: f.get('delivery', readDelivery),
  promos: f.get('promos', listOf(readPromo)),
  data: f.get('data', readCompany),
  lastInternalCode: f.get('lastInternalCode', integer),
  lastProductId: f.get('lastProductId', integer),
}))

/** Unit keys are unique, and every region is served by a unit of the company. */
function checkUnitKeys(catalog: Catalog, root: Place): void {
  const stores = fieldOf(fieldOf(root, 'data'), 'stores')
  const keys = catalog.data.stores.map((store) => store.subKey)
  keys.forEach((key, index) => {
    const first = keys.indexOf(key)
    if (first !== index)
      fail(fieldOf(entryOf(stores, index), 'subKey'), `repeats ${stores.path}[${first}].subKey`)
  })
  const regions = fieldOf(fieldOf(root, 'delivery'), 'regions')
  catalog.delivery.regions.forEach((region, index) => {
    if (!keys.includes(region.storeSubKey)) {
      fail(fieldOf(entryOf(regions, index), 'storeSubKey'), 'names no store record of data.stores')
    }
  })
}

/** Every category's `orderPosition` has its group title in `orderPositions`. */
function checkOrderPositions(catalog: Catalog, root: Place): void {
  const products = fieldOf(root, 'products')
  catalog.products.forEach((product, index) => {
    if (product.orderPosition >= catalog.orderPositions.length)
      fail(
        fieldOf(entryOf(products, index), 'orderPosition'),
        `has no title in orderPositions, which holds ${catalog.orderPositions.length}`,
      )
  })
}

/**
 * Reads a catalog file, already parsed (see `parseJsonText`), and checks the invariants that screens
 * rely on. Throws a `CatalogFileError` naming the file and the first bad field.
 *
 * @example
 * const catalog = readCatalog(parseJsonText(body, 'data.json'), 'data.json')
 * getStoreSub(catalog.data, catalog.delivery.regions[0].storeSubKey) // the region's unit
 * readCatalog({ ...json, data: { ...json.data, timezone: 'Mars/Olympus' } }, 'data.json')
 * // throws "data.json: data.timezone must be an IANA time zone such as "America/Sao_Paulo""
 */
export function readCatalog(json: unknown, file: string): Catalog {
  const root = rootOf(file)
  const catalog = readCatalogFile(json, root)
  checkUnitKeys(catalog, root)
  checkOrderPositions(catalog, root)
  return catalog
}
