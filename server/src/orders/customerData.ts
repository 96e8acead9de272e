import type { StoreRecord } from '@torvik/core'
import type { OrderSending } from '../schemas/orders.js'
import { refuseUnless } from './refusal.js'

const filled = (value: string | undefined): value is string => value !== undefined && value.trim() !== ''
const within = (value: number | undefined, lowest: number, highest: number) =>
  value !== undefined && value >= lowest && value <= highest
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const refuseData = (holds: boolean, messageKey: string, message: string) =>
  refuseUnless(holds, 'customerData', messageKey, message)

/** The phone: area code and number in Brazilian Portuguese, the number alone in European Portuguese. */
function checkPhone({ customer, language }: OrderSending): void {
  if (language === 'pt_br') {
    refuseData(within(customer.phoneCode, 11, 99), 'PleaseFillThePhoneCode', 'the area code must be 11 to 99')
    refuseData(
      within(customer.phoneNumber, 10_000_000, 999_999_999),
      'PleaseFillThePhoneNumber',
      'the phone number must have 8 or 9 digits',
    )
  } else if (language === 'pt_pt') {
    refuseData(
      within(customer.phoneNumber, 100_000_000, 999_999_999),
      'PleaseFillThePhoneNumber',
      'the phone number must have 9 digits',
    )
  }
}

function checkDocuments({ customer, language, order }: OrderSending, store: StoreRecord): void {
  const online = order.payment?.type === 4
  if (store.showCompanyDocumentField === true) {
    const document = customer.companyDocument ?? ''
    refuseData(
      store.requireCompanyDocument !== true || document !== '',
      'PleaseFillTheCompanyDocument',
      'the unit requires a company document',
    )
    refuseData(
      document === '' || (document.length >= 14 && document.length <= 20),
      'PleaseFillAValidCompanyDocument',
      'a company document has 14 to 20 digits',
    )
  }
  // Only these two languages have a field for the personal document; in the others it is never sent.
  if (language !== 'pt_br' && language !== 'pt_pt') return
  const document = customer.document ?? ''
  refuseData(
    !(store.requireDocument === true || online) || document !== '',
    'PleaseFillThePersonalDocument',
    'the unit requires a personal document',
  )
  const valid = language === 'pt_br' ? document.length >= 11 && document.length <= 14 : document.length === 9
  refuseData(
    document === '' || valid,
    'PleaseFillAValidPersonalDocument',
    'the personal document has the wrong length',
  )
}

function checkEmail({ customer, order }: OrderSending, store: StoreRecord): void {
  const required =
    order.payment?.type === 4 || (store.showEmailField !== false && store.requireEmail === true)
  refuseData(!required || filled(customer.email), 'PleaseFillTheEmail', 'the unit requires an e-mail')
  refuseData(
    !filled(customer.email) || EMAIL.test(customer.email),
    'PleaseFillAValidEmail',
    'the e-mail is not an e-mail address',
  )
}

function checkCustomFields({ customer }: OrderSending, store: StoreRecord): void {
  for (const field of store.customFields ?? []) {
    const value = customer.customFields?.[field.id]?.value ?? ''
    refuseData(!field.required || value !== '', 'PleaseFillRight', `the field "${field.id}" is required`)
    refuseData(
      value === '' || new RegExp(field.regex).test(value),
      'PleaseFillRight',
      `the field "${field.id}" does not match its pattern`,
    )
  }
}

/**
 * The customer's data that the unit needs for this order, as the send order form asks for them:
 * what the form requires must be there, and what is there must have the form's shape.
 */
export function checkCustomerData(sending: OrderSending, store: StoreRecord): void {
  const { customer, order } = sending
  refuseData(filled(customer.name), 'PleaseFillTheName', 'the customer has no name')
  checkPhone(sending)
  if (order.service === 'internalDelivery')
    refuseData(
      filled(customer.internalDelivery?.info),
      'PleaseFillTheDeliveryPlace',
      'the place of delivery is missing',
    )
  checkDocuments(sending, store)
  checkEmail(sending, store)
  checkCustomFields(sending, store)
  if (order.service === 'schedule')
    refuseUnless(
      order.onSiteHour !== undefined && order.onSiteMin !== undefined,
      'schedule',
      'PleaseFillTheTimeForSchedule',
      'a table reservation needs its hour and minute',
    )
  if (order.service === 'table')
    refuseUnless(
      customer.table?.code !== undefined,
      'tableNotChecked',
      'InvalidTableCode',
      'the table is not identified',
    )
}
