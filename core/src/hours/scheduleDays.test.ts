/*
 * Checks which days and times can be chosen for a later order, and whether a time already chosen
 * still holds. The current instant is passed in, so results do not depend on when the tests run.
 * Expected slots are a quarter of an hour apart, lie after the current time and stop before
 * closing. They also end with a window counted in weeks from now.
 */
import { describe, expect, it } from 'vitest'
import type { BusinessHours } from '../catalog/businessHours.js'
import {
  isScheduleOffered,
  scheduleDaysOf,
  scheduleWindowEnd,
  SCHEDULE_WINDOW_WEEKS,
} from './scheduleDays.js'

const evening = [{ start: '18:00', end: '23:00' }]

/** Open Tuesday to Saturday evenings; Christmas closed. December 2026: the 22nd is a Tuesday. */
const hours: BusinessHours = {
  week: [[], [], evening, evening, evening, evening, evening],
  exceptDays: [{ date: '2026-12-25', intervals: [] }],
  info: null,
}

const SAO_PAULO = 'America/Sao_Paulo'
/** An instant by São Paulo's clock (UTC-3 all year). */
const inSaoPaulo = (dateTime: string) => new Date(`${dateTime}:00-03:00`)

/**
 * Keeps only the dates; the defaults let most cases give just the current instant.
 */
const datesOf = (now: Date, timeZone = SAO_PAULO, within = hours) =>
  scheduleDaysOf(within, { timeZone, now }).map((day) => day.date)

describe('scheduleDaysOf: the days an order for later may be placed for', () => {
  it.each([
    [
      'Tuesday morning: today first, then the open days; Christmas and the closed Sunday and Monday left out',
      '2026-12-22T10:00',
      ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-26', '2026-12-29'],
    ],
    ['Tuesday after closing: today is gone', '2026-12-22T23:00', ['2026-12-23', '2026-12-24', '2026-12-26']],
    ['Tuesday at 22:50: the last time, 22:45, has passed', '2026-12-22T22:50', ['2026-12-23']],
  ])('%s', (_case, now, first) => {
    // Only the leading days are compared, as the list runs on to the end of the window. A closed
    // date shows as a gap: the 26th is followed by the 29th.
    expect(datesOf(inSaoPaulo(now)).slice(0, first.length)).toEqual(first)
  })

  it('reads today from the restaurant’s clock, not from UTC: 22:00 in São Paulo is already the 23rd in UTC', () => {
    const days = scheduleDaysOf(hours, { timeZone: SAO_PAULO, now: inSaoPaulo('2026-12-22T22:00') })
    expect(days[0]).toMatchObject({ date: '2026-12-22', weekday: 2 })
    // At 22:00 the first slot is 22:15, so the current minute is not offered, and 23:00 is absent
    // because closing time is excluded.
    expect(days[0]!.slots.map((slot) => slot.time)).toEqual(['22:15', '22:30', '22:45'])
  })

  it('gives each day its weekday and its slots in the restaurant’s time zone', () => {
    const tokyo: BusinessHours = { ...hours, exceptDays: [] }
    // Tokyo is nine hours ahead of UTC, so its 18:00 slot must carry the instant 09:00 UTC.
    const [day] = scheduleDaysOf(tokyo, { timeZone: 'Asia/Tokyo', now: new Date('2026-12-22T00:00:00Z') })
    // 09:00 of Tuesday in Tokyo: the evening of that Tuesday is offered, at Tokyo's hours.
    expect([day!.date, day!.weekday, day!.slots[0]!.time, day!.slots[0]!.instant.toISOString()]).toEqual([
      '2026-12-22',
      2,
      '18:00',
      '2026-12-22T09:00:00.000Z',
    ])
  })

  it(`ends with the window, ${SCHEDULE_WINDOW_WEEKS} weeks from now, to the minute`, () => {
    const now = inSaoPaulo('2026-12-22T20:00')
    const days = scheduleDaysOf(hours, { timeZone: SAO_PAULO, now })
    const lastDay = days[days.length - 1]!
    // Four weeks from 22 December at 20:00 is 19 January at 20:00. That Tuesday is open until
    // 23:00, so the window cuts the day short, and a slot exactly at its end still counts.
    expect([lastDay.date, lastDay.slots.at(-1)!.time]).toEqual(['2027-01-19', '20:00'])
    expect(scheduleWindowEnd(now)).toEqual(inSaoPaulo('2027-01-19T20:00'))
  })

  // Each weekday is emptied, while the one except day is closed anyway, so no date has a slot.
  it('has no day for a unit that never opens', () => {
    expect(
      datesOf(inSaoPaulo('2026-12-22T10:00'), SAO_PAULO, { ...hours, week: [[], [], [], [], [], [], []] }),
    ).toEqual([])
  })
})

describe('isScheduleOffered: a chosen time is still one the unit offers', () => {
  const now = inSaoPaulo('2026-12-22T21:00')
  // With the clock at 21:00 on the 22nd, the window ends on 19 January at 21:00, so the 20th is
  // refused although it is an open Wednesday. 19:05 falls between the 19:00 and 19:15 slots. A
  // missing or differently written time gives false rather than an error.
  it.each([
    ['a time ahead tonight', '2026-12-22 21:30:00', true],
    ['a time tonight that has passed', '2026-12-22 20:30:00', false],
    ['the closing time itself', '2026-12-22 23:00:00', false],
    ['Christmas, closed', '2026-12-25 19:00:00', false],
    ['a time between the offered steps', '2026-12-23 19:05:00', false],
    ['beyond the window', '2027-01-20 19:00:00', false],
    ['no time chosen', undefined, false],
    ['a text of another form', '23/12/2026 19:00', false],
  ])('%s: %s', (_case, datetime, offered) => {
    expect(isScheduleOffered(hours, datetime, { timeZone: SAO_PAULO, now })).toBe(offered)
  })
})
