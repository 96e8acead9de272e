/**
 * The server's address an app is built with (`VITE_SERVER_URL`, "https://pizzaria.example"), for
 * an app its server does not serve: the phone shells serve it from the device. Unset, the app
 * talks to the origin it was loaded from. Only https: customers' passwords and orders never cross
 * a network in the clear (and the page's content policy lets the app reach no other).
 */
export function serverUrlOf(setting: string | undefined): URL | null {
  if (!setting) return null
  // Not URL.canParse: the WebViews of older phones lack it.
  const url = (() => {
    try {
      return new URL(setting)
    } catch {
      return null
    }
  })()
  if (url?.protocol !== 'https:')
    throw new Error(`VITE_SERVER_URL must be an https address, got "${setting}"`)
  return url
}

/**
 * The catalog's `urlAPI` as the app reaches it: a path on the app's own origin ("/api/") is read
 * against the server's address the app was built with; an https address stands as it is.
 *
 * @example apiAddressOf('/api/', 'https://pizzaria.example') // 'https://pizzaria.example/api/'
 */
export function apiAddressOf(
  urlAPI: string,
  serverSetting: string | undefined = import.meta.env.VITE_SERVER_URL,
): string {
  const server = serverUrlOf(serverSetting)
  return server && urlAPI.startsWith('/') ? new URL(urlAPI, server).href : urlAPI
}
