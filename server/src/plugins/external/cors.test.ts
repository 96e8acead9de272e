import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer.js'
import { isAllowedOrigin } from './cors.js'

const LISTED = 'https://pedidos.example.com'
const NATIVE = 'capacitor://localhost'

describe('CORS', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite', { corsOrigins: [LISTED, NATIVE] })
  })
  afterAll(() => server.close())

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

  it.each([
    ['a listed origin', LISTED],
    ['the native shell', NATIVE],
    ["the server's own pages", 'https://torvik.example.com'],
    ["the server's own pages behind a proxy that ended https", 'http://torvik.example.com'],
  ])('lets %s read the answers', async (_case, origin) => {
    const reply = await ask(origin)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('answers the preflight of a listed origin', async () => {
    const reply = await ask(LISTED, 'OPTIONS')
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(LISTED)
    expect(reply.headers['access-control-allow-methods']).toContain('POST')
  })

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
    expect(reply.statusCode).toBe(403)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('leaves a request from no page to the route', async () => {
    expect((await ask(undefined, 'POST')).statusCode).toBe(200)
  })

  it("serves the app's files to any page, without letting it read them by script", async () => {
    const reply = await server.app.inject({
      url: '/units.json',
      headers: { origin: 'https://evil.example.net' },
    })
    expect(reply.statusCode).not.toBe(403)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('isAllowedOrigin', () => {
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
