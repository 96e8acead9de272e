import type { KeyValueStore } from '../platform/storage'
import { isUnreachable } from '../server/exchangeError'
import { createRecordStore, type StoredRecord } from '../shell/storedRecords'

/** The server's last answer to this device's version check. */
export interface VersionAnswer {
  version: string
  versionChecked: boolean
}

export const LAST_VERSION_CHECK: StoredRecord<VersionAnswer> = {
  key: 'torvik.lastVersionCheck',
  version: 1,
  accepts: (value: unknown): value is VersionAnswer =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as VersionAnswer).version === 'string' &&
    typeof (value as VersionAnswer).versionChecked === 'boolean',
}

/**
 * The version check, remembered: without a connection the server's last answer for this very
 * version stands, so an app started in a basement still takes an order into its outbox. The
 * server checks the version again when the order arrives. A check that fails otherwise, or that
 * this version never passed, fails as before.
 */
export async function rememberedVersionCheck(
  storage: KeyValueStore,
  version: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const records = createRecordStore(storage)
  try {
    const versionChecked = await check()
    await records.write(LAST_VERSION_CHECK, { version, versionChecked })
    return versionChecked
  } catch (error) {
    const last = isUnreachable(error) ? await records.read(LAST_VERSION_CHECK) : null
    if (last?.version === version) return last.versionChecked
    throw error
  }
}
