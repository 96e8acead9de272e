/*
 * Pins the round trip from a stored date text to a `Date` and back to the displayed text. Parsing
 * writes the UTC fields and the displays read them, so the expected texts hold in any machine
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, formatDateTimeText, formatTime, getDateFromString, isCalendarDate } from './dates.js'

describe('getDateFromString', () => {
  it('keeps the written wall-clock time, whatever zone the machine runs in', () => {
    const date = getDateFromString('2018-02-06 15:28:20')
    expect(date?.toISOString()).toBe('2018-02-06T15:28:20.000Z')
    expect(formatDateTime(date as Date)).toBe('06/02/2018 15:28')
    expect(formatTime(date as Date)).toBe('15:28')
  })

  // The first three fail the pattern. "2018-02-30" matches it, but rolls over to 2 March, so the
  // day read back is not 30 and the result is null. Null is parsed as the empty text.
  it.each([
    ['an ISO text', '2018-02-06T15:28:20'],
    ['a two-digit year', '18-02-06 15:28:20'],
    ['no seconds', '2018-02-06 15:28'],
    ['a 30th of February', '2018-02-30 10:00:00'],
    ['an hour 24', '2018-02-06 24:00:00'],
    ['a 13th month', '2018-13-01 10:00:00'],
    ['the empty text', ''],
    ['null', null],
  ])('gives null for %s', (_case, text) => {
    expect(getDateFromString(text)).toBeNull()
  })
})

describe('displays', () => {
  it('pads day, month, hours and minutes to two digits', () => {
    expect(formatDateTimeText('2024-01-05 09:05:00')).toBe('05/01/2024 09:05')
  })

  it('shows a malformed date as the empty text', () => {
    expect(formatDateTimeText('ontem')).toBe('')
  })
})

describe('isCalendarDate', () => {
  // "2024-4-01" is refused for its one-digit month, before any calendar check.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-4-01', false],
  ])('%s is a real date: %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real)
  })
})
