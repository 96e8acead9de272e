/**
 * The business hours as the customer reads them: one line per day of the week, today's marked, and
 * the dates ahead that depart from the week (holidays, shorter days), all on the restaurant's own
 * calendar, so a phone set to another time zone still marks the restaurant's today.
 */
import type { BusinessHours, TimeInterval } from '../catalog/businessHours.js'
import { wallClockOf } from './wallClock.js'

/** The catalog's words that the hours are written with, in the current language. */
export interface HoursWords {
  /** "Fechado" */
  closed: string
  /** "Das" */
  from: string
  /** "às" */
  to: string
}

export interface WeekHoursRow {
  /** The day's full name: "Segunda-Feira" */
  day: string
  /** "Das: 11:00 às 14:00 | 18:00 às 23:30", or "Fechado" */
  hours: string
  /** The restaurant's today: the one row that is not dimmed. */
  today: boolean
}

export interface SpecialDayRow {
  /** "dd/MM/yyyy" */
  date: string
  /** The date's weekday, 0 Sunday … 6 Saturday. */
  weekday: number
  hours: string
  today: boolean
}

/**
 * A day's intervals as one line: "Fechado" without intervals; else "Das: " and each interval as
 * "start às end", joined by " | ". An interval past midnight reads as written ("18:00 às 01:00").
 *
 * @example
 * dayHoursText([{ start: '11:00', end: '14:00' }, { start: '18:00', end: '23:30' }], words)
 * // 'Das: 11:00 às 14:00 | 18:00 às 23:30'
 */
export function dayHoursText(intervals: TimeInterval[], words: HoursWords): string {
  if (intervals.length === 0) return words.closed
  return `${words.from}: ${intervals.map((i) => `${i.start} ${words.to} ${i.end}`).join(' | ')}`
}

/**
 * The seven rows of the week, Sunday first, each under its name in `dayNames` (the same order);
 * the row of `today` (0 Sunday … 6 Saturday) is marked.
 *
 * @example
 * weekHoursRows(hours, fullDaysOfWeek, 1, words)[1] // { day: 'Segunda-Feira', hours: 'Fechado', today: true }
 */
export function weekHoursRows(
  hours: BusinessHours,
  dayNames: readonly string[],
  today: number,
  words: HoursWords,
): WeekHoursRow[] {
  return hours.week.map((intervals, index) => ({
    day: dayNames[index] ?? '',
    hours: dayHoursText(intervals, words),
    today: index === today,
  }))
}

const shownDate = (date: string) => date.split('-').reverse().join('/')

/**
 * The except days from the restaurant's today on, in date order, each with its own hours; the
 * days gone by are left out, since they no longer tell the customer anything.
 *
 * @example
 * // On 2026-12-24 in São Paulo, with Christmas closed and New Year's Eve until 16:00:
 * specialDayRows(hours, new Date('2026-12-24T12:00:00-03:00'), 'America/Sao_Paulo', words)
 * // [{ date: '25/12/2026', weekday: 5, hours: 'Fechado', today: false },
 * //  { date: '31/12/2026', weekday: 4, hours: 'Das: 11:00 às 16:00', today: false }]
 */
export function specialDayRows(
  hours: BusinessHours,
  now: Date,
  timeZone: string,
  words: HoursWords,
): SpecialDayRow[] {
  const today = wallClockOf(now, timeZone).date
  return hours.exceptDays
    .filter((day) => day.date >= today)
    .sort((a, b) => a.date.localeCompare(b.date))
    .map((day) => ({
      date: shownDate(day.date),
      weekday: new Date(`${day.date}T12:00:00Z`).getUTCDay(),
      hours: dayHoursText(day.intervals, words),
      today: day.date === today,
    }))
}
