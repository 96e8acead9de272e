import { statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { staysInside } from '../plugins/external/static.js'

/** Where the restaurant's data files are looked for: its own folder first, then the built app's sample. */
export interface DataFolders {
  dataDir: string | null
  appDist: string
}

/** A data file as last read, and what its text was read into. */
export interface DataFile<T> {
  /** The file's name, as the app fetches it ("units.json"). */
  name: string
  /** Its full path, in the restaurant's folder or in the built app. */
  path: string
  text: string
  modifiedAt: Date
  value: T
}

/** A data file that exists in neither folder. */
export class MissingDataFileError extends Error {
  override readonly name = 'MissingDataFileError'
  constructor(readonly fileName: string) {
    super(`${fileName}: the file is missing from the data folder and from the built app`)
  }
}

interface CachedFile {
  mtimeMs: number
  size: number
  file: DataFile<unknown>
}

/**
 * Reads the restaurant's data files the way the app gets them: a file in `DATA_DIR` wins over the
 * built app's copy. Each file is read and checked once per change: a request costs a `stat`, and a
 * file is read again only when its modification time or size changed, so a restaurant's edited
 * catalog is served at once, without a restart.
 */
export class DataFileCache {
  private readonly cache = new Map<string, CachedFile>()

  constructor(private readonly folders: DataFolders) {}

  /** The file `name`, its text read by `read` (which may throw to refuse it); cached until it changes. */
  async load<T>(name: string, read: (text: string, name: string) => T): Promise<DataFile<T>> {
    const found = this.locate(name)
    const cached = this.cache.get(found.path)
    if (cached && cached.mtimeMs === found.mtimeMs && cached.size === found.size) {
      return cached.file as DataFile<T>
    }
    // The names come from the units list; a link inside the folder must not reach outside it.
    // Checked whenever the file is read, so a link turned elsewhere is checked again.
    if (!staysInside(found.folder, name)) throw new MissingDataFileError(name)
    const text = await readFile(found.path, 'utf8')
    const file: DataFile<T> = {
      name,
      path: found.path,
      text,
      modifiedAt: new Date(found.mtimeMs),
      value: read(text, name),
    }
    this.cache.set(found.path, { mtimeMs: found.mtimeMs, size: found.size, file })
    return file
  }

  // One stat per folder and request: cheaper than any other way of seeing an edit at once, and
  // synchronous, as a thread pool hop would cost more than the call itself.
  private locate(name: string): { folder: string; path: string; mtimeMs: number; size: number } {
    for (const folder of [this.folders.dataDir, this.folders.appDist]) {
      if (folder === null) continue
      const path = join(folder, name)
      const info = statSync(path, { throwIfNoEntry: false })
      if (info?.isFile()) return { folder, path, mtimeMs: info.mtimeMs, size: info.size }
    }
    throw new MissingDataFileError(name)
  }
}
