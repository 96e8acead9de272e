/*
 * Checks the ids that requests carry, at three levels. An in-process server shows which incoming
 * ids are kept and which are replaced; another, with its log captured in memory, shows that the
 * log and the reply name the same id. Last, a real server with two worker processes is asked over
 * the network until both have answered, and their ids must not collide.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, SERVER_ENTRY } from '../durability/serverProcess.js'
import { ensureServerBuilt } from '../testing/builtServer.js'
import { startTestServer, type TestServer } from '../testing/testServer.js'

/**
 * Six random bytes are 8 characters in base64url, and the counter is written in base 36: a
 * process's 36th made id ends in "-10".
 */
const GENERATED = /^[A-Za-z0-9_-]{8}-[0-9a-z]+$/
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('request ids', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite')
  })
  afterAll(() => server.close())

  // With no argument the header is left out altogether, which is not the same request as one with
  // an empty header.
  const idOf = async (incoming?: string) => {
    const reply = await server.app.inject({
      url: '/api/health',
      headers: incoming === undefined ? {} : { 'x-request-id': incoming },
    })
    return reply.headers['x-request-id']
  }

  it('are made by the server and told in the reply, each one new', async () => {
    const ids = [await idOf(), await idOf(), await idOf()]
    for (const id of ids) expect(id).toMatch(GENERATED)
    expect(new Set(ids).size).toBe(3)
  })

  it.each(['edge-7f3a9c', 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff', 'lb.01:req_42'])(
    'keep an id given by a proxy when it is a short safe token: %s',
    async (incoming) => expect(await idOf(incoming)).toBe(incoming),
  )

  // 65 characters is one more than the pattern for incoming ids takes; a refused id must give way
  // to a made one, not to a trimmed copy.
  it.each([
    ['too long', 'x'.repeat(65)],
    ['with a space', 'req 1'],
    ['with markup', '<script>'],
    ['with a quote', 'a"b'],
    ['empty', ''],
  ])('replace a given id %s', async (_case, incoming) => {
    expect(await idOf(incoming)).toMatch(GENERATED)
  })
})

describe('a log entry of a request', () => {
  it('names the id the client was told', async () => {
    // The logger writes one JSON object per line, so each kept line can be parsed by itself below.
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    const server = await startTestServer('sqlite', {}, { fastify: { logger: { level: 'error', stream } } })
    try {
      // A health check that finds the database gone writes an error entry.
      await server.app.db.destroy()
      const reply = await server.app.inject('/api/health')
      const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string })
      expect(entries).toContainEqual(
        expect.objectContaining({ reqId: reply.headers['x-request-id'], msg: 'database does not answer' }),
      )
    } finally {
      await server.close()
    }
  })
})

describe('request ids of two server processes', () => {
  let work = ''
  beforeAll(async () => {
    ensureServerBuilt()
    work = await mkdtemp(join(tmpdir(), 'torvik-request-ids-'))
  }, 120_000)
  afterAll(() => rm(work, { recursive: true, force: true }))

  it('never meet', async () => {
    const port = await freePort()
    const server = spawn(process.execPath, [SERVER_ENTRY], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        WORKERS: '2',
        LOG_LEVEL: 'error',
        DB_FILE: join(work, 'db.sqlite'),
        DATABASE_URL: '',
        APP_DIST: join(work, 'no-app'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    try {
      // `connection: close` makes each call open a new connection; a reused one would keep
      // reaching the same process. A failed call gives null, so the loop below can wait and ask
      // again.
      const ask = () =>
        fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } }).then(
          (reply) => (reply.ok ? reply.headers.get('x-request-id') : null),
          () => null,
        )
      // Each new connection goes to the next process in turn; both must be serving.
      const ids: string[] = []
      // Two different beginnings mean that both processes have answered. The 600 tries bound the
      // pauses to 30 seconds (600 × 50 ms), within the test's 60.
      for (let tries = 0; tries < 600 && new Set(ids.map((id) => id.split('-')[0])).size < 2; tries++) {
        const id = await ask()
        if (id === null) await pause(50)
        else ids.push(id)
      }
      // Both processes serve by now, so a failed request is no longer excused: its null makes the
      // `split` below throw.
      for (let n = 0; n < 40; n++) ids.push((await ask()) as string)
      expect(new Set(ids.map((id) => id.split('-')[0])).size).toBe(2)
      // Each process counts from zero, so the same counters turn up in both and only the prefix
      // keeps the ids apart.
      expect(new Set(ids).size).toBe(ids.length)
    } finally {
      server.kill('SIGTERM')
      // The folder is removed after this test, so the process using the database in it must be
      // gone first.
      await once(server, 'exit')
    }
  }, 60_000)
})
