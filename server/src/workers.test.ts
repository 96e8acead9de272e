/*
 * Checks the turns at writing and the decision about a stopped worker inside the test process,
 * with plain objects in place of workers. It then spawns the built server with several workers and
 * watches it from outside, through its log, its child processes, its HTTP answers and its exit
 * code. Those cases share one data folder, but each server has its own port and database path, so
 * the orders of one never reach another.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import type { Worker } from 'node:cluster'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleOrders, writeOpenSample } from './durability/sampleOrders.js'
import { childrenOf, freePort, SERVER_ENTRY } from './durability/serverProcess.js'
import { ensureServerBuilt } from './testing/builtServer.js'
import { afterWorkerStop, writeTurn, WriteTurns } from './workers.js'

describe('turns at writing', () => {
  // Offers what WriteTurns calls on a holder, and keeps the kind of each message sent in `said`.
  // It always reports itself connected, so a turn given to it is never passed on unasked.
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
    // Nobody waits any more, so the turn is free again and the next to ask gets it at once.
    turns.done(b)
    turns.ask(a)
    expect(a.said).toEqual(['write-turn-given', 'write-turn-given'])
  })

  it("are taken by the primary's own commits among its workers' writes", () => {
    const turns = new WriteTurns()
    const worker1 = worker('1')
    let primaryHolds = false
    // The primary sends itself no real message: the call to `send` is what tells it that it holds
    // the turn.
    const primary = { isConnected: () => true, send: () => (primaryHolds = true) }
    turns.ask(worker1)
    turns.ask(primary)
    expect(primaryHolds).toBe(false)
    turns.done(worker1)
    expect(primaryHolds).toBe(true)
  })

  it('are taken in turn by the writers of a process that is no worker', async () => {
    const taken: string[] = []
    // No earlier turn is open, so this one comes at once and is held until `endFirst` is called.
    const endFirst = await writeTurn()
    const second = writeTurn().then((end) => {
      taken.push('second')
      end()
    })
    // Promise callbacks that are ready run before setImmediate, so a second turn given too early
    // would already show in `taken`.
    await new Promise((resolve) => setImmediate(resolve))
    expect(taken).toEqual([])
    endFirst()
    await second
    expect(taken).toEqual(['second'])
  })
})

describe('a worker that stops unasked', () => {
  // Each row gives the start record, the exit code, the signal and the decision. With two failed
  // starts behind it, one more kill makes 2 + 1 = 3, which reaches the limit and stops the server.
  it.each([
    ['after one served, killed', { served: true, failedStarts: 0 }, null, 'SIGKILL', 'replace'],
    ['after one served, ending itself', { served: true, failedStarts: 0 }, 1, null, 'replace'],
    [
      'before any served, ending itself (a bad setting, a database)',
      { served: false, failedStarts: 0 },
      1,
      null,
      'stop',
    ],
    ['before any served, killed', { served: false, failedStarts: 0 }, null, 'SIGKILL', 'replace'],
    [
      'before any served, killed a third time in a row',
      { served: false, failedStarts: 2 },
      null,
      'SIGKILL',
      'stop',
    ],
  ] as const)('%s: the server does "%s"', (_case, start, code, signal, decision) => {
    expect(afterWorkerStop(start, code, signal)).toBe(decision)
  })
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * When the time runs out, the last value is returned rather than an error thrown, so the caller's
 * own check fails and shows what was seen.
 */
async function until<T>(look: () => T | Promise<T>, holds: (value: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await look()
    if (holds(value) || Date.now() > end) return value
    await pause(5)
  }
}

/**
 * A child ended by a signal keeps an exitCode of null and its 'exit' event comes only once, so ask
 * for this before such a child has stopped. It then resolves to null.
 */
const exitOf = (child: ChildProcess) =>
  child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

interface StartedServer {
  child: ChildProcess
  /** Everything the server has written to stdout so far. */
  output(): string
  /** Resolves once the server's log has a line with `text`. */
  logged(text: string): Promise<void>
}

