/**
 * The order and customer records that the ordering screens share and that the device keeps between
 * uses. The product tree's item record is kept as read from the catalog.
 */
import { fromCents, toCents } from '../shared/cents.js'

/** A catalog item as the order keeps it (its `name`, `number`, `details`, `pack`…). */
export type OrderedProduct = Record<string, unknown> & { name: string }

export interface ChosenAdditional {
  name: string
  items: (Record<string, unknown> & { name: string })[]
}

export interface OrderPart {
  product: OrderedProduct
  /** Indexed by additional group `id`; null where nothing of that group was chosen. */
  additionals: (ChosenAdditional | null)[]
  obs: string | null
}

export interface OrderItemChanges {
  clear?: boolean
  message?: string
  modified?: boolean
}

export interface OrderItem {
  productName: string
  productSubName: string
  partition: Record<string, unknown> | null
  config: string
  parts: OrderPart[]
  qtd: number
  /** Price of one unit, all parts and additionals included. */
  price: number
  changes?: OrderItemChanges
}

export interface RegionRecordCopy {
  name: string
  city: string
  state: string
  tax: number | null
  storeSubKey: string
  openText?: boolean
  otherName?: string
  obs?: string
}

export interface AddressRecord {
  id?: string
  name?: string
  info?: string
  number?: number | null
  compl?: string
  region?: RegionRecordCopy
  postalCode?: string
  referencePoint?: string
}

export interface PaymentRecord {
  type: 1 | 2 | 3 | 4 | 5
  name: string
  value?: number
  cardFlag?: string
  [field: string]: unknown
}

export interface OrderRecord {
  /** Entry i holds the items of the category whose `orderPosition` is i. */
  items: (OrderItem[] | null)[]
  service?: string
  delivery?: AddressRecord | null
  scheduleDatetime?: string
  onSiteHour?: number
  onSiteMin?: number
  payment?: PaymentRecord | null
  reverseDelivery?: boolean
  obs?: string
  hasChanges?: boolean
  storeSubKey?: string
  /** Fields a sent order carries (`status`, `orderNumber`, `datetime`, `review`…). */
  [field: string]: unknown
}

export interface CustomerRecord {
  name?: string
  phoneCode?: number
  phoneNumber?: number
  email?: string
  document?: string
  companyDocument?: string
  internalDelivery?: { info?: string }
  table?: { code?: number; pass?: string }
  customFields?: Record<string, { value: string }>
  address?: AddressRecord
  addressList: AddressRecord[]
  homeAddress?: AddressRecord | null
}

/** A fresh empty order. */
export function createEmptyOrder(): OrderRecord {
  return { items: [] }
}

/** A customer the device knows nothing of yet. */
export function createEmptyCustomer(): CustomerRecord {
  return { addressList: [] }
}

/**
 * The value of an order's items without delivery tax: the sum of `price` × `qtd`.
 * @example orderValueOf({ items: [[{ price: 33.5, qtd: 2, … }], null] }) // 67
 */
export function orderValueOf(order: OrderRecord): number {
  let cents = 0
  for (const list of order.items) for (const item of list ?? []) cents += toCents(item.price) * item.qtd
  return fromCents(cents)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function isOrderItem(value: unknown): value is OrderItem {
  if (!isRecord(value)) return false
  const { qtd, price, parts } = value
  return (
    typeof value.productName === 'string' &&
    typeof qtd === 'number' &&
    Number.isInteger(qtd) &&
    qtd > 0 &&
    typeof price === 'number' &&
    Number.isFinite(price) &&
    price >= 0 &&
    Array.isArray(parts) &&
    parts.every((part) => isRecord(part) && isRecord(part.product) && typeof part.product.name === 'string')
  )
}

/** Whether a value read back from the device has the shape of an order record. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  return (
    isRecord(value) &&
    Array.isArray(value.items) &&
    value.items.every((list) => list === null || (Array.isArray(list) && list.every(isOrderItem)))
  )
}

const optional = (value: unknown, type: 'string' | 'number') => value === undefined || typeof value === type

/** Whether a value read back from the device has the shape of a customer record. */
export function isCustomerRecord(value: unknown): value is CustomerRecord {
  if (!isRecord(value) || !Array.isArray(value.addressList) || !value.addressList.every(isRecord))
    return false
  return (
    optional(value.name, 'string') &&
    optional(value.email, 'string') &&
    optional(value.document, 'string') &&
    optional(value.companyDocument, 'string') &&
    optional(value.phoneCode, 'number') &&
    optional(value.phoneNumber, 'number') &&
    (value.address === undefined || isRecord(value.address))
  )
}
