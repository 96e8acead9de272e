/*
 * Checks how the settings screen changes the working mode behind the staff's code. A change takes
 * two steps: `setWorkingAs` only notes the wanted mode as pending, and `confirmCode` applies it to
 * the state if the code matches the hash in the settings. Wrong codes are counted in the state and
 * lead to a wait measured on the shell's clock, which the cases move by hand.
 */
import { hashKioskCode } from '@torvik/core'
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestShell } from '../testing/testShell'
import { createWorkingModeCtrl } from './workingModeCtrl'

const STAFF_CODE = '4821 7730'
let kioskCodeHash = ''
// Hashing is asynchronous, so it is done once for all cases. `settings()` must therefore be called
// inside a case, where the hash is filled in.
beforeAll(async () => {
  kioskCodeHash = await hashKioskCode(STAFF_CODE, undefined, 100_000)
})

/** The settings screen of an app whose restaurant set the staff's code, unless told otherwise. */
function settings({ codeSet = true } = {}) {
  const shell = createTestShell()
  // The other settings are spread in, so only the code's hash differs from the fixture.
  if (codeSet) shell.state.settings = { ...shell.state.settings!, kioskCodeHash }
  return { ...shell, config: createWorkingModeCtrl(shell.state, shell.clock) }
}

describe('the working mode on the settings screen', () => {
  it('a fresh installation works as the public app, its radio button on', async () => {
    const { state, config } = settings()
    expect([state.workingAs, config.shownMode.value]).toEqual(['public', 'public'])
  })

  it('switches to the kiosk once the staff gives the code', async () => {
    const { state, config } = settings()
    config.setWorkingAs('totem')
    // Until the code is given, the radio button already shows the kiosk while the app still works
    // as public.
    expect([state.workingAs, config.shownMode.value, config.pendingMode.value]).toEqual([
      'public',
      'totem',
      'totem',
    ])
    expect(await config.confirmCode(STAFF_CODE)).toBe(true)
    expect([state.workingAs, config.pendingMode.value, config.problem.value]).toEqual(['totem', null, null])
  })

  it.each([
    ['a wrong code', '4821 7731'],
    ['no code', ''],
  ])('refuses %s and keeps the mode', async (_case, code) => {
    const { state, config } = settings()
    config.setWorkingAs('totem')
    expect(await config.confirmCode(code)).toBe(false)
    expect([state.workingAs, config.problem.value]).toEqual(['public', 'Código incorreto.'])
  })

  it('leaving the kiosk asks for the code too', async () => {
    const { state, config } = settings()
    state.workingAs = 'totem'
    config.setWorkingAs('public')
    expect(await config.confirmCode('0000')).toBe(false)
    // The refused code leaves the change pending, so the next call can confirm it without a new
    // `setWorkingAs`.
    expect(state.workingAs).toBe('totem')
    expect(await config.confirmCode(STAFF_CODE)).toBe(true)
    expect(state.workingAs).toBe('public')
  })

  it('cannot be switched where the restaurant set no code: the screen says so', async () => {
    const { state, config } = settings({ codeSet: false })
    config.setWorkingAs('totem')
    expect([config.codeSet.value, config.pendingMode.value, config.problem.value]).toEqual([
      false,
      null,
      'O restaurante não definiu o código da equipe: o modo de funcionamento não pode ser mudado.',
    ])
    // Even the staff's code fails here: there is no hash to compare it with and no pending mode to
    // apply.
    expect(await config.confirmCode(STAFF_CODE)).toBe(false)
    expect(state.workingAs).toBe('public')
  })

  it('after five wrong codes the staff waits between tries, even with the right one', async () => {
    const { state, config, clock } = settings()
    config.setWorkingAs('totem')
    // The tries are awaited one after another, so each wrong code is counted before the next is
    // checked.
    for (const code of ['1', '2', '3', '4', '5']) await config.confirmCode(code)
    // 10 s into the wait the message still asks for 20 s, so five wrong codes cost 30 s in all.
    clock.set(new Date(clock.now().getTime() + 10_000))
    expect(await config.confirmCode(STAFF_CODE)).toBe(false)
    expect([state.workingAs, config.problem.value]).toEqual([
      'public',
      'Muitas tentativas com o código errado. Tente de novo em 20 s.',
    ])
    clock.set(new Date(clock.now().getTime() + 20_000))
    // 30 s after the fifth wrong code the wait is over; the try refused halfway did not lengthen
    // it.
    expect(await config.confirmCode(STAFF_CODE)).toBe(true)
    // A right code wipes the count, so earlier mistakes don't shorten the way to the next wait.
    expect(state.kioskCodeTries).toEqual({ wrong: 0, lastAt: null })
  })

  it('a change of mind leaves the mode as it is', async () => {
    const { state, config } = settings()
    config.setWorkingAs('totem')
    // Cancelling drops the pending mode, and `shownMode` falls back to the mode in force.
    config.cancel()
    expect([state.workingAs, config.shownMode.value, config.pendingMode.value]).toEqual([
      'public',
      'public',
      null,
    ])
  })
})
