/**
 * The hour of a table reservation ("Reservar mesa") that the send order form asks for, against the
 * unit's business hours on the restaurant's own clock. The date of an order for later is checked by
 * `isScheduleOffered`. The restaurant server checks both with the same rules, so a time the screen
 * accepts is a time the kitchen takes.
 */
import type { BusinessHours } from '../catalog/businessHours.js'
import { isOpenAtWallClock } from '../hours/isStoreOpen.js'
import { wallClockOf } from '../hours/wallClock.js'

/** The restaurant's clock: the current instant and the company's IANA time zone. */
export interface RestaurantClock {
  now: Date
  timeZone: string
}

const MINUTES_A_DAY = 24 * 60

const isWithin = (value: number | undefined, lowest: number, highest: number): value is number =>
  value !== undefined && Number.isInteger(value) && value >= lowest && value <= highest

/**
 * Whether a table may be reserved for `hour`:`minute`. A reservation is for the day under way: the
 * time lies later today on the restaurant's clock, or after midnight within an opening of today's
 * that runs past it, and the unit is open then. A time already gone today is refused rather than
 * taken as tomorrow's, which the kitchen, reading the hour alone, would not know.
 *
 * @example
 * // 19:00 on a Friday in São Paulo, open 18:00–02:00
 * isReservationTimeOpen(hours, 21, 30, { now, timeZone: 'America/Sao_Paulo' }) // true
 * isReservationTimeOpen(hours, 1, 0, { now, timeZone: 'America/Sao_Paulo' }) // true: still Friday night
 * isReservationTimeOpen(hours, 18, 30, { now, timeZone: 'America/Sao_Paulo' }) // false: gone
 */
export function isReservationTimeOpen(
  hours: BusinessHours,
  hour: number | undefined,
  minute: number | undefined,
  clock: RestaurantClock,
): boolean {
  if (!isWithin(hour, 0, 23) || !isWithin(minute, 0, 59)) return false
  const today = wallClockOf(clock.now, clock.timeZone)
  const wished = hour * 60 + minute
  // Minutes are counted from the midnight that begins `today`: past a day, only an interval of
  // today's that runs past midnight holds them.
  const fromTodaysMidnight = wished > today.minutes ? wished : wished + MINUTES_A_DAY
  return isOpenAtWallClock(hours, today.date, fromTodaysMidnight)
}
