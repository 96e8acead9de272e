import { describe, expect, it } from 'vitest'
import { wallClockOf } from './wallClock.js'

describe('wallClockOf', () => {
  it.each([
    [
      'São Paulo late evening, UTC already the next day',
      '2024-06-01T02:30:00Z',
      'America/Sao_Paulo',
      { date: '2024-05-31', time: '23:30:00', weekday: 5, minutes: 1410 },
    ],
    [
      'midnight reads 00, never 24',
      '2024-06-01T03:00:05Z',
      'America/Sao_Paulo',
      { date: '2024-06-01', time: '00:00:05', weekday: 6, minutes: 0 },
    ],
    [
      'Lisbon in summer time',
      '2024-06-01T02:30:00Z',
      'Europe/Lisbon',
      { date: '2024-06-01', time: '03:30:00', weekday: 6, minutes: 210 },
    ],
  ])('%s', (_case, instant, timeZone, expected) => {
    expect(wallClockOf(new Date(instant), timeZone)).toEqual(expected)
  })
})
