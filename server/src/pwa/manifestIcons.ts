import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { DataFolders } from '../catalogs/dataFiles.js'
import { staysInside } from '../plugins/external/static.js'
import type { ManifestIcon } from './manifestSchema.js'

/**
 * Pictures made for the home screen, which a restaurant may put in its data folder; the sizes a
 * launcher asks for. Where they are missing, the unit's own pictures stand in at their own sizes.
 */
export const APP_ICONS = ['appIcon-192.png', 'appIcon-512.png']

const TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

/** The width and height written in a PNG's or GIF's header; null for other pictures. */
export function headerSize(head: Buffer): { width: number; height: number } | null {
  if (head.length >= 24 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
  }
  if (head.length >= 10 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) {
    return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) }
  }
  return null
}

async function readHead(path: string): Promise<Buffer | null> {
  const file = await open(path).catch(() => null)
  if (!file) return null
  try {
    if (!(await file.stat()).isFile()) return null
    const head = Buffer.alloc(24)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/** The picture `img/<name>` as an icon, from the restaurant's folder first; null when it is not there. */
export async function iconOf(folders: DataFolders, name: string): Promise<ManifestIcon | null> {
  const type = TYPES[name.split('.').pop()?.toLowerCase() ?? '']
  if (!type) return null
  const file = `img/${name}`
  for (const folder of [folders.dataDir, folders.appDist]) {
    if (folder === null || !staysInside(folder, file)) continue
    const head = await readHead(join(folder, file))
    if (!head) continue
    const size = type === 'image/svg+xml' ? 'any' : sizesOf(headerSize(head))
    return { src: `/${file}`, type, purpose: 'any', ...(size ? { sizes: size } : {}) }
  }
  return null
}

const sizesOf = (size: { width: number; height: number } | null) =>
  size ? `${size.width}x${size.height}` : undefined

/**
 * The home screen icons: the pictures made for it, else the unit's icon and logo (the app's own
 * logo for a unit that names none), each once.
 */
export async function manifestIcons(folders: DataFolders, unitPictures: string[]): Promise<ManifestIcon[]> {
  const made = (await Promise.all(APP_ICONS.map((name) => iconOf(folders, name)))).filter(isIcon)
  if (made.length > 0) return made
  const names = [...new Set(unitPictures)]
  return (await Promise.all(names.map((name) => iconOf(folders, name)))).filter(isIcon)
}

const isIcon = (icon: ManifestIcon | null): icon is ManifestIcon => icon !== null
