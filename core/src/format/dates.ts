/**
 * Dates in the catalog and in order records are texts "yyyy-MM-dd HH:mm:ss" that state the
 * restaurant's wall-clock time, with no zone. They are kept as wall-clock values: a `Date` whose UTC
 * fields hold the written day and time, shown again through those UTC fields. So "15:28" stays
 * "15:28" on every device and server, whatever zone the machine runs in.
 */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The instant whose UTC fields are the given ones, or null when they name no real moment. */
function wallClock(fields: number[]): Date | null {
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0, seconds = 0] = fields
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hours, minutes, seconds, 0)
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  return same ? date : null
}

/**
 * The wall-clock value of a date-time text "yyyy-MM-dd HH:mm:ss", or null when the text does not
 * have that form or names no real date or time (a 30th of February, an hour 24).
 *
 * @example
 * formatDateTime(getDateFromString('2018-02-06 15:28:20')!) // '06/02/2018 15:28'
 * getDateFromString('2018-02-30 10:00:00') // null
 */
export function getDateFromString(text: string | null | undefined): Date | null {
  const match = DATE_TIME.exec(text ?? '')
  return match ? wallClock(match.slice(1).map(Number)) : null
}

/**
 * Whether a text is a real calendar date "yyyy-MM-dd".
 *
 * @example
 * isCalendarDate('2024-02-29') // true
 * isCalendarDate('2023-02-29') // false
 */
export function isCalendarDate(text: string): boolean {
  const match = CALENDAR_DATE.exec(text)
  return match !== null && wallClock(match.slice(1).map(Number)) !== null
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/**
 * A wall-clock value shown as "dd/MM/yyyy HH:mm".
 *
 * @example
 * formatDateTime(new Date(Date.UTC(2018, 1, 6, 15, 28, 20))) // '06/02/2018 15:28'
 */
export function formatDateTime(date: Date): string {
  const day = `${twoDigits(date.getUTCDate())}/${twoDigits(date.getUTCMonth() + 1)}`
  return `${day}/${String(date.getUTCFullYear()).padStart(4, '0')} ${formatTime(date)}`
}

/**
 * The time of day of a wall-clock value, "HH:mm".
 *
 * @example
 * formatTime(new Date(Date.UTC(2018, 1, 6, 9, 5))) // '09:05'
 */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

/**
 * A date-time text of the files shown as "dd/MM/yyyy HH:mm"; the empty text when it is malformed,
 * so a bad date in a stored order never breaks the screen that lists it.
 *
 * @example
 * formatDateTimeText('2018-02-06 15:28:20') // '06/02/2018 15:28'
 * formatDateTimeText('yesterday') // ''
 */
export function formatDateTimeText(text: string | null | undefined): string {
  const date = getDateFromString(text)
  return date ? formatDateTime(date) : ''
}
