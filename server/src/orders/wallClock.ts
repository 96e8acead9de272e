import { wallClockOf } from '@torvik/core'

const RECENT_MOST = 4096
const recent = new Map<string, string>()

/**
 * An instant as the restaurant's wall clock shows it, in the form of the order records'
 * date-time texts: wallClockText(new Date('2024-06-01T02:30:00Z'), 'America/Sao_Paulo')
 * is '2024-05-31 23:30:00'.
 */
export function wallClockText(instant: Date, timeZone: string): string {
  const second = Math.floor(instant.getTime() / 1000)
  const key = `${timeZone} ${second}`
  let text = recent.get(key)
  if (text === undefined) {
    text = formatted(instant, timeZone)
    // Status answers write the same few instants again and again; formatting is the slow part.
    if (recent.size >= RECENT_MOST) recent.delete(recent.keys().next().value as string)
    recent.set(key, text)
  }
  return text
}

function formatted(instant: Date, timeZone: string): string {
  const clock = wallClockOf(instant, timeZone)
  return `${clock.date} ${clock.time}`
}
