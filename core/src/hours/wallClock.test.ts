/*
 * Checks the two directions between an instant and a zone's wall clock, with fixed UTC texts so
 * that the machine's own zone plays no part.
 */
import { describe, expect, it } from 'vitest'
import { instantOfWallClock, wallClockOf } from './wallClock.js'

describe('wallClockOf', () => {
  it.each([
    [
      'São Paulo late evening, UTC already the next day',
      '2024-06-01T02:30:00Z',
      'America/Sao_Paulo',
      { date: '2024-05-31', time: '23:30:00', weekday: 5, minutes: 1410 },
    ],
    [
      'midnight reads 00, never 24',
      '2024-06-01T03:00:05Z',
      'America/Sao_Paulo',
      { date: '2024-06-01', time: '00:00:05', weekday: 6, minutes: 0 },
    ],
    [
      'Lisbon in summer time',
      '2024-06-01T02:30:00Z',
      'Europe/Lisbon',
      { date: '2024-06-01', time: '03:30:00', weekday: 6, minutes: 210 },
    ],
  ])('%s', (_case, instant, timeZone, expected) => {
    // `minutes` leaves the seconds out: 23:30:00 is 23 * 60 + 30 = 1410, and 00:00:05 is still 0.
    expect(wallClockOf(new Date(instant), timeZone)).toEqual(expected)
  })
})

describe('instantOfWallClock', () => {
  it.each([
    ['a São Paulo evening', '2024-05-31 23:30', 'America/Sao_Paulo', '2024-06-01T02:30:00.000Z'],
    ['with seconds', '2024-05-31 23:30:15', 'America/Sao_Paulo', '2024-06-01T02:30:15.000Z'],
    ['Lisbon in summer time', '2024-06-01 03:30', 'Europe/Lisbon', '2024-06-01T02:30:00.000Z'],
    ['Lisbon in winter time', '2024-12-01 03:30', 'Europe/Lisbon', '2024-12-01T03:30:00.000Z'],
    ['the hour Lisbon skips in spring', '2024-03-31 01:30', 'Europe/Lisbon', null],
    ['a day no calendar has', '2024-02-30 12:00', 'America/Sao_Paulo', null],
    ['a text of another form', '31/05/2024 23:30', 'America/Sao_Paulo', null],
  ])('%s', (_case, text, timeZone, expected) => {
    // Null means that no instant shows the text. For Lisbon's skipped 01:30 the correction ends at
    // 01:30Z, which the clock shows as 02:30, so the final comparison fails; 30 February rolls
    // over to 1 March and fails the same way.
    expect(instantOfWallClock(text, timeZone)?.toISOString() ?? null).toBe(expected)
  })
})
