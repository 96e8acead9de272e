/** What the phone shells are called and known by in the stores: one restaurant's own app. */
export interface ShellIdentity {
  /** The Android application id and the iOS bundle id, "br.com.pizzaria.app". */
  appId: string
  /** The name under the launcher's icon. */
  appName: string
}

// Android's rule for an application id, which iOS takes as a bundle id too.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/

const textAt = (value: unknown, ...path: string[]): string | undefined => {
  const found = path.reduce<unknown>(
    (at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined),
    value,
  )
  return typeof found === 'string' && found.trim() !== '' ? found.trim() : undefined
}

/** The catalog file of the units list's first unit, which speaks for the company. */
export function firstCatalogFile(units: unknown): string {
  const stores = (units as { stores?: unknown } | null)?.stores
  const file = Array.isArray(stores) ? textAt(stores[0], 'file') : undefined
  if (!file) throw new Error('units.json: stores[0].file must name the first unit’s catalog file')
  return file
}

/**
 * The app's id and name for the shells. Each restaurant builds its own app, so both are its
 * settings (`SHELL_APP_ID`, `SHELL_APP_NAME`); unset, they come from its data as the web manifest
 * does: the name is the first unit's catalog `system.AppName`, the id the one its Play Store page
 * names (`data.urlStores.playStore`, "…/details?id=br.com.pizzaria.app").
 *
 * @example shellIdentity({}, sampleCatalog) // { appId: 'br.com.pizzariatorvik.app', appName: 'Pizzaria Torvik' }
 */
export function shellIdentity(env: Record<string, string | undefined>, catalog: unknown): ShellIdentity {
  const appName = env.SHELL_APP_NAME?.trim() || textAt(catalog, 'system', 'AppName')
  if (!appName) throw new Error('Set SHELL_APP_NAME, or the catalog’s system.AppName')
  const appId = env.SHELL_APP_ID?.trim() || playStoreId(textAt(catalog, 'data', 'urlStores', 'playStore'))
  if (!appId)
    throw new Error(
      'Set SHELL_APP_ID, or a Play Store page with "?id=" in the catalog’s data.urlStores.playStore',
    )
  if (!APP_ID.test(appId))
    throw new Error(`"${appId}" is not an app id: dot-separated names, "br.com.pizzaria.app"`)
  return { appId, appName }
}

function playStoreId(page: string | undefined): string | undefined {
  if (!page) return undefined
  try {
    return new URL(page).searchParams.get('id') ?? undefined
  } catch {
    return undefined
  }
}
