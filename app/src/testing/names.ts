// The instants and keys that the app's tests name. The core fixtures' unit opens Monday to Saturday,
// 18:00 to 23:00; the bundled sample's Torvik Centro opens from 11:00 on Tuesdays and from 18:00 on
// most other days; both in São Paulo time.

export { COMPANY_KEY, OTHER_UNIT_KEY, UNIT_KEY } from '../../../core/src/testing/fixtures'

/** The sample company's first unit, Torvik Centro. */
export const CENTRO = '9159ebb3-4eab-41a4-94a5-d7a51a06e117'

export const SUNDAY_EVENING = new Date('2026-12-20T20:00:00-03:00')
export const TUESDAY_MORNING = new Date('2026-12-22T10:00:00-03:00')
export const TUESDAY_LUNCH = new Date('2026-12-22T12:00:00-03:00')
export const TUESDAY_EVENING = new Date('2026-12-22T20:00:00-03:00')
export const WEDNESDAY_LUNCH = new Date('2026-12-23T12:00:00-03:00')
export const WEDNESDAY_EVENING = new Date('2026-12-23T20:00:00-03:00')
export const THURSDAY_EVENING = new Date('2026-12-24T20:00:00-03:00')
export const SATURDAY_LUNCH = new Date('2026-12-26T12:00:00-03:00')
