import { cp, stat } from 'node:fs/promises'
import { basename, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The server's own lookup table: the app asks the server, so the build does not carry it.
const SERVER_ONLY = new Set(['postal-codes.json'])

/**
 * Copies a restaurant's data folder over the bundled sample in `outDir`: its units list, catalogs,
 * texts, style sheets and pictures. Links are followed, so the build holds the files themselves.
 */
export async function copyDataFolder(dataDir: string, outDir: string, cwd = process.cwd()): Promise<void> {
  const folder = resolve(cwd, dataDir)
  if (!(await stat(folder).catch(() => null))?.isDirectory())
    throw new Error(`DATA_DIR must be an existing folder, got "${dataDir}" (${folder})`)
  await cp(folder, outDir, {
    recursive: true,
    dereference: true,
    filter: (source) =>
      source === folder || !(basename(source).startsWith('.') || SERVER_ONLY.has(basename(source))),
  })
}

/**
 * With `DATA_DIR` set, the build carries the restaurant's data instead of the sample's. The server
 * serves that folder over its built app anyway; an app that no server serves, as in the phone
 * shells, has only what its build holds.
 */
export function dataFolderFiles(dataDir: string | undefined = process.env.DATA_DIR): Plugin {
  let outDir = 'dist'
  return {
    name: 'torvik:data-folder',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle() {
      // Read from where the command was given, as the server reads it (`DATA_DIR=var/x npm start`).
      if (dataDir) await copyDataFolder(dataDir, outDir, process.env.INIT_CWD ?? process.cwd())
    },
  }
}
