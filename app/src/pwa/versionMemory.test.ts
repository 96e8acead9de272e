/*
 * Checks when a remembered answer may stand in for a version check that fails. Each table case
 * calls rememberedVersionCheck twice on one memory store: the first call succeeds and records its
 * answer, the second fails in a chosen way and either returns that answer or rejects.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '../platform/http'
import { createMemoryStore } from '../platform/storage'
import { rememberedVersionCheck } from './versionMemory'

const offline = () => Promise.reject(new HttpError('network', '/api/app/version'))
const refusing = () => Promise.reject(new HttpError('status', '/api/app/version', 500))

describe('the version check without a connection', () => {
  // With 1.3.0 recorded and 1.4.0 asked for, the versions differ, so the network error is thrown
  // on. A remembered false is also an answer and comes back as false, not as a failure.
  it.each([
    {
      when: 'this version passed online before',
      before: '1.4.0',
      answer: true,
      now: '1.4.0',
      check: offline,
      gives: true,
    },
    {
      when: 'this version was found outdated before',
      before: '1.4.0',
      answer: false,
      now: '1.4.0',
      check: offline,
      gives: false,
    },
    {
      when: 'only an older version passed',
      before: '1.3.0',
      answer: true,
      now: '1.4.0',
      check: offline,
      gives: 'fails',
    },
    {
      when: 'the server answered with a failure',
      before: '1.4.0',
      answer: true,
      now: '1.4.0',
      check: refusing,
      gives: 'fails',
    },
  ])('when $when: $gives', async ({ before, answer, now, check, gives }) => {
    const storage = createMemoryStore()
    await rememberedVersionCheck(storage, before, async () => answer)
    // Not awaited here, so that the expected rejection can be asserted on the promise below.
    const result = rememberedVersionCheck(storage, now, check)
    if (gives === 'fails') await expect(result).rejects.toBeInstanceOf(HttpError)
    else expect(await result).toBe(gives)
  })

  it('fails, as before, on a device that never checked', async () => {
    await expect(rememberedVersionCheck(createMemoryStore(), '1.4.0', offline)).rejects.toBeInstanceOf(
      HttpError,
    )
  })
})
