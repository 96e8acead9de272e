import { execFileSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { runDurabilityCheck } from './durabilityCheck.js'
import { SERVER_ENTRY } from './serverProcess.js'

const serverRoot = fileURLToPath(new URL('../../', import.meta.url))

function newestIn(dir: string): number {
  return Math.max(
    0,
    ...readdirSync(dir, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? newestIn(join(dir, entry.name)) : statSync(join(dir, entry.name)).mtimeMs,
    ),
  )
}

// The check kills real server processes, so it runs the built server; a build older than the
// sources is brought up to date first, so the check never passes on yesterday's code.
function ensureBuilt(): void {
  let built = 0
  try {
    built = statSync(SERVER_ENTRY).mtimeMs
  } catch {
    // not built yet
  }
  if (built < newestIn(join(serverRoot, 'src')))
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverRoot, stdio: 'inherit' })
}

const databaseUrl = process.env.DATABASE_URL?.trim() || null

describe('every acknowledged order survives a SIGKILL of the server, exactly once', () => {
  beforeAll(ensureBuilt, 120_000)

  it('on SQLite', async () => {
    const report = await runDurabilityCheck({ orders: 120, clients: 16, processes: 1, databaseUrl: null })
    expect(report.problems).toEqual([])
    expect([report.acknowledged, report.kills]).toEqual([120, 1])
  }, 120_000)

  it.skipIf(databaseUrl === null)(
    'on PostgreSQL, with two server processes numbering the same units',
    async () => {
      const report = await runDurabilityCheck({ orders: 120, clients: 16, processes: 2, databaseUrl })
      expect(report.problems).toEqual([])
      expect([report.acknowledged, report.kills]).toEqual([120, 2])
    },
    120_000,
  )
})