describe('a server of several processes', () => {
  let work: string
  let dataDir: string
  const started: ChildProcess[] = []

  beforeAll(async () => {
    // The cases spawn the built entry file, so the build has to be there before the first of them.
    ensureServerBuilt()
    work = await mkdtemp(join(tmpdir(), 'torvik-workers-'))
    dataDir = join(work, 'data')
    await mkdir(dataDir)
    await writeOpenSample(dataDir)
  }, 120_000)

  afterAll(async () => {
    // Servers that a failed case left running are killed before their folder is removed.
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL')
    await rm(work, { recursive: true, force: true })
  })

  // The settings of a case are spread last and so override the defaults here, as the database path
  // of the last case does. Without one, every start gets a fresh database file.
  function startServer(port: number, env: Record<string, string>): StartedServer {
    const child = spawn(process.execPath, [SERVER_ENTRY], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DB_FILE: join(work, 'db', `${randomUUID()}.sqlite`),
        DATABASE_URL: '',
        STAFF_TOKEN: randomUUID(),
        APP_DIST: join(work, 'no-app'),
        LOG_LEVEL: 'info',
        ORDERS_PER_MINUTE: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    started.push(child)
    // All output is kept, so `logged` also finds a line written before it was called, or one split
    // over two chunks.
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
    const logged = (text: string) =>
      new Promise<void>((resolve, reject) => {
        // The text is looked for before the exit code, so a line logged just before the server
        // ended still counts. The wait has no limit of its own; the time limit of the case ends
        // it.
        const look = () => {
          if (seen.includes(text)) resolve()
          else if (child.exitCode !== null) reject(new Error(`the server stopped before it logged "${text}"`))
          else setTimeout(look, 20)
        }
        look()
      })
    return { child, output: () => seen, logged }
  }

  // A refused connection counts as not healthy instead of failing the case with an error.
  const healthy = (url: string) =>
    fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    )

  it('numbers the orders of all its processes in one sequence, replaces a process that dies, and closes on SIGTERM', async () => {
    const port = await freePort()
    const url = `http://127.0.0.1:${port}`
    const server = startServer(port, { WORKERS: '3' })
    await server.logged('server processes serving')
    const pid = server.child.pid!
    // The primary is the parent and is not counted here: three workers make four processes.
    expect(childrenOf(pid)).toHaveLength(3)

    // Many at once, so that the connections spread over the processes.
    const orders = await sampleOrders(dataDir)
    // Node hands out connections, not requests, so 'connection: close' keeps the orders from
    // sharing one and landing in the same worker. A fresh idempotency key makes each a separate
    // order.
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
    // The answers stand in the order sent, while the numbers follow the order of commits, hence
    // the sort. In a new database, exactly 1 to 60 shows that no number was skipped or given
    // twice.
    expect(placed.map((answer) => answer.orderNumber).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 60 }, (_, n) => n + 1),
    )

    const [victim] = childrenOf(pid)
    process.kill(victim!, 'SIGKILL')
    // The primary waits a second before it forks the replacement, so the list first shrinks to
    // two.
    const replaced = await until(
      () => childrenOf(pid),
      (pids) => pids.length === 3 && !pids.includes(victim!),
    )
    expect(replaced).toHaveLength(3)
    expect(await healthy(url)).toBe(true)

    server.child.kill('SIGTERM')
    // The primary exits with 0 only if every worker it closed did so too.
    expect(await exitOf(server.child)).toBe(0)
    expect(childrenOf(pid)).toEqual([])
  }, 60_000)

  it('replaces a process killed while the others start, once the first serves', async () => {
    const port = await freePort()
    const server = startServer(port, { WORKERS: '3' })
    const pid = server.child.pid!
    // The first process starts alone and forks the others as it listens; one of those, just
    // forked and still starting, is killed.
    const [first] = await until(
      () => childrenOf(pid),
      (pids) => pids.length > 0,
    )
    const workers = await until(
      () => childrenOf(pid),
      (pids) => pids.length > 1,
    )
    // The first process has listened already, since that is what makes it fork the others. From
    // then on a stopped worker is replaced, however it ended.
    const victim = workers.find((child) => child !== first)!
    process.kill(victim, 'SIGKILL')
    // Confirms that the kill came during the start, before all three were listening.
    expect(server.output()).not.toContain('server processes serving')

    await server.logged('server processes serving')
    const serving = childrenOf(pid)
    // The line is logged only once three live workers listen, so the replacement is already
    // serving here.
    expect([serving.length, serving.includes(victim)]).toEqual([3, false])
    expect(await healthy(`http://127.0.0.1:${port}`)).toBe(true)
    server.child.kill('SIGTERM')
    expect(await exitOf(server.child)).toBe(0)
  }, 60_000)

  it('stops with an error, rather than trying for ever, when its first process cannot start', async () => {
    // A database file inside a file cannot be opened.
    await writeFile(join(work, 'not-a-folder'), '')
    // The first worker ends itself with an exit code before any has listened, so the primary stops
    // at this first failure, and the second worker is never forked.
    const server = startServer(await freePort(), {
      WORKERS: '2',
      DB_FILE: join(work, 'not-a-folder', 'orders.sqlite'),
    })
    expect(await exitOf(server.child)).toBe(1)
    expect(server.output()).toContain('a server process could not start')
  }, 30_000)
})
