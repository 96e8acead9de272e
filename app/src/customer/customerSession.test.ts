/*
 * Starts the app's shell with a stored session record and checks what becomes of it: a live,
 * well-formed one is kept, any of the others tried is dropped, and start-up reaches "ready" in
 * each case.
 */
import { describe, expect, it } from 'vitest'
import { catalogFixture, unitsListFixture } from '../../../core/src/testing/fixtures'
import wordsFile from '../../public/words.json?raw'
import { TUESDAY_EVENING } from '../testing/names'
import { startTestShell } from '../testing/testShell'
import type { CustomerSession } from './customerSession'

const FILES = {
  '/words.json': wordsFile,
  '/units.json': JSON.stringify(unitsListFixture()),
  '/data.json': JSON.stringify(catalogFixture()),
}
/**
 * Complete in every field, so that a case differs from a good record in just the one value it
 * changes.
 */
const session = (expiresAt: string): CustomerSession => ({
  token: 'a'.repeat(43),
  expiresAt,
  customerId: 'c-ana',
  email: 'ana@example.com',
})
const stored = (value: unknown) => ({ 'torvik.customerSession': JSON.stringify({ v: 1, value }) })

describe('the customer session at start-up', () => {
  it.each([
    ['a session that holds until next month', session('2027-01-21T23:00:00.000Z'), true],
    ['a session that ended a minute ago', session('2026-12-22T22:59:00.000Z'), false],
    ['a record without its token', { ...session('2027-01-21T23:00:00.000Z'), token: '' }, false],
    ['a record whose end is not a date', session('next month'), false],
  ])('%s: kept %s', async (_case, value, kept) => {
    // Tuesday 20:00 in São Paulo is 23:00 UTC.
    const { state, storage } = await startTestShell(FILES, { now: TUESDAY_EVENING, storage: stored(value) })
    expect(state.startupPhase).toBe('ready')
    expect(state.customerSession).toEqual(kept ? value : null)
    // A refused record must also leave the device's storage; a null state alone is not enough.
    expect(storage.dump()['torvik.customerSession'] !== undefined).toBe(kept)
  })
})
