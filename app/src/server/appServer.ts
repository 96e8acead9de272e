import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from '../platform/http'
import type { DeviceKind } from '../platform/device'
import { uncheckedReply } from './exchangeError'

/** The app's client of the restaurant server, under the catalog's `urlAPI`. */
export interface AppServer {
  /** Whether this version of the app may order; a failed exchange rejects. */
  checkAppVersion(version: string, platform: DeviceKind): Promise<boolean>
}

const VERSION_TIMEOUT_MS = 10_000

export function createAppServer(http: HttpClient, urlAPI: string): AppServer {
  return {
    async checkAppVersion(version, platform) {
      const body: Contract.AppVersionCheck = { version, platform }
      const reply = await http.postJson(`${urlAPI}app/version`, body, VERSION_TIMEOUT_MS)
      const { versionChecked } = uncheckedReply<Contract.AppVersionReply>(reply)
      if (typeof versionChecked !== 'boolean')
        throw new Error('The version check replied without versionChecked')
      return versionChecked
    },
  }
}
