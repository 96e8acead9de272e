import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { OUTSIDE, type ExternalOpener } from '../external'

/**
 * Hands the address to the phone's system, which opens a store page in the store's own app, a call
 * in the dialler and a message in the mail application; inside the shell's WebView a new window
 * would only show the page. Without the plugin, or when the system has no application for the
 * address or the plugin fails, the web's way opens it.
 */
export function createNativeExternal(web: ExternalOpener): ExternalOpener {
  if (!Capacitor.isPluginAvailable('AppLauncher')) return web
  return {
    open(address) {
      if (!OUTSIDE.test(address)) throw new Error(`Not an address to open outside the app: ${address}`)
      AppLauncher.openUrl({ url: address }).then(
        ({ completed }) => {
          if (!completed) web.open(address)
        },
        (error: unknown) => {
          console.warn('The system could not open the address; the web view opens it', error)
          web.open(address)
        },
      )
    },
  }
}
