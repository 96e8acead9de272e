/*
 * Checks the order screen's two decisions with tables of cases: what a quantity change leads to,
 * and which text key captions the forward button. The caption cases build a unit record and go
 * through the real service choice, not a stub, so a change to which services count as offered can
 * show up here too. The cases share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey, ServicesRecord } from '../catalog/storeRecord.js'
import { TEXT_KEYS } from '../texts/textKeys.js'
import { MAX_ITEM_QTD, quantityChangeOf, servicesButtonTextKey } from './orderScreen.js'

describe('quantityChangeOf: a tap on the quantity controls of an order item', () => {
  // The bound itself is accepted: 98 + 1 = 99 is set, while 99 + 1 = 100 is refused. 60 + 50 = 110
  // is refused as well, not cut down to 99. The change is truncated before it is added, so 3 with
  // 1.5 gives 3 + 1 = 4.
  it.each([
    ['plus on 2', 2, 1, { kind: 'set', qtd: 3 }],
    ['minus on 2', 2, -1, { kind: 'set', qtd: 1 }],
    ['minus on the last unit asks before removing', 1, -1, { kind: 'remove' }],
    ['the remove button (minus the whole quantity)', 7, -7, { kind: 'remove' }],
    ['plus up to the bound', MAX_ITEM_QTD - 1, 1, { kind: 'set', qtd: MAX_ITEM_QTD }],
    ['plus past the bound is refused', MAX_ITEM_QTD, 1, { kind: 'tooMany', max: MAX_ITEM_QTD }],
    ['a jump past the bound is refused', 60, 50, { kind: 'tooMany', max: MAX_ITEM_QTD }],
    ['a fraction counts whole units only', 3, 1.5, { kind: 'set', qtd: 4 }],
  ])('%s', (_case, qtd, change, outcome) => {
    expect(quantityChangeOf(qtd, change)).toEqual(outcome)
  })

  it('takes a bound of its own', () => {
    expect(quantityChangeOf(5, 1, 5)).toEqual({ kind: 'tooMany', max: 5 })
  })
})

/** A unit offering exactly the services named. */
function unitOffering(keys: ServiceKey[]) {
  const record = (key: ServiceKey) => ({ enabled: keys.includes(key), info: null })
  const services: ServicesRecord = {
    table: record('table'),
    delivery: record('delivery'),
    internalDelivery: record('internalDelivery'),
    pickup: record('pickup'),
    schedule: record('schedule'),
    scheduleOrder: record('scheduleOrder'),
  }
  return { services }
}

describe('servicesButtonTextKey: the caption of the button to the service choice', () => {
  it.each([
    ['delivery and pickup: "Entrega ou Retirada"', ['delivery', 'pickup'], 'DeliveryOrPickup'],
    ['delivery alone: not a choice between the two', ['delivery'], 'Proceed'],
    ['pickup alone', ['pickup'], 'Proceed'],
    ['a table besides delivery and pickup', ['table', 'delivery', 'pickup'], 'Proceed'],
    ['orders for later besides them', ['delivery', 'pickup', 'scheduleOrder'], 'Proceed'],
    ['nothing enabled', [], 'Proceed'],
  ] as [string, ServiceKey[], string][])('%s', (_case, keys, textKey) => {
    expect(servicesButtonTextKey(unitOffering(keys))).toBe(textKey)
    // The cast on the table types the expected key as a plain string, so the compiler cannot catch
    // a misspelt one; this checks it against the real list of keys.
    expect(TEXT_KEYS).toContain(textKey)
  })

  it('says "Prosseguir" before a unit is known', () => {
    expect(servicesButtonTextKey(null)).toBe('Proceed')
  })
})
