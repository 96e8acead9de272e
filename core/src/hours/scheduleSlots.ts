/**
 * The times an order for a later date ("Fazer encomenda") may be placed for on a given day: the
 * times on the restaurant's clock, every few minutes, at which the unit is open by its business
 * hours. Each slot is checked with `isStoreOpen` at the instant `instantOfWallClock` gives, as the
 * restaurant server checks a scheduled order, so the screen never offers a time the server refuses,
 * and the restaurant's time zone decides whatever zone the phone is set to.
 */
import type { BusinessHours } from '../catalog/businessHours.js'
import { isCalendarDate } from '../format/dates.js'
import { isOpenAtWallClock, isStoreOpen } from './isStoreOpen.js'
import { instantOfWallClock } from './wallClock.js'

/**
 * Minutes between two offered times. The catalog holds no step of its own; a quarter of an hour is
 * fine enough for a kitchen's planning and short enough a list to scroll on a phone.
 */
export const DEFAULT_SCHEDULE_STEP_MINUTES = 15

const MINUTES_A_DAY = 24 * 60

/** A time an order may be scheduled for. */
export interface ScheduleSlot {
  /** "HH:mm" on the restaurant's clock, as the time picker shows it. */
  time: string
  /** "yyyy-MM-dd HH:mm:ss": the order's `scheduleDatetime`. */
  datetime: string
  /** The instant the restaurant's clock shows `datetime`. */
  instant: Date
}

export interface ScheduleSlotOptions {
  /** The company's IANA time zone (`data.timezone`). */
  timeZone: string
  /** The current instant (the platform clock): only times after it are offered. */
  now: Date
  /** The last instant an order may be scheduled for, when the restaurant bounds how far ahead. */
  until?: Date
  /** Minutes between offered times, counted from midnight; `DEFAULT_SCHEDULE_STEP_MINUTES` when absent. */
  stepMinutes?: number
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * The slots of a calendar day ("yyyy-MM-dd" of the restaurant's calendar), earliest first: every
 * `stepMinutes` from 00:00, kept when the unit is open then (an interval's start included, its end
 * not) and the time lies after `now` (and not after `until`). A day's early hours hold what an
 * interval of the evening before runs past midnight; an except day's intervals replace its
 * weekday's; a time the clock skips (the hour lost when summer time begins) is never offered.
 * An invalid date, or a step that is not a whole number of minutes from 1 to a day, has no slot.
 *
 * @example
 * // open Saturday 18:00–01:00 in São Paulo; asked on Friday
 * scheduleSlotsOf(hours, '2024-06-02', { timeZone: 'America/Sao_Paulo', now, stepMinutes: 30 }).map((s) => s.time)
 * // ['00:00', '00:30']: Sunday's slots are the end of Saturday evening
 */
export function scheduleSlotsOf(
  hours: BusinessHours,
  date: string,
  options: ScheduleSlotOptions,
): ScheduleSlot[] {
  const step = options.stepMinutes ?? DEFAULT_SCHEDULE_STEP_MINUTES
  if (!isCalendarDate(date) || !Number.isInteger(step) || step < 1 || step > MINUTES_A_DAY) return []
  const slots: ScheduleSlot[] = []
  for (let minutes = 0; minutes < MINUTES_A_DAY; minutes += step) {
    // Working out an instant is the slow part: the restaurant's clock rules out most times first.
    if (!isOpenAtWallClock(hours, date, minutes)) continue
    const time = `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`
    const datetime = `${date} ${time}:00`
    const instant = instantOfWallClock(datetime, options.timeZone)
    if (!instant || instant.getTime() <= options.now.getTime()) continue
    if (options.until && instant.getTime() > options.until.getTime()) continue
    if (isStoreOpen(hours, instant, options.timeZone)) slots.push({ time, datetime, instant })
  }
  return slots
}
