/**
 * The days an order for a later date ("Fazer encomenda") may be placed for: from today on the
 * restaurant's calendar up to the end of the scheduling window, the days on which the unit opens at
 * a time still ahead, each with its times. The app offers these and the restaurant server refuses
 * any other date, so both read the window from here.
 */
import type { BusinessHours } from '../catalog/businessHours.js'
import { scheduleSlotsOf, type ScheduleSlot } from './scheduleSlots.js'
import { wallClockOf } from './wallClock.js'

/**
 * How far ahead an order for a later date may be placed. The catalog sets no bound of its own, and
 * a kitchen plans its weeks, not its years: an order for a date no one will be there to cook is
 * refused while the customer can still choose another.
 */
export const SCHEDULE_WINDOW_WEEKS = 4

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The last instant an order may be scheduled for, seen at `now`.
 *
 * @example
 * scheduleWindowEnd(new Date('2026-12-22T13:00:00Z')) // 2027-01-19T13:00:00.000Z
 */
export function scheduleWindowEnd(now: Date): Date {
  return new Date(now.getTime() + SCHEDULE_WINDOW_WEEKS * 7 * DAY_MS)
}

/** A day of the restaurant's calendar that has times to offer. */
export interface ScheduleDay {
  /** "yyyy-MM-dd" */
  date: string
  /** 0 Sunday … 6 Saturday */
  weekday: number
  /** Its times, earliest first; never empty. */
  slots: ScheduleSlot[]
}

export interface ScheduleDayOptions {
  /** The company's IANA time zone (`data.timezone`). */
  timeZone: string
  /** The current instant (the platform clock). */
  now: Date
  /** Minutes between offered times; the slots' own default when absent. */
  stepMinutes?: number
}

/** A calendar date counted in whole days: the same date whatever zone the phone is in. */
const dayNumberOf = (date: string) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10))

const dateOfDayNumber = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/**
 * The days with times to offer, earliest first: every calendar day from today's (by the
 * restaurant's clock) to the one the window ends in, kept when it holds at least one slot after
 * `now` and not past the window's end. A closed day (a weekday without hours, an except day that
 * closes) is left out; a day whose hours have all passed is left out too.
 *
 * @example
 * // Tuesday 22 December 2026, 21:00 in São Paulo, a unit open 18:00–23:00 from Tuesday to Saturday
 * scheduleDaysOf(hours, { timeZone: 'America/Sao_Paulo', now }).map((day) => day.date).slice(0, 3)
 * // ['2026-12-22', '2026-12-23', '2026-12-24']: today's evening still has 21:15 to 22:45
 */
export function scheduleDaysOf(hours: BusinessHours, options: ScheduleDayOptions): ScheduleDay[] {
  const { timeZone, now, stepMinutes } = options
  const until = scheduleWindowEnd(now)
  const first = dayNumberOf(wallClockOf(now, timeZone).date)
  const last = dayNumberOf(wallClockOf(until, timeZone).date)
  const days: ScheduleDay[] = []
  for (let day = first; day <= last; day += DAY_MS) {
    const date = dateOfDayNumber(day)
    const slots = scheduleSlotsOf(hours, date, { timeZone, now, until, stepMinutes })
    if (slots.length > 0) days.push({ date, weekday: new Date(day).getUTCDay(), slots })
  }
  return days
}

/**
 * Whether an order may still be placed for a date-time text ("yyyy-MM-dd HH:mm:ss", as the order's
 * `scheduleDatetime` holds it): it is one of the times its day offers at `now`. A time chosen a
 * while ago may have passed since, and a stored order's may be anything.
 *
 * @example
 * isScheduleOffered(hours, '2026-12-22 21:30:00', { timeZone: 'America/Sao_Paulo', now }) // true at 21:00
 * isScheduleOffered(hours, '2026-12-22 20:30:00', { timeZone: 'America/Sao_Paulo', now }) // false: passed
 */
export function isScheduleOffered(
  hours: BusinessHours,
  datetime: string | null | undefined,
  options: ScheduleDayOptions,
): boolean {
  if (!datetime) return false
  const { timeZone, now, stepMinutes } = options
  const slots = scheduleSlotsOf(hours, datetime.slice(0, 10), {
    timeZone,
    now,
    until: scheduleWindowEnd(now),
    stepMinutes,
  })
  return slots.some((slot) => slot.datetime === datetime)
}
