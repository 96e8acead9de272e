// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createFetchClient, HttpError } from './http'

/** A fetch that notes each request and answers with `reply`. */
function recordingFetch(reply: () => Response) {
  const calls: { url: string; init: RequestInit }[] = []
  // The reply is built anew for each request because a Response body can be read only once.
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  }) as typeof fetch
  return { calls, http: createFetchClient(fetchImpl) }
}
/**
 * The content type matters: without it the client treats the reply as having no JSON and gives
 * undefined, for a refusal's body too.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } })

describe('sendJson', () => {
  it('carries the session as a bearer header and the body as JSON', async () => {
    const { calls, http } = recordingFetch(() => json(200, { ok: true }))
    const body = { password: 'segredo1' }
    expect(await http.sendJson('PUT', '/api/customers/me', { body, bearer: 'tok' })).toEqual({ ok: true })
    // A partial match is needed here because the client also adds its abort signal to the request
    // options.
    expect(calls[0]).toMatchObject({
      url: '/api/customers/me',
      init: {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
        body: '{"password":"segredo1"}',
      },
    })
  })

  it('answers nothing for a reply without a body, and sends no body type without a body', async () => {
    // A Response with status 204 may not carry a body, so the constructor gets null rather than an
    // empty string.
    const { calls, http } = recordingFetch(() => new Response(null, { status: 204 }))
    expect(await http.sendJson('POST', '/api/customers/logout', { bearer: 'tok' })).toBeUndefined()
    // Exact equality, unlike the partial match above, makes a stray content-type header fail the
    // test.
    expect(calls[0]?.init.headers).toEqual({ authorization: 'Bearer tok' })
  })

  // "120" converts to the number 120. A date converts to NaN and so becomes undefined, and a
  // missing header is turned into NaN first, because Number(null) would give 0 and read as no wait
  // at all.
  it.each([
    ['a wait in seconds', { 'retry-after': '120' }, 120],
    ['no wait given', {}, undefined],
    ['a wait given as a date', { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, undefined],
  ])('a refusal keeps its body and %s', async (_case, headers, retryAfterS) => {
    const { http } = recordingFetch(() => json(429, { message: 'Too many' }, headers))
    const refusal = await http.sendJson('POST', '/api/customers/login', { body: {} }).catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(HttpError)
    expect(refusal).toMatchObject({ status: 429, body: { message: 'Too many' }, retryAfterS })
  })
})
