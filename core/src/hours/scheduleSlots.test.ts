/*
 * Checks which times of a day scheduleSlotsOf offers, against one shared set of December 2026
 * business hours. Most cases go through timesOf, which keeps just the "HH:mm" texts, and compare
 * them with runs built by every30; the default step, `until` and the clock change are tested by
 * direct calls. The last block switches the process's own time zone for each case and restores it
 * afterwards, so the result must depend on the restaurant's zone alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BusinessHours } from '../catalog/businessHours.js'
import { DEFAULT_SCHEDULE_STEP_MINUTES, scheduleSlotsOf } from './scheduleSlots.js'

const lunchAndDinner = [
  { start: '11:00', end: '14:30' },
  { start: '18:00', end: '23:00' },
]

/** December 2026: the 24th is a Thursday, the 26th a Saturday. */
const hours: BusinessHours = {
  week: [
    [],
    [],
    lunchAndDinner,
    lunchAndDinner,
    [{ start: '18:00', end: '01:00' }],
    lunchAndDinner,
    [{ start: '18:00', end: '01:00' }],
  ],
  exceptDays: [
    { date: '2026-12-25', intervals: [] },
    { date: '2026-12-31', intervals: [{ start: '11:00', end: '16:00' }] },
  ],
  info: null,
}

const SAO_PAULO = 'America/Sao_Paulo'
/** An instant by São Paulo's clock (UTC-3 all year). */
const inSaoPaulo = (dateTime: string) => new Date(`${dateTime}:00-03:00`)
const longAgo = inSaoPaulo('2026-12-01T00:00')

/**
 * Steps by 30 minutes rather than the function's own 15 to keep expected lists short. The default
 * `now` precedes every valid date asked for, so no time drops out as past unless a case passes its
 * own.
 */
const timesOf = (date: string, now = longAgo, stepMinutes = 30, timeZone = SAO_PAULO) =>
  scheduleSlotsOf(hours, date, { timeZone, now, stepMinutes }).map((slot) => slot.time)

const every30 = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) => {
    // Minutes since midnight, with no wrap at 24 hours: from 18:00, i = 11 gives 1080 + 330 =
    // 1410, which is 23:30. A longer run would read 24:00, so times after midnight are written out
    // by hand.
    const minutes = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)) + i * 30
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
  })

describe('scheduleSlotsOf: the times of a day an order may be placed for', () => {
  it.each([
    [
      'a Tuesday: lunch and dinner, each start offered and each end not',
      '2026-12-22',
      [...every30('11:00', 7), ...every30('18:00', 10)],
    ],
    ['a Monday, closed', '2026-12-21', []],
    ['a Thursday open past midnight: its own evening, up to 23:30', '2026-12-24', every30('18:00', 12)],
    [
      'Christmas, an except day that closes: only what Christmas Eve runs past midnight',
      '2026-12-25',
      ['00:00', '00:30'],
    ],
    ['an except day with hours of its own, in place of its weekday', '2026-12-31', every30('11:00', 10)],
    [
      'a Sunday after a Saturday open past midnight: the end of that evening',
      '2026-12-27',
      ['00:00', '00:30'],
    ],
    ['a date that does not exist', '2026-02-30', []],
  ])('%s', (_case, date, times) => {
    expect(timesOf(date)).toEqual(times)
  })

  it.each([
    ['the times already past today are not offered', inSaoPaulo('2026-12-22T19:10'), every30('19:30', 7)],
    ['the current time itself is not offered', inSaoPaulo('2026-12-22T22:00'), ['22:30']],
    ['a day already over has no time left', inSaoPaulo('2026-12-23T09:00'), []],
  ])('%s', (_case, now, times) => {
    // A slot equal to `now` is dropped: at exactly 22:00 only 22:30 is left before the 23:00
    // close.
    expect(timesOf('2026-12-22', now)).toEqual(times)
  })

  it('gives each time as the order records it and as the instant it is', () => {
    const [first] = scheduleSlotsOf(hours, '2026-12-22', { timeZone: SAO_PAULO, now: longAgo })
    expect(first).toEqual({
      time: '11:00',
      datetime: '2026-12-22 11:00:00',
      instant: new Date('2026-12-22T14:00:00Z'),
    })
  })

  it('steps by a quarter of an hour unless told otherwise', () => {
    const slots = scheduleSlotsOf(hours, '2026-12-31', { timeZone: SAO_PAULO, now: longAgo })
    expect(DEFAULT_SCHEDULE_STEP_MINUTES).toBe(15)
    expect(slots.map((slot) => slot.time).slice(0, 3)).toEqual(['11:00', '11:15', '11:30'])
    // Five hours of four slots each: the last is 15:45, because the 16:00 end is not offered.
    expect(slots).toHaveLength(20)
  })

  it.each([
    ['of 0 minutes', 0],
    ['of a fraction of a minute', 7.5],
    ['longer than a day', 1441],
  ])('offers nothing for a step %s', (_case, stepMinutes) => {
    expect(timesOf('2026-12-22', longAgo, stepMinutes)).toEqual([])
  })

  it('offers nothing past the last instant the restaurant takes orders for', () => {
    const until = inSaoPaulo('2026-12-22T12:00')
    const slots = scheduleSlotsOf(hours, '2026-12-22', {
      timeZone: SAO_PAULO,
      now: longAgo,
      until,
      stepMinutes: 30,
    })
    // Unlike `now`, `until` is inclusive, so the slot at exactly 12:00 stays.
    expect(slots.map((slot) => slot.time)).toEqual(['11:00', '11:30', '12:00'])
  })

  it('never offers the hour the clock skips when summer time begins', () => {
    const allDay: BusinessHours = {
      week: Array(7).fill([{ start: '00:00', end: '00:00' }]),
      exceptDays: [],
      info: null,
    }
    const times = scheduleSlotsOf(allDay, '2026-03-29', {
      timeZone: 'Europe/Lisbon',
      now: new Date('2026-01-01T00:00:00Z'),
      stepMinutes: 30,
    }).map((slot) => slot.time)
    expect(times.slice(0, 3)).toEqual(['00:00', '00:30', '02:00'])
    // Of 48 half hours, 01:00 and 01:30 are missing: Lisbon's clock jumps from 01:00 to 02:00 that
    // morning.
    expect(times).toHaveLength(46)
  })
})

describe('scheduleSlotsOf, whatever zone the phone is set to', () => {
  const deviceZone = process.env.TZ
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset has to be deleted.
    if (deviceZone === undefined) delete process.env.TZ
    else process.env.TZ = deviceZone
  })

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Europe/Lisbon'])(
    'gives the restaurant’s times on a phone in %s',
    (zone) => {
      process.env.TZ = zone
      // Proves that the switch of zone took effect; otherwise the next check could pass without
      // having tested another zone.
      expect(new Date('2026-12-22T12:00:00Z').getTimezoneOffset()).toBe(offsetOf(zone))
      // 21:00 to 23:30 makes six; the 00:00 and 00:30 of the same opening belong to the 25th.
      expect(timesOf('2026-12-24', inSaoPaulo('2026-12-24T20:40'))).toEqual(every30('21:00', 6))
    },
  )
})

/** The offset `getTimezoneOffset` answers in December for the zones above. */
function offsetOf(zone: string): number {
  // NaN equals no real offset, so a zone added above without an entry here fails.
  return { UTC: 0, 'Asia/Tokyo': -540, 'America/Los_Angeles': 480, 'Europe/Lisbon': 0 }[zone] ?? NaN
}
