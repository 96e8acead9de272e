import { watch } from 'vue'
import type { AppState } from '../shell/appState'

const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * The web manifest's address for the unit in use: an install takes that unit's name and icon.
 * Without a unit chosen yet, the server speaks for the company with its first unit.
 *
 * @example manifestAddress('/', 'centro-9159') // "/manifest.webmanifest?unit=centro-9159"
 */
export function manifestAddress(base: string, storeSubKey: string | undefined): string {
  const address = `${base}${MANIFEST_FILE}`
  return storeSubKey ? `${address}?unit=${encodeURIComponent(storeSubKey)}` : address
}

/**
 * Keeps the page's manifest link on the unit in use, from the start and at every change of unit,
 * so "add to home screen" after a choice installs the unit the customer picked.
 */
export function manifestFollowsUnit(state: AppState, page: Document, base = import.meta.env.BASE_URL): void {
  const link = page.querySelector<HTMLLinkElement>('link[rel="manifest"]')
  if (!link) return
  watch(
    () => state.selectedMainStore?.storeSubKey,
    (storeSubKey) => link.setAttribute('href', manifestAddress(base, storeSubKey)),
    { immediate: true },
  )
}
