import { execFileSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SERVER_ENTRY } from '../durability/serverProcess.js'

const serverRoot = fileURLToPath(new URL('../../', import.meta.url))

function newestIn(dir: string): number {
  return Math.max(
    0,
    ...readdirSync(dir, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? newestIn(join(dir, entry.name)) : statSync(join(dir, entry.name)).mtimeMs,
    ),
  )
}

/**
 * For tests that start real server processes, which run the built server: a build older than the
 * sources is brought up to date first, so such a test never passes on yesterday's code.
 */
export function ensureServerBuilt(): void {
  let built = 0
  try {
    built = statSync(SERVER_ENTRY).mtimeMs
  } catch {
    // not built yet
  }
  if (built < newestIn(join(serverRoot, 'src')))
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverRoot, stdio: 'inherit' })
}
