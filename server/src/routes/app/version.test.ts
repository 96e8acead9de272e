/*
 * Sends in-process requests to the version route to check which app versions may order and which
 * bodies are refused, then checks that the published API document describes the same body. The
 * version cases share two servers, one without a minimum and one with 1.9.3, started before them
 * and closed after them. A case finds its server in a map by the minimum that server was started
 * with, so a new minimum in the table also needs a place in the start-up loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer.js'

const check = (server: TestServer, body: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/app/version', payload: body as object })

describe('POST /api/app/version', () => {
  // Null is a key like any other in a Map, so the server without a minimum is found the same way
  // as the one with 1.9.3.
  const servers = new Map<string | null, TestServer>()
  beforeAll(async () => {
    for (const minAppVersion of [null, '1.9.3']) {
      servers.set(minAppVersion, await startTestServer('sqlite', { minAppVersion }))
    }
  })
  afterAll(async () => {
    for (const server of servers.values()) await server.close()
  })

  it.each([
    ['any version when no minimum is set', null, '0.0.1', true],
    ['the minimum itself', '1.9.3', '1.9.3', true],
    ['a version below the minimum', '1.9.3', '1.9.2', false],
    ['an older minor version with more digits', '1.9.3', '1.8.10', false],
    ['a version above the minimum', '1.9.3', '2.0.0', true],
    ['1.10.0 over 1.9.3, compared as numbers', '1.9.3', '1.10.0', true],
    ['a short version whose missing parts count as 0', '1.9.3', '1.9', false],
  ])('allows %s', async (_case, minAppVersion, version, versionChecked) => {
    // The parts are weighed from the left: 1.8.10 is below 1.9.3 because 8 < 9 settles it before
    // 10 meets 3. As text, "1.10.0" would sort below "1.9.3" and its case would fail.
    const reply = await check(servers.get(minAppVersion)!, { version, platform: 'android' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ versionChecked, minVersion: minAppVersion })
  })

  it.each([
    ['a version that is not dotted numbers', { version: '1.x', platform: 'ios' }, /version/],
    ['an unknown platform', { version: '1.0.0', platform: 'windows' }, /platform/],
    ['a missing platform', { version: '1.0.0' }, /platform/],
    ['a field the check does not know', { version: '1.0.0', platform: 'web', debug: true }, /additional/],
  ])('refuses %s with the reason', async (_case, body, reason) => {
    // The server without a minimum would allow any well-formed version, so a 400 here comes from
    // the body's form and not from the version policy.
    const reply = await check(servers.get(null)!, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.stringMatching(reason),
    })
  })
})

describe('GET /api/docs/json', () => {
  it('describes the version check from the schema that validates it', async () => {
    const server = await startTestServer('sqlite')
    try {
      const document = (await server.app.inject('/api/docs/json')).json()
      const operation = document.paths['/api/app/version'].post
      expect(operation.requestBody.content['application/json'].schema).toMatchObject({
        additionalProperties: false,
        required: ['version', 'platform'],
      })
      expect(Object.keys(document.paths)).toEqual(expect.arrayContaining(['/api/health']))
    } finally {
      await server.close()
    }
  })
})
