import { statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { staysInside } from '../plugins/external/static.js'

/** Where the restaurant's data files are looked for: its own folder first, then the built app's sample. */
export interface DataFolders {
  dataDir: string | null
  appDist: string
  /** How long a look at the folders stands before the next one, in ms; 1 s when absent. */
  dataRecheckMs?: number
}

const DEFAULT_RECHECK_MS = 1000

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

interface Located {
  folder: string
  path: string
  mtimeMs: number
  size: number
  /** When this look at the folders stops standing (`performance.now()`). */
  until: number
}

/**
 * Reads the restaurant's data files the way the app gets them: a file in `DATA_DIR` wins over the
 * built app's copy. Each file is read and checked once per change: the folders are looked at
 * (a `stat`) at most once a second per file, and a file is read again only when its modification
 * time or size changed, so a restaurant's edited catalog is served within a second, without a
 * restart, and a busy server does not pay a system call per request for it.
 */
export class DataFileCache {
  private readonly cache = new Map<string, CachedFile>()
  private readonly located = new Map<string, Located>()
  private readonly recheckMs: number

  constructor(
    private readonly folders: DataFolders,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.recheckMs = folders.dataRecheckMs ?? DEFAULT_RECHECK_MS
  }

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

  // A stat per folder, synchronous, as a thread pool hop would cost more than the call itself.
  private locate(name: string): Located {
    const at = this.now()
    const known = this.located.get(name)
    if (known && at < known.until) return known
    for (const folder of [this.folders.dataDir, this.folders.appDist]) {
      if (folder === null) continue
      const path = join(folder, name)
      const info = statSync(path, { throwIfNoEntry: false })
      if (info?.isFile()) {
        const found = { folder, path, mtimeMs: info.mtimeMs, size: info.size, until: at + this.recheckMs }
        this.located.set(name, found)
        return found
      }
    }
    this.located.delete(name)
    throw new MissingDataFileError(name)
  }
}
