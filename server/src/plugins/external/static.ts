import { basename, join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { isWithin, realPathOf } from '../../realPaths.js'

export interface StaticFilesOptions {
  /** The restaurant's data folder, looked in first; null serves the built app's bundled sample. */
  dataDir: string | null
  appDist: string
  /** The SQLite file, which is never served, whatever folder it lies in. */
  dbFile: string
}

const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000

// A page draws the same picture several times as it loads (its preload, the image, the page's
// look), and each use would be a round trip. Five minutes of keeping is the longest a restaurant
// waits for a changed logo or product photo to show; after that the browser asks again.
const PICTURE_CACHE_CONTROL = 'max-age=300, must-revalidate'

/** How long a browser may keep a restaurant or app file served from one of `roots`. */
export function cacheControlOf(roots: string[], file: string): string {
  const picture = roots.some((root) => {
    const path = relative(root, file)
    return path.startsWith(`img${sep}`) && !path.startsWith('..')
  })
  return picture ? PICTURE_CACHE_CONTROL : 'no-cache'
}

// A SQLite database by its name, with the files SQLite keeps beside it: its write-ahead log
// ("-wal"), shared memory ("-shm"), journals ("-journal", "-mj…"), and copies named after it.
const DATABASE_FILE_NAME = /\.(?:sqlite3?|db3?)(?:-[^/]*)?$/i

/** The configured SQLite file as written and where its links lead. */
export const databasePaths = (dbFile: string): string[] => [...new Set([resolve(dbFile), realPathOf(dbFile)])]

/**
 * Whether a file asked for is a database's: named like one, or the configured SQLite file and the
 * files SQLite names after it, as asked for and wherever its links lead. A database holds every
 * customer's name and phone, so no folder setting, copy or link may let one be downloaded.
 */
export function isDatabaseFile(path: string, database: string[]): boolean {
  return [resolve(path), realPathOf(path)].some(
    (file) =>
      DATABASE_FILE_NAME.test(basename(file)) ||
      database.some((db) => file === db || file.startsWith(`${db}-`)),
  )
}

/**
 * Whether `relativePath` under `root` lies inside `root`, both as written and with every link
 * followed. A file that does not exist passes when the folders above it stay inside: the file server
 * answers it as missing. This is what keeps a symbolic link in a restaurant's folder from exposing
 * the rest of the machine.
 */
export function staysInside(root: string, relativePath: string): boolean {
  const base = resolve(root)
  const path = resolve(base, `.${sep}${relativePath}`)
  return isWithin(base, path) && isWithin(realPathOf(base), realPathOf(path))
}

/** Whether a file may be served from `root`: inside it, and no database's. */
const mayServe = (root: string, relativePath: string, database: string[]) =>
  staysInside(root, relativePath) && !isDatabaseFile(resolve(root, `.${sep}${relativePath}`), database)

/**
 * Serves the restaurant's files and the built app. Vite's hashed assets never change under their
 * name, so browsers keep them for a year; pictures under img/ for five minutes; everything else is
 * revalidated on each use (ETag and Last-Modified make that a cheap 304), so a restaurant's edited
 * catalog shows at once. Dotfiles and
 * database files are refused, and no path leaves its folder, whether by "..", by encoded dots or
 * by a link.
 */
export default fp<StaticFilesOptions>(
  async (app, { dataDir, appDist, dbFile }) => {
    const database = databasePaths(dbFile)
    const roots = [...new Set([dataDir, appDist].filter((dir): dir is string => dir !== null))]
    await app.register(fastifyStatic, {
      root: roots.length === 1 ? appDist : roots,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(roots, file)),
      allowedPath: (pathName, root) => mayServe(root, pathName, database),
    })
    const assets = join(appDist, 'assets')
    await app.register(fastifyStatic, {
      root: assets,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: ONE_YEAR_MS,
      immutable: true,
      // The app's build writes x.js.br and x.js.gz beside x.js; they are sent as they are.
      preCompressed: true,
      // A sibling is another encoding of its file, not a resource of its own: asked for by name it
      // would go out labelled as the encoded file, and a browser would unpack it into the wrong type.
      allowedPath: (pathName) =>
        !/\.(?:br|gz)$/.test(pathName) &&
        ['', '.br', '.gz'].every((suffix) => mayServe(assets, pathName + suffix, database)),
    })
  },
  { name: 'static-files' },
)
