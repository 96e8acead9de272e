import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import { startAppWorker, webWorkerBrowser } from './registerWorker'
import { resendWhenOnline } from './resendWhenOnline'
import { filesOfUnit } from './unitFiles'

/** The app as an installed, offline-capable web app: its service worker and its outbox's return. */
export function registerAppWorker(state: AppState, platform: Platform): void {
  void startAppWorker(webWorkerBrowser(() => filesOfUnit(state)))
  resendWhenOnline(state, platform)
}
