// A real restaurant server for the tests of the app's client: the built server (server/dist) run
// as its own process on a free port, over a data folder of the test's own, on a fresh SQLite file.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
// The server's own helpers for its processes: the built entry, and ports for servers of tests.
import { freePort, SERVER_ENTRY } from '../../../server/src/durability/serverProcess'

export { freePort }

export const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url))

/** Whether the server is built; the tests that need it are skipped otherwise. */
export const serverIsBuilt = existsSync(SERVER_ENTRY)

export const RESTAURANT_STAFF_TOKEN = 'staff-token-of-the-app-client-tests'

export interface RestaurantServer {
  /** "http://127.0.0.1:port" */
  origin: string
  /** The base of the API, as a catalog's `urlAPI` gives it. */
  urlAPI: string
  /** A staff request, with the staff token. */
  staff(method: string, path: string, body?: object): Promise<Response>
  stop(): Promise<void>
}

/** A file of the bundled sample company, parsed, for a test to change before the server reads it. */
export async function sampleFile(name: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(REPOSITORY, 'app/public', name), 'utf8')) as Record<string, unknown>
}

/** Waits until the server at `origin` answers its health check, a tenth of a second apart. */
export async function waitUntilUp(origin: string, server: ChildProcess, attempts = 150): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (server.exitCode !== null) throw new Error(`the server stopped at start (${server.exitCode})`)
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the server did not start')
}

// How long a test's server may take to stop by itself before it is killed.
const STOP_WAIT_MS = 5_000

/** Starts the server over a data folder holding `files` (name → JSON record or text). */
export async function startRestaurantServer(
  files: Record<string, object | string>,
): Promise<RestaurantServer> {
  const work = await mkdtemp(join(tmpdir(), 'torvik-app-client-'))
  const dataDir = join(work, 'data')
  for (const [name, content] of Object.entries(files)) {
    await mkdir(dirname(join(dataDir, name)), { recursive: true })
    await writeFile(join(dataDir, name), typeof content === 'string' ? content : JSON.stringify(content))
  }
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [SERVER_ENTRY], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DB_FILE: join(work, 'torvik.sqlite'),
      DATABASE_URL: '',
      STAFF_TOKEN: RESTAURANT_STAFF_TOKEN,
      APP_DIST: join(work, 'no-app'),
      LOG_LEVEL: 'warn',
      WORKERS: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      // The server's own stop is tested elsewhere; a test's clean-up must not wait on a busy machine.
      const late = setTimeout(() => server.kill('SIGKILL'), STOP_WAIT_MS)
      await exited
      clearTimeout(late)
    }
    await rm(work, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(origin, server)
  } catch (error) {
    await stop()
    throw error
  }
  return {
    origin,
    urlAPI: `${origin}/api/`,
    staff: (method, path, body) =>
      fetch(`${origin}/api/staff${path}`, {
        method,
        headers: {
          authorization: `Bearer ${RESTAURANT_STAFF_TOKEN}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
      }),
    stop,
  }
}
