/**
 * Whether a unit takes orders at a given instant, by its business hours and in the company's time
 * zone: a kiosk or phone set to another zone must see the restaurant's own clock. The rules of
 * intervals past midnight and of except days are those of `BusinessHours`.
 */
import type { BusinessHours, TimeInterval } from '../catalog/businessHours.js'
import { wallClockOf, type WallClock } from './wallClock.js'

/** The restaurant's calendar day and clock; `dayBefore` counts its minutes from the day before. */
type LocalTime = Pick<WallClock, 'date' | 'weekday' | 'minutes'>

const MINUTES_A_DAY = 24 * 60

/**
 * The day of the week at an instant in the given time zone: 0 Sunday … 6 Saturday.
 *
 * @example
 * // 02:00 UTC on Saturday 2024-06-01 is still Friday evening in São Paulo
 * getDayOfWeekNumber(new Date('2024-06-01T02:00:00Z'), 'America/Sao_Paulo') // 5
 */
export function getDayOfWeekNumber(now: Date, timeZone: string): number {
  return wallClockOf(now, timeZone).weekday
}

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Start and end in minutes from the midnight that begins the interval's day; the end may lie in the next day. */
function spanOf(interval: TimeInterval): [number, number] {
  const start = minutesOf(interval.start)
  const end = minutesOf(interval.end)
  return [start, end > start ? end : end + MINUTES_A_DAY]
}

function dayBefore(day: LocalTime): LocalTime {
  const [year = 0, month = 1, date = 1] = day.date.split('-').map(Number)
  const previous = new Date(0)
  previous.setUTCFullYear(year, month - 1, date - 1)
  return {
    date: previous.toISOString().slice(0, 10),
    weekday: (day.weekday + 6) % 7,
    minutes: day.minutes + MINUTES_A_DAY,
  }
}

function intervalsOf(hours: BusinessHours, day: LocalTime): TimeInterval[] {
  const exception = hours.exceptDays.find((except) => except.date === day.date)
  return exception ? exception.intervals : (hours.week[day.weekday] ?? [])
}

/** Whether `day.minutes`, counted from the midnight that begins `day`, lies within one of its intervals. */
function isWithin(hours: BusinessHours, day: LocalTime): boolean {
  return intervalsOf(hours, day).some((interval) => {
    const [start, end] = spanOf(interval)
    return day.minutes >= start && day.minutes < end
  })
}

/**
 * Whether the unit takes orders at `now`: the restaurant's time of day (in `timeZone`) lies within
 * an interval of the current day (start inclusive, end exclusive), or within the part past midnight
 * of an interval of the day before. An except day's intervals replace its weekday's.
 *
 * @example
 * const hours = { week: [[], [], [], [], [], [{ start: '18:00', end: '02:00' }], []], exceptDays: [], info: null }
 * // 00:30 on Saturday in São Paulo: Friday's interval still runs
 * isStoreOpen(hours, new Date('2024-06-01T03:30:00Z'), 'America/Sao_Paulo') // true
 */
export function isStoreOpen(hours: BusinessHours, now: Date, timeZone: string): boolean {
  const today = wallClockOf(now, timeZone)
  return isWithin(hours, today) || isWithin(hours, dayBefore(today))
}

/**
 * Whether the unit is open when the restaurant's clock shows a calendar date ("yyyy-MM-dd") and a
 * time of day in minutes: what `isStoreOpen` answers at the instant the clock shows them. It lets
 * the many times of a day be gone over without working out the instant of each.
 *
 * @example
 * // 00:30 on Saturday: open when Friday's interval runs past midnight
 * isOpenAtWallClock(hours, '2024-06-01', 30) // true
 */
export function isOpenAtWallClock(hours: BusinessHours, date: string, minutes: number): boolean {
  const day = { date, weekday: new Date(`${date}T00:00:00Z`).getUTCDay(), minutes }
  return isWithin(hours, day) || isWithin(hours, dayBefore(day))
}
