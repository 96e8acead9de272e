import { HttpError, type HttpClient } from '../platform/http'

/** What a fake address answers: a file's text, a reply to a post, or a failure. */
export type FakeAnswer = string | { json: unknown } | HttpError | ((body: unknown) => unknown)

/** A request made with `sendJson`, as the fake server received it. */
export interface FakeRequest {
  method: string
  url: string
  body?: unknown
  bearer?: string
}

/**
 * An http client that serves a fixed map of addresses; anything else is a 404. An address may be
 * keyed with its method ("PUT /api/customers/me") to answer that method alone.
 */
export function createFakeHttp(
  answers: Record<string, FakeAnswer>,
): HttpClient & { posted: unknown[]; requests: FakeRequest[] } {
  const posted: unknown[] = []
  const requests: FakeRequest[] = []
  function answer(url: string, method?: string): FakeAnswer {
    const found = (method !== undefined ? answers[`${method} ${url}`] : undefined) ?? answers[url]
    if (found === undefined) throw new HttpError('status', url, 404)
    if (found instanceof HttpError) throw found
    return found
  }
  return {
    posted,
    requests,
    async getText(url) {
      const found = answer(url)
      return typeof found === 'string' ? found : JSON.stringify(found)
    },
    async postJson(url, body) {
      posted.push(body)
      const found = answer(url)
      if (typeof found === 'function') return found(body)
      if (typeof found === 'string') return JSON.parse(found)
      return (found as { json: unknown }).json
    },
    async sendJson(method, url, { body, bearer } = {}) {
      requests.push({ method, url, body, bearer })
      const found = answer(url, method)
      if (typeof found === 'function') return found(body)
      if (typeof found === 'string') return found === '' ? undefined : JSON.parse(found)
      return (found as { json: unknown }).json
    },
  }
}
