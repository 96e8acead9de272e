import {
  isOnlinePayment,
  sendOrderFormProblem,
  type RestaurantClock,
  type SendOrderProblem,
  type StoreRecord,
} from '@torvik/core'
import type { OrderSending, RefusalReason } from '../schemas/orders.js'
import { OrderRefused, refuseUnless } from './refusal.js'

// The times of the form are a matter of the schedule; every other field is the customer's data.
const reasonOf = (problem: SendOrderProblem): RefusalReason =>
  problem.field === 'onSiteTime' || problem.field === 'scheduleDatetime' ? 'schedule' : 'customerData'

/** What did not hold, for the logs: the field, never its value (a document or a phone is personal). */
const describe = (problem: SendOrderProblem) =>
  `the customer's ${problem.id === undefined ? problem.field : `field "${problem.id}"`} is ${problem.kind}`

/**
 * The customer's data that the unit needs for this order, checked by the send order form's own
 * rule at `clock`: what the form requires must be there, and what is there must have the form's
 * shape (documents by their check digits, the phone by its area code and length, the times of a
 * reservation or an order for later against the business hours). An order to a table must name
 * its table, which `checkTable` then opens with its password.
 */
export function checkCustomerData(sending: OrderSending, store: StoreRecord, clock: RestaurantClock): void {
  const { customer, order, language } = sending
  const problem = sendOrderFormProblem({
    store,
    service: order.service,
    language,
    onlinePayment: isOnlinePayment(order.payment),
    customer,
    order,
    clock,
  })
  if (problem) throw new OrderRefused(reasonOf(problem), problem.textKey, describe(problem))
  if (order.service === 'table')
    refuseUnless(
      customer.table?.code !== undefined,
      'tableNotChecked',
      'InvalidTableCode',
      'the table is not identified',
    )
}
