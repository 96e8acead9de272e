import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import type { Worker } from 'node:cluster'
import { readdirSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleOrders, writeOpenSample } from './durability/sampleOrders.js'
import { freePort, SERVER_ENTRY } from './durability/serverProcess.js'
import { ensureServerBuilt } from './testing/builtServer.js'
import { WriteTurns } from './workers.js'

describe('turns at writing', () => {
  const worker = (name: string) => {
    const said: string[] = []
    const fake = { name, said, isConnected: () => true, send: (m: { torvik: string }) => said.push(m.torvik) }
    return fake as unknown as Worker & { said: string[] }
  }

  it('are given one at a time, in the order asked, and pass on when a worker dies', () => {
    const turns = new WriteTurns()
    const [a, b, c] = [worker('a'), worker('b'), worker('c')]
    turns.ask(a)
    turns.ask(b)
    turns.ask(c)
    expect([a.said, b.said, c.said]).toEqual([['write-turn-given'], [], []])
    // A turn ended by a worker that does not hold it changes nothing.
    turns.done(c)
    expect(c.said).toEqual([])
    // The holder dies: the next in line gets the turn; a waiter that dies is skipped.
    turns.gone(c)
    turns.gone(a)
    expect([b.said, c.said]).toEqual([['write-turn-given'], []])
    turns.done(b)
    turns.ask(a)
    expect(a.said).toEqual(['write-turn-given', 'write-turn-given'])
  })
})

/** The pids of a process's children, from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid
      } catch {
        return false
      }
    })
    .map(Number)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until<T>(look: () => T | Promise<T>, holds: (value: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await look()
    if (holds(value) || Date.now() > end) return value
    await pause(100)
  }
}

const exitOf = (child: ChildProcess) =>
  child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

describe('a server of several processes', () => {
  let work: string
  const started: ChildProcess[] = []

  beforeAll(async () => {
    ensureServerBuilt()
    work = await mkdtemp(join(tmpdir(), 'torvik-workers-'))
    await writeOpenSample(work)
  }, 120_000)

  afterAll(async () => {
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL')
    await rm(work, { recursive: true, force: true })
  })

  function startServer(port: number, env: Record<string, string>): ChildProcess {
    const child = spawn(process.execPath, [SERVER_ENTRY], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: work,
        DB_FILE: join(work, 'orders.sqlite'),
        DATABASE_URL: '',
        STAFF_TOKEN: randomUUID(),
        APP_DIST: join(work, 'no-app'),
        LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    started.push(child)
    return child
  }

  /** Resolves once the server's log has a line with `text`. */
  const logged = (child: ChildProcess, text: string) =>
    new Promise<void>((resolve, reject) => {
      let seen = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString()
        if (seen.includes(text)) resolve()
      })
      child.once('exit', () => reject(new Error(`the server stopped before it logged "${text}"`)))
    })

  const healthy = (url: string) =>
    fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    )

  it('numbers the orders of all its processes in one sequence, replaces a process that dies, and closes on SIGTERM', async () => {
    const port = await freePort()
    const url = `http://127.0.0.1:${port}`
    const server = startServer(port, { WORKERS: '3' })
    await logged(server, 'server processes serving')
    const pid = server.pid!
    expect(childrenOf(pid)).toHaveLength(3)

    // Many at once, so that the connections spread over the processes.
    const orders = await sampleOrders(work)
    const send = (n: number) =>
      fetch(`${url}/api/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ idempotencyKey: randomUUID(), ...orders.orderAt(n) }),
      }).then(async (answer) => ({ ...((await answer.json()) as object), httpStatus: answer.status }))
    const placed = (await Promise.all(Array.from({ length: 60 }, (_, n) => send(n)))) as {
      httpStatus: number
      orderNumber: number
    }[]
    expect(placed.map((answer) => answer.httpStatus)).toEqual(Array(60).fill(201))
    expect(placed.map((answer) => answer.orderNumber).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 60 }, (_, n) => n + 1),
    )

    const [victim] = childrenOf(pid)
    process.kill(victim!, 'SIGKILL')
    const replaced = await until(
      () => childrenOf(pid),
      (pids) => pids.length === 3 && !pids.includes(victim!),
    )
    expect(replaced).toHaveLength(3)
    expect(await healthy(url)).toBe(true)

    server.kill('SIGTERM')
    expect(await exitOf(server)).toBe(0)
    expect(childrenOf(pid)).toEqual([])
  }, 60_000)

  it('stops with an error, rather than trying for ever, when its processes cannot start', async () => {
    // A database file inside a file cannot be opened.
    const server = startServer(await freePort(), {
      WORKERS: '2',
      DB_FILE: join(work, 'units.json', 'orders.sqlite'),
    })
    expect(await exitOf(server)).toBe(1)
  }, 30_000)
})
