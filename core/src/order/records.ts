/**
 * The order and customer records that the ordering screens share and that the device keeps between
 * uses. The product tree's item record is kept as read from the catalog.
 */
import { fromCents, toCents } from '../shared/cents.js'
import { MAX_ITEM_QTD } from './orderScreen.js'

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

const isNamed = (value: unknown): value is Record<string, unknown> & { name: string } =>
  isRecord(value) && typeof value.name === 'string'

// The screens read every part of an item (its options' names, its notes trimmed), so one of
// another type would break the order screen rather than only this item.
function isOrderPart(value: unknown): value is OrderPart {
  if (!isRecord(value) || !isNamed(value.product)) return false
  const { additionals, obs } = value
  return (
    (obs === null || obs === undefined || typeof obs === 'string') &&
    Array.isArray(additionals) &&
    additionals.every(
      (group) =>
        group === null || (isNamed(group) && Array.isArray(group.items) && group.items.every(isNamed)),
    )
  )
}

/**
 * Whether a value read back from the device is one item of an order: its quantity one the order
 * screen allows (1 to `MAX_ITEM_QTD`), its price a finite amount, each part readable.
 *
 * @example isOrderItem({ productName: 'Pizzas', productSubName: 'Pizzas', partition: null, config: 'G',
 *   parts: [{ product: { name: 'Calabresa' }, additionals: [], obs: null }], qtd: 100, price: 33.5 }) // false
 */
export function isOrderItem(value: unknown): value is OrderItem {
  if (!isRecord(value)) return false
  const { qtd, price, parts, partition } = value
  return (
    typeof value.productName === 'string' &&
    typeof value.productSubName === 'string' &&
    typeof value.config === 'string' &&
    (partition === null || isRecord(partition)) &&
    typeof qtd === 'number' &&
    Number.isInteger(qtd) &&
    qtd > 0 &&
    qtd <= MAX_ITEM_QTD &&
    typeof price === 'number' &&
    Number.isFinite(price) &&
    price >= 0 &&
    Array.isArray(parts) &&
    parts.every(isOrderPart)
  )
}

type FieldType = 'string' | 'number' | 'number or null' | 'boolean' | 'record' | 'record or null'

/** The order's own fields a screen reads, with their types; each may be missing. */
const ORDER_FIELDS: Record<string, FieldType> = {
  service: 'string',
  delivery: 'record or null',
  scheduleDatetime: 'string',
  onSiteHour: 'number',
  onSiteMin: 'number',
  payment: 'record or null',
  reverseDelivery: 'boolean',
  obs: 'string',
  hasChanges: 'boolean',
  storeSubKey: 'string',
}

function hasType(value: unknown, type: FieldType): boolean {
  if (value === undefined) return true
  if (value === null) return type.endsWith('or null')
  if (type.startsWith('record')) return isRecord(value)
  return typeof value === type.split(' ')[0]
}

const misTyped = (record: Record<string, unknown>, fields: Record<string, FieldType>): string[] =>
  Object.entries(fields)
    .filter(([field, type]) => !hasType(record[field], type))
    .map(([field]) => field)

/** The names of the order's own fields whose value is of another type than the screens read. */
export const misTypedOrderFields = (order: Record<string, unknown>): string[] => misTyped(order, ORDER_FIELDS)

/** Whether a value read back from the device has the shape of an order record. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  return (
    isRecord(value) &&
    Array.isArray(value.items) &&
    value.items.every((list) => list === null || (Array.isArray(list) && list.every(isOrderItem))) &&
    misTypedOrderFields(value).length === 0
  )
}

/**
 * What of an order read back from the device still reads: its own fields of another type (a
 * service, an address or a payment) are left out, to be chosen again, and its items kept. An item
 * that does not read is not dropped on its own: the order would silently be another. Null then.
 *
 * @example readablePartOfOrder({ items: [], service: 42, obs: 'sem cebola' }) // { items: [], obs: 'sem cebola' }
 */
export function readablePartOfOrder(value: unknown): OrderRecord | null {
  if (!isRecord(value)) return null
  const kept: Record<string, unknown> = { ...value }
  for (const field of misTypedOrderFields(value)) delete kept[field]
  return isOrderRecord(kept) ? kept : null
}

const ADDRESS_FIELDS: Record<string, FieldType> = {
  id: 'string',
  name: 'string',
  info: 'string',
  number: 'number or null',
  compl: 'string',
  region: 'record',
  postalCode: 'string',
  referencePoint: 'string',
}

/** Whether a value is an address the address screens can show, with its region's unit. */
function isAddressRecord(value: unknown): value is AddressRecord {
  if (!isRecord(value) || misTyped(value, ADDRESS_FIELDS).length > 0) return false
  const { region } = value
  return region === undefined || (isNamed(region) && typeof region.storeSubKey === 'string')
}

const CUSTOMER_FIELDS: Record<string, FieldType> = {
  name: 'string',
  phoneCode: 'number',
  phoneNumber: 'number',
  email: 'string',
  document: 'string',
  companyDocument: 'string',
  internalDelivery: 'record',
  table: 'record',
  customFields: 'record',
  address: 'record',
  homeAddress: 'record or null',
}

/** The customer's own fields of another type than the screens read, his addresses included. */
function misTypedCustomerFields(customer: Record<string, unknown>): string[] {
  const { address, homeAddress } = customer
  return [
    ...misTyped(customer, CUSTOMER_FIELDS),
    ...(isRecord(address) && !isAddressRecord(address) ? ['address'] : []),
    ...(isRecord(homeAddress) && !isAddressRecord(homeAddress) ? ['homeAddress'] : []),
  ]
}

/** Whether a value read back from the device has the shape of a customer record. */
export function isCustomerRecord(value: unknown): value is CustomerRecord {
  return (
    isRecord(value) &&
    Array.isArray(value.addressList) &&
    value.addressList.every(isAddressRecord) &&
    misTypedCustomerFields(value).length === 0
  )
}

/**
 * What of a customer record read back from the device still reads: his fields and saved addresses
 * of another type are left out, the rest kept. Null for a value that is no customer record at all.
 *
 * @example readablePartOfCustomer({ name: 'Ana', phoneCode: '41', addressList: [{ name: 'Rua XV' }, 5] })
 * // { name: 'Ana', addressList: [{ name: 'Rua XV' }] }
 */
export function readablePartOfCustomer(value: unknown): CustomerRecord | null {
  if (!isRecord(value) || !Array.isArray(value.addressList)) return null
  const kept: Record<string, unknown> = { ...value, addressList: value.addressList.filter(isAddressRecord) }
  for (const field of misTypedCustomerFields(value)) delete kept[field]
  return isCustomerRecord(kept) ? kept : null
}
