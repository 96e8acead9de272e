import type { DeviceKind } from '../device'
import type { Platform } from '../platform'
import { createNativeExternal } from './nativeExternal'
import { createNativeQrReader } from './nativeQrReader'
import type { NativeAdapters } from './shellPlatform'
import { createNativeStore } from './nativeStorage'

/**
 * The phone shell's adapters over the web's, each falling back to the web's one without its plugin.
 * Push stays the web's: the server sends Web Push, which a shell's WebView does not receive, so
 * the customer is told notifications are not supported there rather than subscribed to nothing.
 */
export function createNativeAdapters(web: Platform, kind: DeviceKind): NativeAdapters {
  return {
    storage: createNativeStore(web.storage),
    external: createNativeExternal(web.external),
    qrReader: createNativeQrReader(web.qrReader, kind),
  }
}
