/*
 * Checks that the security headers go with replies of many kinds, and that pages and API answers
 * get different policies. Policies are parsed and compared with the exported constant, and the
 * app's own index.html is read from disk, so header and meta tag cannot drift apart unnoticed. The
 * last suite starts a server of its own to see that the API documents are served.
 */
import { readFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeFolder, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'
import { CONTENT_SECURITY_POLICY, PAGE_HEADERS } from './securityHeaders.js'

/**
 * Turns "default-src 'self'; object-src 'none'" into a list of sources under each name, so spacing
 * and the order of directives do not matter, while the order of sources does. The filter drops the
 * empty piece after a closing semicolon.
 */
const directivesOf = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )

describe('security headers', () => {
  let server: TestServer
  let appDist: string
  beforeAll(async () => {
    appDist = await makeFolder({ 'index.html': '<h1>the app</h1>', 'units.json': '{}' })
    // A route that throws, outside the API, so that the reply comes from the error handling and
    // not from a handler that finished.
    server = await startTestServer('sqlite', { appDist }, {}, (app) => {
      app.get('/broken', async () => {
        throw new Error('a fault of the route')
      })
    })
  })
  afterAll(async () => {
    await server.close()
    await rm(appDist, { recursive: true, force: true })
  })

  // The documents page lies under /api but is a page, so it is expected to carry the page policy
  // and not the strict one for API answers.
  it.each([
    ['the app page', '/', 'text/html'],
    ['a data file', '/units.json', '*/*'],
    ['a missing file', '/nope.json', '*/*'],
    ['the API documents page', '/api/docs', 'text/html'],
  ])('go with %s', async (_case, url, accept) => {
    const reply = await server.app.inject({ url, headers: { accept } })
    expect(directivesOf(String(reply.headers['content-security-policy']))).toEqual(CONTENT_SECURITY_POLICY)
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+$/),
    })
    expect(reply.headers['x-powered-by']).toBeUndefined()
  })

  it.each([
    ['the app page asked for by HEAD', 'HEAD', '/'],
    ['a fault of the server', 'GET', '/broken'],
  ] as const)('go with %s', async (_case, method, url) => {
    const reply = await server.app.inject({ method, url, headers: { accept: 'text/html' } })
    expect(directivesOf(String(reply.headers['content-security-policy']))).toEqual(CONTENT_SECURITY_POLICY)
  })

  it('are each sent once, as one value, with the whole set a page needs', async () => {
    const reply = await server.app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(Object.keys(reply.headers)).toEqual(expect.arrayContaining(Object.keys(PAGE_HEADERS)))
    // A header sent twice would arrive as an array, and its type would not be "string". Pairing
    // the type with the name shows in a failure which header it was.
    for (const name of Object.keys(PAGE_HEADERS))
      expect([name, typeof reply.headers[name]]).toEqual([name, 'string'])
  })

  it.each([
    ['an API answer', '/api/health'],
    ['a refusal', '/api/nope'],
    ['a refused body', '/api/staff/orders?hours=many'],
    ['an API path spelt with a letter encoded', '/%61pi/health'],
  ])('go with %s, which may load nothing and be framed by nobody', async (_case, url) => {
    // The staff headers let the request for orders get as far as its invalid `hours` value instead
    // of stopping at the sign-in.
    const reply = await server.app.inject({ url, headers: staffHeaders })
    expect(reply.headers).toMatchObject({
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+$/),
    })
  })

  it("hold the app's own policy, so the page's meta tag and the header allow the same", () => {
    // Resolved from this test's own address, so the folder the tests are started from does not
    // matter.
    const page = readFileSync(new URL('../../../../app/index.html', import.meta.url), 'utf8')
    const meta = page.match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)?.[1]
    expect(meta).toBeDefined()
    // Browsers ignore frame-ancestors in a meta tag, so it can stand only in the header;
    // form-action is left out of the comparison as well. The other directives must agree in both
    // directions: an extra one on either side fails.
    const { 'frame-ancestors': _frames, 'form-action': _forms, ...appPolicy } = CONTENT_SECURITY_POLICY
    expect(directivesOf(meta!)).toEqual(appPolicy)
  })
})

describe('GET /api/docs', () => {
  it('is a readable page, and its document lists the routes', async () => {
    const server = await startTestServer('sqlite')
    // This server is not covered by an afterAll, so it is closed here even when an expectation
    // fails.
    try {
      const page = await server.app.inject({ url: '/api/docs', headers: { accept: 'text/html' } })
      const document = (await server.app.inject('/api/docs/json')).json()
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain('swagger-ui')
      // The document writes a path parameter in braces, where a Fastify route has a colon:
      // `{storeSubKey}` for `:storeSubKey`.
      expect(Object.keys(document.paths)).toEqual(
        expect.arrayContaining(['/api/health', '/api/app/version', '/api/catalog/{storeSubKey}']),
      )
    } finally {
      await server.close()
    }
  })
})
