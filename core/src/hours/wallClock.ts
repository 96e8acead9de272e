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
  // Menus and orders ask for the same second again and again (a product list's promotions, an
  // order's items), and formatting is the slow part: the last answer of each zone is kept.
  const second = Math.floor(instant.getTime() / 1000)
  const last = lastAnswers.get(timeZone)
  if (last?.second === second) return last.clock
  const clock = formattedClock(instant, timeZone)
  lastAnswers.set(timeZone, { second, clock })
  return clock
}

const lastAnswers = new Map<string, { second: number; clock: WallClock }>()

function formattedClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, string> = {}
  for (const part of formatterOf(timeZone).formatToParts(instant)) parts[part.type] = part.value
  const hour = Number(parts.hour) % 24
  return Object.freeze({
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${String(hour).padStart(2, '0')}:${parts.minute}:${parts.second}`,
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
    minutes: hour * 60 + Number(parts.minute),
  })
}

const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant at which a time zone's wall clock shows a date-time text ("yyyy-MM-dd HH:mm" or
 * "yyyy-MM-dd HH:mm:ss"), as orders for a later date give theirs; null for a text of another
 * form or a time the clock skips (the hour lost when summer time begins).
 *
 * @example
 * instantOfWallClock('2024-05-31 23:30', 'America/Sao_Paulo') // 2024-06-01T02:30:00.000Z
 */
export function instantOfWallClock(text: string, timeZone: string): Date | null {
  const match = WALL_CLOCK_TEXT.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const wanted = `${text.slice(0, 10)} ${text.slice(11, 16)}:${String(second).padStart(2, '0')}`
  // The zone's offset at the first guess, then at the instant it gives: right across a change of offset.
  let instant = asUtc
  for (let step = 0; step < 2; step++) {
    const shown = wallClockOf(new Date(instant), timeZone)
    const [h, m, s] = shown.time.split(':').map(Number) as [number, number, number]
    const [y, mo, d] = shown.date.split('-').map(Number) as [number, number, number]
    instant -= Date.UTC(y, mo - 1, d, h, m, s) - asUtc
  }
  const shown = wallClockOf(new Date(instant), timeZone)
  return `${shown.date} ${shown.time}` === wanted ? new Date(instant) : null
}
