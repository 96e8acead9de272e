import type { DeviceKind } from '../platform/device'

/** The app stores the catalog names pages of the app in (`urlStores`). */
export type AppStore = 'playStore' | 'appStore'

const APPLE_DEVICE = /iPhone|iPad|iPod|Macintosh/

/**
 * The store whose page updates the app on this device: the Play Store on Android, the App Store on
 * iOS; a browser page goes by the system it runs on, Apple's devices to the App Store.
 *
 * @example storeOfDevice('web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)') // 'appStore'
 */
export function storeOfDevice(kind: DeviceKind, userAgent: string): AppStore {
  if (kind === 'android') return 'playStore'
  if (kind === 'ios') return 'appStore'
  return APPLE_DEVICE.test(userAgent) ? 'appStore' : 'playStore'
}
