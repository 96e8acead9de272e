import { statSync } from 'node:fs'
import { join } from 'node:path'
import { loadUnitCatalog } from '../catalogs/unitCatalog.js'
import type { DataFolders } from '../catalogs/dataFiles.js'
import { staysInside } from '../plugins/external/static.js'

/**
 * The board's own icon, for a restaurant whose data names no picture of a unit: a bell on the
 * board's red, drawn small enough to read at the size of a browser tab.
 */
export const BUILT_IN_FAVICON = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">',
  '<rect width="32" height="32" rx="7" fill="#c62828"/>',
  '<path fill="#fff" d="M16 5a2 2 0 0 0-2 2v.6A8 8 0 0 0 8 15.4V20l-2 3v1h20v-1l-2-3v-4.6a8 8 0 0 0-6-7.8V7a2 2 0 0 0-2-2z"/>',
  '<circle cx="16" cy="26.5" r="2.5" fill="#fff"/>',
  '</svg>',
].join('')

// What a browser shows as an icon; nothing else the data folder holds goes out under this address.
const PICTURE = /\.(?:png|jpe?g|gif|webp|ico|svg)$/i

/** A file of the restaurant's pictures, found where the static files are served from. */
export interface DataPicture {
  /** Relative to `folder`: "img/unit-centro.png". */
  file: string
  folder: string
}

function findPicture(folders: DataFolders, name: string): DataPicture | null {
  const file = `img/${name}`
  if (!PICTURE.test(name)) return null
  for (const folder of [folders.dataDir, folders.appDist]) {
    if (folder === null || !staysInside(folder, file)) continue
    if (statSync(join(folder, file), { throwIfNoEntry: false })?.isFile()) return { file, folder }
  }
  return null
}

/**
 * The unit's own picture for the board's tab: its `icon` of the unit choice, else its home screen
 * `logo`, as the units list names them among the app's images. Null when the unit names neither,
 * the picture is missing, or the restaurant's data cannot be read: the board then shows its own.
 */
export async function unitFavicon(folders: DataFolders, storeSubKey: string): Promise<DataPicture | null> {
  const entry = await loadUnitCatalog(folders, storeSubKey).then(
    (unit) => unit.entry,
    () => null,
  )
  if (!entry) return null
  for (const name of [entry.icon, entry.logo]) {
    const picture = name ? findPicture(folders, name) : null
    if (picture) return picture
  }
  return null
}
