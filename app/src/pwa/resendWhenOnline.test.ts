/*
 * Counts how often resendWhenOnline reaches resendPending when a retry moment fires. The fake
 * moments keep the callbacks it hands over, and the tests fire them, so neither a real connection
 * event nor the ten-second timer is needed. Whether a try is made depends on the start-up phase
 * and the outbox entries in the state.
 */
import { describe, expect, it } from 'vitest'
import type { Platform } from '../platform/platform'
import { storedEntry } from '../server/outboxTesting'
import { createAppState, type AppState } from '../shell/appState'
import { resendWhenOnline } from './resendWhenOnline'

/** The browser's moments of trying again, fired by the test: the connection's return, or the timer. */
function connection(state: AppState) {
  const moments: Record<'return' | 'timer', (() => void)[]> = { return: [], timer: [] }
  let resends = 0
  resendWhenOnline(
    state,
    {} as Platform,
    { onReturn: (then) => moments.return.push(then), every: (_ms, then) => moments.timer.push(then) },
    async () => ({ resendPending: async () => (resends++, []) }),
  )
  const fire = async (moment: 'return' | 'timer') => {
    moments[moment].forEach((then) => then())
    // The loader and the resend settle in later promise steps; this lets them run before the count
    // is read.
    await new Promise((settled) => setTimeout(settled, 0))
  }
  return { comesBack: () => fire('return'), timeGoesBy: () => fire('timer'), resends: () => resends }
}

describe('the outbox when the connection comes back', () => {
  // Only a ready app with a pending entry tries; each of the other rows breaks one of those two
  // conditions.
  it.each([
    { when: 'an order waits', phase: 'ready', waiting: 'pending', tries: 1 },
    { when: 'the order was refused (the customer decides)', phase: 'ready', waiting: 'refused', tries: 0 },
    { when: 'start-up has not read the outbox yet', phase: 'loading', waiting: 'pending', tries: 0 },
    { when: 'nothing waits', phase: 'ready', waiting: null, tries: 0 },
  ] as const)('sends again $tries time(s) when $when', async ({ phase, waiting, tries }) => {
    const state = createAppState()
    state.startupPhase = phase
    state.outbox = waiting ? [{ ...storedEntry(), state: waiting }] : []
    const online = connection(state)
    await online.comesBack()
    expect(online.resends()).toBe(tries)
  })

  it('tries again now and then, when the browser never tells that the connection is back', async () => {
    const state = createAppState()
    state.startupPhase = 'ready'
    state.outbox = [storedEntry()]
    const online = connection(state)
    await online.timeGoesBy()
    await online.timeGoesBy()
    // The fake resend leaves the entry pending, so both timer calls find it waiting: two tries.
    expect(online.resends()).toBe(2)
  })
})
