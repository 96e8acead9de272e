/** The one source of "now": open hours, today's promotions and dates all read it. */
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that stays where a test puts it. */
export function createFixedClock(start: Date): Clock & { set(date: Date): void } {
  let current = start
  return { now: () => new Date(current.getTime()), set: (date) => (current = date) }
}
