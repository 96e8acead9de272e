/**
 * When a unit takes orders: the `businessHours` record of a store.
 *
 * An interval runs from `start` (inclusive) to `end` (exclusive), both "HH:mm". When `end` is not
 * after `start` the interval runs past midnight and ends at `end` on the next day: "18:00"–"02:00"
 * is open until 02:00 of the next morning, and "00:00"–"00:00" is open the whole day. An `end` of
 * "24:00" is midnight too, so "18:00"–"24:00" closes at the end of its own day.
 *
 * An except day ({ date: "yyyy-MM-dd", intervals }) replaces the week's intervals for that date of
 * the restaurant's calendar; an empty `intervals` list closes the unit that day (a holiday). What an
 * interval of the day before carries past midnight stays open: the evening's service ends as
 * announced even when the next day is an except day.
 */
import { isCalendarDate } from '../format/dates.js'
import { fail, listOf, matching, nullable, recordOf, text, timeOfDay, type Read } from './reader.js'

export interface TimeInterval {
  /** "HH:mm", from "00:00" to "23:59" */
  start: string
  /** "HH:mm", from "00:00" to "24:00"; not after `start` means the next day */
  end: string
}

export interface ExceptDay {
  /** "yyyy-MM-dd", a date of the restaurant's calendar */
  date: string
  /** The intervals of that date in place of its weekday's; empty: closed */
  intervals: TimeInterval[]
}

export interface BusinessHours {
  /** Exactly 7 lists of intervals: 0 Sunday … 6 Saturday; an empty list is a closed day. */
  week: TimeInterval[][]
  exceptDays: ExceptDay[]
  /** Rich text shown under "Mais Informações", or null. */
  info: string | null
}

const endOfInterval: Read<string> = (value, at) => (value === '24:00' ? value : timeOfDay(value, at))

/** Reads an opening interval. @example readTimeInterval({ start: '18:00', end: '24:00' }, at).end // '24:00' */
export const readTimeInterval: Read<TimeInterval> = recordOf((f) => ({
  start: f.get('start', timeOfDay),
  end: f.get('end', endOfInterval),
}))

const calendarDate: Read<string> = (value, at) => {
  const date = matching(/^\d{4}-\d{2}-\d{2}$/, 'must be a date "yyyy-MM-dd"')(value, at)
  return isCalendarDate(date) ? date : fail(at, 'must be a real date "yyyy-MM-dd"')
}

const readExceptDay: Read<ExceptDay> = recordOf((f) => ({
  date: f.get('date', calendarDate),
  intervals: f.get('intervals', listOf(readTimeInterval)),
}))

const readExceptDays: Read<ExceptDay[]> = (value, at) => {
  const days = listOf(readExceptDay)(value, at)
  days.forEach((day, index) => {
    const first = days.findIndex((other) => other.date === day.date)
    if (first !== index)
      fail({ file: at.file, path: `${at.path}[${index}].date` }, `repeats ${at.path}[${first}].date`)
  })
  return days
}

/**
 * Reads a `businessHours` record.
 *
 * @example
 * readBusinessHours({ week: [[], [], [], [], [], [{ start: '18:00', end: '02:00' }], []],
 *   exceptDays: [{ date: '2024-12-25', intervals: [] }], info: null }, at).week[5]
 * // [{ start: '18:00', end: '02:00' }]
 */
export const readBusinessHours: Read<BusinessHours> = recordOf((f) => ({
  week: f.get('week', listOf(listOf(readTimeInterval), { length: 7, of: 'lists' })),
  exceptDays: f.get('exceptDays', readExceptDays),
  info: f.get('info', nullable(text)),
}))
