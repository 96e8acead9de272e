/*
 * Wires one set of fakes into a platform and hands the same instances back beside it, so a test
 * can inspect what the code under test did through the platform.
 */
import { createFixedClock } from '../platform/clock'
import { createRecordingDialogs } from '../platform/dialogs'
import type { Platform } from '../platform/platform'
import { createMemoryStore } from '../platform/storage'
import { createFakeHttp, type FakeAnswer } from './fakeHttp'

/** A platform of fakes: fixed clock, in-memory storage, a fixed map of addresses, recorded dialogs. */
export function createTestPlatform(options: {
  now: Date
  answers?: Record<string, FakeAnswer>
  storage?: Record<string, string>
}) {
  const clock = createFixedClock(options.now)
  const storage = createMemoryStore(options.storage)
  // With no answers given, every request throws an `HttpError` of status 404.
  const http = createFakeHttp(options.answers ?? {})
  const dialogs = createRecordingDialogs()
  const platform: Platform = {
    clock,
    storage,
    http,
    dialogs,
    device: { kind: () => 'web', statusBarOverlays: () => false },
  }
  // `http` is returned separately because its `posted` and `requests` lists are not part of
  // `HttpClient`.
  return { platform, clock, storage, http, dialogs }
}
