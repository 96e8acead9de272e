import { realpathSync } from 'node:fs'
import { basename, dirname, join, resolve, sep } from 'node:path'

/** Whether `path` is `base` or lies somewhere under it; both absolute. */
export function isWithin(base: string, path: string): boolean {
  return path === base || path.startsWith(base.endsWith(sep) ? base : base + sep)
}

/**
 * Where `path` really leads, with every link followed, also for a file not made yet: the nearest
 * folder above it that exists is followed and the rest of the path added, so a database file that
 * SQLite is about to create is seen in the folder it will land in.
 */
export function realPathOf(path: string): string {
  const absolute = resolve(path)
  try {
    return realpathSync(absolute)
  } catch {
    const parent = dirname(absolute)
    return parent === absolute ? absolute : join(realPathOf(parent), basename(absolute))
  }
}
