import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from '../../app.js'
import { DIALECTS, startTestServer, TEST_STAFF_TOKEN, type TestServer } from '../../testing/testServer.js'
import { digestOf, ensureStaffTokenDigest, STAFF_COOKIE, staffCookie } from './staffAuth.js'

const addStaffRoute = (app: App) =>
  app.register(async (scope) => {
    scope.get('/api/staff/ping', { preHandler: scope.requireStaff }, async () => ({ ok: true }))
  })

const ping = (server: TestServer, headers: Record<string, string>) =>
  server.app.inject({ url: '/api/staff/ping', headers })

describe('a staff route', () => {
  let server: TestServer | undefined
  afterEach(async () => {
    await server?.close()
    server = undefined
    vi.restoreAllMocks()
  })

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer not-the-staff-token' }, 401],
    ['the token with one character less', { authorization: `Bearer ${TEST_STAFF_TOKEN.slice(0, -1)}` }, 401],
    ['the token as a basic password', { authorization: `Basic ${TEST_STAFF_TOKEN}` }, 401],
    ['the token in a cookie of another name', { cookie: `other=${TEST_STAFF_TOKEN}` }, 401],
    ['the token as a bearer', { authorization: `Bearer ${TEST_STAFF_TOKEN}` }, 200],
    ['the token in X-Staff-Token', { 'x-staff-token': TEST_STAFF_TOKEN }, 200],
    ['the board cookie', { cookie: `lang=pt; ${STAFF_COOKIE}=${TEST_STAFF_TOKEN}` }, 200],
  ])('answers a request with %s: %i', async (_case, headers, statusCode) => {
    server = await startTestServer('sqlite', {}, {}, addStaffRoute)
    const reply = await ping(server, headers)
    expect(reply.statusCode).toBe(statusCode)
    if (statusCode === 401) {
      expect(reply.headers['www-authenticate']).toMatch(/^Bearer/)
      expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' })
    }
  })

  it('opens to a token the server made at its first start, shown once on the terminal', async () => {
    const written: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk))
      return true
    })
    server = await startTestServer('sqlite', { staffToken: null }, {}, addStaffRoute)
    vi.restoreAllMocks()
    const token = written.join('').match(/Staff token: (\S+)/)?.[1] ?? ''

    expect(token.length).toBeGreaterThanOrEqual(32)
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
      const starts = () => ensureStaffTokenDigest(server!.app.db, null, (token) => announced.push(token))
      const digests = await Promise.all([starts(), starts(), starts(), starts()])
      const later = await starts()
      const rows = await server.app.db.selectFrom('staff_token').selectAll().execute()

      expect(announced).toHaveLength(1)
      const expected = digestOf(announced[0]!)
      expect([...digests, later]).toEqual([expected, expected, expected, expected, expected])
      expect(rows).toHaveLength(1)
      expect(JSON.stringify(rows)).not.toContain(announced[0])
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

describe('staffCookie', () => {
  it.each([
    ['over https', true, /; Secure$/],
    ['over plain http, for a kitchen network', false, /SameSite=Strict; Max-Age=43200$/],
  ])('keeps the board signed in %s, out of scripts and other sites', (_case, secure, ending) => {
    const cookie = staffCookie('a b;c', secure)
    expect(cookie).toMatch(/^torvik_staff=a%20b%3Bc; Path=\/; HttpOnly; SameSite=Strict/)
    expect(cookie).toMatch(ending)
  })
})
