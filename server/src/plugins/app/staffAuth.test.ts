import { readFile, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { RouteOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp, type App } from '../../app.js'
import {
  DIALECTS,
  signInToBoard,
  staffHeaders,
  startTestServer,
  TEST_STAFF_TOKEN,
  type TestServer,
} from '../../testing/testServer.js'
import { digestOf, ensureStaffTokenDigest, STAFF_COOKIE, STAFF_TOKEN_RULE } from './staffAuth.js'

const addStaffRoute = (app: App) =>
  app.register(async (scope) => {
    scope.get('/api/staff/ping', async () => ({ ok: true }))
  })

const ping = (server: TestServer, headers: Record<string, string>) =>
  server.app.inject({ url: '/api/staff/ping', headers })

describe('a staff route', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite', {}, {}, addStaffRoute)
  })
  afterAll(() => server.close())

  it.each([
    ['no token', 401, {}],
    ['a wrong token', 401, { authorization: 'Bearer not-the-staff-token' }],
    ['the token with one character less', 401, { authorization: `Bearer ${TEST_STAFF_TOKEN.slice(0, -1)}` }],
    ['the token as a basic password', 401, { authorization: `Basic ${TEST_STAFF_TOKEN}` }],
    ['the token in a cookie of another name', 401, { cookie: `other=${TEST_STAFF_TOKEN}` }],
    ['the token itself in the board cookie', 401, { cookie: `${STAFF_COOKIE}=${TEST_STAFF_TOKEN}` }],
    ['the token as a bearer', 200, { authorization: `Bearer ${TEST_STAFF_TOKEN}` }],
    ['the token in X-Staff-Token', 200, { 'x-staff-token': TEST_STAFF_TOKEN }],
  ])('answers a request with %s: %i', async (_case, statusCode, headers) => {
    const reply = await ping(server, headers)
    expect(reply.statusCode).toBe(statusCode)
    if (statusCode === 401) {
      expect(reply.headers['www-authenticate']).toMatch(/^Bearer/)
      expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' })
    }
  })

  it('opens to the cookie of a board sign-in, which holds a session of its own, not the token', async () => {
    const cookie = await signInToBoard(server.app)
    expect(cookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[A-Za-z0-9_-]{43}$`))
    expect(cookie).not.toContain(TEST_STAFF_TOKEN)
    expect((await ping(server, { cookie: `lang=pt; ${cookie}` })).statusCode).toBe(200)
  })
})

// The board's own routes that a browser reaches before signing in; every other one is the staff's.
const PUBLIC_BOARD_ROUTES = ['/staff', '/staff/sign-in', '/staff/sign-out', '/staff/assets/:file']
const isStaffRoute = (url: string) =>
  url.startsWith('/api/staff') || (url.startsWith('/staff') && !PUBLIC_BOARD_ROUTES.includes(url))

/** A path for the route that its schema would refuse: every parameter and wildcard made up. */
const badPathOf = (url: string) =>
  `${url.replace(/:[A-Za-z]+/g, 'not%20an%20id').replace('*', 'no/such/route')}?storeSubKey=x&hours=-1`

describe('every staff route of the app', () => {
  const routes: RouteOptions[] = []
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite', {}, {}, (app) =>
      app.addHook('onRoute', (route) => void routes.push(route)),
    )
  })
  afterAll(() => server.close())

  const staffRoutes = () =>
    routes
      .filter((route) => isStaffRoute(route.url))
      .flatMap((route) => [route.method].flat().map((method) => ({ method, url: route.url })))

  it('is found among the routes, the board and tables ones too', () => {
    expect(staffRoutes()).toEqual(
      expect.arrayContaining([
        { method: 'GET', url: '/api/staff/orders' },
        { method: 'POST', url: '/api/staff/orders/:id/status' },
        { method: 'GET', url: '/api/staff/tables/' },
        { method: 'PUT', url: '/api/staff/tables/:id/password' },
        { method: 'DELETE', url: '/api/staff/tables/:id' },
        { method: 'GET', url: '/staff/orders/:id/ticket' },
      ]),
    )
  })

  it('answers 401 to a caller without a token before it looks at the path, query or body', async () => {
    const answers = []
    for (const { method, url } of staffRoutes()) {
      const withBody = !['GET', 'HEAD', 'OPTIONS'].includes(method)
      const reply = await server.app.inject({
        method: method as 'GET',
        url: badPathOf(url),
        ...(withBody
          ? { payload: '{"not": "a body of this route"', headers: { 'content-type': 'application/json' } }
          : {}),
      })
      answers.push(`${method} ${url} ${reply.statusCode}`)
    }
    expect(answers).toEqual(answers.map((answer) => answer.replace(/\d+$/, '401')))
  })

  it('still validates what the staff send', async () => {
    const reply = await server.app.inject({ url: '/api/staff/tables/?storeSubKey=x', headers: staffHeaders })
    expect(reply.statusCode).toBe(400)
  })

  it('answers 401 under /api/staff for a path that names no route, and 404 to the staff', async () => {
    expect((await server.app.inject({ url: '/api/staff/nothing-here' })).statusCode).toBe(401)
    const known = await server.app.inject({ url: '/api/staff/nothing-here', headers: staffHeaders })
    expect(known.statusCode).toBe(404)
  })
})

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`board sessions on ${dialect.name}`, () => {
    let server: TestServer | undefined
    afterEach(async () => {
      vi.useRealTimers()
      await server?.close()
      server = undefined
    })
    const orders = (app: App, cookie: string) => app.inject({ url: '/api/staff/orders', headers: { cookie } })

    it('keeps only a digest of the session id, and ends the session at sign-out from the board', async () => {
      server = await startTestServer(dialect.name)
      const cookie = await signInToBoard(server.app)
      const rows = await server.app.db.selectFrom('staff_session').selectAll().execute()
      expect(rows).toHaveLength(1)
      expect(JSON.stringify(rows)).not.toContain(cookie.split('=')[1])

      // The board's "Sair" is a plain form: an empty urlencoded body.
      const signedOut = await server.app.inject({
        method: 'POST',
        url: '/staff/sign-out',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      })
      expect([signedOut.statusCode, signedOut.headers.location]).toEqual([303, '/staff'])
      expect(String(signedOut.headers['set-cookie'])).toMatch(new RegExp(`^${STAFF_COOKIE}=;.*Max-Age=0`))
      expect((await orders(server.app, cookie)).statusCode).toBe(401)
      await expect(server.app.db.selectFrom('staff_session').selectAll().execute()).resolves.toEqual([])
    })

    it('ends a session twelve hours after the sign-in', async () => {
      server = await startTestServer(dialect.name)
      const cookie = await signInToBoard(server.app)
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + 12 * 60 * 60 * 1000 - 60_000)
      expect((await orders(server.app, cookie)).statusCode).toBe(200)
      vi.setSystemTime(Date.now() + 2 * 60_000)
      expect((await orders(server.app, cookie)).statusCode).toBe(401)
    })

    it('ends the sessions of a staff token once the server runs with another', async () => {
      server = await startTestServer(dialect.name)
      const cookie = await signInToBoard(server.app)
      const renewed = buildApp({ ...server.config, staffToken: 'a-new-token-for-the-kitchen-Xq7Lp2vR9' })
      try {
        await renewed.ready()
        expect((await orders(renewed, cookie)).statusCode).toBe(401)
        await signInToBoard(renewed, 'a-new-token-for-the-kitchen-Xq7Lp2vR9')
        const rows = await renewed.db.selectFrom('staff_session').select('token_mark').execute()
        expect(rows).toHaveLength(1)
      } finally {
        await renewed.close()
      }
    })

    it('holds back an address after ten wrong tokens, right ones too, but not a signed-in board', async () => {
      server = await startTestServer(dialect.name)
      const board = await signInToBoard(server.app)
      const from = (remoteAddress: string, headers: Record<string, string>) =>
        server!.app.inject({ url: '/api/staff/orders', headers, remoteAddress })
      const signIn = (remoteAddress: string, token: string) =>
        server!.app.inject({ method: 'POST', url: '/staff/sign-in', payload: { token }, remoteAddress })
      const wrong = { authorization: 'Bearer a-guess-at-the-staff-token' }

      const answers = []
      for (let attempt = 0; attempt < STAFF_TOKEN_RULE.limit / 2; attempt++)
        answers.push(
          (await from('203.0.113.7', wrong)).statusCode,
          (await signIn('203.0.113.7', 'guess')).statusCode,
        )
      expect(answers).toEqual(Array(STAFF_TOKEN_RULE.limit).fill(401))

      const held = await from('203.0.113.7', staffHeaders)
      expect(held.statusCode).toBe(429)
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0)
      expect((await signIn('203.0.113.7', TEST_STAFF_TOKEN)).statusCode).toBe(429)
      expect((await from('203.0.113.7', { cookie: board })).statusCode).toBe(200)
      expect((await from('198.51.100.2', staffHeaders)).statusCode).toBe(200)
    })
  })
}

describe('behind a proxy', () => {
  it.each([
    ['that TRUST_PROXY names', true, /; Secure$/],
    ['that TRUST_PROXY does not name', false, /SameSite=Strict; Max-Age=43200$/],
  ])(
    'a sign-in over https, ended by a proxy %s, gets a cookie for https alone or not',
    async (_case, trustProxy, ending) => {
      const server = await startTestServer('sqlite', { trustProxy })
      try {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/staff/sign-in',
          payload: { token: TEST_STAFF_TOKEN },
          headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
        })
        expect(String(reply.headers['set-cookie'])).toMatch(
          /^torvik_staff=\S+; Path=\/; HttpOnly; SameSite=Strict/,
        )
        expect(String(reply.headers['set-cookie'])).toMatch(ending)
      } finally {
        await server.close()
      }
    },
  )
})

describe('a staff token the server makes', () => {
  let server: TestServer | undefined
  const stderrIsTTY = Object.getOwnPropertyDescriptor(process.stderr, 'isTTY')
  afterEach(async () => {
    vi.restoreAllMocks()
    if (stderrIsTTY) Object.defineProperty(process.stderr, 'isTTY', stderrIsTTY)
    else delete (process.stderr as { isTTY?: boolean }).isTTY
    await server?.close()
    server = undefined
  })

  it('opens the staff routes, and never reaches the log on stdout when no terminal is there', async () => {
    Object.defineProperty(process.stderr, 'isTTY', { value: false, configurable: true })
    const written: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk))
      return true
    })
    const log = { write: (line: string) => void written.push(line) }
    server = await startTestServer(
      'sqlite',
      { staffToken: null },
      { fastify: { logger: { level: 'info', stream: log } } },
      addStaffRoute,
    )
    vi.restoreAllMocks()

    const file = join(dirname(server.config.dbFile), 'staff-token.txt')
    const token = (await readFile(file, 'utf8')).match(/Staff token: (\S+)/)?.[1] ?? ''
    expect(token.length).toBeGreaterThanOrEqual(32)
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    expect(written.join('')).not.toContain(token)
    expect(written.map((line) => JSON.parse(line).msg)).toContainEqual(expect.stringContaining(file))
    expect((await ping(server, { authorization: `Bearer ${token}` })).statusCode).toBe(200)
    expect((await ping(server, { authorization: `Bearer ${TEST_STAFF_TOKEN}` })).statusCode).toBe(401)
  })
})

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`the staff token the server makes, on ${dialect.name}`, () => {
    let server: TestServer | undefined
    afterEach(async () => {
      await server?.close()
      server = undefined
    })

    it('is made once, kept only as a digest, and agreed on by every later start', async () => {
      server = await startTestServer(dialect.name)
      const announced: string[] = []
      const starts = () => ensureStaffTokenDigest(server!.app.db, null, (token) => void announced.push(token))
      const digests = await Promise.all([starts(), starts(), starts(), starts()])
      const later = await starts()
      const rows = await server.app.db.selectFrom('staff_token').selectAll().execute()

      expect(announced).toHaveLength(1)
      const expected = digestOf(announced[0]!)
      expect([...digests, later]).toEqual([expected, expected, expected, expected, expected])
      expect(rows).toHaveLength(1)
      expect(JSON.stringify(rows)).not.toContain(announced[0])
    })

    it('is made again at the next start when it could not be shown', async () => {
      server = await startTestServer(dialect.name)
      const failing = () => Promise.reject(new Error('no room on the disk'))
      await expect(ensureStaffTokenDigest(server.app.db, null, failing)).rejects.toThrow(/could not be shown/)
      const announce = vi.fn()
      await ensureStaffTokenDigest(server.app.db, null, announce)
      expect(announce).toHaveBeenCalledOnce()
    })

    it('is not made while STAFF_TOKEN is set', async () => {
      server = await startTestServer(dialect.name)
      const announce = vi.fn()
      await ensureStaffTokenDigest(server.app.db, TEST_STAFF_TOKEN, announce)
      expect(announce).not.toHaveBeenCalled()
      await expect(server.app.db.selectFrom('staff_token').selectAll().execute()).resolves.toEqual([])
    })
  })
}
