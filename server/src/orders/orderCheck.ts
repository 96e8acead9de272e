import {
  fromCents,
  instantOfWallClock,
  isStoreOpen,
  paymentProblemOf,
  SCHEDULE_WINDOW_WEEKS,
  scheduleWindowEnd,
  type PaymentProblem,
  type StoreRecord,
} from '@torvik/core'
import type { UnitCatalog } from '../catalogs/unitCatalog.js'
import type { PostalCodeProvider } from '../postalCodes/provider.js'
import type { OrderSending, SentOrder } from '../schemas/orders.js'
import { inCatalogWords } from './catalogWords.js'
import { checkCustomerData } from './customerData.js'
import { deliveryTaxOf } from './deliveryTax.js'
import { priceOrderItems } from './itemPrices.js'
import { checkOrderRules } from './orderRules.js'
import { OrderRefused, refuseUnless } from './refusal.js'
import { wallClockText } from './wallClock.js'

/** What the checks found of an order they let through. */
export interface CheckedOrder {
  valueCents: number
  taxCents: number
  /** The order to keep: its items in the catalog's words. */
  order: SentOrder
}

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
 * An order for a later date needs a date still ahead, within the scheduling window, at which the
 * unit is open by its business hours (its closed days included).
 */
function checkSchedule(scheduleDatetime: string, unit: UnitCatalog, now: Date): void {
  const timeZone = unit.catalog.data.timezone
  refuseUnless(
    scheduleDatetime > wallClockText(now, timeZone),
    'schedule',
    'PleaseReviewTheOrder',
    `the date of the order, ${scheduleDatetime}, has passed`,
  )
  // The texts have one fixed form, so they compare as the dates they write.
  refuseUnless(
    scheduleDatetime <= wallClockText(scheduleWindowEnd(now), timeZone),
    'schedule',
    'PleaseReviewTheOrder',
    `the date of the order, ${scheduleDatetime}, is more than ${SCHEDULE_WINDOW_WEEKS} weeks ahead`,
  )
  const at = instantOfWallClock(scheduleDatetime, timeZone)
  refuseUnless(
    at !== null && isStoreOpen(unit.store.businessHours, at, timeZone),
    'scheduleClosed',
    'PleaseReviewTheOrder',
    `the unit is closed at the date of the order, ${scheduleDatetime}`,
  )
}

/** An order for now needs the unit open now; an order for a later date, as `checkSchedule` says. */
function checkHours(order: SentOrder, unit: UnitCatalog, now: Date): void {
  if (order.scheduleDatetime !== undefined) return checkSchedule(order.scheduleDatetime, unit, now)
  const timeZone = unit.catalog.data.timezone
  refuseUnless(
    isStoreOpen(unit.store.businessHours, now, timeZone),
    'unitClosed',
    'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
    'the unit is closed now',
  )
}

/** The payment, by the payment choice's own rule: the unit takes its kind, brand and change. */
function checkPayment(order: SentOrder, store: StoreRecord, totalCents: number): void {
  const payment = order.payment ?? null
  const problem = paymentProblemOf(payment, { store, service: order.service, total: fromCents(totalCents) })
  if (problem === null) return
  const what: Record<PaymentProblem['reason'], string> = {
    inPersonRefused: `an order by "${order.service}" cannot be paid in person`,
    kindRefused: `the unit does not accept the payment type ${payment?.type}`,
    brandRefused: `the unit's card machine does not take "${payment?.cardFlag ?? ''}"`,
    changeRefused: `the money handed over, ${payment?.value}, does not cover the total ${fromCents(totalCents)}`,
  }
  throw new OrderRefused('paymentUnavailable', problem.textKey, what[problem.reason])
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
  const kept = inCatalogWords(order, unit.products)
  checkOrderRules(order, unit.products, unit.catalog.data.priceRules, valueCents)
  const taxCents = await deliveryTaxOf(order, unit, postalCodes)
  checkPayment(order, unit.store, valueCents + taxCents)
  checkCustomerData(sending, unit.store, { now, timeZone: unit.catalog.data.timezone })
  return { valueCents, taxCents, order: kept }
}
