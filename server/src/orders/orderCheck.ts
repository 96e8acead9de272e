import { instantOfWallClock, isStoreOpen, type PaymentOptions, type StoreRecord } from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
import type { PostalCodeProvider } from '../postalCodes/provider.js'
import type { OrderSending, SentOrder } from '../schemas/orders.js'
import { checkCustomerData } from './customerData.js'
import { deliveryTaxOf } from './deliveryTax.js'
import { priceOrderItems, toCents } from './itemPrices.js'
import { checkOrderRules } from './orderRules.js'
import { refuseUnless } from './refusal.js'
import { wallClockText } from './wallClock.js'

/** What the checks found of an order they let through. */
export interface CheckedOrder {
  valueCents: number
  taxCents: number
}

const PAYMENT_OPTIONS: Record<number, keyof PaymentOptions> = {
  1: 'money',
  2: 'check',
  3: 'card',
  4: 'onlineCard',
  5: 'boleto',
}
// The services in which the customer comes to the unit, and so may pay there.
const PAY_IN_PERSON = new Set(['pickup', 'table', 'schedule'])
const SCHEDULABLE = new Set(['delivery', 'internalDelivery', 'pickup'])

function checkService(order: SentOrder, store: StoreRecord): void {
  refuseUnless(
    store.services[order.service].enabled,
    'serviceUnavailable',
    'PleaseReviewTheOrder',
    `the unit does not offer the service "${order.service}"`,
  )
  if (order.scheduleDatetime === undefined) return
  refuseUnless(
    store.services.scheduleOrder?.enabled === true && SCHEDULABLE.has(order.service),
    'serviceUnavailable',
    'PleaseReviewTheOrder',
    `the unit takes no order for a later date by "${order.service}"`,
  )
}

/**
 * An order for now needs the unit open now; an order for a later date needs a date still ahead, at
 * which the unit is open by its business hours (its closed days included).
 */
function checkHours(order: SentOrder, unit: UnitCatalog, now: Date): void {
  const timeZone = unit.catalog.data.timezone
  if (order.scheduleDatetime !== undefined) {
    refuseUnless(
      order.scheduleDatetime > wallClockText(now, timeZone),
      'schedule',
      'PleaseReviewTheOrder',
      `the date of the order, ${order.scheduleDatetime}, has passed`,
    )
    const at = instantOfWallClock(order.scheduleDatetime, timeZone)
    refuseUnless(
      at !== null && isStoreOpen(unit.store.businessHours, at, timeZone),
      'scheduleClosed',
      'PleaseReviewTheOrder',
      `the unit is closed at the date of the order, ${order.scheduleDatetime}`,
    )
    return
  }
  refuseUnless(
    isStoreOpen(unit.store.businessHours, now, timeZone),
    'unitClosed',
    'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
    'the unit is closed now',
  )
}

function checkPayment(order: SentOrder, store: StoreRecord, totalCents: number): void {
  const payment = order.payment ?? null
  if (payment === null) {
    refuseUnless(
      PAY_IN_PERSON.has(order.service),
      'paymentUnavailable',
      'PleaseReviewTheOrder',
      `an order by "${order.service}" cannot be paid in person`,
    )
    return
  }
  const option = PAYMENT_OPTIONS[payment.type]
  refuseUnless(
    option !== undefined && store.paymentOptions[option]?.enabled === true,
    'paymentUnavailable',
    'PleaseReviewTheOrder',
    `the unit does not accept the payment type ${payment.type}`,
  )
  if (payment.type === 3)
    refuseUnless(
      store.paymentOptions.card.flags.some((flag) => flag.name === payment.cardFlag),
      'paymentUnavailable',
      'PleaseReviewTheOrder',
      `the unit's card machine does not take "${payment.cardFlag ?? ''}"`,
    )
  if (payment.type === 1 && (payment.value ?? 0) > 0)
    refuseUnless(
      toCents(payment.value ?? 0) >= totalCents,
      'paymentUnavailable',
      'InvalidValueOrLessTheOrder',
      `the money handed over, ${payment.value}, does not cover the total ${totalCents / 100}`,
    )
}

/**
 * Everything the unit must hold true before it takes an order, checked against its current
 * catalog at `now`: the company takes orders, the service is offered, the unit is open, every item
 * is priced as the catalog prices it, the order's rules and the delivery region hold (outside the
 * "regions" tax mode, by the address's postal code in `postalCodes`), the payment is accepted and
 * the customer's data are there. The first that fails refuses the order.
 */
export async function checkOrder(
  sending: OrderSending,
  unit: UnitCatalog,
  now: Date,
  postalCodes: PostalCodeProvider,
): Promise<CheckedOrder> {
  const { order } = sending
  refuseUnless(
    unit.catalog.data.active !== false,
    'companyInactive',
    'WeAreClosedToOrdersAtMoment',
    'the company takes no orders through the app',
  )
  checkService(order, unit.store)
  checkHours(order, unit, now)
  const valueCents = priceOrderItems(order, unit, now)
  checkOrderRules(order, unit.products, unit.catalog.data.priceRules, valueCents)
  const taxCents = await deliveryTaxOf(order, unit, postalCodes)
  checkPayment(order, unit.store, valueCents + taxCents)
  checkCustomerData(sending, unit.store)
  return { valueCents, taxCents }
}
