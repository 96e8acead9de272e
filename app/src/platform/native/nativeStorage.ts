import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../storage'

/**
 * The shell's preferences (SharedPreferences on Android, UserDefaults on iOS). The system may clear
 * a WebView's localStorage to free space, and the customer's addresses, draft and orders must
 * outlive that. Without the plugin, or from its first failure on, the web store keeps the records:
 * a record the preferences could not take is written there rather than lost.
 */
export function createNativeStore(web: KeyValueStore): KeyValueStore {
  let native = Capacitor.isPluginAvailable('Preferences')
  async function either<T>(nativeCall: () => Promise<T>, webCall: () => Promise<T>): Promise<T> {
    if (native) {
      try {
        return await nativeCall()
      } catch (error) {
        console.warn('The device preferences failed; the records are kept in the web storage', error)
        native = false
      }
    }
    return webCall()
  }
  return {
    get: (key) =>
      either(
        async () => (await Preferences.get({ key })).value,
        () => web.get(key),
      ),
    set: (key, value) =>
      either(
        () => Preferences.set({ key, value }),
        () => web.set(key, value),
      ),
    remove: (key) =>
      either(
        () => Preferences.remove({ key }),
        () => web.remove(key),
      ),
  }
}
