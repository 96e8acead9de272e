import { existsSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|map)$/

/** Writes `.br` and `.gz` siblings of the built text files, so the server sends them without work. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'torvik:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      const assets = join(outDir, 'assets')
      // A failed build leaves nothing to compress; its own error is the one to show.
      if (!existsSync(assets)) return
      for (const name of await readdir(assets)) {
        if (!COMPRESSIBLE.test(name)) continue
        const file = join(assets, name)
        const body = await readFile(file)
        await writeFile(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}
