/*
 * Checks which services a unit's record leads the customer to, both for the first choice and for
 * orders for later, along with the info text shown per row. Units are built from a list of enabled
 * keys, and most results are reduced by `shown` to bare keys, so the tables compare only which
 * rows appear and in what order. One case compares full rows to cover labels and info.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey, ServicesRecord } from '../catalog/storeRecord.js'
import { getServiceInfo, hasScheduleService, scheduleChoiceOf, serviceChoiceOf } from './serviceChoice.js'

/** A unit offering exactly the services named, each without info unless given. */
function unitOffering(keys: ServiceKey[], info: Partial<Record<ServiceKey, string | null>> = {}) {
  const record = (key: ServiceKey) => ({ enabled: keys.includes(key), info: info[key] ?? null })
  const services: ServicesRecord = {
    table: record('table'),
    delivery: record('delivery'),
    internalDelivery: record('internalDelivery'),
    pickup: record('pickup'),
    schedule: record('schedule'),
  }
  // The record is left out entirely unless a case names it, so the absent-record path is
  // exercised. Testing with `in` lets a case add the record through `info` without enabling the
  // service.
  if (keys.includes('scheduleOrder') || 'scheduleOrder' in info)
    services.scheduleOrder = record('scheduleOrder')
  return { services }
}

/**
 * The shape of the result tells the kinds apart: a list for a real choice, a single service key
 * when the screen is skipped, and a text key when nothing is offered.
 */
const shown = (choice: ReturnType<typeof serviceChoiceOf>) =>
  choice.kind === 'choose'
    ? choice.rows.map((row) => row.key)
    : choice.kind === 'only'
      ? choice.row.key
      : choice.textKey

describe('serviceChoiceOf: the rows of "Escolha uma opção:"', () => {
  // The keys are given out of screen order on purpose, as the rows must follow the label table.
  // With `scheduleOrder` and `table`, nothing can be scheduled, so that row drops out and `table`
  // alone skips the screen. With `scheduleOrder` and `pickup`, two rows remain, so the choice is
  // still shown.
  it.each([
    ['delivery and pickup, as the sample units', ['pickup', 'delivery'], ['delivery', 'pickup']],
    [
      'every service, in the screen order',
      ['scheduleOrder', 'schedule', 'pickup', 'internalDelivery', 'delivery', 'table'],
      ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule', 'scheduleOrder'],
    ],
    ['one service skips the choice', ['delivery'], 'delivery'],
    ['none enabled says so', [], 'NoServicesEnabled'],
    ['orders for later with nothing that can be scheduled: not offered', ['scheduleOrder', 'table'], 'table'],
    ['a table reservation only', ['schedule'], 'schedule'],
    [
      'orders for later by pickup only: pickup, and the order for later',
      ['scheduleOrder', 'pickup'],
      ['pickup', 'scheduleOrder'],
    ],
  ] as const)('%s', (_case, keys, rows) => {
    expect(shown(serviceChoiceOf(unitOffering([...keys])))).toEqual(rows)
  })

  it('labels each row with its text key and shows its info only when there is some', () => {
    // The pickup info is only spaces, which is trimmed to nothing and must come out as null rather
    // than as a blank line under the label.
    const choice = serviceChoiceOf(
      unitOffering(['delivery', 'pickup'], { delivery: '<p>Até 40 min</p>', pickup: '  ' }),
    )
    expect(choice).toEqual({
      kind: 'choose',
      rows: [
        { key: 'delivery', labelKey: 'IWantThatDeliveryMe', info: '<p>Até 40 min</p>' },
        { key: 'pickup', labelKey: 'IWillPickup', info: null },
      ],
    })
  })
})

describe('scheduleChoiceOf: the rows of "Fazer encomenda"', () => {
  // `table` is enabled in the first case but is not a schedulable service, so it gets no row here.
  it.each([
    [
      'delivery and pickup scheduled',
      ['scheduleOrder', 'delivery', 'pickup', 'table'],
      ['delivery', 'pickup'],
    ],
    ['pickup alone skips the choice', ['scheduleOrder', 'pickup'], 'pickup'],
    ['a unit that takes no order for later', ['delivery', 'pickup'], 'NoServicesEnabled'],
  ] as const)('%s', (_case, keys, rows) => {
    expect(shown(scheduleChoiceOf(unitOffering([...keys])))).toEqual(rows)
  })

  it.each([
    ['delivery, when the unit schedules and delivers', 'delivery', true],
    ['a table, which is never ordered for later', 'table', false],
    ['local delivery the unit does not offer', 'internalDelivery', false],
  ] as const)('hasScheduleService: %s', (_case, key, offered) => {
    // One unit serves all three cases: `table` is enabled but not schedulable, and
    // `internalDelivery` is schedulable but not enabled, so each false answer comes from a
    // different condition.
    expect(hasScheduleService(unitOffering(['scheduleOrder', 'delivery', 'table']), key)).toBe(offered)
  })
})

describe('getServiceInfo', () => {
  it.each([
    ['rich text', '<p>Mesa 1 a 20</p>', '<p>Mesa 1 a 20</p>'],
    ['null', null, null],
    ['blank', ' ', null],
  ])('%s', (_case, info, shownInfo) => {
    expect(getServiceInfo(unitOffering(['table'], { table: info }), 'table')).toBe(shownInfo)
  })

  it('answers null for a service the unit has no record of', () => {
    // With no keys and no info, `unitOffering` creates no `scheduleOrder` record, so the lookup
    // itself is undefined and must still end in null.
    expect(getServiceInfo(unitOffering([]), 'scheduleOrder')).toBeNull()
  })
})
