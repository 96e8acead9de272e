import type { AddressRecord, CustomerRecord, LanguageCode, OrderRecord, PaymentRecord } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { UnsendableRecordError } from './exchangeError'
import { itemRequestOf } from './orderParts'

/** One sending: the records, and the key kept with the order until an answer came. */
export interface OrderSending {
  order: OrderRecord
  customer: CustomerRecord
  language: LanguageCode
  appVersion: string
  /** Made once per order with `newIdempotencyKey` and stored with it before the first try. */
  idempotencyKey: string
}

const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T

// Every service an order can be sent with; the compiler holds this to the contract's list.
const SENT_SERVICES: Readonly<Record<Contract.Service, true>> = {
  delivery: true,
  pickup: true,
  table: true,
  schedule: true,
  internalDelivery: true,
}

const isSentService = (service: string | undefined): service is Contract.Service =>
  service !== undefined && Object.hasOwn(SENT_SERVICES, service)

function toSentRegion(region: AddressRecord['region']): Contract.RegionCopy {
  if (!region) throw new UnsendableRecordError('the address has no region')
  return defined({
    name: region.name,
    city: region.city,
    state: region.state,
    tax: region.tax,
    storeSubKey: region.storeSubKey,
    openText: region.openText,
    otherName: region.otherName,
    obs: region.obs,
  })
}

function toSentAddress(address: AddressRecord | null | undefined): Contract.DeliveryAddress | null {
  if (!address) return null
  if (address.info === undefined) throw new UnsendableRecordError('the address has no street')
  return defined({
    id: address.id === undefined ? undefined : String(address.id),
    name: address.name,
    info: address.info,
    number: address.number,
    compl: address.compl,
    region: toSentRegion(address.region),
    postalCode: address.postalCode,
    referencePoint: address.referencePoint,
  })
}

function toSentPayment(payment: PaymentRecord | null | undefined): Contract.Payment | null {
  if (!payment) return null
  return defined({ type: payment.type, name: payment.name, value: payment.value, cardFlag: payment.cardFlag })
}

function toSentOrder(order: OrderRecord): Contract.SentOrder {
  const { service, storeSubKey } = order
  if (!isSentService(service))
    throw new UnsendableRecordError(`the order has no service to send ("${service}")`)
  if (storeSubKey === undefined) throw new UnsendableRecordError('the order has no unit')
  return defined({
    items: order.items.map((list) => (list ? list.map((item) => itemRequestOf(item)) : null)),
    service,
    storeSubKey,
    delivery: service === 'delivery' ? toSentAddress(order.delivery) : null,
    scheduleDatetime: order.scheduleDatetime,
    onSiteHour: order.onSiteHour,
    onSiteMin: order.onSiteMin,
    payment: toSentPayment(order.payment),
    reverseDelivery: order.reverseDelivery,
    obs: order.obs,
  })
}

function toSentCustomer(customer: CustomerRecord): Contract.SentCustomer {
  return defined({
    name: customer.name,
    phoneCode: customer.phoneCode,
    phoneNumber: customer.phoneNumber,
    email: customer.email || undefined,
    document: customer.document || undefined,
    companyDocument: customer.companyDocument || undefined,
    internalDelivery: customer.internalDelivery,
    table: customer.table,
    customFields: customer.customFields,
  })
}

/**
 * The body of a sending: the fields of the order and customer records that the server reads, and
 * none of the device's own (the saved addresses, the item checks' marks, the catalog copies).
 * Throws an `UnsendableRecordError` for records that lack what the server must be sent.
 */
export function toOrderRequest(sending: OrderSending): Contract.OrderSending {
  return {
    idempotencyKey: sending.idempotencyKey,
    order: toSentOrder(sending.order),
    customer: toSentCustomer(sending.customer),
    language: sending.language,
    appVersion: sending.appVersion,
  }
}
