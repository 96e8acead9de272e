/*
 * Starts the built server as a real child process, stops it with SIGTERM while one order is half
 * sent, and checks what becomes of that order. The order's headers go out first and its body is
 * held back until the port refuses new connections, so the answer has to be given during the
 * shutdown. After the process has exited, its SQLite file is read to compare the stored row with
 * what the client was told. The client would keep its connection open for longer than the server
 * waits, so a clean exit also depends on the server ending that connection itself.
 */
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { once } from 'node:events'
import { Agent, request, type IncomingMessage } from 'node:http'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleOrders, writeOpenSample } from '../durability/sampleOrders.js'
import { freePort, SERVER_ENTRY } from '../durability/serverProcess.js'
import { ensureServerBuilt } from '../testing/builtServer.js'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether a new connection to the port is still taken. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      // The probe is dropped at once, or it would be one more open connection for the closing
      // server to wait on.
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function healthy(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/api/health`)).ok
  } catch {
    // While the server is still starting, a refused connection makes `fetch` throw; that counts as
    // not healthy yet, so the caller goes on polling.
    return false
  }
}

interface Answer {
  status: number
  body: { id?: string; orderNumber?: number }
}

/**
 * An order whose headers have reached the server and been taken (the server said "100 Continue")
 * while its body is still to come: `send` writes the body and waits for the answer.
 */
async function orderUnderWay(port: number, body: string): Promise<{ send: () => Promise<Answer> }> {
  const sending = request({
    // A browser keeps its connection open long after an answer, longer than the server's grace.
    agent: new Agent({ keepAlive: true, timeout: 120_000 }),
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/orders',
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      expect: '100-continue',
    },
  })
  // Listens before anything is sent, so the response is caught even if it comes before `send` is
  // called.
  const answered = once(sending, 'response')
  sending.flushHeaders()
  await once(sending, 'continue')
  return {
    send: async () => {
      sending.end(body)
      const [response] = (await answered) as [IncomingMessage]
      let text = ''
      for await (const chunk of response) text += String(chunk)
      return { status: response.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }
    },
  }
}

describe('a server asked to stop with SIGTERM', () => {
  let work = ''
  beforeAll(async () => {
    ensureServerBuilt()
    work = await mkdtemp(join(tmpdir(), 'torvik-shutdown-'))
    await mkdir(join(work, 'data'))
    await writeOpenSample(join(work, 'data'))
  }, 120_000)
  afterAll(() => rm(work, { recursive: true, force: true }))

  // The folder is named after the number of processes (`db-1`, `db-2`), so each run finds only its
  // own order in its database.
  it.each([1, 2])(
    'takes no new connection, answers the order under way with 201, stores it and exits cleanly (%i process(es))',
    async (workers) => {
      const dbFile = join(work, `db-${workers}`, 'orders.sqlite')
      const port = await freePort()
      // Spread after `process.env` below, so these values win over those of the shell that runs
      // the tests.
      const env = {
        DATA_DIR: join(work, 'data'),
        DB_FILE: dbFile,
        DATABASE_URL: '',
        STAFF_TOKEN: randomUUID(),
        APP_DIST: join(work, 'no-app'),
      }
      const server = spawn(process.execPath, [SERVER_ENTRY], {
        env: {
          ...process.env,
          ...env,
          HOST: '127.0.0.1',
          PORT: String(port),
          WORKERS: String(workers),
          LOG_LEVEL: 'error',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      // Taken before the signal is sent, so the exit cannot be missed. Node gives a null code for
      // a process ended by a signal, so expecting 0 also rules out a kill.
      const exited = once(server, 'exit').then(([code]) => code as number | null)
      while (!(await healthy(port))) await pause(50)
      const orders = await sampleOrders(join(work, 'data'))
      const key = randomUUID()
      const underWay = await orderUnderWay(
        port,
        JSON.stringify({ idempotencyKey: key, ...orders.orderAt(1) }),
      )

      server.kill('SIGTERM')
      // Without this wait the body could arrive before the server acts on the signal, and the test
      // would pass without an order being answered during the close.
      while (await accepts(port)) await pause(20)
      const answer = await underWay.send()
      expect(answer.status).toBe(201)
      expect(await exited).toBe(0)

      const db = new SQLite(dbFile, { readonly: true })
      const stored = db.prepare('select id, order_number from customer_order').all()
      db.close()
      // Exactly one row, with the id and number of the answer: an order lost, or stored twice,
      // fails here.
      expect(stored).toEqual([{ id: answer.body.id, order_number: answer.body.orderNumber }])
    },
    60_000,
  )
})
