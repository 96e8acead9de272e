import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { threadId } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'

/** The built server the checks start, as `npm start` runs it (the same path from src/ and dist/). */
export const SERVER_ENTRY = fileURLToPath(new URL('../../dist/server.js', import.meta.url))

// Servers of tests listen below the ports the system hands out for outgoing connections (32768
// and up on Linux), so that no connection of a browser or a client takes a port just found free;
// and each test process (or thread) looks in a slice of its own, so that two never pick the same one.
const FIRST_PORT = 20_000
const SLICES = 120
const SLICE_PORTS = 100
let nextInSlice = 0

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** A port nobody listens on now, for a server of a test. */
export async function freePort(): Promise<number> {
  const slice = FIRST_PORT + ((process.pid + threadId) % SLICES) * SLICE_PORTS
  for (let tried = 0; tried < SLICE_PORTS; tried++) {
    const port = slice + (nextInSlice++ % SLICE_PORTS)
    if (await isFree(port)) return port
  }
  throw new Error(`no free port from ${slice} to ${slice + SLICE_PORTS - 1}`)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The pids of a process's children, from /proc, the oldest first. */
export function childrenOf(pid: number): number[] {
  const children: { pid: number; started: number }[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // After the name in parentheses: the state, the parent's pid, and 19 fields on the start time.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[1]) === pid) children.push({ pid: Number(name), started: Number(fields[19]) })
    } catch {
      // gone meanwhile
    }
  }
  return children.sort((a, b) => a.started - b.started || a.pid - b.pid).map((child) => child.pid)
}

/** One server process on a port of its own, which a check may kill and start again. */
export class ServerProcess {
  private child: ChildProcess | null = null
  private stoppedUnasked = false
  readonly url: string

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly entry = SERVER_ENTRY,
    private readonly readyPath = '/api/health',
  ) {
    this.url = `http://127.0.0.1:${port}`
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, [this.entry], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        LOG_LEVEL: 'error',
        WORKERS: '1',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      // A group of its own, so that a kill reaches the server's worker processes as well.
      detached: true,
    })
    this.child = child
    this.stoppedUnasked = false
    child.once('exit', () => (this.stoppedUnasked ||= this.child === child))
    for (let attempt = 0; attempt < 300; attempt++) {
      if (child.exitCode !== null) throw new Error(`the server stopped at start with code ${child.exitCode}`)
      try {
        if ((await fetch(`${this.url}${this.readyPath}`)).ok) return
      } catch {
        // not listening yet
      }
      await pause(50)
    }
    throw new Error(`the server did not answer ${this.readyPath}`)
  }

  /** The server's own process, while it runs. */
  get pid(): number | undefined {
    return this.child?.exitCode === null ? this.child.pid : undefined
  }

  /** Whether the server stopped without being asked to, as a whole: nobody will answer on its port. */
  get stoppedByItself(): boolean {
    return this.stoppedUnasked
  }

  /**
   * SIGKILL stops the server and its workers at once, as a power cut or the kernel's out-of-memory
   * killer would; SIGTERM asks the server to close, and it closes its workers itself.
   */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null || child.pid === undefined) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    if (signal !== 'SIGKILL') child.kill(signal)
    else
      try {
        process.kill(-child.pid, signal)
      } catch {
        child.kill(signal)
      }
    await exited
  }
}
