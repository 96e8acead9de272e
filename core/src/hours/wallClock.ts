/**
 * The restaurant's wall clock at an instant, in its IANA time zone: what its business hours, its
 * weekday promotions and the date-time texts of its orders are written in.
 */

/** The calendar day, time and weekday that the restaurant's clock shows. */
export interface WallClock {
  /** "yyyy-MM-dd" */
  date: string
  /** "HH:mm:ss" */
  time: string
  /** 0 Sunday … 6 Saturday */
  weekday: number
  /** Minutes since midnight */
  minutes: number
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/**
 * The wall clock of a time zone at an instant.
 *
 * @example
 * wallClockOf(new Date('2024-06-01T02:30:00Z'), 'America/Sao_Paulo')
 * // { date: '2024-05-31', time: '23:30:00', weekday: 5, minutes: 1410 }
 */
export function wallClockOf(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, string> = {}
  for (const part of formatterOf(timeZone).formatToParts(instant)) parts[part.type] = part.value
  const hour = Number(parts.hour) % 24
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${String(hour).padStart(2, '0')}:${parts.minute}:${parts.second}`,
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
    minutes: hour * 60 + Number(parts.minute),
  }
}
