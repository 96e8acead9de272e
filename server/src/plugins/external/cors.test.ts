/*
 * Checks which pages may call the server, and what the answers tell browsers and caches. Two
 * suites each start a server and inject requests with chosen Origin headers: the first is about
 * who is let in or refused, the second about preflight answers and Vary. The last calls
 * `isAllowedOrigin` alone, for cases that need no server. Injected requests are not held to CORS
 * as a browser's would be, so the tests judge by status and headers, not by whether a page could
 * read the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import { staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'
import { isAllowedOrigin } from './cors.js'

/**
 * `ask` sends torvik.example.com as the host, so this origin and the native one can pass only by
 * being listed, not as the server's own.
 */
const LISTED = 'https://pedidos.example.com'
const NATIVE = 'capacitor://localhost'

/**
 * The handler sets Vary before the plugin's onSend hook runs, which shows whether the hook adds to
 * the header or replaces it.
 */
const addVaryingRoute = (app: App) =>
  app.get('/api/varying', async (_request, reply) =>
    reply.header('vary', 'accept-language').send({ ok: true }),
  )

describe('CORS', () => {
  let server: TestServer
  beforeAll(async () => {
    // The extra route goes in through the helper, since Fastify takes no new routes once it is
    // ready.
    server = await startTestServer('sqlite', { corsOrigins: [LISTED, NATIVE] }, {}, addVaryingRoute)
  })
  afterAll(() => server.close())

  // An undefined origin leaves the header out altogether, which the server treats differently from
  // the text "null". OPTIONS carries the requested method, without which it would not count as a
  // preflight. POST sends a body its route accepts, so a 200 shows that the route itself answered.
  const ask = (origin: string | undefined, method: 'GET' | 'OPTIONS' | 'POST' = 'GET') =>
    server.app.inject({
      method,
      url: method === 'POST' ? '/api/app/version' : '/api/health',
      headers: {
        host: 'torvik.example.com',
        ...(origin ? { origin } : {}),
        ...(method === 'OPTIONS'
          ? { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' }
          : {}),
      },
      ...(method === 'POST' ? { payload: { version: '1.0.0', platform: 'web' } } : {}),
    })

  // The last two rows pass by host alone: https and http both give torvik.example.com, equal to
  // the Host header, and the scheme is not compared.
  it.each([
    ['a listed origin', LISTED],
    ['the native shell', NATIVE],
    ["the server's own pages", 'https://torvik.example.com'],
    ["the server's own pages behind a proxy that ended https", 'http://torvik.example.com'],
  ])('lets %s read the answers', async (_case, origin) => {
    const reply = await ask(origin)
    expect(reply.statusCode).toBe(200)
    // The asking origin is echoed, not answered with `*`.
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('answers the preflight of a listed origin', async () => {
    const reply = await ask(LISTED, 'OPTIONS')
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(LISTED)
    expect(reply.headers['access-control-allow-methods']).toContain('POST')
  })

  // Listed origins are compared as whole strings, so another scheme or port is another origin.
  // Hosts are compared whole too, not by their ending. "null" does not parse as an address, so it
  // has no host that could match.
  it.each([
    ['another site', 'https://evil.example.net', 'GET'],
    ['another site posting', 'https://evil.example.net', 'POST'],
    ["another site's preflight", 'https://evil.example.net', 'OPTIONS'],
    ['a listed name on another scheme', 'http://pedidos.example.com', 'GET'],
    ['a listed name on another port', 'https://pedidos.example.com:8443', 'GET'],
    ['a site whose name ends like ours', 'https://nottorvik.example.com', 'GET'],
    ['a sandboxed page', 'null', 'POST'],
  ] as const)('refuses %s', async (_case, origin, method) => {
    const reply = await ask(origin, method)
    // GET and OPTIONS change nothing and would pass on a page's path; they are refused here
    // because the path belongs to the API.
    expect(reply.statusCode).toBe(403)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    ['a letter', '/%61pi/health'],
    ['the staff routes', '/%61pi/staff/orders'],
    ['a letter of the staff path', '/api/st%61ff/orders'],
  ])('refuses another site an API path spelt with %s encoded, as the router reads it', async (_case, url) => {
    // `%61` is an encoded "a", so the router reads `/%61pi/health` as `/api/health`, though the
    // raw address does not begin with `/api`. The staff headers go along so that a missing sign-in
    // cannot be the reason for the refusal.
    const reply = await server.app.inject({
      url,
      headers: { origin: 'https://evil.example.net', host: 'torvik.example.com', ...staffHeaders },
    })
    expect(reply.statusCode).toBe(403)
  })

  // The path lies outside the API, so the refusal rests on the method: POST is not among the
  // reading methods. The 303 is the route's own redirect.
  it.each([
    ['another site', 'https://evil.example.net', 403],
    ["the server's own page", 'https://torvik.example.com', 303],
  ])("lets %s's form sign the staff board out or not", async (_case, origin, statusCode) => {
    // Browsers send a form of this content type to another site without a preflight, so the post
    // itself has to be refused.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/staff/sign-out',
      headers: { origin, host: 'torvik.example.com', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(reply.statusCode).toBe(statusCode)
  })

  it('leaves a request from no page to the route', async () => {
    expect((await ask(undefined, 'POST')).statusCode).toBe(200)
  })

  it("serves the app's files to any page, without letting it read them by script", async () => {
    const reply = await server.app.inject({
      url: '/units.json',
      headers: { origin: 'https://evil.example.net' },
    })
    // Only the lack of a refusal matters, so the test does not depend on the file being there.
    expect(reply.statusCode).not.toBe(403)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('CORS answers, as browsers and caches read them', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite', { corsOrigins: [LISTED] }, {}, addVaryingRoute)
  })
  afterAll(() => server.close())

  const preflight = (method: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: { origin: LISTED, 'access-control-request-method': method, ...headers },
    })
  // Field names in Vary ignore case and their order means nothing, so they are compared as a
  // lower-case list.
  const varyOf = (reply: { headers: Record<string, unknown> }) =>
    String(reply.headers.vary ?? '')
      .split(',')
      .map((field) => field.trim().toLowerCase())

  it('answers a preflight with the methods, the headers asked for and how long to keep it', async () => {
    const reply = await preflight('POST', { 'access-control-request-headers': 'content-type,x-staff-token' })
    expect(reply.statusCode).toBe(204)
    expect(reply.body).toBe('')
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': LISTED,
      'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE',
      'access-control-allow-headers': 'content-type,x-staff-token',
      'access-control-max-age': '600',
      'content-length': '0',
    })
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
    // Two places add these: the preflight answer names the requested headers, and the onSend hook
    // adds Origin as the reply leaves.
    expect(varyOf(reply)).toEqual(expect.arrayContaining(['origin', 'access-control-request-headers']))
  })

  // A browser sends these methods across origins only if the preflight answer names them. No
  // headers are asked for here, so none are granted.
  it.each(['PUT', 'PATCH', 'DELETE'])('lets a listed origin %s', async (method) => {
    const reply = await preflight(method)
    expect(reply.statusCode).toBe(204)
    expect(String(reply.headers['access-control-allow-methods']).split(',')).toContain(method)
    expect(reply.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('leaves an OPTIONS request that asks for no method to the routes: it is no preflight', async () => {
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: { origin: LISTED },
    })
    // The hook passes the request on, and the 404 comes from routing.
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['access-control-allow-methods']).toBeUndefined()
  })

  // The refusal is sent from the onRequest hook and the missing file matches no route, yet both
  // replies still go through onSend, where Origin is added.
  it.each([
    ['an answer to no page', {}, '/api/health'],
    ['an answer to a listed origin', { origin: LISTED }, '/api/health'],
    ['a refusal', { origin: 'https://evil.example.net' }, '/api/health'],
    ['a missing file', { origin: LISTED }, '/nope.json'],
  ])(
    'varies %s on Origin, so no cache hands one page the answer meant for another',
    async (_case, headers, url) => {
      expect(varyOf(await server.app.inject({ url, headers }))).toContain('origin')
    },
  )

  it("keeps a route's own Vary beside Origin", async () => {
    const reply = await server.app.inject({ url: '/api/varying', headers: { origin: LISTED } })
    // `accept-language` becomes `accept-language, Origin`. Other fields, such as accept-encoding
    // from the compression, may stand beside them.
    expect(varyOf(reply)).toEqual(expect.arrayContaining(['accept-language', 'origin']))
    expect(reply.headers['access-control-allow-origin']).toBe(LISTED)
  })
})

describe('isAllowedOrigin', () => {
  // Must be lower case: the function lowers the origin it is given, but not the entries of the
  // set.
  const listed = new Set([LISTED])
  it.each([
    ['no origin', undefined, 'a.example.com', true],
    ['an origin in capitals', 'HTTPS://PEDIDOS.EXAMPLE.COM', 'a.example.com', true],
    ['the own host with its port', 'http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['the own host on another port', 'http://127.0.0.1:5173', '127.0.0.1:8080', false],
    ['a request without a host', 'https://a.example.com', undefined, false],
    ['an origin that is no address', 'not an origin', 'a.example.com', false],
  ])('%s', (_case, origin, host, allowed) => {
    expect(isAllowedOrigin(origin, host, listed)).toBe(allowed)
  })
})
