/**
 * Opening something outside the app's own screens: a web page in the browser, a call in the
 * phone's dialler, a new message in its mail application. The addresses come from core's
 * `callAddress`, `mailAddress`, `pageAddress` and `mapsAddress`, which refuse what is not one.
 */
export interface ExternalOpener {
  /** Opens an http(s) page, a "tel:" or a "mailto:" address outside the app. */
  open(address: string): void
}

/** The addresses opened outside the app: http(s) pages, calls and messages. */
export const OUTSIDE = /^(?:https?:\/\/|tel:|mailto:)/i

/**
 * The browser's: a page opens in a new tab, so the app stays where the customer left it; a call or
 * a message is opened in the app's own window, which the browser hands over to the phone's dialler
 * or mail application without leaving the app.
 */
export function createWebExternal(win: Pick<Window, 'open'> = window): ExternalOpener {
  return {
    open(address) {
      if (!OUTSIDE.test(address)) throw new Error(`Not an address to open outside the app: ${address}`)
      if (/^https?:/i.test(address)) win.open(address, '_blank', 'noopener,noreferrer')
      else win.open(address, '_self')
    },
  }
}
