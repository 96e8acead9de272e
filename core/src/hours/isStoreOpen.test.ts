/*
 * Checks whether a unit is open, asked by instant or by the restaurant's own date and minute. One
 * set of hours covers split days, a full day, an interval past midnight, an end at "24:00" and
 * except days. The table fixes the expected answers by instant, and the last suite then holds the
 * wall-clock form to the same answers.
 */
import { describe, expect, it } from 'vitest'
import type { BusinessHours } from '../catalog/businessHours.js'
import { getDayOfWeekNumber, isOpenAtWallClock, isStoreOpen } from './isStoreOpen.js'

const lunchAndDinner = [
  { start: '11:00', end: '14:00' },
  { start: '18:00', end: '23:00' },
]

/** June 2024: the 2nd is a Sunday. */
const hours: BusinessHours = {
  week: [
    [],
    lunchAndDinner,
    [{ start: '00:00', end: '00:00' }],
    lunchAndDinner,
    lunchAndDinner,
    [{ start: '18:00', end: '02:00' }],
    [{ start: '18:00', end: '24:00' }],
  ],
  exceptDays: [
    { date: '2024-06-12', intervals: [] },
    { date: '2024-06-13', intervals: [{ start: '10:00', end: '12:00' }] },
    { date: '2024-06-15', intervals: [] },
  ],
  info: null,
}

/** A wall-clock time in São Paulo (UTC-3 all year). */
const inSaoPaulo = (dateTime: string) => new Date(`${dateTime}:00-03:00`)

describe('isStoreOpen', () => {
  // Friday's 18:00 to 02:00 spans minutes 1080 to 1560. At 00:30 on Saturday the day before is
  // tried with 30 + 1440 = 1470, which is inside; 02:00 gives 1560, and the end is exclusive. The
  // closed 15th is still open at 01:00 because that time belongs to the interval of Friday the
  // 14th.
  it.each([
    ['inside an interval', '2024-06-03T12:00', true],
    ['at the start of an interval', '2024-06-03T11:00', true],
    ['at the end of an interval', '2024-06-03T14:00', false],
    ['a minute before opening', '2024-06-03T10:59', false],
    ['between the day’s two intervals', '2024-06-03T16:00', false],
    ['in the day’s second interval', '2024-06-03T22:59', true],
    ['on a closed day', '2024-06-02T12:00', false],
    ['all day with "00:00"–"00:00", early', '2024-06-04T03:00', true],
    ['all day with "00:00"–"00:00", late', '2024-06-04T23:59', true],
    ['after an all-day interval, which does not spill into the next day', '2024-06-05T00:00', false],
    ['on the evening side of an interval past midnight', '2024-06-07T23:59', true],
    ['on the morning side, in the next day', '2024-06-08T00:30', true],
    ['when the interval past midnight has ended', '2024-06-08T02:00', false],
    ['before the evening of a day open past midnight', '2024-06-07T17:59', false],
    ['until "24:00"', '2024-06-08T23:59', true],
    ['after "24:00", which ends the day', '2024-06-09T00:00', false],
    ['on an except day that closes an open weekday', '2024-06-12T19:00', false],
    ['on an except day with its own hours', '2024-06-13T10:30', true],
    ['on an except day outside its own hours', '2024-06-13T19:00', false],
    ['past midnight into an except day that is closed', '2024-06-15T01:00', true],
  ])('%s', (_case, dateTime, open) => {
    expect(isStoreOpen(hours, inSaoPaulo(dateTime), 'America/Sao_Paulo')).toBe(open)
  })

  it('reads the clock of the company’s time zone, not the machine’s', () => {
    // 19:00 on Monday in São Paulo is 23:00 in Lisbon, after the dinner interval.
    const instant = new Date('2024-06-03T22:00:00Z')
    expect(isStoreOpen(hours, instant, 'America/Sao_Paulo')).toBe(true)
    // Lisbon's clock gives minute 1380, equal to the end of dinner, so the unit is already closed
    // there.
    expect(isStoreOpen(hours, instant, 'Europe/Lisbon')).toBe(false)
  })
})

describe('getDayOfWeekNumber', () => {
  // 02:00 UTC is 23:00 on Friday in São Paulo and 03:00 on Saturday in Lisbon.
  it.each([
    ['America/Sao_Paulo', 5],
    ['Europe/Lisbon', 6],
  ])('gives the weekday of the instant in %s', (timeZone, day) => {
    expect(getDayOfWeekNumber(new Date('2024-06-01T02:00:00Z'), timeZone)).toBe(day)
  })
})

describe('isOpenAtWallClock', () => {
  it('answers as isStoreOpen does at the instant the clock shows, every quarter hour of half a month', () => {
    const disagreements: string[] = []
    // Sixteen days take in the three except days and the day after the last one. Day 1 also needs
    // the hours of 31 May, so stepping back across a month is covered.
    for (let day = 1; day <= 16; day++) {
      const date = `2024-06-${String(day).padStart(2, '0')}`
      // Steps of 15 minutes give 96 times a day, from 00:00 to 23:45, and land on each start and
      // end in `hours`.
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
        const atInstant = isStoreOpen(hours, inSaoPaulo(`${date}T${time}`), 'America/Sao_Paulo')
        // Mismatches are collected rather than asserted one by one, so a failure lists each date
        // and time that differs.
        if (isOpenAtWallClock(hours, date, minutes) !== atInstant) disagreements.push(`${date} ${time}`)
      }
    }
    expect(disagreements).toEqual([])
  })
})
