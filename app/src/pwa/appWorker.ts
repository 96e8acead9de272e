import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import { manifestFollowsUnit } from './manifestLink'
import { startAppWorker, webWorkerBrowser } from './registerWorker'
import { resendWhenOnline } from './resendWhenOnline'
import { filesOfUnit } from './unitFiles'

/** The app as an installed, offline-capable web app: its service worker and its outbox's return. */
export function registerAppWorker(state: AppState, platform: Platform): void {
  manifestFollowsUnit(state, document)
  void startAppWorker(webWorkerBrowser(() => filesOfUnit(state)))
  resendWhenOnline(state, platform)
}
