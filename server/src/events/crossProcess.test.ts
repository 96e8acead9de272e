/*
 * Checks that an order change made in one server reaches event streams held by another, over
 * PostgreSQL and over SQLite with two workers. The first part runs two apps on one database and
 * changes an order through the app that holds no stream. The second starts the built server as a
 * child process, opens several streams over HTTP and changes the order step by step. Both wait for
 * a stream's first status before making a change.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../app.js'
import { freePort, SERVER_ENTRY } from '../durability/serverProcess.js'
import { ensureServerBuilt } from '../testing/builtServer.js'
import { nextStatus, openOrderStream, type OpenedStream } from '../testing/eventStream.js'
import { makeOrderFolder, newKey, pickupSending, placePickup } from '../testing/orderSending.js'
import {
  DIALECTS,
  makeFolder,
  staffHeaders,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js'

const postgres = DIALECTS.find((dialect) => dialect.name === 'postgres')!

/**
 * Port 0 lets the system choose a free port, so the URL can be built only after listening.
 * address() may also give a string or null, hence the check on its type.
 */
async function listen(app: App): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

describe.skipIf(postgres.skipReason !== null)('a change made by another server on PostgreSQL', () => {
  let first: TestServer
  let second: App
  let dataDir: string
  beforeAll(async () => {
    dataDir = await makeOrderFolder()
    first = await startTestServer('postgres', { dataDir })
    // A second server on the same database, as on another machine behind the load balancer.
    second = buildApp(first.config)
    await second.ready()
  })
  afterAll(async () => {
    await second.close()
    await first.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('reaches the streams open on the first, read from the database', async () => {
    const url = await listen(first.app)
    const placed = await placePickup(first.app)
    const stream = await openOrderStream(url, [placed])
    try {
      // Status 1 must arrive before the change: a change made during the first read could be part
      // of it, and status 2 would then be the first thing sent.
      expect(await nextStatus(stream)).toMatchObject({ status: 1 })
      const moved = await second.inject({
        method: 'POST',
        url: `/api/staff/orders/${placed.id}/status`,
        headers: staffHeaders,
        payload: { status: 2, timeToDone: 25 },
      })
      expect(moved.statusCode).toBe(200)
      expect(await nextStatus(stream)).toMatchObject({ id: placed.id, status: 2, timeToDone: 25 })
    } finally {
      stream.close()
    }
  })
})

describe('a change made by another process of a server on SQLite', () => {
  let work: string
  let dataDir: string
  let child: ChildProcess
  let url: string
  const staffToken = randomUUID()

  beforeAll(async () => {
    ensureServerBuilt()
    work = await makeFolder()
    dataDir = await makeOrderFolder()
    const port = await freePort()
    url = `http://127.0.0.1:${port}`
    child = spawn(process.execPath, [SERVER_ENTRY], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DB_FILE: join(work, 'torvik.sqlite'),
        DATABASE_URL: '',
        STAFF_TOKEN: staffToken,
        APP_DIST: join(work, 'no-app'),
        LOG_LEVEL: 'info',
        ORDERS_PER_MINUTE: '0',
        WORKERS: '2',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // The output is gathered because one chunk may end in the middle of the awaited words. An exit
    // before them rejects at once instead of leaving the hook to its 120 second limit; a later
    // exit changes nothing, as the promise is settled.
    let output = ''
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (output.includes('server processes serving')) resolve()
      })
      child.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)))
    })
  }, 120_000)

  afterAll(async () => {
    if (child.exitCode === null) {
      // The exit listener is added before the signal, so that the exit is not missed and the
      // folders are removed only after it.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    await rm(work, { recursive: true, force: true })
    await rm(dataDir, { recursive: true, force: true })
  })

  it('reaches the streams of every process', async () => {
    const sent = await fetch(`${url}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idempotencyKey: newKey(), ...pickupSending() }),
    })
    const placed = (await sent.json()) as { id: string; accessToken: string }
    // Each stream holds a connection of its own; the processes take new connections in turn, so
    // the streams sit in both, and each change below is made by one of them.
    const streams: OpenedStream[] = await Promise.all(
      Array.from({ length: 4 }, () => openOrderStream(url, [placed])),
    )
    try {
      for (const stream of streams) expect(await nextStatus(stream)).toMatchObject({ status: 1 })
      for (const status of [2, 3, 4]) {
        // Closing the connection after each reply makes the next change come in on a new one,
        // which the other worker may take.
        const moved = await fetch(`${url}/api/staff/orders/${placed.id}/status`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${staffToken}`,
            'content-type': 'application/json',
            connection: 'close',
          },
          body: JSON.stringify({ status }),
        })
        expect(moved.status).toBe(200)
        // Every stream has to show this status before the next change is made. Were 2 and 3 set
        // within the coalescing pause, one read could serve both and status 2 would not be sent.
        for (const stream of streams) expect(await nextStatus(stream)).toMatchObject({ status })
      }
    } finally {
      for (const stream of streams) stream.close()
    }
  }, 60_000)
})
