/*
 * Checks the lines a customer reads about opening hours: one day's text, the week's rows and the
 * special dates ahead. The suites share one set of hours, words and day names. Instants are
 * written with São Paulo's offset, and the ones late at night fall on the next day in UTC, so a
 * "today" taken from UTC would mark the wrong row.
 */
import { describe, expect, it } from 'vitest'
import type { BusinessHours } from '../catalog/businessHours.js'
import { dayHoursText, specialDayRows, weekHoursRows } from './businessHoursView.js'
import { getDayOfWeekNumber } from './isStoreOpen.js'

const words = { closed: 'Fechado', from: 'Das', to: 'às' }
const at = (start: string, end: string) => ({ start, end })
/**
 * Sunday comes first, matching `hours.week` and the weekday numbers 0 to 6; another order would
 * put hours under the wrong name.
 */
const DAYS = [
  'Domingo',
  'Segunda-Feira',
  'Terça-Feira',
  'Quarta-Feira',
  'Quinta-Feira',
  'Sexta-Feira',
  'Sábado',
]
const SAO_PAULO = 'America/Sao_Paulo'

/**
 * The except days are out of date order here, so the expected rows depend on sorting. Sorting runs
 * on the filtered copy, which leaves this shared list as it is between tests.
 */
const hours: BusinessHours = {
  week: [
    [at('11:00', '15:00')],
    [],
    [at('11:00', '14:00'), at('18:00', '23:30')],
    [at('18:00', '23:00')],
    [at('18:00', '23:00')],
    [at('18:00', '23:30')],
    [at('18:00', '01:00')],
  ],
  exceptDays: [
    { date: '2026-12-31', intervals: [at('11:00', '16:00')] },
    { date: '2026-12-20', intervals: [] },
    { date: '2026-12-25', intervals: [] },
  ],
  info: null,
}

describe('dayHoursText', () => {
  it.each([
    ['a day without intervals', [], 'Fechado'],
    ['one interval', [at('18:00', '23:00')], 'Das: 18:00 às 23:00'],
    [
      'lunch and dinner, in list order',
      [at('11:00', '14:00'), at('18:00', '23:30')],
      'Das: 11:00 às 14:00 | 18:00 às 23:30',
    ],
    ['an interval past midnight, as written', [at('18:00', '01:00')], 'Das: 18:00 às 01:00'],
  ])('%s', (_case, intervals, text) => {
    expect(dayHoursText(intervals, words)).toBe(text)
  })

  it('writes with the words of the language given', () => {
    expect(dayHoursText([at('18:00', '23:00')], { closed: 'Closed', from: 'From', to: 'to' })).toBe(
      'From: 18:00 to 23:00',
    )
  })
})

describe('weekHoursRows', () => {
  it.each([
    ['a Monday, in São Paulo', '2026-12-21T12:00:00-03:00', 1],
    ['late Saturday night in São Paulo, though Sunday in London', '2026-12-26T23:30:00-03:00', 6],
  ])('marks today only: %s', (_case, instant, today) => {
    // 23:30 on Saturday the 26th at UTC-3 is 02:30 on Sunday in UTC; the weekday passed on must be
    // 6, not 0.
    const rows = weekHoursRows(hours, DAYS, getDayOfWeekNumber(new Date(instant), SAO_PAULO), words)
    // Comparing the whole filtered list also proves that no second row is marked.
    expect(rows.filter((row) => row.today).map((row) => row.day)).toEqual([DAYS[today]])
  })

  it('lists the seven days from Sunday, each with its hours', () => {
    expect(weekHoursRows(hours, DAYS, 1, words).map((row) => `${row.day}: ${row.hours}`)).toEqual([
      'Domingo: Das: 11:00 às 15:00',
      'Segunda-Feira: Fechado',
      'Terça-Feira: Das: 11:00 às 14:00 | 18:00 às 23:30',
      'Quarta-Feira: Das: 18:00 às 23:00',
      'Quinta-Feira: Das: 18:00 às 23:00',
      'Sexta-Feira: Das: 18:00 às 23:30',
      'Sábado: Das: 18:00 às 01:00',
    ])
  })
})

describe('specialDayRows', () => {
  const rowsOn = (instant: string) =>
    specialDayRows(hours, new Date(instant), SAO_PAULO, words).map((row) => [row.date, row.hours, row.today])

  // At 22:30 on the 25th, "2026-12-25" equals today's date text, so the row is kept and marked.
  // Date texts in year-month-day order compare correctly as plain text.
  it.each([
    [
      'Christmas Eve: the days ahead, in date order, the past one left out',
      '2026-12-24T12:00:00-03:00',
      [
        ['25/12/2026', 'Fechado', false],
        ['31/12/2026', 'Das: 11:00 às 16:00', false],
      ],
    ],
    [
      "Christmas night in São Paulo (already the 26th in UTC): today's holiday marked",
      '2026-12-25T22:30:00-03:00',
      [
        ['25/12/2026', 'Fechado', true],
        ['31/12/2026', 'Das: 11:00 às 16:00', false],
      ],
    ],
    ['after the last one: none', '2027-01-01T12:00:00-03:00', []],
  ])('%s', (_case, instant, rows) => {
    expect(rowsOn(instant)).toEqual(rows)
  })

  it("gives each date its weekday, on the restaurant's calendar", () => {
    const rows = specialDayRows(hours, new Date('2026-12-24T12:00:00-03:00'), SAO_PAULO, words)
    // 25 December 2026 gives weekday 5 and the 31st gives 4, each used as an index into `DAYS`.
    expect(rows.map((row) => DAYS[row.weekday])).toEqual(['Sexta-Feira', 'Quinta-Feira'])
  })
})
