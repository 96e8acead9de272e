const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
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
  const parts: Record<string, string> = {}
  for (const part of formatterOf(timeZone).formatToParts(instant)) parts[part.type] = part.value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
