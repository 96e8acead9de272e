import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { freePort, waitUntilUp } from '../src/testing/restaurantServer'

const root = fileURLToPath(new URL('../../', import.meta.url))

/** Files of a restaurant's data folder, by path: objects are written as JSON, texts as they are. */
export type DataFiles = Record<string, unknown>

export interface NewPageOptions {
  now?: Date
  /** Raw texts the device holds, by key, written before the app loads. */
  storage?: Record<string, string>
  timezoneId?: string
  /**
   * The app's first run on the device. Otherwise the device has picked a unit before, so a company
   * of several units opens on its home screen (the unit chosen before, or else the first one).
   */
  firstStart?: boolean
}

/** What a device holds once a unit was picked on it; a test's own storage may say otherwise. */
const UNIT_PICKED = { 'torvik.setStoreFirstTime': JSON.stringify({ v: 1, value: 'false' }) }

export interface RunningSystem {
  url: string
  /** The restaurant's data folder, which a test may change while the system runs. */
  dataDir: string
  /**
   * A fresh phone-sized page; with `now`, its clock and the server's start at that instant and run
   * on; with `timezoneId`, the phone is set to that time zone (the machine's otherwise).
   */
  newPage(options?: NewPageOptions): Promise<Page>
  /** Moves the page's clock and the server's to `instant`; both run on from there. */
  moveClock(page: Page, instant: Date): Promise<void>
  /** What the server wrote to its output so far, when started with `captureLog`; else "". */
  log(): string
  /**
   * Stops the server and starts it again on the same port and database, with `env` over its
   * settings (a new APP_DIST: a new version of the app is deployed); its clock starts afresh.
   */
  restartServer(env: Record<string, string>): Promise<void>
  stop(): Promise<void>
}

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

/** Moves the server's clock (see serverClock.mjs) and waits until the server has taken it. */
function setServerClock(server: ChildProcess, instant: Date): Promise<void> {
  return new Promise((resolve, reject) => {
    const taken = (message: unknown) => {
      if ((message as { clockSetTo?: unknown } | null)?.clockSetTo !== instant.getTime()) return
      server.off('message', taken)
      resolve()
    }
    server.on('message', taken)
    server.send({ clockAt: instant.getTime() }, (error) => error && reject(error))
  })
}

async function writeDataFiles(dir: string, files: DataFiles): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    const file = join(dir, path)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content))
  }
}

export interface SystemOptions {
  /**
   * A video (YUV4MPEG2, see tableQrVideo.ts) that the phones' camera films, with the camera allowed
   * on every page. Chromium reads it when a page opens the camera, so it may be written after start.
   */
  camera?: string
  /** Keeps what the server writes to its output (still shown), for a test to read with `log()`. */
  captureLog?: boolean
}

/** Starts the built server on a temporary database, with `files` as the restaurant's data folder. */
export async function startSystem(
  files: DataFiles | null,
  env: Record<string, string> = {},
  { camera, captureLog = false }: SystemOptions = {},
): Promise<RunningSystem> {
  // A build of one's own (vite build --outDir …) can be tested while another build is under way.
  const appDist = process.env.APP_DIST ?? join(root, 'app/dist')
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('Build the app first: npm run build')
  const work = await mkdtemp(join(tmpdir(), 'torvik-e2e-'))
  const dataDir = join(work, 'data')
  if (files) await writeDataFiles(dataDir, files)
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const serverClock = pathToFileURL(join(root, 'app/e2e/serverClock.mjs')).href
  const launch = (settings: Record<string, string>) =>
    spawn(process.execPath, ['--import', serverClock, join(root, 'server/dist/server.js')], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_FILE: join(work, 'torvik.sqlite'),
        APP_DIST: appDist,
        LOG_LEVEL: 'warn',
        // One process: the server's clock follows the page's through this process's channel.
        WORKERS: '1',
        // Browser tests run on their own SQLite file, whatever database the server suite uses.
        DATABASE_URL: '',
        ...(files ? { DATA_DIR: dataDir } : {}),
        ...settings,
      },
      stdio: ['ignore', captureLog ? 'pipe' : 'inherit', captureLog ? 'pipe' : 'inherit', 'ipc'],
    })
  const output: string[] = []
  const started = async (settings: Record<string, string>) => {
    const child = launch(settings)
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) => {
        output.push(chunk.toString('utf8'))
        process.stderr.write(chunk)
      })
    }
    await waitUntilUp(url, child, 200)
    return child
  }
  const stopped = async (child: ChildProcess) => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    // The server's own stop is tested elsewhere; a test's clean-up must not wait on a busy machine.
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000)
    await exited
    clearTimeout(late)
  }
  let server = await started(env)
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(camera
        ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`]
        : []),
    ],
  })
  const contexts: BrowserContext[] = []
  return {
    url,
    dataDir,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'pt-BR',
        ...(camera ? { permissions: ['camera'] } : {}),
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      })
      contexts.push(context)
      if (options.storage) {
        await context.addInitScript((seed) => {
          for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
        }, options.storage)
      }
      if (!options.firstStart) {
        // Only where nothing is stored yet, so a reload keeps what the app wrote meanwhile.
        await context.addInitScript((seed) => {
          for (const [key, value] of Object.entries(seed))
            if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
        }, UNIT_PICKED)
      }
      const page = await context.newPage()
      // The clock starts at `now` and runs on: a clock held still gives every event the time stamp of
      // the listeners attached in that instant, and Vue then skips some controls' handlers.
      if (options.now) {
        await page.clock.install({ time: options.now })
        await setServerClock(server, options.now)
      }
      return page
    },
    async moveClock(page, instant) {
      await page.clock.setSystemTime(instant)
      await setServerClock(server, instant)
    },
    log: () => output.join(''),
    async restartServer(changed) {
      await stopped(server)
      server = await started({ ...env, ...changed })
    },
    async stop() {
      for (const context of contexts) await context.close()
      await browser.close()
      await stopped(server)
      await rm(work, { recursive: true, force: true })
    },
  }
}
