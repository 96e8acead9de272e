import { OUTSIDE } from '../external'
import type { DeviceKind } from '../device'
import type { Platform } from '../platform'

/** The shell's bridge as it is in the page before any of the app's code: the shell injects it. */
export interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The shell's adapters over the web's, as `./nativePlatform` makes them once loaded. */
export type NativeAdapters = Pick<Platform, 'storage' | 'external' | 'qrReader'>

/**
 * The phone shell's platform, ready at once: its adapters load their code (and Capacitor's) with
 * the first call, so the web's first load carries none of it and start-up need not wait for it.
 * Code that fails to load leaves the web's adapters in place.
 */
export function createShellPlatform(
  web: Platform,
  bridge: ShellBridge,
  load: () => Promise<NativeAdapters> = () =>
    import('./nativePlatform').then((native) => native.createNativeAdapters(web, kindOf(bridge))),
): Platform {
  let loading: Promise<NativeAdapters> | null = null
  const native = () =>
    (loading ??= load().catch((error: unknown) => {
      console.warn('The shell’s adapters did not load; the web’s serve instead', error)
      return web
    }))
  const kind = kindOf(bridge)
  return {
    ...web,
    storage: {
      get: async (key) => (await native()).storage.get(key),
      set: async (key, value) => (await native()).storage.set(key, value),
      remove: async (key) => (await native()).storage.remove(key),
    },
    // The iOS shell draws the app under the status bar, as an iOS home-screen web app is drawn.
    device: kind === 'web' ? web.device : { kind: () => kind, statusBarOverlays: () => kind === 'ios' },
    external: {
      open(address) {
        if (!OUTSIDE.test(address)) throw new Error(`Not an address to open outside the app: ${address}`)
        void native().then((adapters) => adapters.external.open(address))
      },
    },
    qrReader: { scan: async (options) => (await native()).qrReader.scan(options) },
  }
}

/**
 * The shell's own kind, so that the version check sends an Android phone to the Play Store and an
 * iPhone to the App Store.
 */
export function kindOf(bridge: ShellBridge): DeviceKind {
  const name = bridge.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : 'web'
}
