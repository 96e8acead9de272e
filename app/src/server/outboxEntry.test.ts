/*
 * Checks which place of service `placedOrderRecord` copies from the request's customer into the
 * kept order.
 */
import { describe, expect, it } from 'vitest'
import { placedOrderRecord } from './outboxEntry'
import { accepted, storedEntry } from './outboxTesting'

describe('placedOrderRecord: the order the device keeps once placed', () => {
  it.each([
    ['at a table: its number, never its password', 'table', { table: { code: 7 } }],
    ['to a place in the unit: the place', 'internalDelivery', { internalDelivery: { info: 'Quiosque 3' } }],
    ['for pickup: neither, whatever the customer record holds', 'pickup', {}],
  ])('an order served %s', (_case, service, servedAt) => {
    const entry = storedEntry()
    entry.order.service = service
    // Both places are filled in every case, so the order's `service` alone decides which one is
    // kept.
    entry.request.customer.table = { code: 7, pass: 'segredo' }
    entry.request.customer.internalDelivery = { info: 'Quiosque 3' }
    const kept = placedOrderRecord(entry, accepted(7).json)
    // `toEqual` compares the whole `table` object, so a `pass` copied along with the code would
    // fail the first case.
    expect({ table: kept.table, internalDelivery: kept.internalDelivery }).toEqual({
      table: undefined,
      internalDelivery: undefined,
      ...servedAt,
    })
    expect([kept.orderNumber, kept.service]).toEqual([7, service])
  })
})
