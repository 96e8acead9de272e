/*
 * Runs goPayment against a test shell and checks what it leaves behind: the fields of the order,
 * the customer's address, the delivery tax and the pages opened. Each case passes through
 * handOver, which builds a fresh shell, lays the case's fields over its order, awaits goPayment
 * and reads the state back. One table holds orders that must reach the payment choice, the other
 * holds orders that must stay where they are.
 */
import type { AddressRecord, OrderRecord } from '@torvik/core'
import { describe, expect, it, vi } from 'vitest'
import { OTHER_UNIT_KEY, setAt, UNIT_KEY } from '../../../core/src/testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { deliveryTaxOfOrder } from './paymentHandOver'

// The menu fixture's unit offers delivery and pickup; here it also takes orders for later.

const region = (tax: number | null, storeSubKey = UNIT_KEY) => ({
  name: 'Cambuí',
  city: 'Campinas',
  state: 'SP',
  tax,
  storeSubKey,
})
/**
 * A null tax makes the address one that is not served, while 0 is a served region free of tax; the
 * tables rely on that difference.
 */
const address = (tax: number | null): AddressRecord => ({
  id: '1',
  info: 'Rua Um',
  number: 10,
  region: region(tax),
  postalCode: '13024000',
})

type Held = Pick<OrderRecord, 'service' | 'scheduleDatetime' | 'storeSubKey' | 'delivery'> & {
  /** The address the customer was choosing. */
  address?: AddressRecord
}

/** The order at the hand-over, and whether the payment choice was shown. */
async function handOver(held: Held) {
  // A refused order logs its reason with console.warn, so the output is silenced for the run and
  // restored before the results are read.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const shell = createTestShell({
    // Without this service switched on, the pickup case that carries a date would be refused
    // instead of keeping its date.
    catalog: (catalog) =>
      setAt(catalog, 'data.stores.0.services.scheduleOrder', { enabled: true, info: null }),
  })
  // The address belongs to the user's state and not to the order, so it is split off before the
  // rest is assigned.
  const { address: chosen, ...order } = held
  Object.assign(shell.state.order, order)
  if (chosen) shell.state.user.address = chosen
  await shell.common.goPayment()
  warn.mockRestore()
  const { service, scheduleDatetime, storeSubKey, delivery } = shell.state.order
  return {
    order: { service, scheduleDatetime, storeSubKey, delivery, address: shell.state.user.address },
    tax: deliveryTaxOfOrder(shell.state.order),
    shown: shell.navigation,
  }
}

describe('goPayment: the hand-over to the payment choice', () => {
  // Each row gives a name, the held fields, the expected order and the expected tax. In the first,
  // an address taxed 4.5 is dropped with the delivery, so the tax is 0.
  it.each([
    [
      'pickup: served by the selected unit, no address and no delivery tax anywhere',
      { service: 'pickup', address: address(4.5) },
      { service: 'pickup', storeSubKey: UNIT_KEY, delivery: null, address: undefined },
      0,
    ],
    [
      'pickup for later: the date stays',
      { service: 'pickup', scheduleDatetime: '2026-12-23 19:00:00' },
      {
        service: 'pickup',
        scheduleDatetime: '2026-12-23 19:00:00',
        storeSubKey: UNIT_KEY,
        delivery: null,
        address: undefined,
      },
      0,
    ],
    [
      'pickup with a unit left from before that cannot serve it: the selected unit serves',
      { service: 'pickup', storeSubKey: OTHER_UNIT_KEY },
      { service: 'pickup', storeSubKey: UNIT_KEY, delivery: null, address: undefined },
      0,
    ],
    [
      'delivery: served by the unit of the address’s region, with its tax',
      { service: 'delivery', delivery: address(4.5), address: address(4.5) },
      { service: 'delivery', storeSubKey: UNIT_KEY, delivery: address(4.5), address: address(4.5) },
      4.5,
    ],
    [
      'delivery free of tax',
      { service: 'delivery', delivery: address(0), address: address(0) },
      { service: 'delivery', storeSubKey: UNIT_KEY, delivery: address(0), address: address(0) },
      0,
    ],
  ] as const)('%s', async (_case, held, order, tax) => {
    expect(await handOver(held as Held)).toEqual({ order, tax, shown: ['paymentMenu'] })
  })

  // The rows stop at different checks: a missing or unknown service is no order service, "table"
  // is known but not offered, and the deliveries lack a region or have a null tax.
  it.each([
    ['no service chosen', {}],
    ['a service the unit does not offer', { service: 'table' }],
    ['a service no unit knows', { service: 'drone' }],
    ['delivery without an address', { service: 'delivery', delivery: null }],
    ['delivery to an address not served', { service: 'delivery', delivery: address(null) }],
    ['delivery to an address without its region', { service: 'delivery', delivery: { info: 'Rua Um' } }],
  ] as const)('keeps the order where it is: %s', async (_case, held) => {
    expect((await handOver(held as Held)).shown).toEqual([])
  })
})
