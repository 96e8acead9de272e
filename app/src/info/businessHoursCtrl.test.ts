/*
 * Checks the business hours screen's controller with the clock fixed at a chosen moment, since
 * both the marked weekday and the list of special days depend on what today is. Each case builds a
 * fresh shell, optionally changing the unit's hours first, and reads the computed rows as the
 * customer would see them.
 */
import { describe, expect, it } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { createBusinessHoursCtrl } from './businessHoursCtrl'

// The fixture unit opens Monday to Saturday, 18:00 to 23:00, in São Paulo; closed on Sundays.
const MONDAY_NOON = new Date('2026-12-21T12:00:00-03:00')

function hoursOn(now: Date, hours: Record<string, unknown> = {}) {
  const shell = createTestShell({
    now,
    // Each key is a path below the first unit's business hours, so 'week.2' replaces a single day
    // and leaves the rest of the fixture's week as it was.
    catalog: (catalog) =>
      Object.entries(hours).forEach(([path, value]) =>
        setAt(catalog, `data.stores.0.businessHours.${path}`, value),
      ),
  })
  return createBusinessHoursCtrl(shell.state, shell.platform, shell.common)
}

const at = (start: string, end: string) => ({ start, end })

describe('the business hours screen', () => {
  it.each([
    ['a Monday noon', MONDAY_NOON, 'Segunda-Feira'],
    // 22:30 on Monday in São Paulo is already Tuesday in UTC: the restaurant's today counts.
    ['a Monday night, Tuesday in UTC', new Date('2026-12-22T01:30:00Z'), 'Segunda-Feira'],
    ['a Saturday', new Date('2026-12-26T12:00:00-03:00'), 'Sábado'],
  ])('leaves only today undimmed: %s', (_case, now, day) => {
    expect(
      hoursOn(now)
        .days.value.filter((row) => row.today)
        .map((row) => row.day),
    ).toEqual([day])
  })

  it('reads each day of the week, from Sunday, with its intervals or "Fechado"', () => {
    // Days count from 0 for Sunday, so index 2 is Tuesday; its two intervals share one "Das:" and
    // are parted by a bar.
    const rows = hoursOn(MONDAY_NOON, { 'week.2': [at('11:00', '14:00'), at('18:00', '23:30')] }).days.value
    expect(rows.slice(0, 3).map((row) => `${row.day}: ${row.hours}`)).toEqual([
      'Domingo: Fechado',
      'Segunda-Feira: Das: 18:00 às 23:00',
      'Terça-Feira: Das: 11:00 às 14:00 | 18:00 às 23:30',
    ])
  })

  it('lists the holidays ahead with their weekday, today’s marked, the past ones left out', () => {
    // The dates are given out of order: seen from 25 December, 15 November is past and drops out,
    // and the 25th comes before the 31st. An empty list of intervals reads as closed for that day.
    const hours = hoursOn(new Date('2026-12-25T12:00:00-03:00'), {
      exceptDays: [
        { date: '2026-12-31', intervals: [at('11:00', '16:00')] },
        { date: '2026-12-25', intervals: [] },
        { date: '2026-11-15', intervals: [] },
      ],
    })
    expect(hours.specialDays.value).toEqual([
      { label: '25/12/2026 - Sexta-Feira', hours: 'Fechado', today: true },
      { label: '31/12/2026 - Quinta-Feira', hours: 'Das: 11:00 às 16:00', today: false },
    ])
  })

  it.each([
    ['no further words', null, ''],
    [
      'words made safe',
      '<p>Feriados: <b>domingo</b></p><script>alert(1)</script>',
      '<p>Feriados: <b>domingo</b></p>',
    ],
  ])('shows %s under "Mais Informações"', (_case, info, html) => {
    // Without further words the result is an empty string rather than null; with them, the script
    // element goes together with its content while paragraph and bold stay.
    expect(hoursOn(MONDAY_NOON, { info }).infoHtml.value).toBe(html)
  })
})
