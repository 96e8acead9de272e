/*
 * Checks `isReservationTimeOpen` with one week of business hours and a different current time in
 * each row. The week's Friday night runs past midnight into a Saturday closed by an except day,
 * which lets the rows tell a night still under way from a new day's opening.
 */
import { describe, expect, it } from 'vitest'
import type { BusinessHours } from '../catalog/businessHours.js'
import { isReservationTimeOpen } from './reservationTime.js'

/**
 * The tables' 18:00 is minute 1080 and 23:00 is minute 1380 of the day; the closing minute itself
 * is refused, so 22:59 is the last that passes.
 */
const evening = [{ start: '18:00', end: '23:00' }]

/** Open Tuesday to Saturday evenings, Friday's until 02:00; 19 December 2026, a Saturday, closed. */
const hours: BusinessHours = {
  week: [[], [], evening, evening, evening, [{ start: '18:00', end: '02:00' }], evening],
  exceptDays: [{ date: '2026-12-19', intervals: [] }],
  info: null,
}

/**
 * The text is read at the fixed offset -03:00, which is São Paulo's, so the hour written in a row
 * is the hour on the restaurant's clock whatever zone the tests run in.
 */
const clockAt = (dateTime: string, timeZone = 'America/Sao_Paulo') => ({
  now: new Date(`${dateTime}:00-03:00`),
  timeZone,
})

describe('isReservationTimeOpen: the wished time of a table reservation', () => {
  // On Friday at 22:00, 01:00 is minute 60, not after 1320, so it becomes 1500 and falls before
  // the night's end at 1560; 02:30 becomes 1590 and falls after it.
  it.each([
    ['Tuesday 19:00, for 21:30', '2026-12-22T19:00', 21, 30, true],
    ['Tuesday 19:00, for 22:59, the last minute open', '2026-12-22T19:00', 22, 59, true],
    ['Tuesday 19:00, for 23:00, when it closes', '2026-12-22T19:00', 23, 0, false],
    ['Tuesday 19:00, for 18:30, already gone: not taken as tomorrow’s', '2026-12-22T19:00', 18, 30, false],
    ['Tuesday 19:00, for 19:00, the minute under way', '2026-12-22T19:00', 19, 0, false],
    ['Tuesday 10:00, for 12:00, before it opens', '2026-12-22T10:00', 12, 0, false],
    ['Friday 22:00, for 01:00, within the night that runs past midnight', '2026-12-18T22:00', 1, 0, true],
    ['Friday 22:00, for 02:30, after the night ends', '2026-12-18T22:00', 2, 30, false],
    [
      'Friday 00:30, for 01:30, the end of Thursday’s evening that closed at 23:00',
      '2026-12-18T00:30',
      1,
      30,
      false,
    ],
    [
      'Saturday 00:30, for 01:30, Friday night still under way on a closed Saturday',
      '2026-12-19T00:30',
      1,
      30,
      true,
    ],
    ['Saturday 19:00, a closed except day', '2026-12-19T19:00', 21, 0, false],
    ['Tuesday 19:00, with no minute chosen', '2026-12-22T19:00', 21, undefined, false],
    ['Tuesday 19:00, an hour that is none', '2026-12-22T19:00', 24, 0, false],
  ])('%s: %s', (_case, now, hour, minute, open) => {
    expect(isReservationTimeOpen(hours, hour, minute, clockAt(now))).toBe(open)
  })

  it('reads the time on the restaurant’s clock, not the phone’s', () => {
    // 19:00 in São Paulo is 22:00 UTC: 21:30 is still ahead there, and open.
    const now = new Date('2026-12-22T22:00:00Z')
    expect(isReservationTimeOpen(hours, 21, 30, { now, timeZone: 'America/Sao_Paulo' })).toBe(true)
    // In UTC the same instant is 22:00, so 21:30 has gone by: 1290 becomes 2730, far past closing
    // at 1380.
    expect(isReservationTimeOpen(hours, 21, 30, { now, timeZone: 'UTC' })).toBe(false)
  })
})
