import { realpathSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

export interface StaticFilesOptions {
  /** The restaurant's data folder, looked in first; null serves the built app's bundled sample. */
  dataDir: string | null
  appDist: string
}

const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000

function realPath(path: string): string | null {
  try {
    return realpathSync(path)
  } catch {
    return null
  }
}

function isWithin(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep)
}

/**
 * Whether `relativePath` under `root` lies inside `root`, both as written and with every link
 * followed. A file that does not exist inside passes: the file server answers it as missing. This is
 * what keeps a symbolic link in a restaurant's folder from exposing the rest of the machine.
 */
export function staysInside(root: string, relativePath: string): boolean {
  const base = resolve(root)
  const path = resolve(base, `.${sep}${relativePath}`)
  if (!isWithin(base, path)) return false
  const target = realPath(path)
  return target === null || isWithin(realPath(base) ?? base, target)
}

/**
 * Serves the restaurant's files and the built app. Vite's hashed assets never change under their
 * name, so browsers keep them for a year; everything else is revalidated on each use (ETag and
 * Last-Modified make that a cheap 304), so a restaurant's edited catalog shows at once. Dotfiles are
 * refused, and no path leaves its folder, whether by "..", by encoded dots or by a link.
 */
export default fp<StaticFilesOptions>(
  async (app, { dataDir, appDist }) => {
    const roots = [...new Set([dataDir, appDist].filter((dir): dir is string => dir !== null))]
    await app.register(fastifyStatic, {
      root: roots.length === 1 ? appDist : roots,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
      allowedPath: (pathName, root) => staysInside(root, pathName),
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
        ['', '.br', '.gz'].every((suffix) => staysInside(assets, pathName + suffix)),
    })
  },
  { name: 'static-files' },
)
